import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { freePort } from '../scripts/serve.mjs'
import { baseURL, openUrl } from './harness'

const root = fileURLToPath(new URL('..', import.meta.url))

test('should end npm start on a port in use with one line and exit code 1, printing no address', () => {
  // The port of this run's server is taken; the builds are this run's, so none is made again.
  const port = new URL(baseURL).port
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-start-'))
  try {
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir },
      encoding: 'utf8',
      timeout: 120_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr.trimEnd().split('\n')).toEqual([
      `port ${port} is already in use: stop what runs there, or set PORT to another port`,
    ])
    expect(run.stdout).not.toMatch(/http:|simulator|Ctrl-C/)
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}, 150_000)

/** `npm start` (or another command of it) in this tree, until it says it serves. */
function startIn(command: string, args: string[], port: number, dataDir: string) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => output.includes('Ctrl-C stops.') && resolve())
    exit.then((code) => reject(new Error(`${command} ${args.join(' ')} exited with ${code}: ${output}`)))
  })
  return { child, exit, ready, output: () => output }
}

const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  )

test('should serve one build on two ports from one tree, each simulator talking to its own server, until SIGTERM', async () => {
  const ports = [await freePort(), await freePort()]
  const dataDirs = ports.map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'sports-start-')))
  // The first as a person starts it, the second as the README suggests when the port is taken.
  const runs = [startIn('npm', ['start'], ports[0], dataDirs[0])]
  try {
    await runs[0].ready
    runs.push(startIn(process.execPath, ['scripts/start.mjs'], ports[1], dataDirs[1]))
    await runs[1].ready
    // This run's builds serve both: neither start built anything.
    for (const run of runs) expect(run.output()).toContain('builds are up to date')

    for (const [i, port] of ports.entries()) {
      const operations: string[] = []
      const sim = await openUrl(`http://127.0.0.1:${port}/host/`, {
        viewport: { width: 1280, height: 900 },
        touch: false,
        bridge: null,
        before: (page) =>
          page.on('response', (r) => {
            if (/\/(MovoTool|HtmlTool)\//.test(r.url())) operations.push(`${r.status()} ${r.url()}`)
          }),
      })
      await expect.poll(() => operations).toContainEqual(`200 http://127.0.0.1:${port}/MovoTool/getStep`)
      expect(operations.filter((o) => !o.includes(`:${port}/`))).toEqual([])
      expect(sim.errors).toEqual([])
      await sim.context.close()
      expect(await answers(`http://127.0.0.1:${ports[1 - i]}/`)).toBe(true)
    }

    // SIGTERM to the npm process ends the server under it too, as to the script itself.
    for (const [i, run] of runs.entries()) {
      run.child.kill('SIGTERM')
      await run.exit
      await expect.poll(() => answers(`http://127.0.0.1:${ports[i]}/`)).toBe(false)
    }
  } finally {
    // A start still running stops its server on SIGTERM.
    for (const run of runs) if (run.child.exitCode === null) run.child.kill('SIGTERM')
    await Promise.all(runs.map((run) => run.exit))
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true })
  }
}, 120_000)
