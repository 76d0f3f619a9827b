// @vitest-environment node
import { describe, expect, test } from 'vitest'
import * as browser from '../src/bridge/payloadCodec.ts'
import * as server from './codec.ts'

/**
 * The loops over `Object.values(sides)` run each expectation on both codecs.
 */
const sides = { browser, server }

describe('the server codec and the browser codec', () => {
  test.each([
    ['Chinese', { schedule: '跑步 5 公里', msg: '获取数据失败:' }],
    ['emoji, astral and joined', { schedule: '🏃‍♀️💨 👍🏽 𠮷' }],
    ['a lone high surrogate', { schedule: 'run \ud83c' }],
    ['a lone low surrogate', ['\udfc3']],
    ['the empty text', ''],
    ['an empty object and list', { a: {}, b: [] }],
    ['numbers', [0, -0, 7, -1.5, 1e21, 2 ** 53 - 1, 1e-7, 0.1 + 0.2]],
    ['null and booleans', [null, true, false]],
    ['controls, quotes and escapes', '\u0000\t"\\/\u2028'],
    ['a 64 KiB text', '步'.repeat(22_000)],
  ])('should encode %s to the same text and decode each other', (_, value) => {
    const encoded = browser.encodeValue(value)
    expect(server.encodeValue(value)).toBe(encoded)
    // The expected value goes through JSON too, for JSON has no negative zero: -0 is written as
    // "0" and comes back as 0, which `toEqual` tells apart from -0.
    for (const side of Object.values(sides))
      expect(side.decodeValue(encoded)).toEqual(JSON.parse(JSON.stringify(value)))
  })

  test('should refuse base64 with a blank, which the browser skips', () => {
    // A "+" sent unescaped in a form arrives as a blank: skipping it would decode other bytes.
    expect(browser.decodeValue('e3 0=')).toEqual({})
    // `Buffer.from` would skip the blank as well, so the refusal comes from the pattern in
    // `isBase64`, which runs before any decoding.
    expect(() => server.decodeValue('e3 0=')).toThrow()
  })

  test('should keep a lone surrogate through a round trip, for the server to refuse it as a text', () => {
    expect(server.decodeValue<string[]>(browser.encodeValue(['a\ud800']))[0]).toBe('a\ud800')
  })

  test.each([
    ['padded', 'e30=', {}],
    ['unpadded', 'e30', {}],
    ['with a BOM', btoa('\xef\xbb\xbf{}'), {}],
    ['not base64', '***', undefined],
    ['a lone base64 character', 'e30=e', undefined],
    ['padding mid-text', 'e3=0', undefined],
    ['too much padding', 'e30===', undefined],
    ['not JSON', btoa('hello'), undefined],
    ['bytes that are not UTF-8', btoa('\xff\xfe{}'), undefined],
    ['an encoded surrogate half (CESU)', btoa('"\xed\xa0\x80"'), undefined],
    ['nothing', '', undefined],
  ])('should both decode text %s alike', (_, text, value) => {
    for (const side of Object.values(sides)) {
      // `undefined` can mark the texts that must throw because no JSON text parses to it.
      if (value === undefined) expect(() => side.decodeValue(text)).toThrow()
      else expect(side.decodeValue(text)).toEqual(value)
    }
  })
})
