import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** SERVER_NOW: an instant the clock starts from (then runs on in real time), for fixed-date runs. */
function clockFrom(start: string | undefined): (() => Date) | undefined {
  if (!start) return undefined
  // A date alone would parse as UTC midnight, the day before in zones west of UTC: take local midnight.
  const at = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(start) ? `${start}T00:00:00` : start)
  if (Number.isNaN(at)) throw new Error(`SERVER_NOW is not a date: ${start}`)
  const offset = at - Date.now()
  return () => new Date(Date.now() + offset)
}

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const dataDir = path.resolve(process.env.DATA_DIR || './data')

/** Why the server did not start, as one line for a person. */
function faultLine(err: unknown, port: number): string {
  if ((err as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    return `port ${port} is already in use: stop what runs there, or set PORT to another port`
  }
  const message = err instanceof Error ? err.message : String(err)
  return message.replace(/\s*\n\s*/g, ' ').trim() || 'the server could not start'
}

/**
 * Tells whoever started us: a parent with a message channel (scripts/serve.mjs) gets a message
 * and prints what it wants; run on its own, the server prints the line.
 */
function report(message: { listening: string } | { fault: string }): Promise<void> {
  if (process.send) return new Promise((resolve) => process.send!(message, () => resolve()))
  if ('fault' in message) console.error(message.fault)
  else console.log(`Stand-in server listening at ${message.listening} (data in ${dataDir})`)
  return Promise.resolve()
}

/** A whole number of at least 1 from a setting, or the default. */
function setting(name: string, fallback: number): number {
  const text = process.env[name]
  if (!text) return fallback
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new Error(`${name} is not a whole number above 0: ${text}`)
  return Number(text)
}

// The builds' API addresses, with the builds' defaults (vite.config.ts, vite.demo.config.ts).
const env = (name: string, fallback: string) => process.env[name] ?? fallback
const apiHosts = {
  module: [
    env('API_TEST_HOST', 'https://test-api.sports.example/'),
    env('API_PROD_HOST', 'https://api.sports.example/'),
  ],
  demo: [
    env('DEMO_API_TEST_HOST', 'https://test-api.sports.example'),
    env('DEMO_API_PROD_HOST', 'https://api.sports.example'),
  ],
}

/** A comma-separated list; each entry must pass `check`. */
function list(name: string, check: (entry: string) => unknown, accepts: string): string[] {
  const entries = (process.env[name] ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  const bad = entries.find((e) => !check(e))
  if (bad !== undefined) throw new Error(`${name} takes ${accepts}, comma-separated: ${bad}`)
  return entries
}

let app: FastifyInstance | undefined
let address: string
try {
  // Imported here, so a module that cannot load is a start fault like any other.
  const { LIMITS, buildServer } = await import('./app.ts')
  const { originOf, settingHost } = await import('./access.ts')
  app = await buildServer({
    dataDir,
    now: clockFrom(process.env.SERVER_NOW),
    logger: { level: 'warn' },
    apiHosts,
    allowedHosts: [
      host,
      ...list('ALLOWED_HOSTS', settingHost, 'host names (".name" for its subdomains too)'),
    ],
    allowedOrigins: list('ALLOWED_ORIGINS', originOf, 'origins like http://localhost:5173'),
    limits: {
      requestTimeout: setting('REQUEST_TIMEOUT_MS', LIMITS.requestTimeout),
      keepAliveTimeout: setting('KEEP_ALIVE_TIMEOUT_MS', LIMITS.keepAliveTimeout),
      maxConnections: setting('MAX_CONNECTIONS', LIMITS.maxConnections),
    },
  })
  address = await app.listen({ port, host })
} catch (err) {
  await app?.close().catch(() => undefined)
  await report({ fault: faultLine(err, port) })
  process.exit(1)
}
await report({ listening: address })
if (process.connected) process.disconnect()

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    app!.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
