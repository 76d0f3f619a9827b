/**
 * The slider's score for a knob offset `o` on a track `width` px wide: whole part of
 * o / width × max, plus the whole part of the minimum. Undefined while the track is unmeasured
 * (width 0), so that nothing but a whole score is ever sent.
 */
export function sliderScore(o: number, width: number, max: number, minScore: number): number | undefined {
  if (!(width > 0)) return undefined
  return Math.trunc((o / width) * max) + Math.trunc(minScore)
}
