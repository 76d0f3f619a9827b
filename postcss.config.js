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

export default { plugins: [rpxToVw()] }
