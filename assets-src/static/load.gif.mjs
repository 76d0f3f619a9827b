// The module's loading picture: a green arc turning calmly on a pale track, a soft dot breathing
// at its centre. Drawn on a 120 grid; shown 360 units (180 px) wide by the loading overlay, so it
// is rendered at 180 px, 2x.
const SIZE = 120
const SHOWN = 180
const C = SIZE / 2
const R = 34

/**
 * @param {number} startDeg
 * @param {number} sweepDeg
 */
function arc(startDeg, sweepDeg) {
  const rad = (/** @type {number} */ d) => ((d - 90) * Math.PI) / 180
  const x = (/** @type {number} */ d) => (C + R * Math.cos(rad(d))).toFixed(2)
  const y = (/** @type {number} */ d) => (C + R * Math.sin(rad(d))).toFixed(2)
  const end = startDeg + sweepDeg
  return `M${x(startDeg)} ${y(startDeg)}A${R} ${R} 0 ${sweepDeg > 180 ? 1 : 0} 1 ${x(end)} ${y(end)}`
}

/** @type {import('../render.mjs').Animation} */
export default {
  frames: 16,
  delay: 70,
  // The loading overlay's own grey, so the edges blend.
  background: '#F2F3F5',
  svg(i, n) {
    const t = i / n
    const sweep = 80 + 40 * Math.sin(t * 2 * Math.PI)
    const dot = 7 + 2.5 * Math.sin(t * 2 * Math.PI)
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHOWN}" height="${SHOWN}" viewBox="0 0 ${SIZE} ${SIZE}">
  <circle cx="${C}" cy="${C}" r="${R}" fill="none" stroke="#DCF3E9" stroke-width="7"/>
  <path d="${arc(t * 360, sweep)}" fill="none" stroke="#21D08C" stroke-width="7" stroke-linecap="round"/>
  <circle cx="${C}" cy="${C}" r="${dot.toFixed(2)}" fill="#00D08C" opacity="0.35"/>
</svg>`
  },
}
