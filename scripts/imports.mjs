// The files of ours that a build reads, found from its own files by following their imports: a
// change to any of them builds it again, and a new import needs no list kept by hand.
import fs from 'node:fs'
import path from 'node:path'

/** Import and export specifiers of scripts and components, stylesheet imports, the scripts a page loads. */
const SPECIFIERS = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /<script\b[^>]*\bsrc=["']([^"']+)["']/g,
]
const CODE = /\.(ts|mts|js|mjs|vue|html|css)$/
const ENDINGS = ['', '.ts', '.mts', '.js', '.mjs', '.vue', '/index.ts', '/index.js']

/**
 * The path aliases of a tsconfig's `paths` as prefix → folder ("@/*": ["./src/*"] gives "@/" → "./src/").
 * @param {{ compilerOptions?: { paths?: Record<string, string[]> } }} tsconfig
 * @returns {Record<string, string>}
 */
export function aliasesOf(tsconfig) {
  const paths = tsconfig.compilerOptions?.paths ?? {}
  /** @type {Record<string, string>} */
  const aliases = {}
  for (const [name, [target]] of Object.entries(paths)) {
    if (name.endsWith('/*') && target.endsWith('/*')) aliases[name.slice(0, -1)] = target.slice(0, -1)
  }
  return aliases
}

/**
 * Every file under `root` that `starts` (files or folders, relative to `root`) name or reach
 * through imports, relative ones and those through `aliases`; packages are not followed (the lock
 * file stands for them), nor names from the page's root ("/src/..."). `skip(rel)` leaves a file
 * or folder out, and what only it imports. Returns paths relative to `root`, sorted.
 * @param {string} root
 * @param {string[]} starts
 * @param {{ aliases?: Record<string, string>, skip?: (rel: string) => boolean }} [options]
 * @returns {string[]}
 */
export function importedFiles(root, starts, { aliases = {}, skip = () => false } = {}) {
  /** @type {Set<string>} */
  const found = new Set()
  /** @type {string[]} */
  const queue = []
  /** @param {string} abs */
  const take = (abs) => {
    const rel = path.relative(root, abs)
    if (found.has(rel) || rel.startsWith('..') || rel.split(path.sep).includes('node_modules') || skip(rel))
      return
    found.add(rel)
    queue.push(abs)
  }
  /** @param {string} abs */
  const walk = (abs) => {
    if (skip(path.relative(root, abs))) return
    for (const entry of fs.readdirSync(abs, { withFileTypes: true })) {
      const child = path.join(abs, entry.name)
      if (entry.isDirectory()) walk(child)
      else take(child)
    }
  }
  for (const start of starts) {
    const abs = path.join(root, start)
    if (!fs.existsSync(abs)) continue
    if (fs.statSync(abs).isDirectory()) walk(abs)
    else take(abs)
  }
  while (queue.length) {
    const file = /** @type {string} */ (queue.pop())
    if (!CODE.test(file)) continue
    const text = fs.readFileSync(file, 'utf8')
    for (const pattern of SPECIFIERS) {
      for (const [, spec] of text.matchAll(pattern)) {
        const target = resolve(spec, file, root, aliases)
        if (target) take(target)
      }
    }
  }
  return [...found].sort()
}

/**
 * The file an import names, or null for a package or a file that is not there.
 * @param {string} spec
 * @param {string} from
 * @param {string} root
 * @param {Record<string, string>} aliases
 */
function resolve(spec, from, root, aliases) {
  const bare = spec.replace(/[?#].*$/, '')
  const alias = Object.keys(aliases).find((prefix) => bare.startsWith(prefix))
  const base = bare.startsWith('.')
    ? path.resolve(path.dirname(from), bare)
    : alias
      ? path.join(root, aliases[alias], bare.slice(alias.length))
      : null
  if (!base) return null
  for (const ending of ENDINGS) {
    const file = base + ending
    if (fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return file
  }
  return null
}
