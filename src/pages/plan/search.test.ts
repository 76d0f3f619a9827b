/*
 * Tests the plan search page: typing starts a delayed search, and found rows can be toggled or
 * deleted. All timers are faked before the page is mounted, so the delay passes only when a test
 * advances the clock. `type` enters texts 300 ms apart, and `settle` lets a full second pass and
 * then the replies arrive. The API, the modal and the router are mocks, and requests are decoded
 * with the real codec before they are compared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { decodeValue, encodeValue } from '@/bridge/payloadCodec'
import { mountPage } from '@/frame/mountPage.fixture'
import { storage } from '@platform/storage'
import Search from './search.vue'

const api = vi.hoisted(() => ({
  searchSchedule: vi.fn(),
  updateSchedule: vi.fn(),
  delSchedule: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
const router = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/api/scheduleApi', () => api)
vi.mock('@platform/ui', () => ui)
vi.mock('@platform/router', () => router)

const ok = (result?: unknown) =>
  Promise.resolve({ code: 200, msg: '', result: result === undefined ? undefined : encodeValue(result) })
const sent = (fn: ReturnType<typeof vi.fn>, call = 0) =>
  decodeValue<Record<string, unknown>>(fn.mock.calls[call][0].data)
/**
 * One plan is open and one is done, so a toggle can be tried in both directions.
 */
const rows = [
  { id: 1, schedule: '跑步 5 公里', status: 0, color: '#21D08C' },
  { id: 2, schedule: '跳绳', status: 1, color: '#E53333' },
]

let wrapper: VueWrapper
beforeEach(() => {
  // Has to come before the page is mounted, so that the timers it sets are the faked ones.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storage.set('appid', 'app-1')
  storage.set('uid', 'u-1')
  api.searchSchedule.mockImplementation(() => ok(rows.map((r) => ({ ...r }))))
  api.updateSchedule.mockImplementation(() => ok())
  api.delSchedule.mockImplementation(() => ok())
  wrapper = mountPage(Search)
})
afterEach(() => {
  wrapper.unmount()
  // Lets a search that is still waiting go out now, while the timers are faked and before the
  // calls are cleared, so that it cannot count in the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.clearAllMocks()
})

/**
 * Each change is followed by 300 ms, the last one too, so that much of the delay is already over
 * when this returns.
 */
async function type(...texts: string[]) {
  const input = wrapper.find('input')
  for (const text of texts) {
    await input.setValue(text)
    vi.advanceTimersByTime(300)
  }
}
/**
 * First the delay, then the promises: the request does not exist until the timer has fired.
 */
async function settle() {
  vi.advanceTimersByTime(1000)
  await flushPromises()
}
const rowTexts = () => wrapper.findAll('.plan-row__text').map((r) => r.text())

describe('plan search', () => {
  test('should show the empty state at first and send nothing', () => {
    expect(wrapper.find('.search__empty-text').text()).toBe('没有任务')
    expect(wrapper.find('.search__count').exists()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(api.searchSchedule).not.toHaveBeenCalled()
  })

  test('should send one search 1000 ms after the last of three quick changes', async () => {
    await type('跑', '跑步', '跑步 ')
    // 300 ms from `type` plus 699 make 999, one short of the delay. The next millisecond sends the
    // search, and only the last text goes out.
    vi.advanceTimersByTime(699)
    expect(api.searchSchedule).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.searchSchedule).toHaveBeenCalledOnce()
    expect(Object.entries(sent(api.searchSchedule))).toEqual([
      ['app_id', 'app-1'],
      ['search', '跑步 '],
      ['uid', 'u-1'],
    ])
    expect(wrapper.find('.search__count').text()).toBe('共计2条结果')
    expect(rowTexts()).toEqual(['跑步 5 公里', '跳绳'])
  })

  test('should send a text of spaces unchanged', async () => {
    await type('   ')
    await settle()
    expect(sent(api.searchSchedule).search).toBe('   ')
  })

  test('should cancel a waiting search when the text is emptied and keep the rows', async () => {
    await type('跑')
    await settle()
    // The emptied text cancels the search for "跑步" without sending one of its own, so the single
    // call is the earlier one and its rows stay.
    await type('跑步', '')
    await settle()
    expect(api.searchSchedule).toHaveBeenCalledOnce()
    expect(rowTexts()).toHaveLength(2)
  })

  test('should show the empty state for a search with no match', async () => {
    api.searchSchedule.mockImplementation(() => ok([]))
    await type('游泳')
    await settle()
    expect(wrapper.find('.search__empty-text').text()).toBe('没有任务')
  })

  // Looked up at each use, because the button exists only while there is text.
  const clearButton = () => wrapper.find('button[aria-label=清除]')

  // Either event alone has to empty the field, so each gets its own run.
  test.each(['touchstart', 'click'])(
    'should empty text and rows on the clear button (%s) and send nothing',
    async (event) => {
      expect(clearButton().exists()).toBe(false)
      await type('跑')
      await settle()
      // Unlike emptying the text by typing, the button also removes the rows.
      await clearButton().trigger(event)
      await settle()
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
      expect(wrapper.find('.search__empty-text').exists()).toBe(true)
      expect(clearButton().exists()).toBe(false)
      expect(api.searchSchedule).toHaveBeenCalledOnce()
    },
  )

  test('should also cancel a waiting search when the clear button empties the text', async () => {
    await type('跑')
    // Only 300 ms have passed since the typing, so the search is still waiting at this moment.
    await clearButton().trigger('touchstart')
    await settle()
    expect(api.searchSchedule).not.toHaveBeenCalled()
  })

  test('should toggle a row at once, send the opposite status and search again a second later', async () => {
    await type('跑')
    await settle()
    await wrapper.findAll('.plan-row__main')[1].trigger('click')
    // Checked before any promise is flushed: the look changes with the tap and does not wait for
    // the server.
    expect(wrapper.findAll('.plan-row__tick')[1].attributes('alt')).toBe('未完成')
    expect(Object.entries(sent(api.updateSchedule))).toEqual([
      ['app_id', 'app-1'],
      ['status', 0],
      ['id', 2],
      ['uid', 'u-1'],
    ])
    // The update has been answered here, yet no time has passed, so the count is still 1. The
    // repeat comes with the second that `settle` adds.
    await flushPromises()
    expect(api.searchSchedule).toHaveBeenCalledOnce()
    await settle()
    expect(api.searchSchedule).toHaveBeenCalledTimes(2)
    expect(sent(api.searchSchedule, 1).search).toBe('跑')
  })

  test('should keep the toggled look when the update fails', async () => {
    await type('跑')
    await settle()
    // A failed update never settles for its caller. The row keeps its new look, and the search
    // that would follow is never started.
    api.updateSchedule.mockImplementation(() => new Promise(() => {}))
    await wrapper.findAll('.plan-row__main')[0].trigger('click')
    await settle()
    expect(wrapper.findAll('.plan-row__text')[0].classes()).toContain('plan-row__text--done')
    expect(api.searchSchedule).toHaveBeenCalledOnce()
  })

  test('should delete only after the confirm, without a new search', async () => {
    await type('跑')
    await settle()
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await wrapper.findAll('.plan-row__del')[0].trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定删除这个计划吗？' }),
    )
    expect(api.delSchedule).not.toHaveBeenCalled()

    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await wrapper.findAll('.plan-row__del')[0].trigger('click')
    await flushPromises()
    expect(Object.entries(sent(api.delSchedule))).toEqual([
      ['app_id', 'app-1'],
      ['id', 1],
      ['uid', 'u-1'],
    ])
    // A full second passes here, so a repeated search would have shown in the count. The row and
    // the total change from the local list alone.
    await settle()
    expect(rowTexts()).toEqual(['跳绳'])
    expect(wrapper.find('.search__count').text()).toBe('共计1条结果')
    expect(api.searchSchedule).toHaveBeenCalledOnce()
  })

  test('should let a waiting search go out after the page is left', async () => {
    await type('跑')
    wrapper.unmount()
    // The new page gives `afterEach` something to unmount. Its field is empty, so the one search
    // below can only come from the page that was left.
    wrapper = mountPage(Search)
    await settle()
    expect(api.searchSchedule).toHaveBeenCalledOnce()
  })

  test('should show a plan text with markup as plain text', async () => {
    // Inserted as HTML this would become an image element among the results; instead the row has
    // to show the literal text.
    const markup = '<img src=x onerror=alert(1)>'
    api.searchSchedule.mockImplementation(() =>
      ok([{ id: 9, schedule: markup, status: 0, color: '#21D08C' }]),
    )
    await type('img')
    await settle()
    expect(rowTexts()).toEqual([markup])
    expect(wrapper.find('.search__result img[src=x]').exists()).toBe(false)
  })

  test('should go back one page from the floating button', async () => {
    await wrapper.find('.search__back').trigger('click')
    expect(router.navigateBack).toHaveBeenCalledOnce()
  })
})
