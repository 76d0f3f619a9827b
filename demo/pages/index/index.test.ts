/*
 * Drives the wheel page through spins, taps and repeated showing, with the router, the food list
 * and the `commontDate` service mocked. `open` sets the list, mounts the page and runs its
 * `onShow` hook through `show`; the tests then tap elements and move a fake clock past the 6100 ms
 * that a spin is given to end. What counts is whether the page may be left: a tap during a spin or
 * over an open result gives a toast, otherwise it reaches the router.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` calls are hoisted above the file's constants. `vi.hoisted` lifts these objects along
 * with them, so the factories find them defined.
 */
const router = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@platform/router', () => router)
const api = vi.hoisted(() => ({ getFoodList: vi.fn(), addFoods: vi.fn() }))
vi.mock('../../api/foodApi', () => ({ foodApi: api }))

const WheelPage = (await import('./index.vue')).default

const commontDate = { showToast: vi.fn(), navigateBack: vi.fn(), navigateTo: vi.fn() }

async function open(names: string[]) {
  api.getFoodList.mockResolvedValue({
    code: 200,
    result: { food_title: 't', f_list: names.map((food_name) => ({ food_name })) },
  })
  const w = mount(WheelPage, { global: { mocks: { commontDate } } })
  await show(w)
  return w
}

/**
 * `mount` does not run `onShow`, so the tests call it themselves. The hook may be one function or
 * an array of them, which `flat` evens out. A second call stands for a return to the page.
 */
async function show(w: { vm: { $options: Record<string, unknown> } }) {
  const hook = w.vm.$options.onShow as (() => void) | Array<() => void>
  for (const fn of [hook].flat()) fn.call(w.vm)
  await flushPromises()
}

const spin = (w: Awaited<ReturnType<typeof open>>) => w.find('.turntable__button').trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The mocks are shared by the whole file; without clearing, a redirect from an earlier test
  // would break the `not.toHaveBeenCalled` checks.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('wheel page', () => {
  test('should ask for patience during a spin and name the drawn option when it ends', async () => {
    // Half of four options is index 2, so the wheel has to report `c`.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const w = await open(['a', 'b', 'c', 'd'])
    await spin(w)
    await w.find('.wheel-page__top').trigger('click')
    await w.find('.wheel-page__button').trigger('click')
    expect(commontDate.showToast.mock.calls).toEqual([
      [2, '请耐心等待'],
      [2, '请耐心等待'],
    ])
    expect(router.redirectTo).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()

    vi.advanceTimersByTime(6100)
    await flushPromises()
    expect(w.find('.wheel-page__result').text()).toBe('c')
    // Still waiting until the overlay is closed.
    await w.find('.wheel-page__top').trigger('click')
    expect(router.redirectTo).not.toHaveBeenCalled()

    await w.find('.wheel-page__close').trigger('click')
    expect(w.find('.wheel-page__overlay').exists()).toBe(false)
    await w.find('.wheel-page__top').trigger('click')
    await w.find('.wheel-page__banner').trigger('click')
    expect(router.redirectTo).toHaveBeenCalledWith('./fanpai')
    expect(router.navigateTo).toHaveBeenCalledWith('./setting')
  })

  test('should leave the spinning state when shown anew mid-spin', async () => {
    const w = await open(['a', 'b', 'c'])
    await spin(w)
    // Shown again while the wheel still turns: the page must give up the running spin, or the tap
    // below would meet the toast instead of the router.
    await show(w)
    await w.find('.wheel-page__top').trigger('click')
    expect(router.redirectTo).toHaveBeenCalledWith('./fanpai')
    // The old spin never reports; the rebuilt wheel spins anew.
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(w.find('.wheel-page__overlay').exists()).toBe(false)
    await spin(w)
    vi.advanceTimersByTime(6100)
    await flushPromises()
    expect(w.find('.wheel-page__overlay').exists()).toBe(true)
  })

  test('should keep a shown result when shown anew', async () => {
    const w = await open(['a', 'b'])
    await spin(w)
    vi.advanceTimersByTime(6100)
    await flushPromises()
    await show(w)
    expect(w.find('.wheel-page__overlay').exists()).toBe(true)
    await w.find('.wheel-page__top').trigger('click')
    expect(commontDate.showToast).toHaveBeenCalledWith(2, '请耐心等待')
  })

  test('should stay free to leave when tapped before any option arrived', async () => {
    // A promise that never settles keeps the options from arriving. `open` cannot serve here, as
    // it sets an answer of its own.
    api.getFoodList.mockReturnValue(new Promise(() => {}))
    const w = mount(WheelPage, { global: { mocks: { commontDate } } })
    await show(w)
    await spin(w)
    await w.find('.wheel-page__top').trigger('click')
    expect(router.redirectTo).toHaveBeenCalledWith('./fanpai')
  })
})
