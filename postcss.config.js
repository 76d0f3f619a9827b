import autoprefixer from 'autoprefixer'

// Sizes are written in rpx: 1/750 of the screen width. One conversion turns them into vw.
const RPX = /(-?\d*\.?\d+)rpx\b/g

const rpxToVw = () => ({
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(RPX, (_, n) => `${+(Number(n) / 7.5).toFixed(5)}vw`)
    }
  },
})
rpxToVw.postcss = true

// The chart library's stylesheet also styles pie and donut charts, which the module never draws
// (and whose rules use selectors older engines lack): those selectors go.
const PIE = /pie|donut/

const chartColumnsOnly = () => ({
  postcssPlugin: 'chart-columns-only',
  Once(root) {
    if (!/[\\/]chartist[\\/]/.test(root.source?.input.file ?? '')) return
    root.walkRules((rule) => {
      const kept = rule.selectors.filter((selector) => !PIE.test(selector))
      if (kept.length === rule.selectors.length) return
      const parent = rule.parent
      if (kept.length) rule.selectors = kept
      else rule.remove()
      if (parent !== root && !parent.nodes.length) parent.remove()
    })
  },
})
chartColumnsOnly.postcss = true

// A font face may name a copy on another host as a fallback (the UI library's icon font does): the
// pages load nothing from other hosts, and their policy refuses it, so only local sources stay.
const FONT_SOURCE = /(?:url\([^)]*\)|local\([^)]*\))(?:\s*format\([^)]*\))?/g
const REMOTE = /^url\(\s*['"]?(?:https?:)?\/\//i

const localFontsOnly = () => ({
  postcssPlugin: 'local-fonts-only',
  Declaration(decl) {
    if (decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
    const sources = decl.value.match(FONT_SOURCE) ?? []
    const kept = sources.filter((source) => !REMOTE.test(source))
    if (kept.length && kept.length < sources.length) decl.value = kept.join(', ')
  },
})
localFontsOnly.postcss = true

// Prefixes for the engines of the package.json browserslist.
export default { plugins: [rpxToVw(), chartColumnsOnly(), localFontsOnly(), autoprefixer()] }
