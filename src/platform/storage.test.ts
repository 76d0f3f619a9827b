/*
 * Checks that stored values come back with their type, through a real localStorage.
 */
import { expect, test } from 'vitest'
import { createStorage } from './storage'

test('should give values back with their type and "" for a key never written', () => {
  const kv = createStorage(() => window.localStorage)
  window.localStorage.clear()
  kv.set('sex', 1)
  // JSON keeps the quotes, so this does not come back as the number 7.
  kv.set('uid', '007')
  kv.set('obj', { a: [1, '中文😀'] })
  expect(kv.get('sex')).toBe(1)
  expect(kv.get('uid')).toBe('007')
  expect(kv.get('obj')).toEqual({ a: [1, '中文😀'] })
  expect(kv.get('never')).toBe('')
  window.localStorage.setItem('version', 'v2')
  expect(kv.get('version')).toBe('v2')
})
