/*
 * Checks the shuffle for lost or doubled elements, for its exact order of exchanges, and for
 * reaching every outcome.
 */
import { describe, expect, test } from 'vitest'
import { rand } from './rand'

describe('rand', () => {
  test('should keep every option on exactly one card after any number of shuffles', () => {
    const cards = 'abcdefghi'.split('').map((food_name) => ({ food_name }))
    // rand works in place, so the starting order is copied first.
    const originals = [...cards]
    const same = rand(cards)
    expect(same).toBe(cards)
    for (let i = 0; i < 200; i++) rand(cards)
    expect(cards).toHaveLength(9)
    expect(new Set(cards).size).toBe(9)
    expect([...cards].sort((x, y) => x.food_name.localeCompare(y.food_name))).toEqual(originals)
  })

  test('should exchange from the last position down to the first', () => {
    // j = floor(r * (e + 1)); the last step always takes j = 0.
    const draws = [0.5, 0, 0.9, 0.7]
    // These draws give j = 2, 0, 1, 0: floor(0.5 * 4), floor(0 * 3), floor(0.9 * 2), floor(0.7 *
    // 1).
    const list = [1, 2, 3, 4]
    rand(list, () => draws.shift() ?? 0)
    // e=3, j=2: [1,2,4,3]; e=2, j=0: [4,2,1,3]; e=1, j=1 and e=0, j=0 leave it.
    expect(list).toEqual([4, 2, 1, 3])
    expect(draws).toEqual([])
  })

  test('should reach every order of three', () => {
    const seen = new Set<string>()
    // Three elements have six orders, so missing one in 500 shuffles is practically impossible.
    for (let i = 0; i < 500; i++) seen.add(rand([1, 2, 3]).join(''))
    expect(seen.size).toBe(6)
  })
})
