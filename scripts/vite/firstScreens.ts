// A first screen per route, drawn by the pages themselves: once the build is written, each route
// is opened in headless chromium as a host would open it, with the server left unanswered, and
// its first drawing is kept in the index page. Each route is drawn three times, by two hosts that
// differ in everything the page reads from outside (the day and hour, what the bridge answers),
// the second one at two screen widths; whatever the drawings do not share (boxes compared at one
// width) keeps its place but is not drawn. Inline lengths in px that scale with the width are
// written in vw, and a box scrolled alike in every drawing is scrolled there by the second script.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import Beasties from 'beasties'
import type { Plugin } from 'vite'
import type { PageManifest } from './pageFiles.ts'
import { MANIFEST } from './pagePreload.ts'
import { patch } from './patch.ts'

/**
 * An element as [name, attributes, children, where it was drawn: "x,y,width,height", how far it
 * is scrolled when it is: "left,top"], or a text.
 */
export type Drawn = string | [string, Record<string, string>, Drawn[], string?, string?]

/** A screen size, in CSS px. */
export interface Size {
  width: number
  height: number
}

export interface FirstScreensOptions {
  /** Routes as "/pages/...". */
  routes: string[]
  /** Matches once the page framework has drawn the page itself. */
  pageDrawn: string
  /**
   * Two hosts' bridges, as scripts run before the page's own. The first host draws at the first
   * size; the second one, with its clock more than a year later at another hour, at both.
   */
  bridges: [string, string]
  sizes: [Size, Size]
  /** The user agent of the host's web view. */
  userAgent: string
  /** The index page's second script, ES5 (src/frame/firstScreen.js). */
  script: string
}

const MARK = '<!--first-screens-->'
/** The attribute that carries a box's scroll offset ("left,top"), which markup cannot say. */
export const SCROLL = 'data-first-screen-scroll'
const VOID = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
])
const text = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
// No "<" in attributes either: a screen's markup stays free of "</script".
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Markup of drawn nodes; `hide` puts an element in place without drawing it. */
export function markup(nodes: Drawn[], hide = false): string {
  return nodes
    .map((node) => {
      if (typeof node === 'string') return text(node)
      const [name, attrs, children] = node
      const all = hide
        ? { ...attrs, style: `${attrs.style ? attrs.style.replace(/;?\s*$/, ';') : ''}visibility:hidden` }
        : attrs
      const open = openTag(name, all)
      if (VOID.has(name)) return open
      // A stylesheet's text is not markup: written as it is, with no way out of its element.
      if (name === 'style')
        return `${open}${children
          .filter((c) => typeof c === 'string')
          .join('')
          .replace(/<\//g, '<\\/')}</style>`
      return `${open}${markup(children)}</${name}>`
    })
    .join('')
}

const openTag = (name: string, attrs: Record<string, string>) =>
  `<${name}${Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${attr(v)}"`)
    .join('')}>`

const sameShape = (a: Drawn[], b: Drawn[]) =>
  a.length === b.length && a.every((x, i) => (typeof x === 'string' ? x === b[i] : typeof b[i] !== 'string'))

// A length in px, its number apart; not part of a name ("a10px") or of a number ("1.10px").
const PX = /(?<![\w.])(-?(?:\d+\.?\d*|\.\d+))px\b/g
const vw = (px: number, width: number) => `${Number(((px * 100) / width).toFixed(4))}vw`

/**
 * An inline style as the screen writes it, when every drawing has it alike but for lengths in px
 * that scale with the drawing's width (each within half a pixel of the first drawing's length
 * times the ratio of widths, and equal at the same width): those in vw, so that the screen draws
 * them at any width. Null when the drawings differ in anything else.
 */
export function scaledStyle(base: string, others: string[], widths: number[]): string | null {
  const parts = base.split(PX)
  const theirs = others.map((o) => o.split(PX))
  // Odd parts are the numbers, the rest must be the same.
  if (theirs.some((t) => t.length !== parts.length || t.some((p, i) => i % 2 === 0 && p !== parts[i])))
    return null
  let out = ''
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i]
    if (i % 2 === 0) out += p
    else if (theirs.every((t) => t[i] === p)) out += `${p}px`
    else {
      const px = Number(p)
      const scales = theirs.every((t, k) => {
        const ratio = (widths[k + 1] ?? widths[0]) / widths[0]
        return ratio === 1 ? t[i] === p : Math.abs(Number(t[i]) - px * ratio) <= 0.5
      })
      if (!scales) return null
      out += vw(px, widths[0])
    }
  }
  return out
}

/**
 * The attributes of an element as the screen writes it, when every other drawing has the same
 * element (name, attributes, children's kinds and texts, how far it is scrolled, and its box at
 * the same width); null when one differs.
 */
function kept(
  node: Exclude<Drawn, string>,
  others: (Drawn | undefined)[],
  widths: number[],
): Record<string, string> | null {
  const [name, attrs, children, box, scroll] = node
  const keys = Object.keys(attrs)
  const matches = others.filter((o): o is Exclude<Drawn, string> => Array.isArray(o))
  const alike = matches.every(
    ([n, a, c, b, sc], k) =>
      n === name &&
      Object.keys(a).length === keys.length &&
      keys.every((key) => Object.hasOwn(a, key) && (key === 'style' || a[key] === attrs[key])) &&
      sameShape(c, children) &&
      sc === scroll &&
      ((widths[k + 1] ?? widths[0]) !== widths[0] || box === undefined || b === undefined || b === box),
  )
  if (matches.length < others.length || !alike) return null
  const out = { ...attrs }
  if (attrs.style !== undefined) {
    const style = scaledStyle(
      attrs.style,
      matches.map((m) => m[1].style),
      widths,
    )
    if (style === null) return null
    out.style = style
  }
  if (scroll) out[SCROLL] = scroll
  return out
}

/**
 * The first drawing, with every element that differs in any other one (by name, attributes, its
 * children's number, kind or text, how far it is scrolled, or, in a drawing of the same width, its
 * box) kept in place but not drawn. `widths` are the drawings' widths, the first one's first; left
 * out, all are drawn at one width.
 */
export function steady(base: Drawn[], others: Drawn[][], widths: number[] = [1]): string {
  return base
    .map((node, i) => {
      if (typeof node === 'string') return text(node)
      const [name, , children] = node
      const matches = others.map((o) => o[i])
      const attrs = kept(node, matches, widths)
      if (!attrs) return markup([node], true)
      if (VOID.has(name) || name === 'style') return markup([[name, attrs, children]])
      const inner = steady(
        children,
        matches.map((m) => (m as Exclude<Drawn, string>)[2]),
        widths,
      )
      return `${openTag(name, attrs)}${inner}</${name}>`
    })
    .join('')
}

/**
 * What the page framework has drawn in `selector`, read in the page; addresses of the build's
 * files, which the bundle makes absolute, are made relative to the index page again.
 */
function read(selector: string): Drawn[] {
  const base = (location.origin + location.pathname).replace(/[^/]*$/, '')
  const own = (v: string) => v.split(base).join('./')
  const walk = (n: Node): Drawn | null => {
    if (n.nodeType === 3) return (n as Text).data
    if (n.nodeType !== 1) return null
    const el = n as Element
    if (el.localName === 'script' || el.localName === 'template') return null
    const attrs: Record<string, string> = {}
    for (const a of Array.from(el.attributes)) attrs[a.name] = own(a.value)
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      if (el.checked) attrs.checked = ''
      else delete attrs.checked
    } else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) attrs.value = el.value
    const children = Array.from(el.childNodes)
      .map(walk)
      .filter((c): c is Drawn => c !== null)
    const r = el.getBoundingClientRect()
    const box = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(',')
    const scroll =
      el.scrollLeft || el.scrollTop ? `${Math.round(el.scrollLeft)},${Math.round(el.scrollTop)}` : ''
    return scroll ? [el.localName, attrs, children, box, scroll] : [el.localName, attrs, children, box]
  }
  const root = document.querySelector(selector)
  return root
    ? Array.from(root.childNodes)
        .map(walk)
        .filter((c): c is Drawn => c !== null)
    : []
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** The build's files on 127.0.0.1; anything else (the server's operations) is never answered. */
async function serve(dir: string) {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '')
    const file = path.resolve(dir, rel || 'index.html')
    if (!file.startsWith(path.resolve(dir) + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile())
      return
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.closeAllConnections()
      server.close()
    },
  }
}

const DAY = 86_400_000

/** What a page may show of a time: year, month, day, weekday, the month's first weekday, hour. */
export const clockParts = (t: Date): number[] => [
  t.getFullYear(),
  t.getMonth(),
  t.getDate(),
  t.getDay(),
  new Date(t.getFullYear(), t.getMonth(), 1).getDay(),
  t.getHours(),
]

/**
 * How far to move the clock from `now` so that the year, month, day, weekday, the weekday the
 * month starts on and the hour all differ.
 */
export function apartInTime(now: Date): number {
  const here = clockParts(now)
  for (let days = 400; ; days++) {
    const shift = days * DAY + 13 * 3_600_000
    if (clockParts(new Date(now.getTime() + shift)).every((v, i) => v !== here[i])) return shift
  }
}

/** A clock moved by `shift` ms, before the page's own scripts. */
const shiftedClock = (shift: number) => `(() => {
  const D = Date, shift = ${shift}
  class Shifted extends D {
    constructor(...a) { a.length ? super(...a) : super(D.now() + shift) }
    static now() { return D.now() + shift }
  }
  window.Date = Shifted
})()`

/** Draws each route three times; routes whose page did not draw are left out, with a warning. */
async function drawRoutes(dir: string, o: FirstScreensOptions, warn: (m: string) => void, chromium: string) {
  const { chromium: browserType } = await import('playwright-core')
  const server = await serve(dir)
  const browser = await browserType.launch({ executablePath: chromium, headless: true })
  const screens: Record<string, string> = {}
  const shifts = [0, apartInTime(new Date())]
  try {
    const drawOn = async (n: 0 | 1, size: Size, route: string) => {
      const context = await browser.newContext({
        viewport: size,
        isMobile: true,
        hasTouch: true,
        userAgent: o.userAgent,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      })
      try {
        await context.addInitScript({ content: shiftedClock(shifts[n]) })
        await context.addInitScript({ content: o.bridges[n] })
        const page = await context.newPage()
        await page.goto(`${server.url}index.html#${route}`)
        await page.waitForSelector(o.pageDrawn, { timeout: 20_000 })
        await page.evaluate(async () => {
          await document.fonts.ready
          const imgs = Array.from(document.images)
          await Promise.all(
            imgs.map((i) => (i.complete ? null : new Promise((r) => (i.onload = i.onerror = r)))),
          )
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        })
        return await page.evaluate(read, '#app')
      } finally {
        await context.close()
      }
    }
    const queue = [...o.routes]
    const worker = async () => {
      for (let route = queue.shift(); route; route = queue.shift()) {
        try {
          const [small, large] = o.sizes
          const a = await drawOn(0, small, route)
          const b = await drawOn(1, small, route)
          const c = await drawOn(1, large, route)
          screens[route] = steady(a, [b, c], [small.width, small.width, large.width])
        } catch (err) {
          warn(`first screens: ${route} left out (${(err as Error).message.split('\n')[0]})`)
        }
      }
    }
    await Promise.all(Array.from({ length: 4 }, worker))
  } finally {
    await browser.close()
    server.close()
  }
  return screens
}

/**
 * The rules of a route's stylesheets that its screen uses, so that it is drawn with no request:
 * the stylesheets themselves come with the page's scripts.
 */
async function usedStyles(dir: string, stylesheets: string[], screen: string): Promise<string> {
  const links = stylesheets.map((f) => `<link rel="stylesheet" href="./${attr(f)}">`).join('')
  const beasties = new Beasties({
    path: dir,
    publicPath: './',
    pruneSource: false,
    mergeStylesheets: true,
    inlineFonts: false,
    preloadFonts: false,
    fonts: false,
    reduceInlineStyles: false,
    compress: true,
    logLevel: 'silent',
  })
  const page = await beasties.process(
    `<!doctype html><html><head>${links}</head><body><div id="app">${screen}</div></body></html>`,
  )
  return [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
}

/** The pictures that a screen's markup shows: its images, and those of its elements' own styles. */
export function screenPictures(screen: string): string[] {
  const found = new Set<string>()
  for (const m of screen.matchAll(/<img\b[^>]*?\ssrc="([^"]+)"/g)) found.add(m[1])
  for (const m of screen.matchAll(/url\((?:&quot;|"|')?([^"'&)]+)(?:&quot;|"|')?\)/g)) found.add(m[1])
  return [...found].filter((url) => !/^[a-z]+:/i.test(url))
}

/** The largest of the build's own files that these addresses (relative to the page) name. */
function largestFile(dir: string, urls: string[]): string | undefined {
  let best: string | undefined
  let size = -1
  for (const url of urls) {
    const file = path.join(dir, url.replace(/&amp;/g, '&'))
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file)) continue
    const bytes = fs.statSync(file).size
    if (bytes > size) [best, size] = [url.replace(/&amp;/g, '&'), bytes]
  }
  return best
}

/**
 * Puts the first screens in the module's index page. Without chromium the page is written without
 * them, with a warning: the module works the same, only its first paint waits for its scripts.
 */
export function firstScreens(o: FirstScreensOptions): Plugin {
  // What the page draws once it has taken the screen's place, then the script that reads it.
  const secondScript = `window.wvFirstScreen = ${JSON.stringify({ pageShown: o.pageDrawn, scroll: SCROLL }).replace(/</g, '\\u003c')};\n${fs.readFileSync(o.script, 'utf8').trim()}`
  let outDir = ''
  return {
    name: 'first-screens',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.chunk || ctx.chunk.fileName.includes('-legacy')) return html
        const style = '<style>.first-screen{position:absolute;top:0;left:0;width:100%;z-index:1}</style>'
        // The entry is fetched from the head as before; the second script runs it.
        const entry = new RegExp(
          `<script type="module" crossorigin src="([^"]*${ctx.chunk.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})"></script>`,
          'g',
        )
        html = patch(
          html,
          entry,
          (_, src: string) => `<link rel="modulepreload" crossorigin href="${src}" data-entry>`,
          'first-screens: the entry script of the index page',
        )
        return patch(
          html,
          /<div id="app"><\/div>/g,
          (app) => `${app}\n    ${MARK}\n    ${style}<script>${secondScript}</script>`,
          'first-screens: the app element of the index page',
        )
      },
    },
    async closeBundle() {
      const file = path.join(outDir, 'index.html')
      if (!fs.existsSync(file)) return
      const html = fs.readFileSync(file, 'utf8')
      if (!html.includes(MARK)) return
      const { findChromium } = await import('../ensure.mjs')
      const chromium = findChromium()
      const warn = (m: string) => console.warn(m)
      if (!chromium) warn('first screens left out: no chromium (apt-get install chromium)')
      const screens = chromium ? await drawRoutes(outDir, o, warn, chromium) : {}
      const pages = JSON.parse(fs.readFileSync(path.join(outDir, MANIFEST), 'utf8')) as PageManifest
      const blocks: string[] = []
      // For a page whose pictures are chosen at run time, the one its screen shows, for the first
      // script to start: the screen starts it only once the page has been read that far.
      const pictures: Record<string, string> = {}
      for (const route of o.routes) {
        const screen = screens[route]
        if (!screen) continue
        const shown = (pages.routes[route]?.[4] ?? -1) < 0 && largestFile(outDir, screenPictures(screen))
        if (shown) pictures[route] = shown
        const css = await usedStyles(
          outDir,
          (pages.routes[route]?.[1] ?? []).map((i) => pages.files[i]),
          screen,
        )
        // Kept as text, which the page reads only for the route it opens: no element is made of it.
        const text = `${css ? `<style>${css.replace(/</g, '\\3c ')}</style>` : ''}${screen}`
        blocks.push(`<script type="text/plain" data-first-screen="${attr(route)}">${text}</script>`)
      }
      const templates = blocks.join('\n    ')
      const picturesBlock = `<script type="text/plain" data-first-screen-pictures>${JSON.stringify(pictures).replace(/</g, '\\u003c')}</script>\n    `
      const firstScript = /<script>window\.wvPageFiles = /g
      const page = Object.keys(pictures).length
        ? patch(html, firstScript, (s) => picturesBlock + s, 'first-screens: the first script')
        : html
      fs.writeFileSync(file, page.replace(MARK, templates))
    },
  }
}
