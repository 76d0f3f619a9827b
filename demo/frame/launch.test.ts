/*
 * Runs `takeHostIdentity` against a fake bridge and a recording storage, and judges it by the
 * writes it leaves behind. The cases seed the storage, call the function once and compare the
 * recorded `key=value` lines, so both the values and the order of the writes count. One table
 * holds the cases that must write, the other those that must write nothing, and a last test passes
 * no bridge at all.
 */
import { describe, expect, test, vi } from 'vitest'
import { createStorage } from '@platform/storage'
import { takeHostIdentity } from './launch'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; wv) AppleWebKit/537.36'
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)'

/** A storage over a plain map that records every write. */
function recordingStorage(initial: Record<string, unknown> = {}) {
  // Seeds go into the map as JSON text, the form the expected writes have too (`uid="u1"`, quotes
  // included). They bypass `setItem`, so `writes` starts empty.
  const map = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const writes: string[] = []
  const backend = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      writes.push(`${k}=${v}`)
      map.set(k, v)
    },
    removeItem: (k: string) => map.delete(k),
  } as unknown as Storage
  return { storage: createStorage(() => backend), writes }
}

describe('the demo takes the ids from the host at launch', () => {
  const bridge = (appid: unknown, uid: unknown) => ({
    getAppId: vi.fn(() => appid),
    getUid: vi.fn(() => uid),
  })

  test.each([
    { name: 'stores uid, then appid, when both are missing', stored: {}, writes: ['uid="u1"', 'appid="a1"'] },
    { name: 'fills only the missing appid', stored: { uid: 'old' }, writes: ['appid="a1"'] },
    { name: 'fills a uid stored empty', stored: { uid: '', appid: 'old' }, writes: ['uid="u1"'] },
  ])('should $name', ({ stored, writes }) => {
    const rec = recordingStorage(stored)
    takeHostIdentity(ANDROID, bridge('a1', 'u1'), rec.storage)
    expect(rec.writes).toEqual(writes)
  })

  test.each([
    {
      name: 'both ids are already there',
      ua: ANDROID,
      answers: ['a1', 'u1'],
      stored: { uid: 'u0', appid: 'a0' },
    },
    { name: 'an answer is empty', ua: ANDROID, answers: ['', 'u1'], stored: {} },
    { name: 'an answer is no value', ua: ANDROID, answers: ['a1', null], stored: {} },
    { name: 'the user agent is a desktop one', ua: DESKTOP, answers: ['a1', 'u1'], stored: {} },
  ])('should write nothing when $name', ({ ua, answers, stored }) => {
    const rec = recordingStorage(stored)
    const host = bridge(answers[0], answers[1])
    takeHostIdentity(ua, host, rec.storage)
    expect(rec.writes).toEqual([])
    // With both ids stored, or on a desktop user agent, the function returns before it asks the
    // bridge. An empty or null answer can be known only by asking, so those cases make no such
    // claim.
    if (ua === DESKTOP || 'uid' in stored) expect(host.getAppId).not.toHaveBeenCalled()
  })

  test('should change nothing without a bridge', () => {
    const rec = recordingStorage()
    takeHostIdentity(ANDROID, undefined, rec.storage)
    expect(rec.writes).toEqual([])
  })
})
