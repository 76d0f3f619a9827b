/**
 * The slider's score for a knob offset `o` on a track `width` px wide: whole part of
 * o × max / width, plus the whole part of the minimum. Undefined while the track is unmeasured
 * (width 0), so that nothing but a whole score is ever sent. Multiplied before it is divided, so
 * that a knob exactly on a step scores that step (87 of 300 px on 0-100 is 29, not 28.999…).
 */
export function sliderScore(o: number, width: number, max: number, minScore: number): number | undefined {
  if (!(width > 0)) return undefined
  return Math.trunc((o * max) / width) + Math.trunc(minScore)
}
