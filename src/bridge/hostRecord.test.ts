/*
 * Checks that only a JSON object is accepted as a host record, and that other answers are logged
 * and give undefined.
 */
import { expect, test, vi } from 'vitest'
import { parseHostRecord } from './hostRecord'

test('should read a JSON object', () => {
  expect(parseHostRecord('sports', '{"targetStep":10000,"isSignDay":0}')).toEqual({
    targetStep: 10000,
    isSignDay: 0,
  })
})

// Covers both failures: text that does not parse, and valid JSON that is null, an array or a
// primitive.
test.each([['not json'], [''], [undefined], ['null'], ['[1,2]'], ['5'], ['"text"']])(
  'should log and answer undefined for %j',
  (answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(parseHostRecord('signIn', answer)).toBeUndefined()
    expect(error).toHaveBeenCalledOnce()
    expect(String(error.mock.calls[0][0])).toContain('signIn')
  },
)
