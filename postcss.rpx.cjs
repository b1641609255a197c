// Turns the design's rpx units (750rpx = screen width) into CSS that follows the app column's width.
// The column is the viewport on a phone and at most 480px on a desktop, so 1rpx = min(100vw, 480px) / 750.
const RPX = /(-?\d*\.?\d+)rpx\b/g
module.exports = () => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(RPX, (_, n) => `calc(var(--rpx) * ${n})`)
    }
  },
})
module.exports.postcss = true
