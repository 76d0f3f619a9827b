import { describe, expect, test } from 'vitest'
import { hostAppVersion } from './system'

const WEBVIEW =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36'

describe('hostAppVersion', () => {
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
