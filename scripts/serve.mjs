// Starts the stand-in server as a child process (`node --import tsx server/main.ts`) and waits
// until it answers.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const entry = path.join(root, 'server', 'main.ts')

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Starts the server on `port` (a free one when 0) with DATA_DIR `dataDir`. `output` is
 * 'inherit' or a file that gets the server's output. Resolves once it answers HTTP.
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  dataDir,
  env = {},
  output = 'inherit',
  timeoutMs = 60_000,
}) {
  const usePort = port || (await freePort(host))
  let stdio = 'inherit'
  let logFd
  if (output !== 'inherit') {
    fs.mkdirSync(path.dirname(output), { recursive: true })
    logFd = fs.openSync(output, 'a')
    stdio = ['ignore', logFd, logFd]
  }
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(usePort), HOST: host, DATA_DIR: dataDir },
    stdio,
  })
  let exited = null
  const exit = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve((exited = { code, signal }))),
  )
  const url = `http://${host}:${usePort}/`
  const started = Date.now()
  for (;;) {
    if (exited) {
      const tail =
        logFd !== undefined ? fs.readFileSync(output, 'utf8').split('\n').slice(-30).join('\n') : ''
      throw new Error(
        `the server (${path.relative(root, entry)}) exited with ${exited.code ?? exited.signal}\n${tail}`,
      )
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      break
    } catch {
      if (Date.now() - started > timeoutMs) {
        child.kill('SIGKILL')
        throw new Error(`the server did not answer at ${url} within ${timeoutMs} ms`)
      }
      await sleep(100)
    }
  }
  return {
    url,
    port: usePort,
    entry: path.relative(root, entry),
    child,
    exit,
    async stop() {
      if (!exited) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exit
        clearTimeout(timer)
      }
      if (logFd !== undefined) fs.closeSync(logFd)
    },
  }
}
