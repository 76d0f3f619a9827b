// The engines the module runs on, from the one browserslist in package.json. Builds, PostCSS
// and `npm run compat` all read it.
import browserslist from 'browserslist'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// Vite's modern bundle needs script modules, dynamic import and import.meta: Chrome 64 on.
const MODERN_CHROME = 64
const CHROMIUM = new Set(['chrome', 'and_chr', 'android'])

/** The oldest version of each engine, as Vite and esbuild write targets ("chrome51"). */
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
 * load the modern bundle; `cssTarget` and `modernTarget`: their oldest versions, as Vite writes them.
 */
export function engines() {
  const all = browserslist(browserslist.loadConfig({ path: root }))
  const modern = all.filter((engine) => {
    const [name, version] = engine.split(' ')
    return CHROMIUM.has(name) && parseFloat(version) >= MODERN_CHROME
  })
  return { all, modern, cssTarget: floor(all), modernTarget: floor(modern) }
}
