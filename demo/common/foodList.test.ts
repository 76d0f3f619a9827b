/*
 * Checks how a server result becomes the list a page shows, and how edited rows are refused or
 * joined for saving.
 */
import { describe, expect, test } from 'vitest'
import { checkFoodList, joinNames, pickFoodList } from './foodList'

const rows = (...names: string[]) => names.map((food_name) => ({ food_name }))

describe('pickFoodList', () => {
  test('should use the fallback for an empty server list', () => {
    expect(pickFoodList({ food_title: '', f_list: [] })).toEqual({
      food_title: '食物',
      f_list: rows('萝卜', '青菜'),
    })
    // A fresh fallback each time: the settings page edits its rows in place.
    expect(pickFoodList({ f_list: [] })?.f_list).not.toBe(pickFoodList({ f_list: [] })?.f_list)
  })

  test("should hand over the server's own records", () => {
    const result = { food_title: '午饭', f_list: rows('面', '饭', '粥') }
    const picked = pickFoodList(result)
    expect(picked?.food_title).toBe('午饭')
    // toBe compares identity: the array is passed on, not copied, so an edit to the picked rows
    // also changes the result.
    expect(picked?.f_list).toBe(result.f_list)
  })

  // A string fails the array check and { name: 'a' } fails the option check; the other four have
  // no f_list.
  test.each([null, undefined, {}, { f_list: 'a,b' }, { f_list: [{ name: 'a' }] }, 'text'])(
    'should give nothing for a result without a list of options: %j',
    (result) => {
      expect(pickFoodList(result)).toBeUndefined()
    },
  )
})

describe('checkFoodList', () => {
  // The title is checked first, so row one names only that fault. Blanks pass because the
  // comparison is with '' and nothing is trimmed.
  test.each([
    { what: 'empty title and an empty name', title: '', names: ['', 'b'], refusal: '标题不能为空' },
    { what: 'second and fourth name empty', title: 't', names: ['a', '', 'c', ''], refusal: '选项不能为空' },
    { what: 'blanks only', title: ' ', names: [' ', '  '], refusal: '' },
    { what: 'a comma inside a name', title: 't', names: ['a,b', 'c'], refusal: '' },
  ])('should answer "$refusal" for $what', ({ title, names, refusal }) => {
    expect(checkFoodList(title, rows(...names))).toBe(refusal)
  })

  test('should join the names in row order without spaces, commas left as typed', () => {
    expect(joinNames(rows('a', 'b'))).toBe('a,b')
    expect(joinNames(rows('a,b', ' c'))).toBe('a,b, c')
  })
})
