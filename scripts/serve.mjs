// Starts the stand-in server as a child process (`node --import tsx server/main.ts`) and waits
// until it listens.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const defaultEntry = path.join(root, 'server', 'main.ts')

/**
 * A port nothing listens on now.
 * @returns {Promise<number>}
 */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, host, () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address())
      probe.close(() => resolve(port))
    })
  })
}

/**
 * @typedef {object} RunningServer
 * @property {string} url
 * @property {number} port
 * @property {string} entry
 * @property {import('node:child_process').ChildProcess} child
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} exit
 * @property {() => Promise<void>} stop
 */

/**
 * Starts the server on `port` (a free one when 0) with DATA_DIR `dataDir`. `output` is
 * 'inherit' or a file that gets the server's output; `entry` another server script that reports
 * the same way (the bench's floor). Resolves once it listens; when it cannot start, rejects with
 * the one line the server gives (a port in use, a data folder it cannot use).
 * @param {{ port?: number, host?: string, dataDir: string, entry?: string, env?: Record<string, string>,
 *   output?: 'inherit' | string, timeoutMs?: number }} options
 * @returns {Promise<RunningServer>}
 */
export async function startServer({
  entry = defaultEntry,
  port = 0,
  host = '127.0.0.1',
  dataDir,
  env = {},
  output = 'inherit',
  timeoutMs = 60_000,
}) {
  const usePort = port || (await freePort(host))
  /** @type {Array<'inherit' | 'ignore' | number>} */
  let stdio = ['inherit', 'inherit', 'inherit']
  /** @type {number | undefined} */
  let logFd
  if (output !== 'inherit') {
    fs.mkdirSync(path.dirname(output), { recursive: true })
    logFd = fs.openSync(output, 'a')
    stdio = ['ignore', logFd, logFd]
  }
  // The server tells over the message channel when it listens, or why it cannot.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(usePort), HOST: host, DATA_DIR: dataDir },
    stdio: [...stdio, 'ipc'],
  })
  /** @type {RunningServer['exit']} */
  const exit = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })))
  const closeLog = () => {
    if (logFd !== undefined) fs.closeSync(logFd)
    logFd = undefined
  }
  const url = `http://${host}:${usePort}/`
  try {
    /** @type {Promise<void>} */
    const listening = new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL')
        reject(new Error(`the server did not start at ${url} within ${timeoutMs} ms`))
      }, timeoutMs)
      child.on('message', (/** @type {{ listening?: string, fault?: string } | undefined} */ message) => {
        clearTimeout(timer)
        if (message?.listening) resolve()
        else reject(new Error(message?.fault ?? 'the server could not start'))
      })
      exit.then(({ code, signal }) => {
        clearTimeout(timer)
        reject(new Error(`the server (${path.relative(root, entry)}) exited with ${code ?? signal}`))
      })
    })
    await listening
  } catch (err) {
    await exit
    closeLog()
    throw err
  }
  let exited = false
  exit.then(() => (exited = true))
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
      closeLog()
    },
  }
}
