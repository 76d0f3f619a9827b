// @vitest-environment node
import { describe, expect, test, vi } from 'vitest'
import { createLogger } from 'vite'
import { polyfillsWhereMissing, withoutModernTargetsNote } from './modernFromChrome64'
import { patch } from './patch'
import { withoutIcons } from './vantStyles'

describe("patches of other tools' output", () => {
  test('should fail the build when the text they patch is not there', () => {
    // Both matches are replaced; one match would already be enough not to throw.
    expect(patch('a-b-a', /a/g, 'c', 'x')).toBe('c-b-c')
    expect(() => patch('b', /a/g, 'c', 'the a')).toThrow(/the a: nothing to patch/)
    // This tag has neither `crossorigin` nor a polyfills file name, so the pattern finds nothing
    // and `patch` throws with the label it was given.
    expect(() => polyfillsWhereMissing('<script type="module" src="./assets/index.js"></script>')).toThrow(
      /modern polyfill tag/,
    )
  })

  test('should write the modern polyfills in only where a built-in is missing', () => {
    const html = polyfillsWhereMissing(
      '<script type="module" crossorigin src="./assets/polyfills-a1.js"></script>',
      ['window.AbortController'],
    )
    // The `.*` stands for the tests from `modernBuiltIns`, which come before those passed in. The
    // inner closing tag must stay escaped in the result, or the HTML parser would end the outer
    // script there.
    expect(html).toMatch(
      /^<script>if \(!\(.* && window\.AbortController\)\) \{ window\.wvPolyfills = true; document\.write\('<script type="module" crossorigin src="\.\/assets\/polyfills-a1\.js"><\\\/script>'\) \}<\/script>$/,
    )
  })

  test("should take the icon stylesheet out of a Vant component's styles, and fail when it has none", () => {
    expect(withoutIcons('vant/es/popup/style/index')).toEqual([
      'vant/es/style/base.css',
      'vant/es/overlay/index.css',
      'vant/es/popup/index.css',
    ])
    expect(() => withoutIcons('vant/es/circle/style/index')).toThrow(/no icon stylesheet/)
  })

  test("should leave out of the log only the legacy plugin's note on our modern targets", () => {
    const base = createLogger('warn')
    // The wrapper looks up `warn` on the base logger at each call, so the spy sees what is let
    // through and keeps it off the console.
    const warn = vi.spyOn(base, 'warn').mockImplementation(() => {})
    const logger = withoutModernTargetsNote(base)
    logger.warn(
      "plugin-legacy 'modernTargets' option overrode the builtin targets of modern chunks. Some versions of browsers between legacy and modern may not be supported.",
    )
    // Also from the legacy plugin, but without the note's wording, so it must pass.
    logger.warn("plugin-legacy overrode 'build.target'.")
    expect(warn.mock.calls.map(([msg]) => msg)).toEqual(["plugin-legacy overrode 'build.target'."])
  })
})
