// npm start: build the module, the simulator and the demo for a local server, serve them and
// the stand-in API on HOST:PORT, print the addresses once it listens, and stop cleanly on Ctrl-C.
// A start that fails prints one line and exits with 1.
import path from 'node:path'
import { ensurePackages } from './ensure.mjs'

ensurePackages()
const { build, root } = await import('./build.mjs')
const { startServer } = await import('./serve.mjs')

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const dataDir = path.resolve(root, process.env.DATA_DIR || 'data')
// The address a browser on this machine uses for the server.
const local = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`

// The builds' API addresses; the server's pages allow requests to them.
const apiEnv = {
  API_TEST_HOST: process.env.API_TEST_HOST || `${local}/`,
  DEMO_API_TEST_HOST: process.env.DEMO_API_TEST_HOST || local,
}
try {
  const built = build({ env: { ...process.env, ...apiEnv } })
  console.log(built.length ? `built: ${built.join(', ')}` : 'builds are up to date')
} catch (err) {
  if (err.output) process.stderr.write(err.output)
  console.error(err.message)
  process.exit(1)
}

let server
try {
  server = await startServer({ port, host, dataDir, env: apiEnv })
} catch (err) {
  // The one line the server gave: a port in use, a data folder or database it cannot use.
  console.error(err.message)
  process.exit(1)
}
console.log(`
  simulator  ${local}/host/
             open this on a desktop: the module in a phone-sized frame, with a host to play
  module     ${local}/
             the bare module, as a phone's web view loads it
  demo       ${local}/demo/
  data       ${dataDir}
Ctrl-C stops.`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    server.stop().then(() => process.exit(0))
  })
}
const { code, signal } = await server.exit
if (!stopping) {
  console.error(`the server stopped by itself (${code ?? signal})`)
  process.exit(1)
}
