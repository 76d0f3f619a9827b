/*
 * Checks the wheel's arithmetic without a component. The spins helper adds up turns as a wheel
 * would, carrying the previous target from one spin to the next, because only the first spin sets
 * the offset within a sector. The tests then check added angles, notes, the place under the top
 * and the layout per count.
 */
import { describe, expect, test } from 'vitest'
import { sectorLayout, turnAngle } from './turntable'

/** Spins one wheel through the targets and returns the total turn after each spin. */
function spins(n: number, targets: number[], ringCount = 6): number[] {
  // Below two options the layout has no angle, so 0 is used and only whole turns are added.
  const { degs = 0 } = sectorLayout(n)
  let rotates = 0
  let previous = 0
  return targets.map((target, i) => {
    rotates += turnAngle({ n, degs, ringCount, first: i === 0, target, previous }).add
    previous = target
    return rotates
  })
}

describe('turnAngle', () => {
  // Five options, target 0: (5 - 1 - 0) * 72 = 288, plus 72 / 2 = 36, gives the 324.
  test.each([
    { what: 'six options, first spin to 2', n: 6, targets: [2], added: 6 * 360 + 200 },
    { what: 'six options, then to 5', n: 6, targets: [2, 5], added: 6 * 360 - 180 },
    { what: 'five options, first spin to 0', n: 5, targets: [0], added: 6 * 360 + 324 },
    { what: 'a repeat target', n: 7, targets: [3, 3], added: 6 * 360 },
    { what: 'one option', n: 1, targets: [0], added: 6 * 360 },
  ])('should add the right angle for $what', ({ n, targets, added }) => {
    const totals = spins(n, targets)
    const before = totals.length > 1 ? totals[totals.length - 2] : 0
    expect(totals[totals.length - 1] - before).toBeCloseTo(added, 9)
  })

  test('should name the first spin by the parity of the count, and later ones alike', () => {
    const first = (n: number) =>
      turnAngle({ n, degs: 360 / n, ringCount: 6, first: true, target: 0, previous: 0 })
    expect(first(6).note).toBe('第一次偶数')
    expect(first(5).note).toBe('第一次基数')
    expect(turnAngle({ n: 5, degs: 72, ringCount: 6, first: false, target: 1, previous: 0 }).note).toBe(
      '不是第一次',
    )
  })

  test('should stop with the top inside the target sector and always turn clockwise', () => {
    for (let n = 2; n <= 9; n++) {
      const degs = 360 / n
      const targets = [0, n - 1, 1, n - 1, 0, Math.floor(n / 2), Math.floor(n / 2)]
      let last = 0
      spins(n, targets).forEach((total, i) => {
        const turned = total - last
        // Two targets lie at most n - 1 sectors apart, less than a full turn, so six turns stay
        // between five and seven.
        expect(turned).toBeGreaterThanOrEqual(5 * 360)
        expect(turned).toBeLessThanOrEqual(7 * 360)
        last = total
        // The disc angle that stands at the top after a clockwise turn.
        const atTop = (((-total % 360) + 360) % 360) / degs
        // Six options, target 2: a total of 2360 leaves 200, so 160 stands at the top, and 160 /
        // 60 is 2 + 2/3.
        const t = targets[i]
        // Odd counts: the sector's middle; even counts: two thirds into it.
        expect(atTop - t).toBeCloseTo(n % 2 ? 0.5 : 2 / 3, 9)
      })
    }
  })
})

describe('sectorLayout', () => {
  // The skew is degs - 90, so it is zero at four options and negative above.
  test.each([
    { n: 2, textWidth: '90%', degs: 180, skew: 90 },
    { n: 3, textWidth: '60%', degs: 120, skew: 30 },
    { n: 4, textWidth: '45%', degs: 90, skew: 0 },
    { n: 6, textWidth: '30%', degs: 60, skew: -30 },
    { n: 9, textWidth: '20%', degs: 40, skew: -50 },
    { n: 1, textWidth: '180%', degs: undefined, skew: undefined },
  ])('should lay out $n options', ({ n, ...expected }) => {
    expect(sectorLayout(n)).toEqual(
      expected.degs === undefined ? { textWidth: expected.textWidth } : expected,
    )
  })
})
