/*
 * Checks what is read from user agent strings and when the answer is delivered. The version cases
 * are plain text in and out, while the timing cases run against a fake window whose queued
 * callbacks the test fires by hand.
 */
import { describe, expect, test } from 'vitest'
import { getSystemInfo, hostAppVersion } from './system'

const WEBVIEW =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36'

describe('hostAppVersion', () => {
  // Parenthesised parts are dropped before tokens are matched, so "8.0.16.2040(0x28001057)" reads
  // as 8.0.16.2040 and is cut to three numbers. "WeChat/arm64" has no numeric version and cannot
  // match, and the first match outside the web view's own tokens wins.
  test.each([
    ['a bare Android web view', WEBVIEW, ''],
    ['an app token after the web view', `${WEBVIEW} SportsApp/8.0.16`, '8.0.16'],
    [
      'a build number and trailing tokens',
      `${WEBVIEW} MicroMessenger/8.0.16.2040(0x28001057) WeChat/arm64 NetType/WIFI Language/zh_CN`,
      '8.0.16',
    ],
    [
      'an iOS web view, which writes no Safari token',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
        'Mobile/15E148 MicroMessenger/7.0.9(0x18001033) NetType/WIFI',
      '7.0.9',
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0 Safari/537.36',
      '',
    ],
  ])('should read %s', (_what, ua, version) => {
    expect(hostAppVersion(ua)).toBe(version)
  })
})

describe('getSystemInfo', () => {
  // Callbacks are queued with the kind of turn that was asked for and do not run by themselves.
  // Without `idle` the property is absent altogether, which is what sends the code to its timer.
  const fakeWindow = (idle: boolean) => {
    const waiting: Array<[string, () => void]> = []
    const win = {
      navigator: { userAgent: WEBVIEW, language: 'zh-CN' },
      innerWidth: 375,
      innerHeight: 667,
      devicePixelRatio: 2,
      setTimeout: (fn: () => void) => waiting.push(['timer', fn]),
      ...(idle && { requestIdleCallback: (fn: () => void) => waiting.push(['idle', fn]) }),
    } as unknown as Window
    return { win, waiting }
  }

  test.each([
    ['in an idle turn', true, 'idle'],
    ['in a timer turn without idle callbacks', false, 'timer'],
  ])('should answer %s, never at once', async (_what, idle, turn) => {
    const { win, waiting } = fakeWindow(idle)
    const seen: string[] = []
    const answer = getSystemInfo({ success: (info) => seen.push(info.platform) }, win)
    expect(seen).toEqual([])
    expect(waiting.map(([kind]) => kind)).toEqual([turn])
    // The callback reports to `success` before it resolves the promise, so the result can be
    // checked without awaiting.
    waiting[0][1]()
    expect(seen).toEqual(['android'])
    await expect(answer).resolves.toMatchObject({
      platform: 'android',
      system: 'Android 13',
      windowWidth: 375,
    })
  })
})
