// The JavaScript the module's index page loads before any page's own code in an engine with script
// modules and every built-in it uses: its entry scripts, every modulepreload it names, and what those
// import statically; gzip-sized against a budget. The polyfill chunk that the page writes in only
// for engines that lack a built-in is listed apart.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const BUDGET_KB = 80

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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error('dist/index.html is missing: run npm run build first')
    process.exit(1)
  }
  const { files, total } = measure(distDir)
  for (const f of files) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(6)} KB  ${f.file}`)
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  for (const [, src] of html.matchAll(/document\.write\('<script[^>]*\ssrc="([^"]+)"/g)) {
    const gzip = gzipSync(fs.readFileSync(path.join(distDir, src.replace(/^\.?\//, ''))), { level: 9 }).length
    console.log(
      `  ${(gzip / 1024).toFixed(1).padStart(6)} KB  ${src.replace(/^\.?\//, '')} (only where a built-in is missing)`,
    )
  }
  const kb = total / 1024
  const verdict = kb <= BUDGET_KB ? 'within' : 'OVER'
  console.log(
    `entry JavaScript: ${kb.toFixed(1)} KB gzip in ${files.length} files, ${verdict} the ${BUDGET_KB} KB budget`,
  )
  if (kb > BUDGET_KB) process.exit(1)
}
