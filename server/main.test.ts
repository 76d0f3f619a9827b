// @vitest-environment node
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { decodeValue, encodeValue } from '../src/bridge/payloadCodec.ts'
import { startServer, type RunningServer } from '../scripts/serve.mjs'

let root: string | undefined
let server: RunningServer | undefined

afterEach(async () => {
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
    expect(tiles.map((t) => t.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])

    server.child.kill(signal)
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
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
    return { port: (blocker.address() as net.AddressInfo).port, close: () => blocker.close() }
  }

  test.each([
    { name: 'a port in use', port: true, line: (port: number) => new RegExp(`port ${port} .*PORT`) },
    { name: 'a data folder that is a file', port: false, line: () => /\S/ },
  ])(
    'should give one line and exit 1 on $name, with no stack and no address',
    async (c) => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-main-'))
      const taken = c.port ? await takenPort() : undefined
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
        expect(lines[0]).not.toMatch(/\bat .*:\d+|listening|http:/)

        // Started by npm start and the browser tests: the same line as the error's message.
        const log = path.join(root, 'server.log')
        const started = startServer({ port, dataDir, output: log })
        await expect(started).rejects.toThrow(lines[0])
        expect(fs.readFileSync(log, 'utf8')).toBe('')
      } finally {
        taken?.close()
      }
    },
    30_000,
  )
})
