// The engines the module runs on, from the one browserslist in package.json. Builds, PostCSS
// and `npm run compat` all read it.
import browserslist from 'browserslist'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// Vite's modern bundle needs script modules, dynamic import and import.meta: Chrome 64 on.
const MODERN_CHROME = 64
const CHROMIUM = new Set(['chrome', 'and_chr', 'android'])

/**
 * Built-ins that the module or its libraries use and that some engine taking the modern bundle
 * lacks (es-check and eslint-plugin-compat find them): the core-js module that the modern
 * polyfill chunk carries, es-check's name of the feature, and an ES5 expression that is truthy where
 * the engine has it. The index page loads the chunk only where one is missing; the legacy build
 * finds its own by usage.
 */
export const modernBuiltIns = [
  { coreJs: 'es.global-this', feature: 'globalThis', present: "typeof globalThis == 'object'" }, // Chrome 71
  { coreJs: 'es.array.flat-map', feature: 'ArrayFlatMap', present: '[].flatMap' }, // 69
  { coreJs: 'es.array.unscopables.flat-map', feature: 'ArrayFlatMap', present: '[].flatMap' },
  { coreJs: 'es.object.from-entries', feature: 'ObjectFromEntries', present: 'Object.fromEntries' }, // 73
  { coreJs: 'es.string.match-all', feature: 'StringMatchAll', present: "''.matchAll" }, // 73
  { coreJs: 'es.string.replace-all', feature: 'StringReplaceAll', present: "''.replaceAll" }, // 85
]

/**
 * The oldest version of each engine, as Vite and esbuild write targets ("chrome51").
 * @param {string[]} list
 */
function floor(list) {
  const min = new Map()
  for (const engine of list) {
    const [name, version] = engine.split(' ')
    const key = CHROMIUM.has(name) ? 'chrome' : name
    min.set(key, Math.min(min.get(key) ?? Infinity, parseFloat(version)))
  }
  return [...min].map(([name, version]) => `${name}${version}`)
}

/**
 * `all`: every supported engine as browserslist names them ("chrome 51", …); `modern`: those that
 * load the modern bundle; `cssTarget`: the oldest version of each, as Vite writes targets.
 */
export function engines() {
  const all = browserslist(browserslist.loadConfig({ path: root }))
  const modern = all.filter((engine) => {
    const [name, version] = engine.split(' ')
    return CHROMIUM.has(name) && parseFloat(version) >= MODERN_CHROME
  })
  return { all, modern, cssTarget: floor(all) }
}
