/*
 * Checks how a page address is resolved against the path of the page that opens it, and that a
 * query survives being written into an address and read back.
 */
import { describe, expect, test } from 'vitest'
import { formatUrl, resolveUrl, splitQuery } from './url'

describe('resolveUrl', () => {
  // The opening path loses its last segment first: "./search" from "/pages/plan/index" starts at
  // "pages", "plan". From "/a" nothing is left, and ".." on an empty base pops nothing, so
  // "../../x" ends at "/x".
  test.each([
    ['../plan/knowledge', '/pages/navbar/index', '/pages/plan/knowledge'],
    ['./search', '/pages/plan/index', '/pages/plan/search'],
    ['./zhishu/jisuan_1', '/pages/found/ine', '/pages/found/zhishu/jisuan_1'],
    ['./pingce/timu', '/pages/found/zhishu/jisuan_4', '/pages/found/zhishu/pingce/timu'],
    ['./jieguo', '/pages/found/zhishu/pingce/timu', '/pages/found/zhishu/pingce/jieguo'],
    ['/pages/index/step2', '/pages/index/step1', '/pages/index/step2'],
    ['../../x', '/a', '/x'],
  ])('should resolve %s from %s', (url, from, expected) => {
    expect(resolveUrl(url, from).path).toBe(expected)
  })

  test('should carry the query as text', () => {
    expect(resolveUrl('./tengtongjieguo?num=7', '/pages/found/zhishu/jisuan_5')).toEqual({
      path: '/pages/found/zhishu/tengtongjieguo',
      query: { num: '7' },
    })
  })
})

test('should split and format queries symmetrically', () => {
  const q = { a: '1 2', b: '中文&=' }
  expect(splitQuery(formatUrl('/p', q))).toEqual({ path: '/p', query: q })
  expect(splitQuery('/p?x&y=')).toEqual({ path: '/p', query: { x: '', y: '' } })
})
