/*
 * Drives the plan calendar page through its grid, its day dialog and its add dialog, with the
 * schedule API, the modal and toast, and the router replaced by mocks. The clock is fixed first,
 * then `load` mounts the page and runs its `onLoad`, and the tests click through to the dialogs
 * from there. Replies are encoded and requests decoded with the real payload codec, so the checks
 * see the plain fields the page sent. Mocks are given their default replies before each test and
 * their calls are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { decodeValue, encodeValue } from '@/bridge/payloadCodec'
import { mountPage } from '@/frame/mountPage.fixture'
import { storage } from '@platform/storage'
import Plan from './index.vue'

const api = vi.hoisted(() => ({
  getSchedule: vi.fn(),
  daySchedule: vi.fn(),
  saveSchedule: vi.fn(),
  updateSchedule: vi.fn(),
  delSchedule: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
const router = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/api/scheduleApi', () => api)
// The whole module is replaced, so the page finds only these two functions in it.
vi.mock('@platform/ui', () => ui)
vi.mock('@platform/router', () => router)

type Reply = { code: number; msg: string; result?: string }
/**
 * Without an argument the reply carries no usable `result`, which is how the save, update and
 * delete calls answer here.
 */
const reply = (result?: unknown): Reply => ({
  code: 200,
  msg: '',
  result: result === undefined ? undefined : encodeValue(result),
})
/**
 * Decodes the `data` field of the first argument of the given call; call 0 is the first since the
 * mock was last cleared.
 */
const sent = (fn: ReturnType<typeof vi.fn>, call = 0) =>
  decodeValue<Record<string, unknown>>(fn.mock.calls[call][0].data)
const item = (id: number, schedule: string, status = 0, color = '#21D08C') => ({
  id,
  schedule,
  status,
  color,
})

// 15 September 2024, a Sunday; the month starts on a Sunday too.
const TODAY = new Date(2024, 8, 15, 9, 30)
/**
 * Day 3 has two plans and day 15 has three, one on each side of the limit at which a cell shortens
 * its tags to "...".
 */
const month = [
  { name: 3, value: [item(1, '晨跑'), item(2, '拉伸', 1)] },
  { name: 15, value: [item(3, '跳绳'), item(4, '俯卧撑'), item(5, '深蹲')] },
]
let dayPlans: ReturnType<typeof item>[]

let wrapper: VueWrapper<any>
/**
 * `onLoad` is taken from the component's options and called by hand with the instance as `this`.
 * The flush afterwards lets the month reply arrive, unless a test keeps it pending.
 */
async function load() {
  wrapper = mountPage(Plan, { attachTo: document.body })
  ;(wrapper.vm.$options as any).onLoad.call(wrapper.vm, {})
  await flushPromises()
}
/**
 * These two search the whole document, so they find dialog content wherever in the page it is
 * rendered.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
/**
 * Blank cells are left out, so the index is the day minus 1 whatever weekday the month starts on.
 * The cells are looked up anew at each call and thus reflect the latest rendering.
 */
const dayCell = (day: number) => wrapper.findAll('.plan__cell:not(.plan__cell--blank)')[day - 1]
async function flush() {
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  // Only the clock is faked; timers go on running as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Has to come before `load`, because the page takes its month and its selected day from the
  // clock.
  vi.setSystemTime(TODAY)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // These two values come back in the payloads as `app_id` and `uid`.
  storage.set('appid', 'app-1')
  storage.set('uid', 'u-1')
  dayPlans = [item(3, '跳绳'), item(4, '俯卧撑', 1)]
  api.getSchedule.mockImplementation(() => Promise.resolve(reply(month)))
  // `dayPlans` is read when the request is made, so a test can swap the list and get its own
  // reply.
  api.daySchedule.mockImplementation(() => Promise.resolve(reply(dayPlans.map((p) => ({ ...p })))))
  for (const fn of [api.saveSchedule, api.updateSchedule, api.delSchedule]) {
    fn.mockImplementation(() => Promise.resolve(reply()))
  }
})
// The page is unmounted while its elements are still in the document, and only then is the body
// emptied.
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('plan calendar grid', () => {
  test('should lay out the month of the clock with tags and today selected', async () => {
    await load()
    expect(wrapper.find('.plan__title').text()).toBe('9月运动日历')
    expect(wrapper.findAll('.plan__head').map((h) => h.text())).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ])
    // 1 September 2024 is a Sunday, weekday 0, so no blank comes before it.
    expect(wrapper.findAll('.plan__cell--blank')).toHaveLength(0)
    expect(wrapper.findAll('.plan__cell:not(.plan__cell--blank)')).toHaveLength(30)
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual` on
    // an object would ignore.
    expect(Object.entries(sent(api.getSchedule))).toEqual([
      ['app_id', 'app-1'],
      ['uid', 'u-1'],
    ])
    expect(console.log).toHaveBeenCalledWith('解密完', month)

    const today = dayCell(15)
    expect(today.classes()).toContain('plan__cell--on')
    expect(today.find('.plan__num').text()).toBe('今')
    // Three plans give two tags and "...", while the two plans of day 3 below are both shown in
    // full.
    expect(today.findAll('.plan__tag').map((t) => t.text())).toEqual(['跳绳', '俯卧撑', '...'])

    const two = dayCell(3).findAll('.plan__tag')
    expect(two.map((t) => t.text())).toEqual(['晨跑', '拉伸'])
    expect(two.map((t) => t.classes('plan__tag--done'))).toEqual([false, true])
    expect(dayCell(4).findAll('.plan__tag')).toHaveLength(0)
  })

  test('should start a month that begins on a Saturday with six blanks', async () => {
    // 1 June 2024 is a Saturday, weekday 6, hence six blanks and then 30 days. The later
    // `setSystemTime` replaces the date set in `beforeEach`.
    vi.setSystemTime(new Date(2024, 5, 10))
    await load()
    expect(wrapper.findAll('.plan__cell--blank')).toHaveLength(6)
    expect(wrapper.findAll('.plan__cell:not(.plan__cell--blank)')).toHaveLength(30)
  })

  test('should leave every cell empty when the month reply has no result', async () => {
    api.getSchedule.mockImplementation(() => Promise.resolve(reply()))
    await load()
    expect(wrapper.findAll('.plan__tag')).toHaveLength(0)
  })

  test('should open the search page from the search picture', async () => {
    await load()
    await wrapper.find('.plan__search').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith('./search')
  })
})

describe('plan calendar day dialog', () => {
  test('should do nothing on the floating button before the first month reply', async () => {
    // A promise that never settles keeps the page in the state before its first month reply.
    api.getSchedule.mockImplementation(() => new Promise(() => {}))
    await load()
    await wrapper.find('.plan__fab').trigger('click')
    expect(api.daySchedule).not.toHaveBeenCalled()
    expect($('.plan-day__card')).toBeNull()
  })

  test('should open today from the floating button with the 今日 badge', async () => {
    await load()
    await wrapper.find('.plan__fab').trigger('click')
    await flush()
    // The day is written without a leading zero in the month: 2024-9-15, not 2024-09-15.
    expect(Object.entries(sent(api.daySchedule))).toEqual([
      ['app_id', 'app-1'],
      ['day', '2024-9-15'],
      ['uid', 'u-1'],
    ])
    expect($('.plan-day__date')?.textContent).toBe('9月15')
    expect($('.plan-day__week')?.textContent).toBe('周日')
    expect($('.plan-day__today')?.textContent).toBe('今日')
    expect($$('.plan-day .plan-row__text').map((r) => r.textContent)).toEqual(['跳绳', '俯卧撑'])
  })

  test('should show 暂时没有任务 until the day reply comes, then the list', async () => {
    await load()
    let answer!: (r: Reply) => void
    // Holds back the first day reply. The promise's executor runs as soon as the request is made,
    // so `answer` is set by the time the test calls it.
    api.daySchedule.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await dayCell(3).trigger('click')
    await flush()
    // The selection moves to day 3, but day 15 keeps its "今", which follows the clock and not the
    // selection.
    expect(dayCell(3).classes()).toContain('plan__cell--on')
    expect(dayCell(15).find('.plan__num').text()).toBe('今')
    expect(sent(api.daySchedule).day).toBe('2024-9-3')
    expect($('.plan-day__date')?.textContent).toBe('9月3')
    expect($('.plan-day__week')?.textContent).toBe('周二')
    expect($('.plan-day__today')).toBeNull()
    expect($('.plan-day__empty-text')?.textContent).toBe('暂时没有任务')
    answer(reply([item(1, '晨跑')]))
    await flush()
    expect($('.plan-day__title')?.textContent).toBe('我的运动日程')
    expect($$('.plan-day .plan-row__text').map((r) => r.textContent)).toEqual(['晨跑'])
  })

  test('should toggle a row, send the opposite status, then reload month and day', async () => {
    await load()
    await wrapper.find('.plan__fab').trigger('click')
    await flush()
    // Clearing here makes the counts below cover only the reloads that the toggle causes.
    api.getSchedule.mockClear()
    api.daySchedule.mockClear()
    // The second row is plan 4 with status 1, so the click has to turn it to 0.
    $$('.plan-day .plan-row__main')[1].click()
    // One tick only: the canned day reply still gives plan 4 status 1, so the new look has to be
    // checked before the reload replaces it.
    await nextTick()
    expect($$('.plan-day .plan-row__tick')[1].getAttribute('alt')).toBe('未完成')
    expect(api.updateSchedule).toHaveBeenCalledOnce()
    expect(Object.entries(sent(api.updateSchedule))).toEqual([
      ['app_id', 'app-1'],
      ['status', 0],
      ['id', 4],
      ['uid', 'u-1'],
    ])
    await flush()
    expect(api.getSchedule).toHaveBeenCalledOnce()
    expect(api.daySchedule).toHaveBeenCalledOnce()
    expect(sent(api.daySchedule).day).toBe('2024-9-15')
  })

  test('should delete only after the confirm and reload the month, not the day', async () => {
    await load()
    await wrapper.find('.plan__fab').trigger('click')
    await flush()
    api.getSchedule.mockClear()
    api.daySchedule.mockClear()

    // Answers just the next question, so the decline here does not carry over to the second
    // attempt.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    $$('.plan-day .plan-row__del')[0].click()
    await flush()
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定删除这个计划吗？' }),
    )
    expect(api.delSchedule).not.toHaveBeenCalled()

    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    $$('.plan-day .plan-row__del')[0].click()
    await flush()
    expect(sent(api.delSchedule).id).toBe(3)
    // The row is gone although no day request was made: it was taken off the list the dialog
    // already holds.
    expect($$('.plan-day .plan-row__text').map((r) => r.textContent)).toEqual(['俯卧撑'])
    expect(api.getSchedule).toHaveBeenCalledOnce()
    expect(api.daySchedule).not.toHaveBeenCalled()
  })
})

describe('plan calendar add dialog', () => {
  // The add button sits in the day dialog, so a day has to be opened first. Its day is the one the
  // new plan will be saved under.
  async function openAdd(day = 15) {
    await dayCell(day).trigger('click')
    await flush()
    $('.plan-day__add')!.click()
    await flush()
  }

  test('should add an empty text to the open day, then reload, toast and empty the field', async () => {
    await load()
    // Day 20 is not today, so the payload shows that the open day is sent and not the clock's.
    await openAdd(20)
    api.getSchedule.mockClear()
    api.daySchedule.mockClear()
    // Nothing was typed; the empty text is sent as it is, together with the colour that is
    // selected at the start.
    $('.plan-add__ok')!.click()
    await flush()
    expect(Object.entries(sent(api.saveSchedule))).toEqual([
      ['app_id', 'app-1'],
      ['schedule', ''],
      ['day', '2024-9-20'],
      ['color', '#21D08C'],
      ['uid', 'u-1'],
    ])
    expect(api.getSchedule).toHaveBeenCalledOnce()
    expect(sent(api.daySchedule).day).toBe('2024-9-20')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '添加成功！', icon: 'success' })
  })

  test('should keep the chosen colour for a second add and send the text as typed', async () => {
    await load()
    await openAdd()
    $$('.plan-add__swatch')[3].click()
    await flush()
    // Exactly one swatch carries the tick, the one at index 3 that was clicked.
    expect($$('.plan-add__swatch').map((s) => !!s.querySelector('.plan-add__tick'))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ])
    const field = $('.plan-add__input') as HTMLTextAreaElement
    field.value = '  游泳 '
    // Setting `value` from code fires no event, so the page learns of the text only through this
    // one.
    field.dispatchEvent(new Event('input'))
    $('.plan-add__ok')!.click()
    await flush()
    expect(field.value).toBe('')
    // The second add picks no colour and types nothing. It shows that the text was emptied after
    // the first add while the colour stayed.
    $('.plan-day__add')!.click()
    await flush()
    $('.plan-add__ok')!.click()
    await flush()
    // The two spaces before and the one after the word must survive, so the text is not trimmed on
    // the way.
    expect([sent(api.saveSchedule, 0), sent(api.saveSchedule, 1)].map((f) => [f.schedule, f.color])).toEqual([
      ['  游泳 ', '#E57133'],
      ['', '#E57133'],
    ])
  })

  test('should keep the dialog and its text when the add fails', async () => {
    await load()
    await openAdd()
    // A failed request never settles for its caller, so a pending promise stands for the failure:
    // nothing after the save may run.
    api.saveSchedule.mockImplementation(() => new Promise(() => {}))
    const field = $('.plan-add__input') as HTMLTextAreaElement
    field.value = '骑行'
    field.dispatchEvent(new Event('input'))
    $('.plan-add__ok')!.click()
    await flush()
    expect(field.value).toBe('骑行')
    expect(ui.showToast).not.toHaveBeenCalled()
    // The text alone would not prove that the dialog is open, so the popup's own `shown` flag is
    // read. The add dialog is the second popup in the component tree.
    const addPopup = wrapper.findAllComponents({ name: 'WvPopup' })[1]
    expect((addPopup.vm as unknown as { shown: boolean }).shown).toBe(true)
  })

  test('should show a plan text with markup as plain text', async () => {
    // Inserted as HTML this would create an image element. The test wants the literal text in both
    // the cell and the dialog, and no such element anywhere in the document.
    const markup = '<img src=x onerror=alert(1)>'
    api.getSchedule.mockImplementation(() => Promise.resolve(reply([{ name: 15, value: [item(7, markup)] }])))
    dayPlans = [item(7, markup)]
    await load()
    await wrapper.find('.plan__fab').trigger('click')
    await flush()
    expect(dayCell(15).find('.plan__tag').text()).toBe(markup)
    expect($('.plan-day .plan-row__text')?.textContent).toBe(markup)
    expect(document.querySelector('img[src=x]')).toBeNull()
  })
})
