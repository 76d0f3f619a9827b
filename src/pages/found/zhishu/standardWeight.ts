/** Nearest whole number; a half goes to the larger one. */
export const R = (x: number): number => Math.round(x)

export type Sex = 1 | 2

export interface StandardWeight {
  weight: number
  lower: number
  upper: number
}

/**
 * Standard weight in kg (1 男, 2 女) with its normal range of ten per cent either side,
 * taken from the rounded weight. The constants stay as written: 0.7 × 85 lands just below 59.5.
 */
export function standardWeight(sex: Sex | number, height: number): StandardWeight {
  const weight = sex === 1 ? R(0.7 * (height - 80)) : R(0.6 * (height - 70))
  return { weight, lower: R(weight - 0.1 * weight), upper: R(weight + 0.1 * weight) }
}
