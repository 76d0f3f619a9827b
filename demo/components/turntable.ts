/** The wheel's geometry for n options; angle and shear stay as they were below two options. */
export function sectorLayout(n: number): { textWidth: string; degs?: number; skew?: number } {
  const textWidth = `${180 / Math.max(n, 1)}%`
  if (n < 2) return { textWidth }
  const degs = 360 / n
  return { textWidth, degs, skew: degs - 90 }
}

export interface TurnInput {
  /** Number of options. */
  n: number
  /** Angle of one sector. */
  degs: number
  ringCount: number
  /** This wheel has not spun yet. */
  first: boolean
  /** Where this spin must stop. */
  target: number
  /** Where the previous spin stopped. */
  previous: number
}

/**
 * How far one spin turns the disc clockwise. The first spin brings the top into the target
 * sector (its middle for an odd count, two thirds in for an even one); later spins keep that
 * offset and add whole turns.
 */
export function turnAngle({ n, degs, ringCount, first, target, previous }: TurnInput): {
  add: number
  note: string
} {
  if (first) {
    const even = n % 2 === 0
    const add = (n - 1 - target) * degs + 360 * ringCount + (even ? degs / 3 : degs / 2)
    return { add, note: even ? '第一次偶数' : '第一次基数' }
  }
  return { add: 360 * ringCount - (target - previous) * degs, note: '不是第一次' }
}

/** Sizes are in units of 1/750 of the screen width. */
export const rpx = (n: number) => `${+(n / 7.5).toFixed(5)}vw`
