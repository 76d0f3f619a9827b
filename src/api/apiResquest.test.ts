/*
 * Exercises request sending and reply handling with the platform's indicator and toast and the
 * global `fetch` replaced by mocks. Every test stubs `fetch`, calls the request function or one of
 * its wrappers, and then reads the recorded calls and the outcome. The UI spies and the
 * configuration record are shared by all tests, so call counts and the base address are reset
 * before each one. Promises that may stay pending are observed through `watch`, because awaiting
 * them would hang the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so what its factories return must exist by then;
 * `vi.hoisted` moves these objects up with it.
 */
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
}))
/**
 * A plain mutable record, unlike the frozen real one. The request reads `base_url` at each call,
 * so a test can change it after the import.
 */
const conf = vi.hoisted(() => ({ config: { base_url: '' } }))
vi.mock('@platform/ui', () => ui)
vi.mock('./config', () => conf)

import { apiResquest } from './apiResquest'
import * as clockInApi from './clockInApi'
import * as scheduleApi from './scheduleApi'

/** Resolves after pending microtasks and a macrotask, enough for a mocked fetch to finish. */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a new Response for each call, since a body can be read only once and some tests call the
 * same mock repeatedly.
 */
function reply(body: string, status = 200) {
  return vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(body, { status })))
}

/** Tracks whether a promise settled without attaching the caller's continuation. */
function watch<T>(p: Promise<T>) {
  const state = { resolved: false, rejected: false, value: undefined as unknown }
  // Handling both outcomes here also keeps an expected rejection from being reported as unhandled.
  p.then(
    (v) => Object.assign(state, { resolved: true, value: v }),
    (e) => Object.assign(state, { rejected: true, value: e }),
  )
  // The same object is updated later, so read its fields after waiting; a copy taken now would
  // stay unsettled.
  return state
}

beforeEach(() => {
  vi.clearAllMocks()
  conf.config.base_url = ''
})
afterEach(() => {
  // Runs even when a test fails, so neither a stubbed `fetch` nor fake timers reach the next test.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('apiResquest replies', () => {
  test('should resolve with the whole reply when code is the number 200, even under HTTP 500', async () => {
    vi.stubGlobal('fetch', reply('{"code":200,"msg":"ok","result":"e30="}', 500))
    const got = await apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: {} })
    expect(got).toEqual({ code: 200, msg: 'ok', result: 'e30=' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  test('should send the request, then show the indicator, before it returns', () => {
    // Starts at -1 so that a `fetch` that was never called cannot pass for one called before the
    // indicator.
    let shownWhenSent = -1
    const fetch = vi.fn(() => {
      shownWhenSent = ui.showLoading.mock.calls.length
      return Promise.resolve(new Response('{"code":200}'))
    })
    vi.stubGlobal('fetch', fetch)
    void apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: {} })
    // Nothing is awaited before these checks: both the request and the indicator must happen
    // within the call itself.
    expect(shownWhenSent).toBe(0)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
  })

  test('should resolve a success without result', async () => {
    vi.stubGlobal('fetch', reply('{"code":200}'))
    await expect(apiResquest({ url: 'MovoTool/getSchedule', method: 'POST', query: {} })).resolves.toEqual({
      code: 200,
    })
  })

  // Success needs the number 200 in `code`, so the text "200" fails. The bare body 200 parses to a
  // number that has no `code` or `msg`, and a missing `msg` leaves only the prefix in the toast.
  test.each([
    ['code given as text', '{"code":"200","msg":"坏了"}', '获取数据失败:坏了'],
    ['another code', '{"code":500,"msg":"参数错误"}', '获取数据失败:参数错误'],
    ['no code', '{"msg":"x"}', '获取数据失败:x'],
    ['no msg', '{"code":400}', '获取数据失败:'],
    ['a body that is not JSON', '<html>Bad Gateway</html>', '获取数据失败:'],
    ['a JSON value that is not an object', '200', '获取数据失败:'],
  ])('should toast and never settle for %s', async (_, body, title) => {
    vi.stubGlobal('fetch', reply(body, 502))
    const state = watch(apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: {} }))
    await settle()
    await settle()
    // A failed reply neither resolves nor rejects, so code awaiting the call simply does not
    // continue.
    expect(state.resolved || state.rejected).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 1000, alert: true })
    // Call order is counted across all mocks, so this proves the indicator was hidden before the
    // toast appeared.
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.showToast.mock.invocationCallOrder[0])
  })

  test('should reject with the client error when no reply comes, with no toast', async () => {
    const error = new TypeError('Failed to fetch')
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(error)),
    )
    // `toBe` demands the very same error object, not a wrapped or copied one.
    await expect(apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: {} })).rejects.toBe(error)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  test('should abort and reject after 60000 ms without a reply', async () => {
    vi.useFakeTimers()
    // This stub never answers by itself; like the real `fetch`, it rejects with the signal's
    // reason once aborted.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(init.signal!.reason)),
          ),
      ),
    )
    const state = watch(apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: {} }))
    // Tests the exact limit: at 59999 ms the call is still pending, and one more millisecond fires
    // the abort. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(59999)
    expect(state.rejected).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.rejected).toBe(true)
    expect((state.value as DOMException).name).toBe('TimeoutError')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The indicator is not counted per request. Each call shows and hides it on its own, so the
  // first to end hides it while the second is still waiting.
  test('should hide the single indicator when the first of two calls ends', async () => {
    let finishSecond!: (r: Response) => void
    const fetchMock = vi
      .fn()
      .mockImplementationOnce(() => Promise.resolve(new Response('{"code":200}')))
      .mockImplementationOnce(() => new Promise<Response>((r) => (finishSecond = r)))
    vi.stubGlobal('fetch', fetchMock)
    const first = apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: {} })
    const second = watch(apiResquest({ url: 'MovoTool/getStep', method: 'POST', query: {} }))
    expect(ui.showLoading).toHaveBeenCalledTimes(2)
    await first
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(second.resolved).toBe(false)
    finishSecond(new Response('{"code":200}'))
    await settle()
    expect(second.resolved).toBe(true)
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('apiResquest requests', () => {
  test('should post a form-encoded copy of the fields with one content-type header', async () => {
    const fetchMock = reply('{"code":200}')
    vi.stubGlobal('fetch', fetchMock)
    const query = { data: 'eyJhIjoxfQ==', n: 5 }
    await apiResquest({ url: 'MovoTool/getStep', method: 'POST', query })
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The two "=" of the base64 padding become "%3D%3D", and the number 5 is sent as text.
    expect(String(init.body)).toBe('data=eyJhIjoxfQ%3D%3D&n=5')
    expect(query).toEqual({ data: 'eyJhIjoxfQ==', n: 5 })
  })

  // The base must bring its own closing slash, and an empty base leaves the path relative.
  test.each([
    ['', 'MovoTool/getStep'],
    ['https://api.example/', 'https://api.example/MovoTool/getStep'],
  ])('should join base %j and the path with nothing between', async (base, expected) => {
    conf.config.base_url = base
    const fetchMock = reply('{"code":200}')
    vi.stubGlobal('fetch', fetchMock)
    await clockInApi.getStep({ data: 'x' })
    expect(fetchMock.mock.calls[0][0]).toBe(expected)
  })
})

describe('operation wrappers', () => {
  test('should post a shallow copy to MovoTool/<name> and hand back the reply unchanged', async () => {
    const fetchMock = reply('{"code":200,"result":"W10="}')
    vi.stubGlobal('fetch', fetchMock)
    const fields = { data: 'abc' }
    const wrappers: Record<string, (f: object) => Promise<unknown>> = {
      ...clockInApi,
      ...scheduleApi,
    }
    // Three clock-in and six schedule wrappers; a new export in either module changes this count.
    expect(Object.keys(wrappers)).toHaveLength(9)
    for (const [name, wrapper] of Object.entries(wrappers)) {
      // Forgets earlier calls but keeps the implementation, so `calls[0]` below belongs to the
      // current wrapper.
      fetchMock.mockClear()
      await expect(wrapper(fields)).resolves.toEqual({ code: 200, result: 'W10=' })
      // Ties each export's name to its server path, so renaming one without the other fails here.
      expect(fetchMock.mock.calls[0][0]).toBe('MovoTool/' + name)
    }
    expect(fields).toEqual({ data: 'abc' })
  })
})
