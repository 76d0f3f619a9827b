// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { policyOf } from './pagePolicy.ts'

/**
 * The hash covers the exact text between the tags, so one changed space or escape in a sample
 * script gives another source.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

describe('policyOf', () => {
  const early = "document.documentElement.style.webkitTextSizeAdjust = '100%'"
  const loader = "System.import(document.getElementById('entry').getAttribute('data-src'))"
  // `early` stands here three times, once as a single-quoted module type, and one tag is in
  // capitals, to exercise repeats, quoting and case.
  const html =
    `<!doctype html><html><head><script>${early}</script>` +
    `<script type="module" crossorigin src="./assets/index-AbCd12_-.js"></script>` +
    `<script nomodule id="entry" data-src="./assets/a.js">${loader}</script>` +
    `<script>if (!window.x) document.write('<script type="module" src="./p.js"><\\/script>')</script>` +
    `<SCRIPT nomodule src="./b.js"></SCRIPT><script>${early}</script></head><body>` +
    `<script type="text/plain" data-x="1"><p>data</p></script><script type='module'>${early}</script></body></html>`

  test('should allow its own scripts and each inline one by hash, once; `data-src` is inline, `src` and data not', () => {
    // Must equal the page's text character for character; the escaped closing tag keeps the script
    // from ending inside its own string.
    const polyfills = `if (!window.x) document.write('<script type="module" src="./p.js"><\\/script>')`
    // Hashes come in order of first appearance, so the later copies of `early` add nothing.
    expect(directives(policyOf(html, { connect: [] }))['script-src']).toBe(
      `'self' ${sha(early)} ${sha(loader)} ${sha(polyfills)}`,
    )
  })

  test.each([
    [{ connect: [] }, "'self'", "'none'"],
    [
      { connect: ['https://api.example', 'http://127.0.0.1:9000'] },
      "'self' https://api.example http://127.0.0.1:9000",
      "'none'",
    ],
    [{ connect: [], frames: true }, "'self'", "'self'"],
  ])('should let the pages reach their origin and %j', (options, connect, frames) => {
    const policy = directives(policyOf(html, options))
    expect(policy).toMatchObject({
      'default-src': "'none'",
      'connect-src': connect,
      'frame-src': frames,
      'frame-ancestors': "'self'",
      'object-src': "'none'",
    })
    // `style-src` does carry `'unsafe-inline'`, so the wider ban on "unsafe" is checked on
    // `script-src` alone.
    expect(Object.values(policy).join(' ')).not.toMatch(/unsafe-eval|\*/)
    expect(policy['script-src']).not.toContain('unsafe')
  })
})
