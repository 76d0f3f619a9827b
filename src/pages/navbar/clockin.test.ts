/*
 * Mounts the clock-in page against a fake host bridge and a mocked clock-in API, with the clock
 * frozen at `NOW`. The host's record goes in as text under `signIn` and the server's answers
 * through `reply`; the tests then read the buttons, counters and tiles, and what the page handed
 * to the bridge and the API. The page reads the record at mount and again on `refreshClockInPage`,
 * so a test has to change `state.signIn` before one of these.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@platform/storage'
import { decodeValue, encodeValue } from '@/bridge/payloadCodec'
import { installFakeBridge } from '@/bridge/fakeBridge.fixture'
import { mountPage } from '@/frame/mountPage.fixture'
import Clockin from './clockin.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values made by `vi.hoisted`; a
 * plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ addDaKa: vi.fn(), getDaKaList: vi.fn() }))
vi.mock('@/api/clockInApi', () => api)

const NOW = new Date(2021, 4, 7, 9, 30).getTime()
const reply = (result: unknown) => ({ code: 200, msg: '', result: encodeValue(result) })
/**
 * Odd indexes are marked: `week(5)` marks entries 1 and 3, so two tiles are on.
 */
const week = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}天`, value: i % 2 }))

const buttons = (wrapper: VueWrapper) =>
  wrapper.findAll('.clockin__activity').map((card) => card.find('.clockin__btn').text())
const button = (wrapper: VueWrapper, type: string) =>
  wrapper.find(`.clockin__activity[data-type="${type}"] .clockin__btn`)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storage.set('appid', 'app-1')
  storage.set('uid', 'u-9')
  api.getDaKaList.mockResolvedValue(reply(week(7)))
  api.addDaKa.mockResolvedValue(reply(null))
})

afterEach(() => {
  vi.useRealTimers()
  // `window` outlives the test, so a function left here would still lead to the earlier page.
  delete window.refreshClockInPage
  localStorage.clear()
  api.addDaKa.mockReset()
  api.getDaKaList.mockReset()
})

describe('cool-down from the host record', () => {
  test('should open each card by its own window, counted at the read', async () => {
    // Against windows of 600, 600 and 1200 s, the ages 599, 600 and 1199 s give done, open, done.
    // `waterCDTime` matches no card and changes nothing.
    installFakeBridge({
      signIn: JSON.stringify({
        signDay: 12,
        signSumCount: 30,
        walkCDTime: NOW - 599_000,
        goWalkCDTime: NOW - 600_000,
        runCDTime: NOW - 1_199_000,
        waterCDTime: NOW - 1000,
      }),
    })
    const wrapper = mountPage(Clockin)
    await flushPromises()
    expect(wrapper.findAll('.clockin__activity-name').map((n) => n.text())).toEqual(['步行', '跑步', '骑行'])
    expect(buttons(wrapper)).toEqual(['已打卡', '去打卡', '已打卡'])
    // The third counter is `signAlwayDay`, which this record lacks, so it shows 0.
    expect(wrapper.findAll('.clockin__counter-value').map((c) => c.text())).toEqual(['12', '30', '0'])
  })

  test.each([
    ['1200 s ago', NOW - 1_200_000],
    ['zero', 0],
    ['absent', undefined],
    ['not a number', 'soon'],
  ])('should leave the cycling card open for a time %s', async (_, runCDTime) => {
    // `JSON.stringify` drops an undefined property, so the "absent" row sends `{}`.
    installFakeBridge({ signIn: JSON.stringify({ runCDTime }) })
    const wrapper = mountPage(Clockin)
    expect(button(wrapper, 'runCDTime').text()).toBe('去打卡')
  })

  test('should count a time in the future as inside the window', () => {
    installFakeBridge({ signIn: JSON.stringify({ walkCDTime: NOW + 60_000 }) })
    expect(button(mountPage(Clockin), 'walkCDTime').text()).toBe('已打卡')
  })

  test('should turn cards done on refresh and never back', async () => {
    const { state } = installFakeBridge({ signIn: JSON.stringify({ walkCDTime: NOW - 1000 }) })
    const wrapper = mountPage(Clockin)
    // An hour on, the walking time is 3601 s old, far past its 600 s window, yet the card stays
    // done: a refresh may only close cards. The second card's time is 5 s old and closes it.
    vi.setSystemTime(NOW + 3_600_000)
    state.signIn = JSON.stringify({
      walkCDTime: NOW - 1000,
      goWalkCDTime: NOW + 3_600_000 - 5000,
      signAlwayDay: 4,
    })
    window.refreshClockInPage?.()
    await flushPromises()
    expect(buttons(wrapper)).toEqual(['已打卡', '已打卡', '去打卡'])
    expect(wrapper.findAll('.clockin__counter-value')[2].text()).toBe('4')
    // The refresh rereads the host's record only; the one list request dates from the mount.
    expect(api.getDaKaList).toHaveBeenCalledOnce()
  })
})

describe('activity cards', () => {
  const card = (wrapper: VueWrapper, name: string) =>
    wrapper.findAll('.clockin__activity').find((c) => c.find('.clockin__activity-name').text() === name)!

  // The host type follows the host's record, not the card's name.
  test.each([
    ['步行', 'walkCDTime', 600, 'ToolStartSportFragment1', '散步慢走'],
    ['跑步', 'goWalkCDTime', 600, 'ToolStartSportFragment2', '走路'],
    ['骑行', 'runCDTime', 1200, 'ToolStartSportFragment3', '跑步'],
  ])(
    'should keep "%s" done while its %s is under %i s old, then clock it in and open %s',
    async (name, type, seconds, jump, label) => {
      const { bridge, state } = installFakeBridge({
        signIn: JSON.stringify({ [type]: NOW - (seconds - 1) * 1000 }),
      })
      expect(card(mountPage(Clockin), name).find('.clockin__btn').text()).toBe('已打卡')

      // Exactly at the window's length the card is open again. A second page is mounted to read
      // the new record; the first is never tapped, so the exactly-once checks count this page
      // alone.
      state.signIn = JSON.stringify({ [type]: NOW - seconds * 1000 })
      const wrapper = mountPage(Clockin)
      await card(wrapper, name).find('.clockin__btn').trigger('click')
      expect(card(wrapper, name).find('.clockin__btn').text()).toBe('已打卡')
      expect(bridge.callAndroidSaveData).toHaveBeenCalledExactlyOnceWith(JSON.stringify({ type, time: NOW }))
      expect(bridge.callAndroidJumpTo).toHaveBeenCalledExactlyOnceWith(jump)
      expect(console.log).toHaveBeenCalledWith(label)
    },
  )
})

describe('record row', () => {
  test('should show the placeholder week until the reply, then one tile per entry', async () => {
    api.getDaKaList.mockResolvedValue(reply(week(5)))
    installFakeBridge({ signIn: '{}' })
    const wrapper = mountPage(Clockin)
    const tiles = wrapper.findAll('.clockin__tile')
    // The mocked answer is already resolved, but its handlers run only at the flush below, so the
    // placeholder is still visible here.
    expect(tiles).toHaveLength(7)
    expect(tiles[0].text()).toBe('周六')
    expect(tiles.filter((t) => t.classes('clockin__tile--on')).map((t) => t.text())).toEqual(['周三'])
    expect(decodeValue(api.getDaKaList.mock.calls[0][0].data)).toEqual({ app_id: 'app-1', uid: 'u-9' })

    await flushPromises()
    expect(wrapper.findAll('.clockin__tile')).toHaveLength(5)
    expect(wrapper.findAll('.clockin__tile--on')).toHaveLength(2)
  })
})

describe('clocking in', () => {
  test('should hand the running payload, open its screen and ignore a second tap', async () => {
    // A failed addDaKa never settles: the card stays done and the row is not reloaded.
    api.addDaKa.mockReturnValue(new Promise(() => {}))
    const { bridge } = installFakeBridge({ signIn: '{}' })
    const wrapper = mountPage(Clockin)
    await flushPromises()
    // Moving the clock after the mount shows that the time handed over is taken at the tap, not
    // when the page was created.
    vi.setSystemTime(NOW + 42)
    await button(wrapper, 'goWalkCDTime').trigger('click')

    expect(bridge.callAndroidSaveData).toHaveBeenCalledExactlyOnceWith(
      `{"type":"goWalkCDTime","time":${NOW + 42}}`,
    )
    expect(bridge.callAndroidJumpTo).toHaveBeenCalledExactlyOnceWith('ToolStartSportFragment2')
    expect(decodeValue(api.addDaKa.mock.calls[0][0].data)).toEqual({ app_id: 'app-1', uid: 'u-9' })
    expect(buttons(wrapper)).toEqual(['去打卡', '已打卡', '去打卡'])

    await button(wrapper, 'goWalkCDTime').trigger('click')
    expect(api.addDaKa).toHaveBeenCalledOnce()
    expect(bridge.callAndroidSaveData).toHaveBeenCalledOnce()

    // The done state is kept per card, so another one can be tapped while the first request is
    // still pending.
    await button(wrapper, 'runCDTime').trigger('click')
    expect(bridge.callAndroidSaveData).toHaveBeenLastCalledWith(`{"type":"runCDTime","time":${NOW + 42}}`)
    expect(bridge.callAndroidJumpTo).toHaveBeenLastCalledWith('ToolStartSportFragment3')
    await flushPromises()
    expect(api.getDaKaList).toHaveBeenCalledOnce()
  })

  test('should reload the record row after a successful addDaKa', async () => {
    installFakeBridge({ signIn: '{}' })
    const wrapper = mountPage(Clockin)
    await flushPromises()
    // Replaced after the first load, so three tiles can come only from the reload.
    api.getDaKaList.mockResolvedValue(reply(week(3)))
    await button(wrapper, 'walkCDTime').trigger('click')
    await flushPromises()
    expect(api.getDaKaList).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.clockin__tile')).toHaveLength(3)
  })

  test('should still clock in on the server without a bridge', async () => {
    // No fake bridge is installed, so there is no record: the counters fall back to 0 and the
    // cards start open.
    const wrapper = mountPage(Clockin)
    await flushPromises()
    expect(wrapper.findAll('.clockin__counter-value').map((c) => c.text())).toEqual(['0', '0', '0'])
    expect(buttons(wrapper)).toEqual(['去打卡', '去打卡', '去打卡'])
    expect(api.getDaKaList).toHaveBeenCalledOnce()
    await button(wrapper, 'walkCDTime').trigger('click')
    expect(api.addDaKa).toHaveBeenCalledOnce()
    expect(buttons(wrapper)[0]).toBe('已打卡')
  })
})

test('should log a "signIn" answer that is not JSON and still show the page', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  // The closing brace is missing, so parsing fails, yet the page must become ready and still
  // request the list.
  const { state } = installFakeBridge({ signIn: '{"signDay":5' })
  const wrapper = mountPage(Clockin)
  await flushPromises()
  expect(wrapper.vm.ready).toBe(true)
  expect(wrapper.find('.load').exists()).toBe(false)
  expect(error).toHaveBeenCalled()
  expect(api.getDaKaList).toHaveBeenCalledOnce()

  state.signIn = JSON.stringify({ signDay: 5, walkCDTime: NOW })
  window.refreshClockInPage?.()
  // A bad record after a good one must leave the last good values in place: 5 days, and a clock-in
  // 0 s old.
  state.signIn = 'garbage'
  window.refreshClockInPage?.()
  await flushPromises()
  expect(wrapper.findAll('.clockin__counter-value')[0].text()).toBe('5')
  expect(buttons(wrapper)[0]).toBe('已打卡')
})
