/*
 * Starts the development script as a real child process and checks what it serves: the pages built
 * from their sources, the fake bridge, and server operations reached through its proxy. The
 * script's printed output gives the signal that it is ready and the address of the server behind
 * it. The end of the test stops the process and checks that both addresses are gone.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from 'vitest'
import { freePort } from '../scripts/serve.mjs'
import { encodeValue } from '../src/bridge/payloadCodec.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

const post = (url: string, fields: Record<string, string>) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  }).then(async (r) => ({ status: r.status, body: await r.json() }))

test('should serve the three programs from their sources and the operations through its proxy, until SIGTERM', async () => {
  const port = await freePort()
  // A temporary data folder keeps the lists saved here apart from other data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-dev-'))
  const dev = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Both streams go into one text, so a failed start shows its error in the message of the poll
  // below.
  dev.stdout.on('data', (d) => (output += d))
  dev.stderr.on('data', (d) => (output += d))
  // Registered before any signal is sent, so the exit cannot be missed.
  const exit = new Promise<number | null>((resolve) => dev.on('exit', resolve))
  try {
    await expect.poll(() => output, { timeout: 60_000 }).toContain('Ctrl-C stops.')
    const base = `http://127.0.0.1:${port}`
    // The printed address is used below without an added slash, so it has to end in one.
    const server = /server +(http:\S+)/.exec(output)![1]

    // Each program's page comes from its sources, with the dev client; the frames with the fake bridge.
    for (const [address, entry] of [
      ['/', '/src/frame/main.ts'],
      ['/demo/', 'main.ts'],
      ['/host/', 'main.ts'],
      ['/host/frame/', '/src/frame/main.ts'],
      ['/host/demo/', 'main.ts'],
    ]) {
      const html = await (await fetch(base + address)).text()
      // The address is compared along with the page so that a failure tells which one broke.
      expect([address, html]).toEqual([address, expect.stringContaining('/@vite/client')])
      expect(html).toContain(entry)
      if (address.startsWith('/host/') && address !== '/host/') expect(html).toContain('/host/bridge.js')
    }
    expect((await fetch(`${base}/host/bridge.js`)).status).toBe(200)

    // An operation of each controller answers through the proxy and lands in the stand-in server.
    const saved = await post(`${base}/HtmlTool/addFood`, {
      app_id: 'dev',
      uid: 'u',
      version: '1',
      food_title: '午饭',
      food_name: '面,饭',
    })
    expect(saved).toMatchObject({ status: 200, body: { code: 200 } })
    // Reads from the server directly, past the proxy, which proves that the save made through the
    // proxy arrived there.
    const list = await post(`${server}HtmlTool/getFoodList`, { app_id: 'dev', uid: 'u', version: '1' })
    expect(list.body.result).toEqual({
      food_title: '午饭',
      f_list: [{ food_name: '面' }, { food_name: '饭' }],
    })
    const tiles = await post(`${base}/MovoTool/getDaKaList`, {
      data: encodeValue({ app_id: 'dev', uid: 'u' }),
    })
    expect(tiles).toMatchObject({ status: 200, body: { code: 200 } })

    dev.kill('SIGTERM')
    // A process ended by the signal itself would report null, so 0 means that the script handled
    // SIGTERM and left in its own way.
    expect(await exit).toBe(0)
    // An HTTP answer of whatever status gives false; only a failed connection gives true.
    const gone = (url: string) =>
      fetch(url).then(
        () => false,
        () => true,
      )
    expect([await gone(base), await gone(server)]).toEqual([true, true])
  } finally {
    if (dev.exitCode === null) dev.kill('SIGTERM')
    // The folder is removed after the process has ended, so that nothing is still writing into it.
    await exit
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}, 120_000)
