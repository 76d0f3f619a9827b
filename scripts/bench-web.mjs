// npm run bench:web: the home page's first load against a static snapshot of the same rendered
// screen (CSS inlined, the same pictures, no script), side by side in one run under a slow
// phone's conditions; then a first and a repeat visit of another page, and Lighthouse.
// Prints medians and ratios; asserts nothing about timing.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { build, compressFile, root } from './build.mjs'
import { ensureChromium } from './ensure.mjs'
import { startServer } from './serve.mjs'

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS || 7))
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3)
const HOME = '#/pages/navbar/index'
/** What a phone on a slow line gets: 4x slower CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 }
const CPU_SLOWDOWN = 4
const RING = '.home__ring svg path'
const BARS = '.ct-bar'
const STATIC_PAGE = 'bench-static.html'
const LIGHTHOUSE_PAGE = 'bench-lighthouse.html'
const BRIDGE_FILE = 'bench-bridge.js'

// Same build settings as the browser tests, so that the two share one build.
const env = { API_TEST_HOST: '/', API_PROD_HOST: '/', DEMO_API_TEST_HOST: '/', DEMO_API_PROD_HOST: '/' }
const dist = path.join(root, 'dist')
/** Writes a bench page with brotli and gzip copies beside it, as the build leaves its own files. */
function writeServed(file, text) {
  fs.writeFileSync(file, text)
  compressFile(file)
}
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Before any page script: marks the first frame on which the ring and the chart bars exist. */
const paintProbe = `(() => {
  const lcp = []
  new PerformanceObserver((list) => lcp.push(...list.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true })
  window.__bench = { lcp, ringAndBars: 0 }
  const check = () => {
    if (document.querySelector(${JSON.stringify(RING)}) && document.querySelector(${JSON.stringify(BARS)})) window.__bench.ringAndBars = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

const browserArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync']

async function newPage(browser, bridgeSource, { throttle }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Pixel 5 Build/SP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
  })
  await context.addInitScript({ content: bridgeSource })
  await context.addInitScript({ content: paintProbe })
  const page = await context.newPage()
  if (throttle) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  return { context, page }
}

/** Loads a page cold and reads its paint times (ms from navigation start). */
async function measureLoad(browser, bridgeSource, url) {
  const { context, page } = await newPage(browser, bridgeSource, { throttle: true })
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    await page.waitForFunction(() => window.__bench.ringAndBars > 0, null, { timeout: 60_000 })
    await page.waitForTimeout(500)
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const lcp = window.__bench.lcp.at(-1)
      return {
        fcp,
        lcp: lcp ? lcp.startTime : NaN,
        // An element taken out of the page since (the first screen) is reported without its node.
        lcpElement: lcp ? (lcp.element?.className ?? 'one no longer in the page') : '',
        // What is in the page from the start is painted with its first contentful paint.
        ringAndBars: Math.max(window.__bench.ringAndBars, fcp),
      }
    })
  } finally {
    await context.close()
  }
}

/** From a tap on "查看更多" to the first frame that shows the fitness knowledge page; twice. */
async function measureVisits(browser, bridgeSource, base) {
  const { context, page } = await newPage(browser, bridgeSource, { throttle: true })
  try {
    await page.goto(base + HOME, { waitUntil: 'load', timeout: 60_000 })
    await page.waitForFunction(() => window.__bench.ringAndBars > 0, null, { timeout: 60_000 })
    // Let the idle prefetch run out: every script and stylesheet of the build fetched.
    await page
      .waitForFunction(
        () => {
          const links = [...document.querySelectorAll('link[rel=modulepreload], link[rel=prefetch]')]
          const done = new Set(performance.getEntriesByType('resource').map((e) => e.name))
          return links.length > 0 && links.every((l) => done.has(l.href))
        },
        null,
        { timeout: 60_000, polling: 200 },
      )
      .catch(() => {})
    await page.waitForTimeout(300)
    const visit = async () => {
      const ms = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const more = [...document.querySelectorAll('.home__more')].find((el) => el.offsetParent)
            const start = performance.now()
            const check = () => {
              const shown = [...document.querySelectorAll('.knowledge__moves')].find((el) => el.offsetParent)
              if (shown) resolve(performance.now() - start)
              else requestAnimationFrame(check)
            }
            more.click()
            requestAnimationFrame(check)
          }),
      )
      await page.goBack()
      await page.waitForFunction(() => !document.querySelector('.knowledge__moves'), null, {
        timeout: 30_000,
      })
      await page.waitForTimeout(300)
      return ms
    }
    const first = await visit()
    const repeat = await visit()
    return { first, repeat }
  } finally {
    await context.close()
  }
}

/** The rendered home page as one static file: no script, every stylesheet inlined. */
async function snapshot(browser, bridgeSource, base) {
  const { context, page } = await newPage(browser, bridgeSource, { throttle: false })
  try {
    await page.goto(base + HOME, { waitUntil: 'networkidle' })
    await page.waitForFunction(() => window.__bench.ringAndBars > 0)
    await page.waitForTimeout(500)
    return await page.evaluate(() => {
      const css = [...document.styleSheets]
        .map((sheet) => {
          const base = sheet.href || document.baseURI
          return [...sheet.cssRules]
            .map((r) => r.cssText)
            .join('\n')
            .replace(/url\("?([^")]+)"?\)/g, (all, u) =>
              u.startsWith('data:') ? all : `url("${new URL(u, base).pathname}")`,
            )
        })
        .join('\n')
      const doc = document.documentElement.cloneNode(true)
      for (const el of doc.querySelectorAll('script, style, link:not([rel=icon])')) el.remove()
      const style = document.createElement('style')
      style.textContent = css
      doc.querySelector('head').appendChild(style)
      return '<!doctype html>\n' + doc.outerHTML
    })
  } finally {
    await context.close()
  }
}

function lighthouse(url, chromiumPath) {
  const bin = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js')
  if (!fs.existsSync(bin)) return { error: 'lighthouse is not installed' }
  const out = path.join(os.tmpdir(), `sports-lh-${process.pid}.json`)
  const res = spawnSync(
    process.execPath,
    [
      bin,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath }, encoding: 'utf8', timeout: 180_000 },
  )
  try {
    if (res.status !== 0)
      return { error: (res.stderr || res.stdout || '').trim().split('\n').slice(-3).join(' ') }
    const report = JSON.parse(fs.readFileSync(out, 'utf8'))
    const audit = (id) => report.audits[id]?.numericValue
    return {
      score: Math.round(report.categories.performance.score * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    fs.rmSync(out, { force: true })
  }
}

const ms = (v) => `${Math.round(v)} ms`.padStart(8)
const ratio = (a, b) => (a / b).toFixed(2).padStart(6)

const chromiumPath = ensureChromium()
build({ env: { ...process.env, ...env }, only: ['module', 'host'] })
const bridgeSource = fs.readFileSync(path.join(root, 'dist-host', 'bridge.js'), 'utf8')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-bench-web-'))
const server = await startServer({ dataDir, output: path.join(dataDir, 'server.log') })
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: browserArgs })
const extra = [STATIC_PAGE, LIGHTHOUSE_PAGE, BRIDGE_FILE]
  .flatMap((f) => [f, f + '.br', f + '.gz'])
  .map((f) => path.join(dist, f))
try {
  writeServed(path.join(dist, STATIC_PAGE), await snapshot(browser, bridgeSource, server.url))
  const runs = { module: [], static: [] }
  for (let i = 0; i < RUNS; i++) {
    runs.module.push(await measureLoad(browser, bridgeSource, server.url + HOME))
    runs.static.push(await measureLoad(browser, bridgeSource, server.url + STATIC_PAGE))
  }
  const visits = []
  for (let i = 0; i < RUNS; i++) visits.push(await measureVisits(browser, bridgeSource, server.url))

  console.log(
    `home page, ${CPU_SLOWDOWN}x CPU slowdown, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s, ${NETWORK.latency} ms; medians of ${RUNS} runs each`,
  )
  console.log(`${''.padEnd(28)}  module    static   ratio   goal`)
  const rows = [
    ['first contentful paint', 'fcp', 1.3],
    ['largest contentful paint', 'lcp', 1.3],
    ['ring and chart bars painted', 'ringAndBars', 1.5],
  ]
  for (const [label, key, goal] of rows) {
    const m = median(runs.module.map((r) => r[key]))
    const s = median(runs.static.map((r) => r[key]))
    console.log(`${label.padEnd(28)}${ms(m)}  ${ms(s)}  ${ratio(m, s)}   <= ${goal}`)
  }
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ runs, visits }, null, 1))
  console.log(
    `largest element: module ${runs.module.at(-1).lcpElement || '?'}, static ${runs.static.at(-1).lcpElement || '?'}`,
  )
  const first = median(visits.map((v) => v.first))
  const repeat = median(visits.map((v) => v.repeat))
  console.log(
    `fitness knowledge from home: first visit ${ms(first).trim()}, repeat visit ${ms(repeat).trim()}, ratio ${ratio(first, repeat).trim()}   <= 1.5`,
  )

  // Lighthouse cannot inject the host's bridge: a copy of the index page loads the fake one first.
  writeServed(path.join(dist, BRIDGE_FILE), bridgeSource)
  const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  writeServed(
    path.join(dist, LIGHTHOUSE_PAGE),
    index.replace('<head>', `<head>\n    <script src="./${BRIDGE_FILE}"></script>`),
  )
  const scores = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const r = lighthouse(server.url + LIGHTHOUSE_PAGE, chromiumPath)
    if (r.error) {
      console.log(`Lighthouse: ${r.error}`)
      break
    }
    scores.push(r)
  }
  if (scores.length) {
    console.log(
      `Lighthouse mobile performance (home): ${median(scores.map((s) => s.score))}   >= 95  ` +
        `(runs ${scores.map((s) => s.score).join(', ')}; FCP ${ms(median(scores.map((s) => s.fcp))).trim()}, ` +
        `LCP ${ms(median(scores.map((s) => s.lcp))).trim()}, TBT ${ms(median(scores.map((s) => s.tbt))).trim()}, ` +
        `SI ${ms(median(scores.map((s) => s.si))).trim()}, CLS ${median(scores.map((s) => s.cls)).toFixed(3)})`,
    )
  }
} finally {
  await browser.close()
  await server.stop()
  for (const f of extra) fs.rmSync(f, { force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
}
