/*
 * Checks the fake bridge without a browser: a hub holds the state and the call log, and a bridge
 * made over them answers from the one and writes to the other. The tests cover the log's order and
 * contents, the form of the answers, and the installing on a window.
 */
import { describe, expect, test } from 'vitest'
import { createBridge, createHub, installBridge, type BridgeCall } from './bridge'

describe('fake host bridge', () => {
  test('should log every call in order with its arguments and answer', () => {
    const hub = createHub({ appId: 'a1', uid: 'u1', stepNum: '1200' })
    const android = createBridge(hub.state, hub.log)
    expect(android.getAppId()).toBe('a1')
    expect(android.callAndroid('stepNum')).toBe('1200')
    android.callAndroidJumpTo('ToolStepRankFragment')
    android.callAndroidSaveData('2024-05-01')
    android.jumpBaidu('https://example.org/a', '跑步')
    // The calls without an answer have no result here; toEqual would accept a result of undefined
    // as well.
    expect(hub.log).toEqual<BridgeCall[]>([
      { name: 'getAppId', args: [], result: 'a1' },
      { name: 'callAndroid', args: ['stepNum'], result: '1200' },
      { name: 'callAndroidJumpTo', args: ['ToolStepRankFragment'] },
      { name: 'callAndroidSaveData', args: ['2024-05-01'] },
      { name: 'jumpBaidu', args: ['https://example.org/a', '跑步'] },
    ])
  })

  test('should send records as JSON text, raw text as it stands, and follow later changes', () => {
    const hub = createHub({ sports: { targetStep: 9000, sportsText: '加油' } })
    const android = createBridge(hub.state, hub.log)
    // Parsed before comparing, so the order of the keys in the text does not matter.
    expect(JSON.parse(android.callAndroid('sports') as string)).toEqual({
      targetStep: 9000,
      sportsText: '加油',
    })
    // The state is changed after the bridge was made: answers must be read from it at each call,
    // and a string must pass through unparsed, even when it is broken JSON.
    hub.state.sports = '{not json'
    hub.state.appId = ''
    expect(android.callAndroid('sports')).toBe('{not json')
    expect(android.getAppId()).toBe('')
    // signIn was never set in this test, yet the answer must still be a string.
    expect(typeof android.callAndroid('signIn')).toBe('string')
  })

  test('should install on a window and tell listeners of each call', () => {
    const hub = createHub()
    const seen: string[] = []
    hub.listeners.push((call) => seen.push(call.name))
    // A bare object will do as the window, since the test needs nothing of it but the installed
    // bridge.
    const win = {} as Window
    installBridge(win, hub)
    win.android?.getCurHost()
    expect(seen).toEqual(['getCurHost'])
  })
})
