/** A query value read as a number; missing or blank text is no number. */
export function scoreOf(text: string | undefined): number {
  return text === undefined || text.trim() === '' ? NaN : Number(text)
}

export interface PainBand {
  band: 0 | 1 | 2 | 3
  color: string
}

const PAIN_BANDS: { test: (n: number) => boolean; band: PainBand }[] = [
  { test: (n) => n === 0, band: { band: 0, color: '#23d6a8' } },
  { test: (n) => n > 0 && n < 4, band: { band: 1, color: '#24bbc4' } },
  { test: (n) => n > 3 && n < 7, band: { band: 2, color: '#fd8824' } },
  { test: (n) => n > 6, band: { band: 3, color: '#f4554b' } },
]

/** The pain band of a result's `num`, tested in order; undefined when it is no number or negative. */
export function painBand(text: string | undefined): PainBand | undefined {
  const n = scoreOf(text)
  return PAIN_BANDS.find((b) => b.test(n))?.band
}

export type MoodLook = 'orange' | 'blue'

/** Above 50 is the orange look; 50, less, or no number at all is blue. */
export function moodLook(text: string | undefined): MoodLook {
  return scoreOf(text) > 50 ? 'orange' : 'blue'
}
