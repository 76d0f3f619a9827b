/*
 * Runs chooseBaseUrl against stub bridges and made-up hosts, so neither the real user agent nor
 * the compiled-in addresses decide a case.
 */
import { describe, expect, test, vi } from 'vitest'
import { chooseBaseUrl } from './config'

const hosts = { test: 'https://test.example', prod: 'https://prod.example' }
const ANDROID = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36'
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)'

describe('chooseBaseUrl', () => {
  // The answer is compared exactly with 'test': a capital, a trailing blank, an empty string or
  // null all lead to prod.
  test.each([
    { ua: ANDROID, answer: 'test', host: hosts.test },
    { ua: 'X11; Linux x86_64', answer: 'test', host: hosts.test },
    { ua: ANDROID, answer: 'Test', host: hosts.prod },
    { ua: ANDROID, answer: 'test ', host: hosts.prod },
    { ua: ANDROID, answer: '', host: hosts.prod },
    { ua: ANDROID, answer: null, host: hosts.prod },
  ])('should pick $host when getCurHost answers $answer', ({ ua, answer, host }) => {
    expect(chooseBaseUrl(ua, { getCurHost: () => answer }, hosts)).toBe(host)
  })

  test('should keep the test host away from the host app, without asking the bridge', () => {
    const getCurHost = vi.fn(() => 'prod')
    expect(chooseBaseUrl(DESKTOP, { getCurHost }, hosts)).toBe(hosts.test)
    // The stub would answer 'prod', so getting the test host shows that the user agent check
    // returns first.
    expect(getCurHost).not.toHaveBeenCalled()
    expect(chooseBaseUrl(ANDROID, undefined, hosts)).toBe(hosts.test)
  })
})
