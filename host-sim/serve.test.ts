// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { framePage } from './serve'

describe('frame page', () => {
  test('should put the base and the bridge before every script of the head', () => {
    const html = '<!doctype html><html><head lang="x"><script>early()</script></head><body></body></html>'
    const out = framePage(html)
    expect(out).toMatch(
      /<head lang="x"><base href="\/"><script src="\/host\/bridge.js"><\/script><script>early/,
    )
    expect(() => framePage('<html><body></body></html>')).toThrow(/head/)
  })
})
