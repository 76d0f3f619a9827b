/*
 * Checks the parents' lookup against a second, hand-written table of the ten unordered pairs.
 */
import { describe, expect, test } from 'vitest'
import { BLOOD_TYPES, childTypes } from './bloodType'

describe('blood type', () => {
  const table: Record<string, [string, string]> = {
    'O型|O型': ['O型', 'A、B、AB型'],
    'O型|A型': ['O、A型', 'B、AB型'],
    'O型|B型': ['O、B型', 'A、AB型'],
    'O型|AB型': ['A、B型', 'O、AB型'],
    'A型|A型': ['A、O型', 'B、AB型'],
    'A型|B型': ['A、B、O、AB型', '--'],
    'A型|AB型': ['A、B、AB型', 'O型'],
    'B型|B型': ['O、B型', 'A、AB型'],
    'B型|AB型': ['A、B、AB型', 'O型'],
    'AB型|AB型': ['A、B、AB型', 'O型'],
  }
  // Four types for each parent give 4 × 4 = 16 ordered pairs, so mixed pairs come up in both
  // orders.
  const ordered = BLOOD_TYPES.flatMap((f) => BLOOD_TYPES.map((m) => [f, m] as const))

  test('should cover all sixteen ordered choices', () => {
    expect(ordered).toHaveLength(16)
  })

  test.each(ordered)('should find the row of father %s and mother %s in either order', (father, mother) => {
    // The table holds each mixed pair in one order only, so A型 with O型 is found under the reversed
    // key.
    const row = table[`${father}|${mother}`] ?? table[`${mother}|${father}`]
    expect(childTypes(father, mother)).toEqual({ keneng: row[0], bukeneng: row[1] })
  })

  test('should match types by their exact texts', () => {
    expect(childTypes('A', 'B型')).toBeUndefined()
  })
})
