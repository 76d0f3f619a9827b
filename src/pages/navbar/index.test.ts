import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '@platform/router'
import { storage } from '@platform/storage'
import { decodeValue, encodeValue } from '@/bridge/payloadCodec'
import { installFakeBridge } from '@/bridge/fakeBridge.fixture'
import { mountPage } from '@/frame/mountPage.fixture'
import Home from './index.vue'

const api = vi.hoisted(() => ({ getStep: vi.fn(), updateSchedule: vi.fn() }))
vi.mock('@/api/clockInApi', () => ({ getStep: api.getStep }))
vi.mock('@/api/scheduleApi', () => ({ updateSchedule: api.updateSchedule }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@platform/router')>()),
  navigateTo: nav.navigateTo,
}))

const reply = (result: unknown) => ({ code: 200, msg: '', result: encodeValue(result) })
const overview = (step: number[], schedule: unknown[] = []) => reply({ step, schedule })

/** Creation and the first show, as the page stack runs them. */
async function enterHome() {
  const wrapper = mountPage(Home)
  callHook(wrapper.vm, 'onShow')
  await flushPromises()
  vi.advanceTimersByTime(50)
  await flushPromises()
  return wrapper
}

const sentParams = (mock: ReturnType<typeof vi.fn>, call = 0) =>
  decodeValue<Record<string, unknown>>((mock.mock.calls[call][0] as { data: string }).data)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storage.set('appid', 'app-1')
  storage.set('uid', 'u-9')
  api.getStep.mockResolvedValue(overview([1, 2, 3, 4, 5, 6, 7]))
  api.updateSchedule.mockResolvedValue(reply(null))
})

afterEach(() => {
  vi.useRealTimers()
  delete window.updateStepNum
  delete window.refreshSportsPage
  localStorage.clear()
  api.getStep.mockReset()
  api.updateSchedule.mockReset()
  nav.navigateTo.mockReset()
})

describe('refresh', () => {
  test('should send two equal getStep requests on first entry and keep the last reply', async () => {
    installFakeBridge({ stepNum: '8000', sports: '{"targetStep":10000}' })
    api.getStep
      .mockResolvedValueOnce(overview([1, 1, 1, 1, 1, 1, 1], [{ id: 1, schedule: '早起跑步', status: 0 }]))
      .mockResolvedValueOnce(overview([2, 2, 2, 2, 2, 2, 2], [{ id: 2, schedule: '晚饭后散步', status: 1 }]))
    const wrapper = await enterHome()

    expect(api.getStep).toHaveBeenCalledTimes(2)
    expect(sentParams(api.getStep, 0)).toEqual({ app_id: 'app-1', step_num: '8000', uid: 'u-9' })
    expect(Object.keys(sentParams(api.getStep, 0))).toEqual(['app_id', 'step_num', 'uid'])
    expect(sentParams(api.getStep, 1)).toEqual(sentParams(api.getStep, 0))
    expect(wrapper.findAll('.home__plan').map((r) => r.text())).toEqual(['晚饭后散步'])
    expect(wrapper.vm.chartsDataColumn1.series?.[0].data).toEqual([2, 2, 2, 2, 2, 2, 2])
  })

  test('should keep what it drew when a reply brings equal data', async () => {
    installFakeBridge({ stepNum: 1, sports: '{}' })
    api.getStep.mockResolvedValue(
      overview([1, 2, 3, 4, 5, 6, 7], [{ id: 1, schedule: '早起跑步', status: 0 }]),
    )
    const wrapper = await enterHome()
    const drawn = {
      chart: wrapper.vm.chartsDataColumn1,
      plans: wrapper.vm.arrListsig,
      svg: wrapper.find('svg').element,
    }
    vi.mocked(console.log).mockClear()

    window.refreshSportsPage?.()
    await flushPromises()
    vi.advanceTimersByTime(50)
    await flushPromises()
    expect(api.getStep).toHaveBeenCalledTimes(3)
    expect(wrapper.vm.chartsDataColumn1).toBe(drawn.chart)
    expect(wrapper.vm.arrListsig).toBe(drawn.plans)
    expect(wrapper.find('svg').element).toBe(drawn.svg)
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual(['运动部署', '数组'])
  })

  test('should fill the chart 50 ms after the reply', async () => {
    installFakeBridge({ stepNum: 100, sports: '{}' })
    const wrapper = mountPage(Home)
    await flushPromises()
    vi.advanceTimersByTime(49)
    expect(wrapper.vm.chartsDataColumn1).toEqual({})
    expect(wrapper.find('.wv-column-chart__empty').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.vm.chartsDataColumn1.categories).toHaveLength(7)
    expect(wrapper.findAll('.ct-bar')).toHaveLength(7)
  })

  test('should send 500 steps when the host has no count', async () => {
    installFakeBridge({ stepNum: '', sports: '{}' })
    await enterHome()
    expect(sentParams(api.getStep).step_num).toBe(500)
  })

  test('should refresh again on refreshSportsPage without touching ready', async () => {
    const { state } = installFakeBridge({ stepNum: 1, sports: '{"targetStep":10}' })
    const wrapper = await enterHome()
    Object.assign(state, { stepNum: 5, sports: '{"targetStep":10}' })
    wrapper.vm.ready = false
    window.refreshSportsPage?.()
    await flushPromises()
    expect(api.getStep).toHaveBeenCalledTimes(3)
    expect(wrapper.find('.home__target').text()).toContain('距离达成目标还差5步')
    expect(wrapper.vm.ready).toBe(false)
  })
})

describe('steps and target', () => {
  test('should show the count pushed by updateStepNum without asking anyone', async () => {
    installFakeBridge({ stepNum: 0, sports: '{"targetStep":10000}' })
    const wrapper = await enterHome()
    window.updateStepNum?.(8000)
    await flushPromises()
    expect(wrapper.find('.home__target').text()).toBe('距离达成目标还差2000步')
    expect(wrapper.find('.home__ring').attributes('aria-valuenow')).toBe('80')
    expect(wrapper.find('.home__ring-steps').text()).toBe('8000')
    expect(api.getStep).toHaveBeenCalledTimes(2)
  })

  test.each([
    [10000, '距离达成目标还差0步', 100, '100'],
    [12500, '已完成目标步数', 125, '100'],
  ])(
    'should show steps %s of 10000 as "%s" with percent %s and a ring at %s',
    async (steps, line, percent, ring) => {
      installFakeBridge({ stepNum: steps, sports: '{"targetStep":10000}' })
      const wrapper = await enterHome()
      expect(wrapper.find('.home__target').text()).toBe(line)
      expect(wrapper.vm.percent).toBe(percent)
      expect(wrapper.find('.home__ring').attributes('aria-valuenow')).toBe(ring)
    },
  )

  test('should open the target screen from the remaining-steps line', async () => {
    const { bridge } = installFakeBridge({ stepNum: 0, sports: '{}' })
    const wrapper = await enterHome()
    await wrapper.find('.home__target').trigger('click')
    expect(bridge.callAndroidJumpTo).toHaveBeenCalledWith('target')
  })
})

describe("the day's clock-in", () => {
  test('should hand the bare date and turn to done when the host record says so', async () => {
    vi.setSystemTime(new Date(2021, 4, 7, 23, 59))
    const { bridge, state } = installFakeBridge({ stepNum: 0, sports: '{"isSignDay":"0","signDay":3}' })
    const wrapper = await enterHome()
    expect(wrapper.find('.home__clockin').text()).toBe('今日打卡')
    expect(wrapper.find('.home__sign-days').text()).toBe('3天')

    vi.setSystemTime(new Date(2021, 4, 8, 0, 1))
    state.sports = '{"isSignDay":1,"signDay":4}'
    await wrapper.find('.home__clockin').trigger('click')
    expect(bridge.callAndroidSaveData).toHaveBeenCalledWith('2021-05-07')
    expect(wrapper.find('.home__clockin').text()).toBe('今日已打卡')
    expect(wrapper.find('.home__sign-days').text()).toBe('4天')

    bridge.callAndroidSaveData.mockClear()
    await wrapper.find('.home__clockin').trigger('click')
    expect(bridge.callAndroidSaveData).not.toHaveBeenCalled()
  })

  test("should show the record the host changed on the day's clock-in", async () => {
    vi.setSystemTime(new Date(2021, 4, 7, 9, 30))
    installFakeBridge({ stepNum: 0, sports: { isSignDay: 0, signDay: 3 } }, { hostLayer: true })
    const wrapper = await enterHome()
    await wrapper.find('.home__clockin').trigger('click')
    expect(wrapper.find('.home__clockin').text()).toBe('今日已打卡')
    expect(wrapper.find('.home__sign-days').text()).toBe('4天')
  })
})

describe('plans', () => {
  test('should flip a plan at once and send 1 then 0', async () => {
    installFakeBridge({ stepNum: 0, sports: '{}' })
    api.getStep.mockResolvedValue(overview([], [{ id: 41, schedule: '拉伸十分钟', status: 0 }]))
    // A failing update never settles; the row keeps its new state.
    api.updateSchedule.mockReturnValue(new Promise(() => {}))
    const wrapper = await enterHome()

    await wrapper.find('.home__plan-text').trigger('click')
    expect(wrapper.find('.home__plan').classes()).toContain('home__plan--done')
    await wrapper.find('.home__plan-tick').trigger('click')
    expect(wrapper.find('.home__plan').classes()).not.toContain('home__plan--done')

    expect([0, 1].map((i) => sentParams(api.updateSchedule, i))).toEqual([
      { app_id: 'app-1', status: 1, id: 41, uid: 'u-9' },
      { app_id: 'app-1', status: 0, id: 41, uid: 'u-9' },
    ])
    expect(api.getStep).toHaveBeenCalledTimes(2)
  })
})

describe('health card and tips', () => {
  test('should show the health figures with the count under its other name', async () => {
    const { bridge } = installFakeBridge({
      stepNum: 0,
      sports: '{"sportsText":"中等","weight":60,"todaySignInCount":0,"signTodayCount":2}',
    })
    const wrapper = await enterHome()
    expect(wrapper.findAll('.home__info-value').map((v) => v.text())).toEqual(['60公斤', '中等', '2次'])
    await wrapper.find('.home__edit').trigger('click')
    expect(bridge.callAndroidJumpTo).toHaveBeenLastCalledWith('healthInfo-1')
  })

  test('should offer to add health info when sportsText is empty', async () => {
    installFakeBridge({ stepNum: 0, sports: '{"sportsText":"","weight":60}' })
    const wrapper = await enterHome()
    expect(wrapper.find('.home__add-info').text()).toBe('添加个人信息')
    expect(wrapper.find('.home__edit').exists()).toBe(false)
  })

  test('should cycle the tips and open the knowledge page', async () => {
    const wrapper = await enterHome()
    const first = wrapper.find('.home__tip').text()
    for (let i = 0; i < 3; i++) await wrapper.find('.home__next').trigger('click')
    expect(wrapper.find('.home__tip').text()).toBe(first)
    await wrapper.find('.home__next').trigger('click')
    expect(wrapper.find('.home__tip').text()).not.toBe(first)
    await wrapper.find('.home__more').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('../plan/knowledge')
  })

  test.each([
    ['查看步数排行', 'ToolStepRankFragment'],
    ['我的步数勋章', 'ToolMedalListFragment'],
  ])('should open the host screen of the tile %s', async (text, name) => {
    const { bridge } = installFakeBridge({ stepNum: 0, sports: '{}' })
    const wrapper = await enterHome()
    await wrapper
      .findAll('.home__tile')
      .find((t) => t.text() === text)!
      .trigger('click')
    expect(bridge.callAndroidJumpTo).toHaveBeenCalledWith(name)
  })
})

describe('without the bridge or with a bad record', () => {
  test('should show the empty state and ask nothing without a bridge', async () => {
    const wrapper = await enterHome()
    expect(api.getStep).not.toHaveBeenCalled()
    expect(wrapper.find('.load').exists()).toBe(false)
    expect(wrapper.find('.home__ring').attributes('aria-valuenow')).toBe('0')
    expect(wrapper.find('.home__target').text()).toBe('距离达成目标还差0步')
    expect(wrapper.find('.home__clockin').text()).toBe('今日已打卡')
    expect(wrapper.find('.home__sign-days').text()).toBe('0天')
    expect(wrapper.find('.home__no-plan').text()).toBe('今日暂无任务')
    expect(wrapper.find('.home__add-info').exists()).toBe(true)
    expect(wrapper.find('.wv-column-chart__empty').exists()).toBe(true)
    // A size bound in the template is not converted from rpx: it must arrive as a real length.
    expect(wrapper.find('.wv-column-chart').attributes('style')).toMatch(/height: [\d.]+vw/)
  })

  test('should keep the previous record and still show the page when "sports" is not JSON', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { state } = installFakeBridge({ stepNum: 10, sports: 'oops' })
    const wrapper = await enterHome()
    expect(wrapper.vm.ready).toBe(true)
    expect(wrapper.find('.load').exists()).toBe(false)
    expect(api.getStep).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalled()

    Object.assign(state, { stepNum: 20, sports: '{"targetStep":100,"isSignDay":0}' })
    window.refreshSportsPage?.()
    await flushPromises()
    Object.assign(state, { stepNum: 30, sports: '<html>' })
    window.refreshSportsPage?.()
    await wrapper.find('.home__clockin').trigger('click')
    expect(wrapper.find('.home__target').text()).toBe('距离达成目标还差80步')
    expect(wrapper.find('.home__clockin').text()).toBe('今日打卡')
  })
})
