// What the module's index page loads before any page's own code, against budgets: the JavaScript
// in an engine with script modules and every built-in it uses (the entry chunk and what it imports
// statically, as the build's page manifest lists them; the polyfill chunk that the page writes in
// only for engines that lack a built-in is listed apart), the CSS (its stylesheets and inline
// styles) and the index page itself with the first screens, gzip-sized; and the pictures of the
// home page and its components, in bytes.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const BUDGET_KB = 55
export const CSS_BUDGET_KB = 10
export const HOME_PICTURES_BUDGET_KB = 40
/** The index page itself, with every route's first screen in it. */
export const INDEX_BUDGET_KB = 32

/** @typedef {{ file: string, gzip: number }} Sized */

/**
 * The page manifest that the build writes beside the module (scripts/vite/pagePreload.ts).
 * @param {string} distDir
 * @returns {import('./vite/pageFiles.ts').PageManifest}
 */
export function readManifest(distDir) {
  const file = path.join(distDir, '.vite', 'pages.json')
  if (!fs.existsSync(file)) throw new Error(`${path.relative(distDir, file)} is missing: the build writes it`)
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

/**
 * @param {string} distDir
 * @param {string} file
 */
const gzipOf = (distDir, file) => gzipSync(fs.readFileSync(path.join(distDir, file)), { level: 9 }).length

/**
 * The modern entry and every chunk it imports statically, as the manifest lists them.
 * @param {string} distDir
 */
export function measure(distDir) {
  const manifest = readManifest(distDir)
  const files = manifest.entry
    .map((i) => manifest.files[i])
    .map((file) => ({ file, gzip: gzipOf(distDir, file) }))
  return { files, total: files.reduce((a, f) => a + f.gzip, 0) }
}

/**
 * Stylesheet addresses and inline style texts of an index page.
 * @param {string} html
 */
export function entryStyles(html) {
  // The first screens' own rules are data until the one of the open route is drawn.
  html = html.replace(/<script\b[^>]*\btype="text\/plain"[^>]*>[\s\S]*?<\/script>/gi, '')
  /** @type {string[]} */
  const links = []
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (/\srel\s*=\s*["']stylesheet["']/i.test(tag))
      links.push(/\shref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1] ?? '')
  }
  const inline = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1])
  return { links: links.filter(Boolean), inline }
}

/** @param {string} distDir */
export function measureCss(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const { links, inline } = entryStyles(html)
  /** @type {Sized[]} */
  const files = links.map((href) => {
    const file = path.join(distDir, href.replace(/^\.?\//, ''))
    return { file: path.relative(distDir, file), gzip: gzipSync(fs.readFileSync(file), { level: 9 }).length }
  })
  if (inline.length)
    files.push({ file: '(inline styles)', gzip: gzipSync(inline.join('\n'), { level: 9 }).length })
  return { files, total: files.reduce((a, f) => a + f.gzip, 0) }
}

/**
 * The pictures that the home page and its components name in their templates and stylesheets.
 * @param {string} distDir
 */
export function measureHomePictures(distDir) {
  const manifest = readManifest(distDir)
  const page = manifest.routes[manifest.entryRoute]
  if (!page) throw new Error('the page manifest has no home page')
  const found = page[2]
    .map((i) => manifest.files[i])
    .map((file) => ({ file, bytes: fs.statSync(path.join(distDir, file)).size }))
  return { files: found, total: found.reduce((a, f) => a + f.bytes, 0) }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error('dist/index.html is missing: run npm run build first')
    process.exit(1)
  }
  let failed = false
  /**
   * @param {string} label
   * @param {Array<{ file: string, gzip?: number, bytes?: number }>} files
   * @param {number} total
   * @param {number} budget KB
   * @param {'gzip' | 'bytes'} unit
   */
  const report = (label, files, total, budget, unit) => {
    for (const f of files) console.log(`  ${((f[unit] ?? 0) / 1024).toFixed(1).padStart(6)} KB  ${f.file}`)
    const kb = total / 1024
    const verdict = kb <= budget ? 'within' : 'OVER'
    console.log(`${label}: ${kb.toFixed(1)} KB in ${files.length} files, ${verdict} the ${budget} KB budget`)
    if (kb > budget) failed = true
  }
  const js = measure(distDir)
  const manifest = readManifest(distDir)
  if (manifest.polyfills >= 0) {
    const file = manifest.files[manifest.polyfills]
    console.log(
      `  ${(gzipOf(distDir, file) / 1024).toFixed(1).padStart(6)} KB  ${file} (only where a built-in is missing)`,
    )
  }
  report('entry JavaScript (gzip)', js.files, js.total, BUDGET_KB, 'gzip')
  const css = measureCss(distDir)
  report('entry CSS (gzip)', css.files, css.total, CSS_BUDGET_KB, 'gzip')
  const index = { file: 'index.html', gzip: gzipOf(distDir, 'index.html') }
  report('index page (gzip)', [index], index.gzip, INDEX_BUDGET_KB, 'gzip')
  const pictures = measureHomePictures(distDir)
  report('home page pictures', pictures.files, pictures.total, HOME_PICTURES_BUDGET_KB, 'bytes')
  if (failed) process.exit(1)
}
