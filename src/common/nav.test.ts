/*
 * Checks link and goback against a mocked router and the real store. Each test sets router.pages
 * as the page stack, calls the function, then reads which router mock was called and which return
 * route the store kept.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too.
 * getCurrentPages reads router.pages at call time, which lets tests assign a new array.
 */
const router = vi.hoisted(() => ({
  pages: [] as Array<{ path: string; query: Record<string, string> }>,
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@platform/router', () => ({
  getCurrentPages: () => router.pages,
  navigateTo: router.navigateTo,
  navigateBack: router.navigateBack,
}))

import { store } from '@/store'
import { goback, link } from './nav'

// The store is shared by the tests in this file; a user or route left behind would change which
// branch link takes next.
afterEach(() => {
  router.navigateTo.mockClear()
  router.navigateBack.mockClear()
  router.pages = []
  store.commit('SET_USERINFO', null)
  store.commit('SET_LOGINROUTE', null)
})

describe('link', () => {
  test('should open the route on top without asking for a login by default', () => {
    router.pages = [{ path: '/pages/index/step1', query: {} }]
    link('/pages/index/step2')
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/index/step2')
    expect(store.state.loginRoute).toBeNull()
  })

  test.each([
    [{}, '/pages/index/step1'],
    [{ a: '1', first_leader: '9', b: '中' }, '/pages/index/step1?a=1&b=中'],
    [{ first_leader: '9' }, '/pages/index/step1'],
  ])('should keep the way back and open the login when nobody is signed in (query %o)', (query, route) => {
    // Two pages are stacked to show that the return route comes from the last one. Its
    // first_leader entry is dropped and the other values are joined unencoded, and with no pairs
    // left there is no question mark.
    router.pages = [
      { path: '/pages/navbar/index', query: {} },
      { path: '/pages/index/step1', query },
    ]
    link('/pages/index/step2', true)
    expect(store.state.loginRoute).toBe(route)
    expect(router.navigateTo).toHaveBeenCalledExactlyOnceWith('../login/login')
  })

  test('should open the route itself when a user is signed in', () => {
    store.commit('SET_USERINFO', { token: 't' })
    router.pages = [{ path: '/pages/index/step1', query: {} }]
    link('./step2', true)
    expect(router.navigateTo).toHaveBeenCalledExactlyOnceWith('./step2')
    expect(store.state.loginRoute).toBeNull()
  })
})

test('should log the depth and go back only when there is a page below', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  router.pages = [{ path: '/a', query: {} }]
  goback()
  expect(router.navigateBack).not.toHaveBeenCalled()
  router.pages.push({ path: '/b', query: {} })
  goback()
  // The depth is logged before it is checked, so the call that stays put logs its 1 as well.
  expect(log.mock.calls).toEqual([[1], [2]])
  expect(router.navigateBack).toHaveBeenCalledOnce()
})
