/*
 * Runs the template backend's operations against a fake backend that records what was sent. Each
 * test installs its own backend, and the hook afterwards restores it. The response interceptor is
 * module state, so a swap made in one test outlasts it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { $api, test as echoTest } from './api'
import { $config } from './config'
import { fakeTemplateBackend } from './templateBackend.fixture'

let backend: ReturnType<typeof fakeTemplateBackend> | undefined

afterEach(() => {
  backend?.restore()
})

describe('$api', () => {
  test('should post form fields to the backend path and answer the whole response', async () => {
    backend = fakeTemplateBackend({ '/index.php/Api/User/weixin_login': { status: 1, openid: 'o' } })
    const res = await $api.wxlogin({ code: 'c 1' })
    expect(res.data).toEqual({ status: 1, openid: 'o' })
    expect(backend.sent[0]).toMatchObject({ method: 'POST', body: { code: 'c 1' } })
    expect(backend.sent[0].config.baseURL).toBe($config.http)
    // Form encoding turns the space in "c 1" into "+".
    expect(backend.sent[0].config.data).toBe('code=c+1')
  })

  test('should let test swap in a logging interceptor for every later request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The empty key answers the echo request, whose `url` is empty.
    backend = fakeTemplateBackend({ '': 'echo', '/index.php/Api/Train/index': { status: 1 } })
    await $api.train()
    expect(log).not.toHaveBeenCalled()
    const echo = await echoTest()
    expect(echo.data).toBe('echo')
    expect(backend.sent[1].config).toMatchObject({ baseURL: __TEMPLATE_ECHO_URL__, responseType: 'text' })
    await $api.train()
    // Two logs from three requests: the first ran before the swap, while the echo and the second
    // `train` passed through the new interceptor.
    expect(log).toHaveBeenCalledTimes(2)
    expect(log).toHaveBeenCalledWith('个性化response....')
  })
})
