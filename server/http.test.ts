// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { compressFiles } from '../scripts/build.mjs'
import { encodeValue } from '../src/bridge/payloadCodec.ts'
import { buildServer, type ServerOptions } from './app.ts'

let root: string
const apps: FastifyInstance[] = []
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-http-'))
})
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
  fs.rmSync(root, { recursive: true, force: true })
})

async function start(options: Partial<ServerOptions> = {}) {
  const app = await buildServer({
    dataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    demoDir: path.join(root, 'dist-demo'),
    hostDir: path.join(root, 'dist-host'),
    ...options,
  })
  apps.push(app)
  return app
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const body = new URLSearchParams({ data: encodeValue({ app_id: 'a', uid: 'u' }) }).toString()
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('headers and the builds', () => {
  const inline = "document.documentElement.style.webkitTextSizeAdjust = '100%'"
  const page = (title: string, script = inline) =>
    `<!doctype html><html><head><title>${title}</title>${script && `<script>${script}</script>`}` +
    `<script type="module" src="./assets/index-AbCd12_-.js"></script></head><body>${'<div></div>'.repeat(50)}</body></html>`
  const code = `console.log(${JSON.stringify('x'.repeat(2000))})`

  beforeEach(() => {
    for (const [dir, title] of [
      ['dist', 'module'],
      ['dist-demo', 'demo'],
      ['dist-host', 'simulator'],
    ]) {
      fs.mkdirSync(path.join(root, dir, 'assets'), { recursive: true })
      fs.writeFileSync(path.join(root, dir, 'index.html'), page(title, dir === 'dist-host' ? '' : inline))
      fs.writeFileSync(path.join(root, dir, 'assets', 'index-AbCd12_-.js'), code)
      compressFiles(path.join(root, dir))
    }
  })

  const api = { module: ['https://test.example/', 'https://api.example/', '/'], demo: ['http://10.0.0.2:81'] }

  test('should send each page its policy: own scripts, its inline script by hash, its API hosts', async () => {
    const app = await start({ apiHosts: api })
    const policy = async (url: string) => {
      const res = await app.inject(url)
      expect(res.statusCode, url).toBe(200)
      return Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
      )
    }
    const module = await policy('/')
    expect(module).toMatchObject({
      'default-src': "'none'",
      'script-src': `'self' ${sha(inline)}`,
      'connect-src': "'self' https://test.example https://api.example",
      'img-src': "'self' data:",
      'frame-src': "'none'",
      'frame-ancestors': "'self'",
    })
    expect(JSON.stringify(module)).not.toMatch(/unsafe-(inline|eval)'[^"]*"[^"]*script|unsafe-eval/)
    expect(module['script-src']).not.toContain('unsafe')
    expect(await policy('/host/frame/')).toEqual(module)
    const demo = await policy('/demo/')
    expect(demo).toMatchObject({
      'script-src': `'self' ${sha(inline)}`,
      'connect-src': "'self' http://10.0.0.2:81",
    })
    expect(await policy('/host/demo/')).toEqual(demo)
    expect(await policy('/host/')).toMatchObject({ 'script-src': "'self'", 'frame-src': "'self'" })

    // A rebuilt page with other inline scripts gets their hashes without a restart; an element
    // with `data-src` is inline too, one with `src` is not.
    const later = "window.preload = ['home']"
    const loader = "System.import(document.getElementById('entry').getAttribute('data-src'))"
    fs.writeFileSync(
      path.join(root, 'dist', 'index.html'),
      page('module', later).replace(
        '</head>',
        `<script nomodule id="entry" data-src="./assets/a.js">${loader}</script><script nomodule src="./b.js"></script></head>`,
      ),
    )
    fs.utimesSync(path.join(root, 'dist', 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect((await policy('/'))['script-src']).toBe(`'self' ${sha(later)} ${sha(loader)}`)
  })

  test.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
    ['gzip;q=0.5, br', zlib.brotliDecompressSync],
    ['identity', (b: Buffer) => b],
    ['', (b: Buffer) => b],
  ])('should send the files compressed by Accept-Encoding %j, cached by kind', async (accept, unpack) => {
    const app = await start()
    const headers = accept ? { 'accept-encoding': accept } : {}
    for (const [url, text, cache] of [
      ['/', page('module'), 'no-cache'],
      ['/demo/', page('demo'), 'no-cache'],
      ['/host/', page('simulator', ''), 'no-cache'],
      ['/assets/index-AbCd12_-.js', code, 'public, max-age=31536000, immutable'],
      ['/demo/assets/index-AbCd12_-.js', code, 'public, max-age=31536000, immutable'],
      ['/host/assets/index-AbCd12_-.js', code, 'public, max-age=31536000, immutable'],
    ]) {
      const res = await app.inject({ url, headers })
      const encoding =
        accept === '' || accept === 'identity' ? undefined : accept.endsWith('br') ? 'br' : 'gzip'
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 200, encoding])
      expect(unpack(res.rawPayload).toString()).toBe(text)
      expect(res.headers).toMatchObject({ vary: 'Accept-Encoding', 'cache-control': cache })
      expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
    }
  })

  test('should send nosniff and no referrer on every reply, the envelope on the operation paths', async () => {
    const app = await start()
    const cases: [string | InjectOptions, number, 'envelope' | 'other'][] = [
      ['/', 200, 'other'],
      ['/missing.js', 404, 'other'],
      [{ method: 'POST', url: '/MovoTool/getDaKaList', headers: form, payload: body }, 200, 'envelope'],
      [{ method: 'POST', url: '/MovoTool/nope', headers: form, payload: body }, 404, 'envelope'],
      [{ method: 'POST', url: '/MovoTool/addDaKa', payload: '{}' }, 415, 'envelope'],
      // Addresses that do not decode never reach a route.
      ['/%ZZ', 400, 'other'],
      ['/demo/%E0%A4%A', 400, 'other'],
      ['/MovoTool/%ZZ', 400, 'envelope'],
      [{ method: 'POST', url: '/HtmlTool/%E0%A4%A', headers: form, payload: 'a=1' }, 400, 'envelope'],
      // Refused by name, decodable or not.
      [{ url: '/', headers: { host: 'attacker.example' } }, 403, 'other'],
      [{ url: '/%ZZ', headers: { host: 'attacker.example' } }, 403, 'other'],
      [{ url: '/MovoTool/%ZZ', headers: { host: 'attacker.example' } }, 403, 'envelope'],
    ]
    for (const [request, status, kind] of cases) {
      const res = await app.inject(request)
      const what = JSON.stringify(request)
      expect([what, res.statusCode]).toEqual([what, status])
      expect(res.headers, what).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      })
      if (kind === 'envelope') expect(res.json(), what).toMatchObject({ code: status === 200 ? 200 : status })
      else expect(String(res.headers['content-type']), what).not.toContain('json')
    }
  })

  test('should redirect /host, /demo and the frames to their folders', async () => {
    const app = await start()
    for (const url of ['/host', '/demo', '/host/frame', '/host/demo']) {
      const res = await app.inject(url)
      expect([url, res.statusCode, res.headers.location]).toEqual([url, 302, `${url}/`])
    }
  })
})

describe('connections on a real socket', () => {
  async function listen(limits: ServerOptions['limits']) {
    const app = await start({ hostSim: false, limits })
    await app.listen({ port: 0, host: '127.0.0.1' })
    return (app.server.address() as net.AddressInfo).port
  }

  /** A raw connection; `closed` resolves with everything the server sent, once it closes. */
  function connect(port: number) {
    const socket = net.connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (d) => (received += d))
    socket.on('error', () => undefined)
    const closed = new Promise<{ text: string; at: number }>((resolve) =>
      socket.on('close', () => resolve({ text: received, at: Date.now() })),
    )
    return { socket, closed, ready: new Promise((r) => socket.on('connect', r)) }
  }

  const call = (port: number) =>
    fetch(`http://127.0.0.1:${port}/MovoTool/getDaKaList`, { method: 'POST', headers: form, body }).then(
      (r) => r.json(),
    )

  test('should cut off a request whose body stalls, with the envelope, answering others meanwhile', async () => {
    const port = await listen({ requestTimeout: 1000 })
    const stalled = connect(port)
    await stalled.ready
    const sent = Date.now()
    stalled.socket.write(
      `POST /MovoTool/addDaKa HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\ndata=`,
    )
    for (let i = 0; i < 3; i++) {
      expect((await call(port)).code).toBe(200)
      await new Promise((r) => setTimeout(r, 200))
    }
    const { text, at } = await stalled.closed
    expect(at - sent).toBeGreaterThanOrEqual(900)
    expect(at - sent).toBeLessThan(3500)
    expect(text).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 408, msg: '请求超时' })
    expect(text).toContain('x-content-type-options: nosniff')
  })

  test.each([
    ['two Host headers', 'Host: 127.0.0.1\r\nHost: 127.0.0.1'],
    ['two Host headers naming two servers', 'Host: 127.0.0.1\r\nHost: attacker.example'],
    ['an empty Host header', 'Host: '],
  ])('should answer a request with %s with 400 and the envelope', async (_, hosts) => {
    const port = await listen({})
    for (const url of ['/MovoTool/addDaKa', '/']) {
      const conn = connect(port)
      await conn.ready
      conn.socket.write(
        `POST ${url} HTTP/1.1\r\n${hosts}\r\nconnection: close\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
      )
      const { text } = await conn.closed
      expect(text).toMatch(/^HTTP\/1\.1 400 /)
      expect(text).toMatch(/x-content-type-options: nosniff/i)
      if (url !== '/') expect(text.slice(text.indexOf('\r\n\r\n') + 4)).toBe('{"code":400,"msg":"请求无效"}')
    }
    expect((await call(port)).code).toBe(200)
  })

  test('should close an idle keep-alive connection', async () => {
    const port = await listen({ keepAliveTimeout: 300 })
    const conn = connect(port)
    await conn.ready
    conn.socket.write(
      `POST /MovoTool/getDaKaList HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: keep-alive\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
    )
    const sent = Date.now()
    const { text, at } = await conn.closed
    expect(text).toMatch(/^HTTP\/1\.1 200 /)
    expect(at - sent).toBeLessThan(2000)
  })

  test('should close connections beyond the bound at once and serve the open ones', async () => {
    const port = await listen({ maxConnections: 2 })
    const held = [connect(port), connect(port)]
    await Promise.all(held.map((c) => c.ready))
    await new Promise((r) => setTimeout(r, 100))
    const extra = connect(port)
    const { text } = await extra.closed
    expect(text).toBe('')
    const [first] = held
    first.socket.end(
      `POST /MovoTool/getDaKaList HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
    )
    expect((await first.closed).text).toMatch(/^HTTP\/1\.1 200 /)
    held[1].socket.destroy()
  })
})
