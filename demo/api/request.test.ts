/*
 * Drives the real http client and apiResquest with two edges replaced: the UI module is mocked,
 * and the axios adapter answers from memory. A test sets a reply, calls apiResquest, then looks at
 * the promise, the UI calls or the request kept in sent. The mocks and sent are shared, so they
 * are emptied before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'

/**
 * vi.mock is hoisted above ordinary constants, so the object its factory returns must be hoisted
 * too.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@platform/ui', () => ui)

const { http, apiResquest } = await import('./request')
const { config } = await import('./config')

let sent: InternalAxiosRequestConfig[] = []

function answer(reply: AxiosAdapter) {
  // With only the adapter replaced, axios still merges its defaults and prepares the body before
  // cfg gets here.
  http.defaults.adapter = (cfg) => {
    sent.push(cfg)
    return reply(cfg)
  }
}

const reply = (data: unknown, status = 200) =>
  (async (cfg: InternalAxiosRequestConfig) => ({
    data,
    status,
    statusText: '',
    headers: {},
    config: cfg,
  })) as AxiosAdapter

const settled = async (p: Promise<unknown>) => {
  let state = 'pending'
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  // A promise cannot be asked for its state, so pending microtasks and one timer turn run first;
  // 'pending' after that means neither handler was called.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  return state
}

beforeEach(() => {
  sent = []
  vi.clearAllMocks()
})

describe('apiResquest', () => {
  test('should post the fields form-encoded, in order, to the base address and path', async () => {
    answer(reply({ code: 200, msg: 'ok', result: { f_list: [] } }))
    const res = await apiResquest({
      url: '/HtmlTool/addFood',
      method: 'POST',
      query: { app_id: 'a', uid: 'u', food_name: 'x,y', food_title: 't', version: '' },
    })
    expect(res).toEqual({ code: 200, msg: 'ok', result: { f_list: [] } })
    expect(sent[0].url).toBe(config.base_url + '/HtmlTool/addFood')
    expect(sent[0].method).toBe('post')
    // The comma inside food_name is percent-encoded, and the empty version still goes out as a
    // field.
    expect(String(sent[0].data)).toBe('app_id=a&uid=u&food_name=x%2Cy&food_title=t&version=')
    expect(sent[0].headers['Content-Type'] ?? sent[0].headers['content-type']).toBe(
      'application/x-www-form-urlencoded',
    )
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  test('should resolve a success under an HTTP error status', async () => {
    answer(reply({ code: 200, result: null }, 500))
    await expect(apiResquest({ url: '/x', method: 'POST', query: {} })).resolves.toMatchObject({ code: 200 })
  })

  // Row two fails the strict comparison with the number 200; row three is no object, so nothing
  // follows the colon.
  test.each([
    { what: 'code 500', body: { code: 500, msg: '服务繁忙' }, toast: '获取数据失败:服务繁忙' },
    { what: 'code "200" as text', body: { code: '200', msg: 'bad' }, toast: '获取数据失败:bad' },
    { what: 'a body that is not JSON', body: '<html>', toast: '获取数据失败:' },
  ])('should toast and never settle on $what', async ({ body, toast }) => {
    answer(reply(body))
    const p = apiResquest({ url: '/x', method: 'POST', query: {} })
    expect(await settled(p)).toBe('pending')
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 1000, alert: true })
    // The indicator goes before the toast shows.
    expect(ui.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(ui.showToast.mock.invocationCallOrder[0])
  })

  test('should reject on a network failure, log it and hide the indicator', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('Network Error')
    answer(async () => Promise.reject(failure))
    // The same Error object must arrive; logging and hiding follow reject in the same handler, so
    // both are done when the await resumes.
    await expect(apiResquest({ url: '/x', method: 'POST', query: {} })).rejects.toBe(failure)
    expect(error).toHaveBeenCalledWith(failure)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
