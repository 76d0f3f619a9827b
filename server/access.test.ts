// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { encodeValue } from './codec.ts'
import { buildServer } from './app.ts'

/**
 * One server and one database serve all the tests here, so clock-ins add up from test to test and
 * are compared before and after a request, not with fixed totals.
 */
let root: string
let app: FastifyInstance

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-access-'))
  fs.mkdirSync(path.join(root, 'dist'))
  // The word "module" in this page is what the tests look for to tell a served page from a
  // refusal.
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<title>module</title>')
  app = await buildServer({
    dataDir: path.join(root, 'data'),
    distDir: path.join(root, 'dist'),
    hostSim: false,
    allowedHosts: ['sports.lan', '.dev.lan', 'fd00::1'],
    allowedOrigins: ['http://localhost:5173', 'https://dev.example'],
  })
})
// The server is closed before its folder, which holds the database, is removed.
afterAll(async () => {
  await app.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Opens its own read-only connection to see what has reached the file. The sum over an empty table
 * is NULL, which `coalesce` turns into 0.
 */
const clockIns = () => {
  const db = new Database(path.join(root, 'data', 'sports.db'), { readonly: true })
  const n = (db.prepare('SELECT coalesce(sum(times), 0) AS n FROM clock_ins').get() as { n: number }).n
  db.close()
  return n
}

/**
 * The caller's headers are spread last, so they can override the content type. The app and user
 * are the same in each call, and an accepted call raises the sum by 1.
 */
const addDaKa = (headers: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/MovoTool/addDaKa',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ data: encodeValue({ app_id: 'a', uid: 'u' }) }).toString(),
  })

describe('the Host header', () => {
  // "a.dev.lan" passes because it ends in ".dev.lan"; "xdev.lan" fails because the suffix keeps
  // its dot. "[fd00::1]:80" loses its port and matches the setting "fd00::1", which is stored in
  // brackets. A well-formed but unknown name gets 403, while text that cannot be a host name, such
  // as "user@localhost", gets 400.
  test.each([
    ['127.0.0.1:8080', 200],
    ['localhost', 200],
    ['LOCALHOST:1', 200],
    ['[::1]:8080', 200],
    ['sports.lan:8080', 200],
    ['a.dev.lan', 200],
    ['dev.lan', 200],
    ['[fd00::1]:80', 200],
    ['attacker.example', 403],
    ['attacker.example:8080', 403],
    ['127.0.0.1.nip.io', 403],
    ['localhost.attacker.example', 403],
    ['xdev.lan', 403],
    ['sports.lan.attacker.example', 403],
    ['10.0.0.2:8080', 403],
    ['[::2]', 403],
    ['user@localhost', 400],
    ['localhost:8080:1', 400],
    ['local host', 400],
  ])('should answer the host %j with %d, and write only when it answers', async (host, status) => {
    const before = clockIns()
    // Pages go through the host check too, not just the operations.
    const page = await app.inject({ url: '/', headers: { host } })
    expect(page.statusCode).toBe(status)
    expect(page.body).toEqual(
      status === 200 ? '<title>module</title>' : expect.not.stringContaining('module'),
    )
    const res = await addDaKa({ host })
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
    expect(clockIns()).toBe(before + (status === 200 ? 1 : 0))
  })
})

describe('requests a browser marks as sent by another origin', () => {
  const own = { host: '127.0.0.1:8080' }
  test.each([
    ['no browser headers (curl, scripts)', {}, 200],
    ['its own origin', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, 200],
    ['a typed address or a bookmark', { 'sec-fetch-site': 'none' }, 200],
    ['another port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, 403],
    ['another port, Origin alone', { origin: 'http://127.0.0.1:9999' }, 403],
    ['another scheme', { origin: 'https://127.0.0.1:8080' }, 403],
    ['another name of this server', { origin: 'http://localhost:8080' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['an opaque origin of another site', { origin: 'null', 'sec-fetch-site': 'cross-site' }, 403],
    [
      "its own form under the pages' referrer policy",
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
      200,
    ],
    ['a cross-site page without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site page without Origin', { 'sec-fetch-site': 'same-site' }, 403],
    ['a listed origin', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' }, 200],
    ['another listed origin', { origin: 'https://dev.example', 'sec-fetch-site': 'cross-site' }, 200],
    ['a listed origin with a path', { origin: 'http://localhost:5173/x' }, 403],
  ])('should answer %s with %d, and write only when it answers', async (_, headers, status) => {
    const before = clockIns()
    const res = await addDaKa({ ...own, ...headers })
    expect([res.statusCode, res.json().code]).toEqual([status, status])
    if (status !== 200) expect(res.json().msg).toBe('不接受其他网站的请求')
    expect(clockIns()).toBe(before + (status === 200 ? 1 : 0))
    // A listed origin may read the reply; no other gets the header.
    const origin = (headers as { origin?: string }).origin
    const listed = origin === 'http://localhost:5173' || origin === 'https://dev.example'
    // The server's own origin gets no such header either, as it is not on the list.
    expect(res.headers['access-control-allow-origin']).toBe(listed ? origin : undefined)
  })

  test('should refuse them on the demo operations too, and serve the pages to any origin', async () => {
    const cross = { ...own, origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }
    // The last path names no operation and still gets the same 403, so the refusal comes before
    // the operation is looked up.
    for (const url of ['/HtmlTool/getFoodList', '/HtmlTool/addFood', '/MovoTool/nope']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...cross },
        payload: 'app_id=a&uid=u&version=1&food_title=t&food_name=a,b',
      })
      // The address is part of the comparison so that a failure shows which one it was.
      expect([url, res.statusCode, res.json()]).toEqual([
        url,
        403,
        { code: 403, msg: '不接受其他网站的请求' },
      ])
    }
    // The origin checks cover the operations alone; a page needs just a known host.
    expect(
      (await app.inject({ url: '/', headers: { ...cross, 'sec-fetch-site': 'cross-site' } })).statusCode,
    ).toBe(200)
  })
})
