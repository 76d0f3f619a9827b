// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, test } from 'vitest'
import { decodeValue, encodeValue } from '../src/bridge/payloadCodec.ts'
import { startServer, type RunningServer } from '../scripts/serve.mjs'
import { APPLICATION_ID } from './db.ts'

/**
 * Shared by the tests through afterEach: a test that stores its folder and server here has both
 * cleaned up even when an assertion fails midway.
 */
let root: string | undefined
let server: RunningServer | undefined

afterEach(async () => {
  // The server goes first because it holds the database in `root` open. Both variables are then
  // cleared, so a later test that starts no server does not stop or delete the ones of an earlier
  // test.
  await server?.stop()
  if (root) fs.rmSync(root, { recursive: true, force: true })
  server = root = undefined
})

// Sunday 3 March 2024, local time, given as a day alone or as a local time.
test.each([
  ['SIGINT', { SERVER_NOW: '2024-03-03', TZ: 'America/New_York' }],
  ['SIGTERM', { SERVER_NOW: '2024-03-03T12:00:00' }],
] as const)(
  'should create DATA_DIR, run on SERVER_NOW and stop cleanly on %s',
  async (signal, env) => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-main-'))
    // Two levels that do not exist yet, so the server has to create the parents as well as the
    // folder itself.
    const dataDir = path.join(root, 'not', 'yet')
    server = await startServer({
      dataDir,
      env,
      output: path.join(root, 'server.log'),
    })
    expect(fs.existsSync(path.join(dataDir, 'sports.db'))).toBe(true)

    const res = await fetch(`${server.url}MovoTool/getDaKaList`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data: encodeValue({ app_id: 'a', uid: 'u' }) }),
    })
    const tiles = decodeValue<{ name: string }[]>((await res.json()).result)
    // The seven days end on the fixed Sunday, 3 March, so they begin on Monday, 26 February. Read
    // as midnight UTC, the bare day would still be Saturday evening in New York, and the list
    // would end on 周六 instead.
    expect(tiles.map((t) => t.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])

    server.child.kill(signal)
    // Code 0 with no signal shows that the server's own handler closed the app and exited. A
    // process ended by the signal itself would report code null and the signal's name.
    expect(await server.exit).toEqual({ code: 0, signal: null })
    // A closed database has folded its write-ahead log back into the file.
    expect(fs.readdirSync(dataDir)).toEqual(['sports.db'])
  },
  30_000,
)

describe('a start that fails', () => {
  /** A port something else already listens on, until the test ends. */
  async function takenPort(): Promise<{ port: number; close: () => void }> {
    const blocker = net.createServer()
    // Port 0 lets the system pick a free port. The callback has to be awaited, because `address()`
    // gives the chosen port only once the socket is listening.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
    return { port: (blocker.address() as net.AddressInfo).port, close: () => blocker.close() }
  }

  // `line` receives the port because it is known only at run time. For port 5000 the pattern wants
  // "port 5000 " followed later by the setting's name PORT; the folder case accepts any text that
  // is not blank.
  test.each([
    { name: 'a port in use', port: true, line: (port: number) => new RegExp(`port ${port} .*PORT`) },
    { name: 'a data folder that is a file', port: false, line: () => /\S/ },
  ])(
    'should give one line and exit 1 on $name, with no stack and no address',
    async (c) => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-main-'))
      const taken = c.port ? await takenPort() : undefined
      // In the folder case port 0 asks for any free port, so the port cannot be what makes the
      // start fail.
      const port = taken?.port ?? 0
      const dataDir = c.port ? path.join(root, 'data') : path.join(root, 'file')
      if (!c.port) fs.writeFileSync(dataDir, 'not a folder')
      try {
        // On its own, as `node --import tsx server/main.ts`.
        const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          cwd: path.resolve(import.meta.dirname, '..'),
          env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
          encoding: 'utf8',
          timeout: 20_000,
        })
        expect(run.status).toBe(1)
        expect(run.stdout).toBe('')
        const lines = run.stderr.trimEnd().split('\n')
        expect(lines).toHaveLength(1)
        expect(lines[0]).toMatch(c.line(port))
        // The three alternatives stand for a stack frame with a line number, the success line and
        // a web address.
        expect(lines[0]).not.toMatch(/\bat .*:\d+|listening|http:/)

        // Started by npm start and the browser tests: the same line as the error's message.
        const log = path.join(root, 'server.log')
        const started = startServer({ port, dataDir, output: log })
        // Given a string, toThrow looks for it inside the message, so the error may add text
        // around the line but must contain it whole.
        await expect(started).rejects.toThrow(lines[0])
        // With a parent's message channel the fault is sent as a message and not printed, so the
        // child's output stays empty.
        expect(fs.readFileSync(log, 'utf8')).toBe('')
      } finally {
        // Runs after a failed assertion too, so the port is always given back. There is no blocker
        // in the folder case.
        taken?.close()
      }
    },
    30_000,
  )
})

describe('settings', () => {
  const entries = [
    ['the server alone', ['--import', 'tsx', 'server/main.ts']],
    ['npm start', ['scripts/start.mjs']],
  ] as const
  // Crosses the two entries with the five bad settings, giving ten runs. `line` is split off as
  // the expectation and what remains is the environment, so `setting` reads like "PORT=abc" in the
  // test's name.
  test.each(
    entries.flatMap(([who, args]) =>
      [
        { PORT: 'abc', line: 'PORT takes a whole number from 0 to 65535 (0: a free one), not "abc"' },
        { PORT: '99999', line: 'PORT takes a whole number from 0 to 65535 (0: a free one), not "99999"' },
        { SERVER_NOW: '2024-02-30', line: /^SERVER_NOW takes a day \(2024-05-15\) .*, not "2024-02-30"$/ },
        {
          KEEP_ALIVE_TIMEOUT_MS: '99999999999',
          line: /^KEEP_ALIVE_TIMEOUT_MS takes a whole number from 1 to 86400000/,
        },
        {
          REQUEST_TIMEOUT_MS: '99999999999',
          line: /^REQUEST_TIMEOUT_MS takes a whole number from 1 to 86400000/,
        },
      ].map(({ line, ...env }) => ({ who, args, env, line, setting: Object.entries(env)[0].join('=') })),
    ),
  )(
    'should stop $who on $setting in one line naming the setting, exit 1, building nothing',
    ({ args, env, line }) => {
      // Both entries are relative paths, so the child must run from the project folder. `env` is
      // spread last so that the bad setting wins over one inherited from the shell.
      const run = spawnSync(process.execPath, [...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATA_DIR: path.join(os.tmpdir(), 'sports-never-made'), ...env },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status, run.stderr).toBe(1)
      const lines = run.stderr.trimEnd().split('\n')
      expect(lines).toHaveLength(1)
      // A string only has to occur in the line, while the patterns with ^ must match from its
      // start.
      expect(lines[0]).toMatch(line)
      expect(run.stdout).not.toMatch(/built|up to date|listening|http:/)
      // The settings are read before the app is built and its data folder opened, so a bad one
      // must leave no trace on disk. One fixed path serves all the runs because none of them may
      // create it.
      expect(fs.existsSync(path.join(os.tmpdir(), 'sports-never-made'))).toBe(false)
    },
    30_000,
  )
})

describe('start checks', () => {
  const entry = fileURLToPath(new URL('./main.ts', import.meta.url))
  // No working folder is set, so `tsx` is resolved from the folder the tests run in, while `entry`
  // is absolute.
  const run = (dataDir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', entry], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
  // A missing file, or a path that is a folder, gives "none". Comparing "none" before and after a
  // run therefore also shows that the refused start created no database.
  const digest = (file: string) =>
    fs.existsSync(file) && fs.statSync(file).isFile()
      ? createHash('sha256').update(fs.readFileSync(file)).digest('hex')
      : 'none'

  /** A database of today's schema holding some plans, made by a server of this version. */
  async function filled(dataDir: string, plans = 300) {
    const { openDb } = await import('./db.ts')
    // Callers pass a folder that does not exist yet; openDb creates it along with the tables.
    const db = openDb(dataDir)
    const insert = db.prepare(
      "INSERT INTO plans (app_id, uid, day, schedule, color) VALUES ('a', 'u', '2024-05-01', ?, '#21D08C')",
    )
    // 300 rows of more than 100 characters take over 30,000 bytes, so the file has enough pages to
    // be cut in half or damaged in the middle.
    for (let i = 0; i < plans; i++) insert.run(`plan ${i} ${'x'.repeat(100)}`)
    // Leaving write-ahead mode folds the log into the main file and removes the side files. The
    // cases can then damage, and `digest` can hash, one file that holds everything.
    db.pragma('journal_mode = DELETE')
    db.close()
    return path.join(dataDir, 'sports.db')
  }
  // Root ignores permission bits, so the read-only cases would not fail for it and are left out.
  // Where getuid does not exist, this is false.
  const asRoot = process.getuid?.() === 0
  // `dataDir` is given only when the server must be pointed somewhere other than the folder passed
  // in.
  type Fault = [string, (dir: string) => Promise<{ named: string; cause: RegExp; dataDir?: string }>]

  // Each case makes a broken data folder and says which file the message names and why.
  const faults: Fault[] = [
    [
      'a data folder that is a file',
      async (dir: string) => {
        fs.writeFileSync(dir, 'x')
        return { named: dir, cause: /not a folder/ }
      },
    ],
    [
      'a data folder below a file',
      async (dir: string) => {
        fs.writeFileSync(dir, 'x')
        return {
          named: path.join(dir, 'data'),
          cause: /not a directory|ENOTDIR/,
          dataDir: path.join(dir, 'data'),
        }
      },
    ],
    [
      'a file that is not a database',
      async (dir: string) => {
        fs.mkdirSync(dir)
        // Plain text lacks the header an SQLite file begins with, so it is rejected as soon as the
        // database is read.
        fs.writeFileSync(path.join(dir, 'sports.db'), 'plans: run 5 km\n'.repeat(100))
        return { named: path.join(dir, 'sports.db'), cause: /not a database/ }
      },
    ],
    [
      'a truncated database',
      async (dir: string) => {
        const file = await filled(dir)
        // The header survives the cut but records more pages than are left in the file.
        fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2))
        return { named: file, cause: /malformed|damaged/ }
      },
    ],
    [
      'a database with a damaged page',
      async (dir: string) => {
        const file = await filled(dir)
        const fd = fs.openSync(file, 'r+')
        // With SQLite's default pages of 4096 bytes this overwrites the fourth, at offset 12288.
        // The first page, with the header and the start of the schema, stays valid, so merely
        // opening the file would not show the damage.
        fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 3)
        fs.closeSync(fd)
        return { named: file, cause: /damaged|malformed/ }
      },
    ],
    [
      'a table without a column',
      async (dir: string) => {
        const file = await filled(dir, 1)
        const db = new Database(file)
        // The version and the application mark stay as they were, so only a comparison of the
        // columns can reveal this fault.
        db.exec('ALTER TABLE plans DROP COLUMN color')
        db.close()
        return { named: file, cause: /table plans has no column color/ }
      },
    ],
    ...(fs.existsSync('/proc/self')
      ? ([
          [
            'a data folder where no folder can be made',
            async () => ({ named: '/proc/nope', cause: /no such file|ENOENT/, dataDir: '/proc/nope' }),
          ],
        ] satisfies Fault[])
      : []),
    [
      'a plan id of another type',
      async (dir: string) => {
        const file = await filled(dir, 1)
        const db = new Database(file)
        // The column names are the same as before and only the type of `id` differs, so comparing
        // names alone would let this file through.
        db.exec(`DROP TABLE plans; CREATE TABLE plans (id TEXT PRIMARY KEY, app_id TEXT NOT NULL,
          uid TEXT NOT NULL, day TEXT NOT NULL, schedule TEXT NOT NULL, status INTEGER NOT NULL DEFAULT 0,
          color TEXT NOT NULL)`)
        db.close()
        return { named: file, cause: /table plans has id TEXT KEY 1 where .* has id INTEGER KEY 1/ }
      },
    ],
    [
      'a steps table without its key',
      async (dir: string) => {
        const file = await filled(dir, 1)
        const db = new Database(file)
        db.exec(`DROP TABLE steps; CREATE TABLE steps (app_id TEXT NOT NULL, uid TEXT NOT NULL,
          day TEXT NOT NULL, step_num INTEGER NOT NULL)`)
        db.close()
        return {
          named: file,
          cause:
            /table steps has app_id TEXT NOT NULL, .* where today's schema has app_id TEXT NOT NULL KEY 1/,
        }
      },
    ],
    [
      "another program's file",
      async (dir: string) => {
        fs.mkdirSync(dir)
        const db = new Database(path.join(dir, 'sports.db'))
        // The table has the name of one of this server's own, which leaves the application mark to
        // tell the two programs apart.
        db.exec('CREATE TABLE plans (id INTEGER PRIMARY KEY, body TEXT)')
        db.pragma('application_id = 1234')
        db.close()
        return {
          named: path.join(dir, 'sports.db'),
          cause: /made by another program \(application_id 1234\)/,
        }
      },
    ],
    [
      "another program's file without a mark",
      async (dir: string) => {
        const file = await filled(dir, 1)
        const db = new Database(file)
        // Zero is SQLite's default and means unmarked, which is also how a file of the first
        // schema looks. The extra names must give this file away, and the view counts as well as
        // the table.
        db.pragma('application_id = 0')
        db.exec('CREATE TABLE notes (body TEXT); CREATE VIEW recent AS SELECT body FROM notes')
        db.close()
        return { named: file, cause: /holds tables that are not this server's: notes, recent/ }
      },
    ],
    [
      'a database of a newer server',
      async (dir: string) => {
        const file = await filled(dir, 1)
        const db = new Database(file)
        // The current schema version is 1, so 7 can only come from a later server.
        db.pragma('user_version = 7')
        db.close()
        return { named: file, cause: /newer server \(schema version 7\)/ }
      },
    ],
    ...(asRoot
      ? []
      : ([
          [
            'a read-only database',
            async (dir: string) => {
              const file = await filled(dir, 1)
              fs.chmodSync(file, 0o444)
              return { named: file, cause: /readonly|read-only/ }
            },
          ],
          [
            'a read-only data folder',
            async (dir: string) => {
              fs.mkdirSync(dir)
              fs.chmodSync(dir, 0o555)
              return { named: dir, cause: /permission|EACCES/ }
            },
          ],
        ] satisfies Fault[])),
  ]
  test.each(faults)(
    'should refuse to start on %s: one line naming the file, exit 1, the file untouched',
    async (_, make) => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-start-'))
      const dir = path.join(root, 'data')
      const made = await make(dir)
      const dataDir = made.dataDir ?? dir
      const before = fs.existsSync(dir) && fs.statSync(dir).isDirectory() ? fs.readdirSync(dir) : []
      const file = path.join(dir, 'sports.db')
      // Taken after the fault is in place and before the server runs, so any change can only come
      // from the refused start.
      const hash = digest(file)

      const res = run(dataDir)
      expect(res.status, res.stderr).toBe(1)
      const lines = res.stderr.trim().split('\n')
      expect(lines, res.stderr).toHaveLength(1)
      expect(lines[0]).toContain(made.named)
      expect(lines[0]).toMatch(made.cause)
      expect(res.stdout).not.toMatch(/listening/)
      expect(digest(file)).toBe(hash)
      // An equal listing also rules out leftover journal or log files beside the database. When
      // nothing was there before, the listing is not compared.
      if (before.length) expect(fs.readdirSync(dir)).toEqual(before)
      // Restores write permission after the read-only cases, ahead of the clean-up in afterEach.
      if (!asRoot && fs.existsSync(dir)) fs.chmodSync(dir, 0o755)
    },
    30_000,
  )

  test('should adopt a file of the first schema without a version or mark, keeping its plans', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-start-'))
    const dataDir = path.join(root, 'data')
    const file = await filled(dataDir, 1)
    const unversioned = new Database(file)
    // Setting both values back to SQLite's default of 0 turns a current file into one that carries
    // neither version nor mark.
    unversioned.pragma('user_version = 0')
    unversioned.pragma('application_id = 0')
    unversioned.close()
    server = await startServer({ dataDir, output: path.join(root, 'server.log') })
    // The day is sent without padding as 2024-5-1, while the plan is stored under 2024-05-01, so
    // the lookup also depends on the server normalising it.
    const res = await fetch(`${server.url}MovoTool/daySchedule`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ data: encodeValue({ app_id: 'a', uid: 'u', day: '2024-5-1' }) }),
    })
    expect(decodeValue<unknown[]>((await res.json()).result)).toHaveLength(1)
    // Stopped before the file is opened below, so the check reads what a closed server leaves
    // behind.
    await server.stop()
    server = undefined
    // Versioned and marked as this server's, its plans kept.
    const db = new Database(file, { readonly: true })
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID)
    db.close()
  }, 30_000)
})

test('should keep every acknowledged write through a kill -9 under load', async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-kill-'))
  const dataDir = path.join(root, 'data')
  server = await startServer({ dataDir, output: path.join(root, 'server.log') })
  const url = `${server.url}MovoTool/saveSchedule`
  // Holds only the plans the server confirmed with code 200, which are the ones it may not lose.
  const acknowledged: { id: number; schedule: string }[] = []
  let n = 0
  let running = true
  // Eight writers, each posting plans one after another until the server dies under them.
  const writer = async () => {
    while (running) {
      // Nothing is awaited between reading and raising `n`, so no two writers get the same number.
      const i = n++
      const schedule = `plan ${i}`
      // Moves to a new day every 100 plans, which is exactly the bound per day, so none is refused
      // for it. For i = 1234 the month is 1 + 12 % 12 = 1 and the day 1 + 1 = 2, giving 2024-1-2.
      const day = `2024-${1 + (Math.floor(i / 100) % 12)}-${1 + Math.floor(i / 1200)}`
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            data: encodeValue({ app_id: 'a', uid: 'u', schedule, day, color: '#21D08C' }),
          }),
        })
        const body = await res.json()
        if (body.code === 200)
          acknowledged.push({ id: decodeValue<{ id: number }>(body.result).id, schedule })
      } catch {
        // The connection broke, so the server is gone and this writer ends. Its last plan may or
        // may not have been stored, and is not counted as acknowledged.
        return
      }
    }
  }
  // All eight post as one user: four run at once and four wait, which fits the server's bounds of
  // 4 in flight and 8 waiting.
  const writers = Array.from({ length: 8 }, writer)
  // Waits for enough confirmed plans so that the kill lands while the writers are still busy.
  await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(300)
  server.child.kill('SIGKILL')
  // Code null with the signal's name shows that no orderly shutdown took place.
  expect(await server.exit).toEqual({ code: null, signal: 'SIGKILL' })
  running = false
  await Promise.all(writers)
  await server.stop()

  // A second start on the same folder has to pass the start checks and recover what the killed
  // process left in the log. The clean stop then leaves a settled file to read.
  server = await startServer({ dataDir, output: path.join(root, 'server.log') })
  await server.stop()
  server = undefined
  const db = new Database(path.join(dataDir, 'sports.db'), { readonly: true })
  const stored = new Map(
    (db.prepare('SELECT id, schedule FROM plans').all() as { id: number; schedule: string }[]).map((r) => [
      r.id,
      r.schedule,
    ]),
  )
  db.close()
  // Compares the text as well as the id, and lists the lost plans if there are any.
  expect(acknowledged.filter((a) => stored.get(a.id) !== a.schedule)).toEqual([])
  // More may be stored than acknowledged, since the kill can fall between a commit and its reply.
  expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length)
}, 60_000)

test('should keep every plan two servers on one data folder add, and the bound of a day exact', async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-two-'))
  const dataDir = path.join(root, 'data')
  const log = path.join(root, 'server.log')
  // Both start together on a folder that does not exist, so creating the database is contested
  // too.
  const servers = await Promise.all([
    startServer({ dataDir, output: log }),
    startServer({ dataDir, output: log }),
  ])
  try {
    // `plan` supplies the uid, and as it is spread last it can override the defaults.
    const add = async (url: string, plan: Record<string, string>) => {
      const res = await fetch(`${url}MovoTool/saveSchedule`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data: encodeValue({ app_id: 'a', color: '#21D08C', ...plan }) }),
      })
      const body = await res.json()
      // Leaves out the result, which holds a different id for each plan, so that refusals can be
      // compared as equal objects.
      return { status: res.status, code: body.code, msg: body.msg }
    }
    /** Sends `count` adds, eight at a time to each server; plan(i) is the i-th. */
    const send = async (count: number, plan: (i: number) => Record<string, string>) => {
      const replies: Awaited<ReturnType<typeof add>>[] = []
      let next = 0
      await Promise.all(
        Array.from({ length: 16 }, async (_, w) => {
          while (next < count) {
            const i = next++
            // Even workers use the first server and odd ones the second, eight each. That stays
            // within the 12 requests per user a server runs or queues, even when all the adds are
            // for one user. Storing by index keeps replies in the order of the plans.
            replies[i] = await add(servers[w % 2].url, plan(i))
          }
        }),
      )
      return replies
    }
    // 1,200 adds of ten users on ten days, 12 for each user and day: none at the bound.
    const all = await send(1200, (i) => ({
      uid: `u${i % 10}`,
      day: `2024-5-${1 + (Math.floor(i / 10) % 10)}`,
      schedule: `plan ${i}`,
    }))
    expect(all.filter((r) => r.code !== 200)).toEqual([])
    // 120 adds of one user on one day: exactly 100 kept, whichever server took them.
    const bounded = await send(120, (i) => ({ uid: 'one', day: '2024-6-1', schedule: `plan ${i}` }))
    expect(bounded.filter((r) => r.code === 200)).toHaveLength(100)
    expect(bounded.filter((r) => r.code !== 200)).toEqual(
      Array(20).fill({ status: 400, code: 400, msg: '每天最多100个日程' }),
    )
  } finally {
    // These servers are not in the shared `server`, so afterEach would not stop them.
    await Promise.all(servers.map((s) => s.stop()))
  }
  const db = new Database(path.join(dataDir, 'sports.db'), { readonly: true })
  const count = (where: string) =>
    (db.prepare(`SELECT count(*) AS n FROM plans WHERE ${where}`).get() as { n: number }).n
  // Counts what is really in the file, independent of the replies. The days were sent as 2024-5-1
  // but are stored padded, hence the 05 and 06 here.
  expect([count("day LIKE '2024-05-%'"), count("day = '2024-06-01'")]).toEqual([1200, 100])
  db.close()
}, 120_000)
