// npm start: check the settings, build the module, the simulator and the demo, serve them and
// the stand-in API on HOST:PORT, print the addresses once it listens, and stop cleanly on Ctrl-C
// or SIGTERM. A start that fails prints one line and exits with 1, leaving the builds as they were
// when a setting is at fault.
import { ensurePackages, wantChromium } from './ensure.mjs'

ensurePackages()
wantChromium()
const { build, root, settingsModule } = await import('./build.mjs')
const { startServer } = await import('./serve.mjs')

/** @typedef {ReturnType<ReturnType<typeof settingsModule>['readSettings']>} Settings */
/** @type {Settings} */
let settings
try {
  settings = settingsModule().readSettings(process.env, root)
} catch (err) {
  console.error(/** @type {Error} */ (err).message)
  process.exit(1)
}

try {
  // The pages reach the server that serves them: one build serves every port.
  const built = build({ env: process.env })
  console.log(built.length ? `built: ${built.join(', ')}` : 'builds are up to date')
} catch (e) {
  const err = /** @type {import('./build.mjs').BuildError} */ (e)
  if (err.output) process.stderr.write(err.output)
  console.error(err.message)
  process.exit(1)
}

// From here a signal stops the server: at once when it is up, else as soon as it is.
/** @type {import('./serve.mjs').RunningServer | undefined} */
let server
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    server?.stop().then(() => process.exit(0))
  })
}

try {
  const { port, host, dataDir } = settings
  // The settings go to the server as they came: it reads and checks them itself.
  server = await startServer({ port, host, dataDir })
} catch (err) {
  // The one line the server gave: a port in use, a data folder or database it cannot use.
  console.error(/** @type {Error} */ (err).message)
  process.exit(1)
}
if (stopping) {
  await server.stop()
  process.exit(0)
}

/**
 * The address a browser on this machine uses for the server.
 * @param {string} host
 * @param {number} port
 */
function browserAddress(host, port) {
  const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`
}
const local = browserAddress(settings.host, server.port)
console.log(`
  simulator  ${local}/host/
             open this on a desktop: the module in a phone-sized frame, with a host to play
  module     ${local}/
             the bare module, as a phone's web view loads it
  demo       ${local}/demo/
  data       ${settings.dataDir}
Ctrl-C stops.`)

const { code, signal } = await server.exit
if (!stopping) {
  console.error(`the server stopped by itself (${code ?? signal})`)
  process.exit(1)
}
