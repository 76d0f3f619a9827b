import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import { decodeValue, encodeValue } from '../src/bridge/payloadCodec.ts'
import { baseURL, getBrowser } from './harness'

const who = { app_id: 'e2e-origins', uid: `victim-${process.pid}-${Date.now()}` }
// A day of its own, so other files' plans in the shared data folder never meet these.
const DAY = '2032-7-1'

/** An operation called from this process, as curl would: no browser headers. */
async function call(name: string, params: Record<string, unknown>) {
  const res = await fetch(`${baseURL}MovoTool/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: encodeValue({ ...who, ...params }) }),
  })
  const body = await res.json()
  return body.code === 200 ? decodeValue<any>(body.result) : body
}

/**
 * What a page can do to the server at `base`: read the day's plans, add one (by fetch and by an
 * auto-submitted form), mark one done and delete it (by no-cors fetches, whose replies it never sees).
 */
function attack(page: Page, base: string, id: number) {
  return page.evaluate(
    async ({ base, who, day, id }) => {
      const form = (params: object) =>
        new URLSearchParams({ data: btoa(JSON.stringify({ ...who, ...params })) })
      const post = (name: string, params: object, mode: RequestMode) =>
        fetch(`${base}MovoTool/${name}`, { method: 'POST', mode, body: form(params) })
      const read = await post('daySchedule', { day }, 'cors').then(
        async (r) => `${r.status} ${await r.text()}`,
        (e: Error) => `failed: ${e.name}`,
      )
      await post('saveSchedule', { schedule: 'by fetch', day, color: '#21D08C' }, 'no-cors')
      await post('updateSchedule', { id, status: 1 }, 'no-cors')
      await post('delSchedule', { id }, 'no-cors')
      // The form posts into a frame, so the page stays; the frame's first load is its blank page.
      const frame = document.createElement('iframe')
      frame.name = 'sink'
      const loaded = () => new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
      const blank = loaded()
      document.body.append(frame)
      await blank
      const f = document.createElement('form')
      Object.assign(f, { method: 'POST', action: `${base}MovoTool/saveSchedule`, target: 'sink' })
      const input = Object.assign(document.createElement('input'), { name: 'data', type: 'hidden' })
      input.value = form({ schedule: 'by form', day, color: '#21D08C' }).get('data')!
      f.append(input)
      document.body.append(f)
      const sent = loaded()
      f.submit()
      await sent
      return read
    },
    { base, who, day: DAY, id },
  )
}

let other: http.Server
let otherURL: string
beforeAll(async () => {
  // Another local site: a plain page on a port of its own.
  other = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><link rel="icon" href="data:,"><title>elsewhere</title><body></body>')
  })
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
  otherURL = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`
})
afterAll(() => new Promise((resolve) => other.close(resolve)))

test('should let a page on another port neither read nor add, change or delete plans', async () => {
  const { id } = await call('saveSchedule', { schedule: 'mine', day: DAY, color: '#3371E5' })
  const context = await (await getBrowser()).newContext()
  try {
    const page = await context.newPage()
    await page.goto(otherURL)
    expect(await attack(page, baseURL, id)).toBe('failed: TypeError')
    expect(await call('daySchedule', { day: DAY })).toEqual([
      { id, schedule: 'mine', status: 0, color: '#3371E5' },
    ])

    // The same calls from the server's own origin do all of it: the attack above was well formed.
    await page.goto(`${baseURL}nothing-here`)
    expect(await attack(page, baseURL, id)).toMatch(/^200 .*"code":200/)
    expect(
      (await call('daySchedule', { day: DAY })).map((p: { schedule: string }) => p.schedule).sort(),
    ).toEqual(['by fetch', 'by form'])
  } finally {
    await context.close()
  }
})

test('should answer nothing to a page whose own name was pointed at this machine', async () => {
  const { port } = new URL(baseURL)
  // The browser resolves the page's name to the server, as DNS rebinding makes it.
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--host-resolver-rules=MAP rebound.test 127.0.0.1',
      '--disable-background-networking',
      '--no-first-run',
    ],
  })
  try {
    const page = await browser.newPage()
    const landing = await page.goto(`http://rebound.test:${port}/`)
    expect(landing?.status()).toBe(403)
    const { id } = await call('saveSchedule', { schedule: 'kept', day: '2032-7-2', color: '#3371E5' })
    const read = await page.evaluate(
      async (params) => {
        const body = new URLSearchParams({ data: btoa(JSON.stringify(params)) })
        const res = await fetch('/MovoTool/daySchedule', { method: 'POST', body })
        return [res.status, await res.json()]
      },
      { ...who, day: '2032-7-2', id },
    )
    expect(read).toEqual([403, { code: 403, msg: '不允许的主机名' }])
    expect(await call('daySchedule', { day: '2032-7-2' })).toEqual([
      { id, schedule: 'kept', status: 0, color: '#3371E5' },
    ])
  } finally {
    await browser.close()
  }
})
