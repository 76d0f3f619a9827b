import type { FastifyInstance } from 'fastify'
import { readSettings, type Settings } from '../settings.ts'

/** The clock from SERVER_NOW on (then running in real time), for fixed-date runs. */
function clockFrom(start: Date | undefined): (() => Date) | undefined {
  if (!start) return undefined
  const offset = start.getTime() - Date.now()
  return () => new Date(Date.now() + offset)
}

/** Why the server did not start, as one line for a person. */
function faultLine(err: unknown, port: number | undefined): string {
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
  else console.log(`Stand-in server listening at ${message.listening} (data in ${settings?.dataDir})`)
  return Promise.resolve()
}

let settings: Settings | undefined
let app: FastifyInstance | undefined
let address: string
try {
  settings = readSettings()
  // Imported here, so a module that cannot load is a start fault like any other.
  const { buildServer } = await import('./app.ts')
  app = await buildServer({
    dataDir: settings.dataDir,
    now: clockFrom(settings.serverNow),
    logger: { level: 'warn' },
    allowedHosts: [settings.host, ...settings.allowedHosts],
    allowedOrigins: settings.allowedOrigins,
    limits: settings.limits,
  })
  address = await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  await app?.close().catch(() => undefined)
  await report({ fault: faultLine(err, settings?.port) })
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
