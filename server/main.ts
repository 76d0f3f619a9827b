import path from 'node:path'
import { buildServer } from './app.ts'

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

const app = await buildServer({ dataDir, now: clockFrom(process.env.SERVER_NOW), logger: { level: 'warn' } })
const address = await app.listen({ port, host })
console.log(`Stand-in server listening at ${address} (data in ${dataDir})`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
