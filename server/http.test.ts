// @vitest-environment node
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { compressFiles } from '../scripts/build.mjs'
import { encodeValue } from '../src/bridge/payloadCodec.ts'
import { POLICY_FILE, policyOf } from '../scripts/vite/pagePolicy.ts'
import { buildServer, type ServerOptions } from './app.ts'
import { NO_POLICY } from './pagePolicy.ts'

/**
 * Each test gets its own folder, so no database or build carries over from one test to the next.
 */
let root: string
const apps: FastifyInstance[] = []
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-http-'))
})
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the servers, so none is closed twice. They are
  // closed before the folder they work in is removed.
  await Promise.all(apps.splice(0).map((a) => a.close()))
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * `options` is spread last, so a test can replace a folder as well as add settings. Each server is
 * noted in `apps` for `afterEach` to close.
 */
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
/**
 * The smallest valid operation request: an identity alone, encoded as the browser does it. URL
 * encoding leaves only ASCII, so `body.length` below is also its length in bytes.
 */
const body = new URLSearchParams({ data: encodeValue({ app_id: 'a', uid: 'u' }) }).toString()

describe('headers and the builds', () => {
  const inline = "document.documentElement.style.webkitTextSizeAdjust = '100%'"
  // An empty `script` leaves out the inline tag altogether, as for the simulator's page.
  const page = (title: string, script = inline) =>
    `<!doctype html><html><head><title>${title}</title>${script && `<script>${script}</script>`}` +
    `<script type="module" src="./assets/index-AbCd12_-.js"></script></head><body>${'<div></div>'.repeat(50)}</body></html>`
  const code = `console.log(${JSON.stringify('x'.repeat(2000))})`

  // Runs after the outer `beforeEach`, so `root` already exists. The titles differ so that a page
  // served from the wrong build fails the comparison of its text.
  beforeEach(() => {
    for (const [dir, title] of [
      ['dist', 'module'],
      ['dist-demo', 'demo'],
      ['dist-host', 'simulator'],
    ]) {
      fs.mkdirSync(path.join(root, dir, 'assets'), { recursive: true })
      fs.writeFileSync(path.join(root, dir, 'index.html'), page(title, dir === 'dist-host' ? '' : inline))
      // The name fits the `HASHED` pattern in headers.ts: "AbCd12_-" is eight characters from the
      // permitted set, between a hyphen and the extension. A shorter ending would lose the
      // year-long caching expected below.
      fs.writeFileSync(path.join(root, dir, 'assets', 'index-AbCd12_-.js'), code)
      // Comes after both writes, so that it works on the finished files.
      compressFiles(path.join(root, dir))
    }
  })

  /** What a build writes beside its pages (scripts/vite/pagePolicy.ts). */
  const writePolicy = (dir: string, policies: Record<string, string>) =>
    fs.writeFileSync(path.join(root, dir, POLICY_FILE), JSON.stringify(policies))

  test('should send each page the policy its build wrote, a page without one a policy that runs nothing', async () => {
    // The module and the demo are given different origins to connect to, so that a policy taken
    // from the other build can be told apart.
    const module = policyOf(page('module'), { connect: ['https://api.example'] })
    const demo = policyOf(page('demo'), { connect: ['http://10.0.0.2:81'] })
    const host = policyOf(page('simulator', ''), { connect: [], frames: true })
    writePolicy('dist', { 'index.html': module })
    writePolicy('dist-demo', { 'index.html': demo })
    writePolicy('dist-host', { 'index.html': host })
    fs.writeFileSync(path.join(root, 'dist', 'other.html'), page('other'))
    const app = await start()
    const policy = async (url: string) => {
      const res = await app.inject(url)
      expect(res.statusCode, url).toBe(200)
      return res.headers['content-security-policy']
    }
    // The same build is reached by several addresses: the frame under /host/ must get the policy
    // of the module or demo it shows, not the simulator's. other.html exists on disk but has no
    // entry in the policy file, hence `NO_POLICY`.
    for (const [url, sent] of [
      ['/', module],
      ['/index.html', module],
      ['/host/frame/', module],
      ['/demo/', demo],
      ['/host/demo/', demo],
      ['/host/', host],
      ['/other.html', NO_POLICY],
    ])
      expect([url, await policy(url)]).toEqual([url, sent])

    // A build landed under a running server is read anew; one whose file is gone or broken
    // leaves its pages with nothing to run.
    writePolicy('dist', { 'index.html': "default-src 'self'" })
    // Moves the modification time five seconds ahead, since two quick writes could otherwise carry
    // the same time and look like an unchanged file.
    fs.utimesSync(path.join(root, 'dist', POLICY_FILE), new Date(), new Date(Date.now() + 5000))
    expect(await policy('/')).toBe("default-src 'self'")
    // JSON cut off in the middle. /demo/ was served with a good policy above, so this also shows
    // that the earlier one is not kept in use.
    fs.writeFileSync(path.join(root, 'dist-demo', POLICY_FILE), '{"index.html": ')
    expect(await policy('/demo/')).toBe(NO_POLICY)
    fs.rmSync(path.join(root, 'dist-host', POLICY_FILE))
    expect(await policy('/host/')).toBe(NO_POLICY)
  })

  // In the third row br has the default weight of 1 and outranks gzip at 0.5, although gzip is
  // named first. The last row sends no header at all.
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
      // `endsWith('br')` covers both "br" and "gzip;q=0.5, br"; for the two uncompressed rows the
      // header must be absent, which reads as `undefined`.
      const encoding =
        accept === '' || accept === 'identity' ? undefined : accept.endsWith('br') ? 'br' : 'gzip'
      expect([url, res.statusCode, res.headers['content-encoding']]).toEqual([url, 200, encoding])
      // Unpacks the raw bytes, because reading compressed data as text would corrupt it.
      expect(unpack(res.rawPayload).toString()).toBe(text)
      // `Vary` is expected on uncompressed replies too: a cache that stored one must still know
      // that the answer depends on `Accept-Encoding`.
      expect(res.headers).toMatchObject({ vary: 'Accept-Encoding', 'cache-control': cache })
      expect(String(res.headers['content-type'])).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
    }
  })

  test('should send nosniff and no referrer on every reply, the envelope on the operation paths', async () => {
    const app = await start()
    // Each case gives the request, the expected status, and whether the reply is the JSON envelope
    // or something else.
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
      // The envelope repeats the HTTP status in its `code`. Outside the operation paths even an
      // error must not be sent as JSON.
      if (kind === 'envelope') expect(res.json(), what).toMatchObject({ code: status === 200 ? 200 : status })
      else expect(String(res.headers['content-type']), what).not.toContain('json')
    }
  })

  test('should redirect /host, /demo and the frames to their folders', async () => {
    const app = await start()
    // The final slash matters to the pages' relative script addresses: "./assets/x.js" resolves to
    // /assets/x.js from /demo, but to /demo/assets/x.js from /demo/. `inject` does not follow the
    // redirect, so the 302 itself is seen.
    for (const url of ['/host', '/demo', '/host/frame', '/host/demo']) {
      const res = await app.inject(url)
      expect([url, res.statusCode, res.headers.location]).toEqual([url, 302, `${url}/`])
    }
  })
})

// `inject` opens no connection, so timeouts, connection bounds and malformed Host headers are
// tested by listening on a port and writing raw HTTP.
describe('connections on a real socket', () => {
  async function listen(limits: ServerOptions['limits']) {
    const app = await start({ hostSim: false, limits })
    // Port 0 lets the system choose a free port, so the tests do not collide with another server;
    // the caller gets the chosen number.
    await app.listen({ port: 0, host: '127.0.0.1' })
    return (app.server.address() as net.AddressInfo).port
  }

  /** A raw connection; `closed` resolves with everything the server sent, once it closes. */
  function connect(port: number) {
    const socket = net.connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (d) => (received += d))
    // Without a listener an 'error' event would be thrown and end the run. A reset connection
    // still emits 'close', so `closed` resolves in that case too.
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
    // Promises 100 bytes of body and sends the five of "data=", so the server keeps waiting for
    // the other 95.
    stalled.socket.write(
      `POST /MovoTool/addDaKa HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\ndata=`,
    )
    // Three calls spaced 200 ms apart take a little over 600 ms, so they are normally answered
    // while the stalled request is still within its 1000 ms.
    for (let i = 0; i < 3; i++) {
      expect((await call(port)).code).toBe(200)
      await new Promise((r) => setTimeout(r, 200))
    }
    const { text, at } = await stalled.closed
    // The lower bound allows 100 ms of slack, as the clock here starts after the connection was
    // made. The upper one leaves room for Node, which looks for overdue requests at intervals and
    // not at the exact deadline.
    expect(at - sent).toBeGreaterThanOrEqual(900)
    expect(at - sent).toBeLessThan(3500)
    expect(text).toMatch(/^HTTP\/1\.1 408 /)
    // The body starts after the blank line, whose four characters `+ 4` skips.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 408, msg: '请求超时' })
    expect(text).toContain('x-content-type-options: nosniff')
  })

  test.each([
    ['two Host headers', 'Host: 127.0.0.1\r\nHost: 127.0.0.1'],
    ['two Host headers naming two servers', 'Host: 127.0.0.1\r\nHost: attacker.example'],
    ['an empty Host header', 'Host: '],
  ])('should answer a request with %s with 400 and the envelope', async (_, hosts) => {
    const port = await listen({})
    // The status and the common header must be the same on both addresses, but the envelope is
    // expected only on the operation path.
    for (const url of ['/MovoTool/addDaKa', '/']) {
      const conn = connect(port)
      await conn.ready
      // Asks the server to close after replying, since `closed` resolves only when the connection
      // ends.
      conn.socket.write(
        `POST ${url} HTTP/1.1\r\n${hosts}\r\nconnection: close\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
      )
      const { text } = await conn.closed
      expect(text).toMatch(/^HTTP\/1\.1 400 /)
      expect(text).toMatch(/x-content-type-options: nosniff/i)
      if (url !== '/') expect(text.slice(text.indexOf('\r\n\r\n') + 4)).toBe('{"code":400,"msg":"请求无效"}')
    }
    // A well-formed call afterwards shows that the refused requests did not stop the server.
    expect((await call(port)).code).toBe(200)
  })

  test('should close an idle keep-alive connection', async () => {
    const port = await listen({ keepAliveTimeout: 300 })
    const conn = connect(port)
    await conn.ready
    // Asks to keep the connection open and sends nothing more, so it is left to the 300 ms idle
    // limit to end it.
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
    // A client may see its connection made before the server has accepted and counted it. The
    // pause lets both held connections count, so that the next one is the third.
    await new Promise((r) => setTimeout(r, 100))
    const extra = connect(port)
    const { text } = await extra.closed
    // The extra connection is dropped without any HTTP reply, so not a single byte arrives.
    expect(text).toBe('')
    const [first] = held
    // `end` sends the request and then closes the client's sending side, so the server can close
    // the connection once it has answered and `closed` resolves.
    first.socket.end(
      `POST /MovoTool/getDaKaList HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
    )
    expect((await first.closed).text).toMatch(/^HTTP\/1\.1 200 /)
    // This connection never sent a request, so it is dropped here rather than left open for
    // `afterEach`.
    held[1].socket.destroy()
  })
})
