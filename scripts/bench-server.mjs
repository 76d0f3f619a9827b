// Load run of the stand-in server on loopback: getStep and saveSchedule under autocannon.
// Prints requests per second and p99 latency; asserts nothing about timing.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { startServer } from './serve.mjs'

const seconds = Number(process.env.BENCH_SECONDS || 5)
const connections = Number(process.env.BENCH_CONNECTIONS || 20)

const encode = (value) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
const form = (params) => new URLSearchParams({ data: encode(params) }).toString()
const who = { app_id: 'bench', uid: 'u1' }
const today = new Date()
const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`

const cases = [
  { name: 'getStep', body: form({ ...who, step_num: 4321 }) },
  { name: 'saveSchedule', body: form({ ...who, schedule: '跑步 3 公里', day, color: '#21D08C' }) },
]

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-bench-'))
const server = await startServer({ dataDir, output: path.join(dataDir, 'server.log') })
try {
  console.log(`server ${server.url}  ${connections} connections, ${seconds} s per operation`)
  for (const { name, body } of cases) {
    const result = await autocannon({
      url: `${server.url}MovoTool/${name}`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      connections,
      duration: seconds,
    })
    const failed = result.non2xx + result.errors + result.timeouts
    console.log(
      `${name.padEnd(13)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms   ` +
        `${result.requests.total} requests, ${failed} failed`,
    )
  }
} finally {
  await server.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
