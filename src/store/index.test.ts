/*
 * Builds a new store over an in-memory storage for each case and checks its starting state, its
 * actions and its mutations. The action tests run from one list of names and derive the field and
 * the mutation type from each name, so a new action must keep to that naming to be tested here.
 */
import { describe, expect, test } from 'vitest'
import { buildStore, type State } from './index'
import { createStorage } from '@platform/storage'

/**
 * Mimics the browser's storage in answering null for a missing key. Values are text, so records go
 * in as JSON.
 */
const memoryStorage = (init: Record<string, string> = {}) => {
  const map = new Map(Object.entries(init))
  return createStorage(
    () =>
      ({
        getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
        setItem: (k: string, v: string) => map.set(k, v),
        removeItem: (k: string) => map.delete(k),
      }) as unknown as Storage,
  )
}

describe('state store', () => {
  test('should start with the initial fields and userInfo null when storage has none', () => {
    const store = buildStore(memoryStorage())
    expect(Object.keys(store.state)).toHaveLength(18)
    expect(store.state).toMatchObject({
      network: { isConnected: null, networkType: null },
      systemInfo: {},
      userInfo: null,
      loginRoute: null,
      addresList: [],
      newsCount: 0,
      bindMobile: '',
      idTest: false,
    })
  })

  test('should seed userInfo from storage once', () => {
    const store = buildStore(memoryStorage({ userInfo: JSON.stringify({ token: 't' }) }))
    expect(store.state.userInfo).toEqual({ token: 't' })
  })

  // Each action is named after the field it sets: setClimateList sets climateList.
  const actions = [
    'setUserInfo',
    'setNetwork',
    'setSystemInfo',
    'setLoginRoute',
    'setInvoice',
    'setAddresList',
    'setTeam',
    'setClimateList',
    'setClimate',
    'setBindMobile',
    'setUserLevels',
    'setTypeList',
    'setIdTest',
  ]
  // Actions not listed here are expected to commit undefined when they get no payload.
  const defaults: Record<string, unknown> = { setUserInfo: null, setAddresList: {} }
  // Drops "set" and lowers the next letter: setClimateList gives "c" + "limateList".
  const fieldOf = (action: string) => (action[3].toLowerCase() + action.slice(4)) as keyof State

  test.each(actions)('should let %s commit one mutation that replaces its field alone', (action) => {
    const store = buildStore(memoryStorage())
    // Mutations change the state in place, so the old values must be copied before the dispatch.
    const before = { ...store.state }
    const committed: string[] = []
    store.subscribe((mutation) => committed.push(mutation.type))
    const payload = { sent: action }
    store.dispatch(action, payload)
    const field = fieldOf(action)
    // climateList, for instance, must come as SET_CLIMATELIST.
    expect(committed).toEqual([`SET_${field.toUpperCase()}`])
    expect(store.state[field]).toStrictEqual(payload)
    // With the old value put back in its field, the state must equal the copy, which shows that no
    // other field changed.
    expect({ ...store.state, [field]: before[field] }).toEqual(before)
  })

  test.each(actions)('should let %s without a payload set null, an empty record or no value', (action) => {
    const store = buildStore(memoryStorage())
    store.dispatch(action)
    expect(store.state[fieldOf(action)]).toStrictEqual(defaults[action])
  })

  test('should replace a field with the payload itself, within the dispatch', () => {
    const store = buildStore(memoryStorage())
    const info = { platform: 'ios', isIos: true }
    store.dispatch('setSystemInfo', info)
    expect(store.state.systemInfo).toStrictEqual(info)
    // newsCount has a mutation but no action, so it is committed directly.
    store.commit('SET_NEWSCOUT', 3)
    expect(store.state.newsCount).toBe(3)
  })
})
