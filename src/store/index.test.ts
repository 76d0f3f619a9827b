import { describe, expect, test } from 'vitest'
import { buildStore } from './index'
import { createStorage } from '@platform/storage'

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

  test.each([
    ['setUserInfo', 'userInfo', null],
    ['setAddresList', 'addresList', {}],
    ['setNetwork', 'network', undefined],
    ['setSystemInfo', 'systemInfo', undefined],
    ['setLoginRoute', 'loginRoute', undefined],
    ['setInvoice', 'invoice', undefined],
    ['setTeam', 'team', undefined],
    ['setClimateList', 'climateList', undefined],
    ['setClimate', 'climate', undefined],
    ['setBindMobile', 'bindMobile', undefined],
    ['setUserLevels', 'userLevels', undefined],
    ['setTypeList', 'typeList', undefined],
    ['setIdTest', 'idTest', undefined],
  ])('should commit the default payload of %s', (action, field, expected) => {
    const store = buildStore(memoryStorage())
    store.dispatch(action)
    expect((store.state as unknown as Record<string, unknown>)[field]).toEqual(expected)
  })

  test('should replace a field with the payload itself, within the dispatch', () => {
    const store = buildStore(memoryStorage())
    const info = { platform: 'ios', isIos: true }
    store.dispatch('setSystemInfo', info)
    expect(store.state.systemInfo).toStrictEqual(info)
    store.commit('SET_NEWSCOUT', 3)
    expect(store.state.newsCount).toBe(3)
  })
})
