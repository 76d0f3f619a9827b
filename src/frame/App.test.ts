/*
 * Calls the app's `onLaunch` directly, without mounting anything, and checks its two effects: the
 * ids from the native bridge are copied into localStorage, and the system information is
 * dispatched to the store. `run` fakes the user agent and hands in a bare `this` with a spied
 * `dispatch`. The storage spy set up before each test records the written keys in order and can be
 * told to throw.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import App from './App.vue'
import { installFakeBridge } from '@/bridge/fakeBridge.fixture'

vi.mock('@platform/system', () => ({
  // Answers from a timer, never within the call, and reads the platform only then, so a test may
  // set `systemPlatform.value` beforehand.
  getSystemInfo: ({ success }: { success: (r: unknown) => void }) =>
    setTimeout(() => success({ platform: systemPlatform.value }), 0),
}))
const systemPlatform = vi.hoisted(() => ({ value: 'android' }))

type Launch = (this: unknown) => void
const launch = (App as unknown as { onLaunch: Launch }).onLaunch

function run(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  const dispatch = vi.fn()
  launch.call({ $store: { dispatch } })
  return dispatch
}

const writes: string[] = []
let failWrites = false
beforeEach(() => {
  failWrites = false
  window.localStorage.clear()
  writes.length = 0
  const setItem = Storage.prototype.setItem
  // A plain function, not an arrow, because the real `setItem` must be called on the Storage
  // object it was invoked on.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (failWrites) throw new Error('quota')
    writes.push(k)
    setItem.call(this, k, v)
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('App launch', () => {
  test.each([
    ['Mozilla/5.0 (Linux; Android 12; V2) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (X11; Linux x86_64)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', false],
  ])('should copy the identity for the user agent %s: %s', (ua, asked) => {
    const b = installFakeBridge({ appId: 'app-1', uid: 'u-9' }).bridge
    run(ua)
    expect(b.getAppId).toHaveBeenCalledTimes(asked ? 1 : 0)
    // `uid` is written before `appid`, and both are stored as JSON, hence the quotes within the
    // expected strings.
    expect(writes).toEqual(asked ? ['uid', 'appid'] : [])
    if (asked)
      expect([localStorage.getItem('uid'), localStorage.getItem('appid')]).toEqual(['"u-9"', '"app-1"'])
  })

  test.each([
    ['', 'u-9'],
    ['app-1', ''],
    [null, 'u-9'],
    ['app-1', undefined],
  ])('should write neither key when an answer is empty (%s, %s)', (appId, uid) => {
    localStorage.setItem('uid', '"old"')
    // Seeding the old value went through the spy too, so its record is dropped before the launch.
    writes.length = 0
    installFakeBridge({ appId, uid })
    run('Android')
    expect(writes).toEqual([])
    expect(localStorage.getItem('uid')).toBe('"old"')
  })

  test('should log "App Launch" and skip the identity without a bridge', () => {
    run('Android')
    expect(console.log).toHaveBeenCalledWith('App Launch')
    expect(writes).toEqual([])
  })

  test('should log a failed store and end normally', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    failWrites = true
    installFakeBridge({ appId: 'a', uid: 'u' })
    expect(() => run('Android')).not.toThrow()
    expect(error).toHaveBeenCalled()
  })

  test.each([
    ['ios', true],
    ['android', false],
  ])('should put the system information of %s into the store with isIos %s', async (platform, isIos) => {
    systemPlatform.value = platform
    const dispatch = run('Android')
    expect(dispatch).not.toHaveBeenCalled()
    // This timer is queued after the mock's own zero-delay timer, so the answer has been
    // dispatched once it fires.
    await new Promise((r) => setTimeout(r, 0))
    expect(dispatch).toHaveBeenCalledWith('setSystemInfo', { platform, isIos })
  })
})
