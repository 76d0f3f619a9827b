/*
 * Runs the device and page helpers against a fake template backend, spied device calls and mocked
 * toast and modal functions. A helper leaves its results in a small page object, the store or a
 * toast, and the test reads them there. Several helpers return before their promises settle, so
 * the tests wait with vi.waitFor, or for a short real timeout where no single event marks the end.
 * The hooks silence the console before a test and afterwards undo the backend, mocks, clock and
 * document body.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { device, Unavailable } from '@platform/device'
import { store } from '@/store'
import { $api } from './api'
import { $config } from './config'
import {
  clearCache,
  copyPolicyNo,
  downDate,
  formatSize,
  getCode,
  getIp,
  getNetworkType,
  getVillages,
  openMap,
  sizeText,
  type CodePage,
  type VillagesPage,
} from './helpersDevice'
import { fakeTemplateBackend } from './templateBackend.fixture'

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted creates
 * just as early.
 */
const { toast, modal } = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@platform/ui', () => ({ showToast: toast, showModal: modal }))

const tip = (title: string) => ({ title, icon: 'none', duration: 2000, mask: true })
let backend: ReturnType<typeof fakeTemplateBackend> | undefined

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  backend?.restore()
  backend = undefined
  // mockReset also drops the answer a test gave the modal, which would otherwise carry over to the
  // next one.
  toast.mockReset()
  modal.mockReset()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function codePage(mobile = '13812345678'): CodePage {
  return reactive({ verCode: $config.verCode(), form: { mobile }, $api }) as CodePage
}

describe('verification code', () => {
  test('should count down from 60, one step a second, and come back to rest at 60 s', () => {
    vi.useFakeTimers()
    const page = codePage()
    downDate(page)
    const seen = (ms: number) => {
      vi.advanceTimersByTime(ms)
      return [page.verCode.text, page.verCode.isDownIng]
    }
    // Nothing changes before the first tick at 1000 ms, which shows 60; tick k shows 61 − k, so
    // after 59 s the text says 2. The 60th tick brings the count to 0 and restores the resting
    // text at once, which is why 1 is never seen.
    expect(seen(999)).toEqual(['获取验证码', false])
    expect(seen(1)).toEqual(['60 S重新获取', true])
    expect(seen(58_000)).toEqual(['2 S重新获取', true])
    expect(seen(1000)).toEqual(['获取验证码', false])
    expect(page.verCode.t).toBeNull()
    // The count runs in a local variable of downDate, so `i` keeps the start value for the next
    // run.
    expect(page.verCode.i).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second row has a timer but `isDownIng` still false, so it covers the guard on `t`; the
  // first has the flag without a timer.
  test.each([
    ['while the count-down shows', (p: CodePage) => (p.verCode.isDownIng = true), null],
    ['within its first second', (p: CodePage) => downDate(p), null],
    ['for a malformed number', (p: CodePage) => (p.form!.mobile = '12812345678'), '手机号码格式错误'],
    ['for no number at all', (p: CodePage) => (p.form!.mobile = ''), '手机号码不能为空'],
  ])('should refuse a code %s and send nothing', (_when, arrange, message) => {
    // Must come before arrange, which in the second row starts an interval that belongs on the
    // fake clock.
    vi.useFakeTimers()
    backend = fakeTemplateBackend({})
    const page = codePage()
    arrange(page)
    expect(getCode(page, $config.SEND_TYPE.reg)).toBe(false)
    expect(backend.sent).toEqual([])
    if (message) expect(toast).toHaveBeenCalledWith(tip(message))
    else expect(toast).not.toHaveBeenCalled()
  })

  test.each([
    [{ status: 1, msg: '发送成功' }, true],
    [{ status: 0, msg: '发送太频繁' }, false],
  ])('should send the number and type, and count down only on success', async (reply, counts) => {
    backend = fakeTemplateBackend({ '/index.php/Api/User/send_reg_code': reply })
    const page = codePage()
    // Without a form the number is taken from page.mobile.
    delete page.form
    page.mobile = '13912345678'
    expect(getCode(page, 3)).toBeUndefined()
    // The reply handler starts the count-down before it shows the tip, so once the tip is there
    // `t` is settled.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(tip(reply.msg)))
    expect(backend.sent[0].body).toEqual({ mobile: '13912345678', type: '3' })
    expect(page.verCode.t !== null).toBe(counts)
    // This test runs on the real clock, where the interval would go on ticking after the test.
    if (page.verCode.t) clearInterval(page.verCode.t)
  })
})

describe('network, cache and location', () => {
  test.each([
    ['none', false, true],
    ['wifi', true, false],
  ])('should record network type %s in the store', async (networkType, isConnected, warns) => {
    vi.spyOn(device, 'getNetworkType').mockResolvedValue({ networkType })
    getNetworkType()
    await vi.waitFor(() => expect(store.state.network).toEqual({ networkType, isConnected }))
    // The warning precedes the dispatch in getNetworkType, so no further wait is needed once the
    // store has changed.
    expect(toast.mock.calls.length > 0).toBe(warns)
  })

  test.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('should write a cache of %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  test('should leave the size text and show no success when the web view has no app cache', async () => {
    const page = { fileSizeString: '', formatSize: vi.fn() }
    formatSize(page)
    clearCache(page)
    // The absence of a call cannot be waited for, so a timer turn lets the pending promises settle
    // first.
    await new Promise((r) => setTimeout(r))
    expect(page.fileSizeString).toBe('')
    expect(page.formatSize).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  test('should remove cache directories on Android, reporting each removal', async () => {
    vi.spyOn(device, 'osName').mockReturnValue('Android')
    const removeFile = vi.fn().mockResolvedValue(undefined)
    // A directory, a plain file and a failing lookup: one failure does not stop the others, and
    // only the directory's removal is reported.
    vi.spyOn(device, 'cacheEntries').mockResolvedValue([
      { name: 'a', lookup: async () => ({ isDirectory: true, remove: async () => {} }) },
      { name: 'b', lookup: async () => ({ isDirectory: false, remove: removeFile }) },
      { name: 'c', lookup: () => Promise.reject(new Error('gone')) },
    ])
    const page = { formatSize: vi.fn() }
    clearCache(page)
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('文件路径读取失败'))
    expect(removeFile).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '缓存清理完成', duration: 2000 })
    expect(page.formatSize).toHaveBeenCalledExactlyOnceWith()
  })

  test.each([
    ['a chosen place', { errMsg: 'chooseLocation:ok', name: '公园' }, true, null],
    ['a cancelled picker', { errMsg: 'chooseLocation:fail cancel' }, false, '已取消定位！'],
    ['no picker in the web view', new Unavailable('chooseLocation'), false, null],
  ])('should answer %s', async (_what, outcome, resolves, message) => {
    vi.spyOn(device, 'chooseLocation').mockImplementation(() =>
      resolves ? Promise.resolve(outcome as { errMsg: string }) : Promise.reject(outcome),
    )
    await expect(openMap()).resolves.toBe(resolves ? outcome : undefined)
    expect(modal).not.toHaveBeenCalled()
    if (message) expect(toast).toHaveBeenCalledWith(tip(message))
    else expect(toast).not.toHaveBeenCalled()
  })

  test.each([
    ['去授权, granted', { confirm: true }, { 'scope.userLocation': true }, 2, null],
    ['去授权, still refused', { confirm: true }, {}, 1, '定位授权失败！'],
    ['取消', { confirm: false }, {}, 1, null],
  ])(
    'should offer the settings after a refused permission: %s',
    async (_w, answer, authSetting, picks, message) => {
      // The first pick is refused and later ones are cancelled, so the new start after a grant
      // ends there instead of asking again.
      const choose = vi
        .spyOn(device, 'chooseLocation')
        .mockRejectedValueOnce({ errMsg: 'chooseLocation:fail auth deny' })
        .mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })
      vi.spyOn(device, 'openSetting').mockResolvedValue({ authSetting })
      modal.mockResolvedValue(answer)
      await expect(openMap()).resolves.toBeUndefined()
      // The restarted picker is not awaited by openMap, so this turn lets it run to its end before
      // the checks.
      await new Promise((r) => setTimeout(r))
      expect(modal.mock.calls[0][0]).toMatchObject({
        title: '提示',
        confirmText: '去授权',
        cancelText: '取消',
      })
      expect(choose).toHaveBeenCalledTimes(picks)
      // A granted restart shows the tip of its own cancellation, so a row without a message makes
      // no claim about toasts.
      if (message) expect(toast).toHaveBeenCalledWith(tip(message))
    },
  )
})

describe('getVillages', () => {
  const villagesPage = (): VillagesPage => ({ $api, $config, villagesList: undefined, villagesShow: false })

  test('should load the next level into the page as picker nodes', async () => {
    backend = fakeTemplateBackend({
      '/index.php/Api/Region/villages': { status: 1, data: [{ id: 5, name: '东村' }] },
    })
    const page = villagesPage()
    await expect(getVillages.call(page, 9, true)).resolves.toEqual([{ label: '东村', value: 5 }])
    expect(backend.sent[0].body).toEqual({ parent_id: '9' })
    expect(page).toMatchObject({ villagesList: [{ label: '东村', value: 5 }], villagesShow: true })
  })

  // Each of these falsy parents returns before the backend is asked, so an id of 0 counts as no
  // parent too.
  test.each([null, 0, ''])('should do nothing for the empty parent %j', async (parent) => {
    backend = fakeTemplateBackend({})
    await expect(getVillages.call(villagesPage(), parent)).resolves.toBeUndefined()
    expect(backend.sent).toEqual([])
  })

  test('should leave the page alone after a failing reply', async () => {
    backend = fakeTemplateBackend({ '/index.php/Api/Region/villages': { status: 0, msg: 'x', data: [] } })
    const page = villagesPage()
    await expect(getVillages.call(page, 9, true)).resolves.toBeUndefined()
    expect(page).toMatchObject({ villagesList: undefined, villagesShow: false })
  })
})

describe('clipboard and IP lookup', () => {
  test('should copy the element text on tap and say so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    document.body.innerHTML = '<span id="policy" data-clipboard-text="P-2021-001">保单号</span>'
    copyPolicyNo('policy')
    // Binding the same element twice must still give one write per tap.
    copyPolicyNo('policy')
    document.getElementById('policy')!.click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' }))
    // The data attribute is what gets copied, not the visible text.
    expect(writeText).toHaveBeenCalledExactlyOnceWith('P-2021-001')
    vi.unstubAllGlobals()
  })

  test.each([
    ['an answer', () => Promise.resolve(new Response('{"ip":"203.0.113.7"}')), ['203.0.113.7']],
    ['a failed lookup', () => Promise.reject(new TypeError('offline')), null],
  ])('should hand on the address only after %s', async (_w, answer, args) => {
    const fetchMock = vi.fn((_url: string) => answer())
    vi.stubGlobal('fetch', fetchMock)
    const done = vi.fn()
    getIp(done)
    // getIp returns nothing to await and swallows a failed lookup, so a short pause has to do
    // before the callback is checked.
    await new Promise((r) => setTimeout(r, 10))
    expect(fetchMock.mock.calls[0][0]).toMatch(/^https:\/\//)
    if (args) expect(done).toHaveBeenCalledWith(...args)
    else expect(done).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })
})
