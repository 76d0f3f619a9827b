// What the module's index page loads before any page's own code, against budgets: the JavaScript
// in an engine with script modules and every built-in it uses (its entry scripts, every
// modulepreload it names, and what those import statically; the polyfill chunk that the page writes
// in only for engines that lack a built-in is listed apart) and the CSS (its stylesheets and inline
// styles), gzip-sized; and the pictures the home page's own code and stylesheets name, in bytes.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const BUDGET_KB = 55
export const CSS_BUDGET_KB = 10
export const HOME_PICTURES_BUDGET_KB = 40

/** Static imports of a built chunk (not `import()`, which loads later). */
export function staticImports(code) {
  const out = []
  const re = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g
  for (let m; (m = re.exec(code));) out.push(m[1])
  const reExport = /(?:^|[;\s}])export\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+)["']/g
  for (let m; (m = reExport.exec(code));) out.push(m[1])
  return out
}

/** Script and modulepreload addresses named by an index page, less the `nomodule` scripts. */
export function entryScripts(html) {
  const out = []
  // Tags written by an inline script (the polyfills for older engines only) are not counted.
  const markup = html.replace(/(<script\b[^>]*>)[\s\S]*?<\/script>/gi, '$1</script>')
  for (const tag of markup.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]
    if (/^<script/i.test(tag) && attr('src') && !/\snomodule\b/i.test(tag)) out.push(attr('src'))
    if (/^<link/i.test(tag) && attr('rel') === 'modulepreload' && attr('href')) out.push(attr('href'))
  }
  return out
}

export function measure(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const seen = new Map()
  const visit = (file) => {
    if (seen.has(file)) return
    const code = fs.readFileSync(file)
    seen.set(file, gzipSync(code, { level: 9 }).length)
    for (const specifier of staticImports(code.toString('utf8'))) {
      if (specifier.startsWith('.') || specifier.startsWith('/'))
        visit(path.resolve(path.dirname(file), specifier))
    }
  }
  for (const src of entryScripts(html)) {
    if (/^(https?:)?\/\//.test(src)) throw new Error(`the index page loads a script from elsewhere: ${src}`)
    visit(path.join(distDir, src.replace(/^\.?\//, '')))
  }
  const total = [...seen.values()].reduce((a, b) => a + b, 0)
  return {
    files: [...seen.entries()].map(([file, gzip]) => ({ file: path.relative(distDir, file), gzip })),
    total,
  }
}

/** Stylesheet addresses and inline style texts of an index page. */
export function entryStyles(html) {
  const links = []
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (/\srel\s*=\s*["']stylesheet["']/i.test(tag))
      links.push(/\shref\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1])
  }
  const inline = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1])
  return { links: links.filter(Boolean), inline }
}

export function measureCss(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const { links, inline } = entryStyles(html)
  const files = links.map((href) => {
    const file = path.join(distDir, href.replace(/^\.?\//, ''))
    return { file: path.relative(distDir, file), gzip: gzipSync(fs.readFileSync(file), { level: 9 }).length }
  })
  if (inline.length)
    files.push({ file: '(inline styles)', gzip: gzipSync(inline.join('\n'), { level: 9 }).length })
  return { files, total: files.reduce((a, f) => a + f.gzip, 0) }
}

const PICTURE_NAME = /[\w.-]+\.(?:webp|png|gif|jpe?g|svg)\b/g

/**
 * The pictures named by the home page's own chunk and stylesheets, read from the route table
 * that the index page's first script carries.
 */
export function measureHomePictures(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const files = /\bvar F = (\[.*?\]);/.exec(html)
  const routes = /\bvar R = (\{.*?\});/.exec(html)
  const home = /if \(path === '\/'\) path = ("[^"]+");/.exec(html)
  if (!files || !routes || !home) throw new Error('the index page carries no route table')
  const F = JSON.parse(files[1])
  const page = JSON.parse(routes[1])[JSON.parse(home[1])]
  if (!page) throw new Error('the route table has no home page')
  const sources = [page[0][0], ...page[1]].map((i) => F[i])
  const names = new Set()
  for (const src of sources) {
    const text = fs.readFileSync(path.join(distDir, src), 'utf8')
    for (const name of text.match(PICTURE_NAME) ?? []) names.add(name)
  }
  const found = [...names]
    .map((name) => path.join(distDir, 'assets', name))
    .filter((file) => fs.existsSync(file))
    .map((file) => ({ file: path.relative(distDir, file), bytes: fs.statSync(file).size }))
  return { files: found, total: found.reduce((a, f) => a + f.bytes, 0) }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error('dist/index.html is missing: run npm run build first')
    process.exit(1)
  }
  let failed = false
  const report = (label, files, total, budget, unit) => {
    for (const f of files) console.log(`  ${(f[unit] / 1024).toFixed(1).padStart(6)} KB  ${f.file}`)
    const kb = total / 1024
    const verdict = kb <= budget ? 'within' : 'OVER'
    console.log(`${label}: ${kb.toFixed(1)} KB in ${files.length} files, ${verdict} the ${budget} KB budget`)
    if (kb > budget) failed = true
  }
  const js = measure(distDir)
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  for (const [, src] of html.matchAll(/document\.write\('<script[^>]*\ssrc="([^"]+)"/g)) {
    const gzip = gzipSync(fs.readFileSync(path.join(distDir, src.replace(/^\.?\//, ''))), { level: 9 }).length
    console.log(
      `  ${(gzip / 1024).toFixed(1).padStart(6)} KB  ${src.replace(/^\.?\//, '')} (only where a built-in is missing)`,
    )
  }
  report('entry JavaScript (gzip)', js.files, js.total, BUDGET_KB, 'gzip')
  const css = measureCss(distDir)
  report('entry CSS (gzip)', css.files, css.total, CSS_BUDGET_KB, 'gzip')
  const pictures = measureHomePictures(distDir)
  report('home page pictures', pictures.files, pictures.total, HOME_PICTURES_BUDGET_KB, 'bytes')
  if (failed) process.exit(1)
}
