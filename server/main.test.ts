// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, test } from 'vitest'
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
