// Load runs of the stand-in server on loopback, each against a baseline in the same run:
// - getSchedule and saveSchedule against a bare Fastify + better-sqlite3 floor (bench-floor.mjs);
// - saveSchedule with synchronous FULL against NORMAL, on the floor;
// - a light user's getDaKaList p99 alone and while a heavy user at the bounds reads.
// Medians of several runs; prints figures and ratios and asserts nothing about timing.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { root } from './build.mjs'
import { startServer } from './serve.mjs'

const seconds = Number(process.env.BENCH_SECONDS || 5)
const runs = Number(process.env.BENCH_RUNS || 5)
const connections = Number(process.env.BENCH_CONNECTIONS || 10)

const { openDb } = await import('../server/db.ts')
const { MAX_IN_FLIGHT, MAX_PLANS_PER_DAY, MAX_WAITING } = await import('../server/movoTool.ts')

/** @typedef {import('autocannon').Request} Request */

const encode = (/** @type {unknown} */ value) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
const form = (/** @type {object} */ params) => new URLSearchParams({ data: encode(params) }).toString()
const headers = { 'content-type': 'application/x-www-form-urlencoded' }
const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const today = new Date()
const year = today.getFullYear()
const month = today.getMonth() + 1
const daysInMonth = new Date(year, month, 0).getDate()
const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')

// Regular users take turns, so none of them has more requests in flight than a page would.
const regulars = Array.from({ length: 20 }, (_, i) => ({ app_id: 'bench', uid: `regular-${i}` }))
const heavy = { app_id: 'bench', uid: 'heavy' }
const light = { app_id: 'bench', uid: 'light' }

/**
 * A regular month (two plans on every third day) and a heavy one (every day at the bound).
 * @param {string} dataDir
 */
function seed(dataDir) {
  const db = openDb(dataDir)
  const insert = db.prepare('INSERT INTO plans (app_id, uid, day, schedule, color) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let d = 1; d <= daysInMonth; d++) {
      const day = `${year}-${pad(month)}-${pad(d)}`
      if (d % 3 === 0) {
        for (const r of regulars)
          for (const s of ['晨跑 3 公里', '拉伸 10 分钟']) insert.run(r.app_id, r.uid, day, s, '#21D08C')
      }
      for (let i = 0; i < MAX_PLANS_PER_DAY; i++)
        insert.run(heavy.app_id, heavy.uid, day, `跑步 ${i} 公里 🏃`, '#3371E5')
    }
  })()
  db.close()
}

let read = 0
const readRequest = (/** @type {Request} */ request) => ({
  ...request,
  body: form(regulars[read++ % regulars.length]),
})
let saved = 0
/** Each saveSchedule goes to a user of its own, so no day reaches its bound. */
const saveRequest = (/** @type {Request} */ request) => ({
  ...request,
  body: form({
    app_id: 'bench',
    uid: `w${process.pid}-${saved++}`,
    schedule: '跑步 3 公里',
    day: `${year}-${month}-1`,
    color: '#21D08C',
  }),
})

/**
 * @param {string} url
 * @param {Partial<import('autocannon').Options>} options
 */
function load(url, options) {
  return autocannon({ url, method: 'POST', headers, connections, duration: seconds, ...options })
}

const failures = (/** @type {import('autocannon').Result} */ r) => r.non2xx + r.errors + r.timeouts

/**
 * A closed-loop load like autocannon's, timing each request to the microsecond (autocannon's
 * percentiles are whole milliseconds, too coarse for a light request). Returns the p99 in ms.
 * @param {string} url
 * @param {string} body
 */
async function timedLoad(url, body) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  /** @type {number[]} */
  const times = []
  let failed = 0
  const end = Date.now() + seconds * 1000
  const one = () =>
    /** @type {Promise<void>} */ (
      new Promise((resolve, reject) => {
        const start = process.hrtime.bigint()
        const req = http.request(
          url,
          { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
          (res) => {
            res.resume()
            res.on('end', () => {
              if (res.statusCode !== 200) failed++
              times.push(Number(process.hrtime.bigint() - start) / 1e6)
              resolve()
            })
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    )
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) await one()
    }),
  )
  agent.destroy()
  if (failed) throw new Error(`${failed} failed requests of the light user`)
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length * 0.99)]
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-bench-'))
/** @type {import('./serve.mjs').RunningServer[]} */
const servers = []
/**
 * @param {string} name
 * @param {string} [entry]
 * @param {Record<string, string>} [env]
 */
async function serve(name, entry, env = {}) {
  const dataDir = path.join(tmp, name)
  seed(dataDir)
  const server = await startServer({ dataDir, entry, env, output: path.join(tmp, `${name}.log`) })
  servers.push(server)
  return server
}

try {
  const floorEntry = path.join(root, 'scripts', 'bench-floor.mjs')
  const project = await serve('project')
  const floor = await serve('floor', floorEntry)
  const floorNormal = await serve('floor-normal', floorEntry, { BENCH_SYNCHRONOUS: 'NORMAL' })
  console.log(`${connections} connections, ${seconds} s a run, medians of ${runs} runs\n`)

  /** @type {{ project: Record<string, number[]>, floor: Record<string, number[]>, normal: number[] }} */
  const rate = { project: {}, floor: {}, normal: [] }
  /** @type {Record<string, Partial<import('autocannon').Options>>} */
  const cases = {
    getSchedule: { requests: [{ setupRequest: readRequest }] },
    saveSchedule: { requests: [{ setupRequest: saveRequest }] },
  }
  for (const [name, options] of Object.entries(cases)) {
    rate.project[name] = []
    rate.floor[name] = []
    for (let i = 0; i < runs; i++) {
      // Alternated, so a noisy moment of the machine falls on both.
      for (const [who, server] of /** @type {const} */ ([
        ['project', project],
        ['floor', floor],
      ])) {
        const r = await load(`${server.url}MovoTool/${name}`, options)
        if (failures(r)) throw new Error(`${who} ${name}: ${failures(r)} failed requests`)
        rate[who][name].push(r.requests.average)
      }
      if (name === 'saveSchedule')
        rate.normal.push((await load(`${floorNormal.url}MovoTool/${name}`, options)).requests.average)
    }
    const [p, f] = [median(rate.project[name]), median(rate.floor[name])]
    console.log(
      `${name.padEnd(13)} project ${p.toFixed(0).padStart(6)} req/s   floor ${f.toFixed(0).padStart(6)} req/s   project/floor ${(p / f).toFixed(2)}`,
    )
  }
  const [full, normal] = [median(rate.floor.saveSchedule), median(rate.normal)]
  console.log(
    `saveSchedule  floor synchronous FULL ${full.toFixed(0)} req/s, NORMAL ${normal.toFixed(0)} req/s   FULL/NORMAL ${(full / normal).toFixed(2)}\n`,
  )

  // The light user's p99 alone, then with the heavy user reading at the bounds over as many connections.
  const lightUrl = `${project.url}MovoTool/getDaKaList`
  /** @type {number[]} */
  const alone = []
  /** @type {number[]} */
  const shared = []
  /** @type {number[]} */
  const heavyRates = []
  /** @type {number[]} */
  const heavyRefused = []
  for (let i = 0; i < runs; i++) {
    alone.push(await timedLoad(lightUrl, form(light)))
    const heavyRun = load(`${project.url}MovoTool/getSchedule`, {
      // In a worker: decoding the heavy replies must not slow the light user's client.
      workers: 1,
      requests: [
        { method: 'POST', path: '/MovoTool/getSchedule', headers, body: form(heavy) },
        { method: 'POST', path: '/MovoTool/getStep', headers, body: form({ ...heavy, step_num: 4321 }) },
      ],
    })
    shared.push(await timedLoad(lightUrl, form(light)))
    const h = await heavyRun
    heavyRates.push(h['2xx'] / seconds)
    heavyRefused.push(h.non2xx / seconds)
  }
  const [a, s] = [median(alone), median(shared)]
  // Each run's pair was measured back to back: the median of their ratios shrugs off the machine's drift.
  const ratio = median(alone.map((x, i) => shared[i] / x))
  console.log(
    `light getDaKaList p99 alone ${a.toFixed(2)} ms, beside a heavy user ${s.toFixed(2)} ms   ` +
      `ratio ${ratio.toFixed(2)} (median of the runs' ratios; runs: ${alone.map((x, i) => (shared[i] / x).toFixed(2)).join(' ')})   ` +
      `(heavy user, ${daysInMonth * MAX_PLANS_PER_DAY} plans in the month: ${median(heavyRates).toFixed(0)} req/s of getSchedule and getStep answered, ` +
      `${median(heavyRefused).toFixed(0)} req/s refused (over ${MAX_IN_FLIGHT} in flight and ${MAX_WAITING} waiting))`,
  )
} finally {
  await Promise.all(servers.map((s) => s.stop()))
  fs.rmSync(tmp, { recursive: true, force: true })
}
