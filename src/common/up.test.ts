/*
 * Runs `$up` against a fake backend and checks how its promise and its callback end for an empty
 * path, a good reply, a refusal, a broken upload and a throwing callback. Each test puts its
 * canned replies, keyed by upload path, into the shared `backend` and can then read the recorded
 * requests from `sent`. The user comes from the real store, so a test signs in before it calls
 * `$up`, and the teardown signs out again.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { store } from '@/store'
import { $config } from './config'
import { $up } from './up'
import { fakeTemplateBackend, withStatus } from './templateBackend.fixture'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, where an ordinary
 * constant would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@platform/ui', () => ({ showToast: toast }))

let backend: ReturnType<typeof fakeTemplateBackend> | undefined

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  backend?.restore()
  backend = undefined
  toast.mockReset()
  await store.dispatch('setUserInfo', null)
})

const picture = () => new File(['png'], 'a.png', { type: 'image/png' })

describe('$up', () => {
  test.each([null, ''])('should resolve %j with null and call back false without uploading', async (path) => {
    backend = fakeTemplateBackend({})
    const done = vi.fn()
    await expect($up(path, $config.upload, done)).resolves.toBeNull()
    expect(done).toHaveBeenCalledWith(false)
    expect(backend.sent).toEqual([])
  })

  test('should send the file with the signed-in token and answer the reply data', async () => {
    await store.dispatch('setUserInfo', { token: 'tok-1' })
    backend = fakeTemplateBackend({
      [$config.upload]: '{"status":1,"msg":"ok","data":{"url":"/Public/upload/a.png"}}',
    })
    const done = vi.fn()
    await expect($up(picture(), $config.upload, done)).resolves.toEqual({ url: '/Public/upload/a.png' })
    const form = backend.sent[0].body as FormData
    expect((form.get('file') as File).name).toBe('a.png')
    expect(form.get('token')).toBe('tok-1')
    expect(done).toHaveBeenCalledWith({ url: '/Public/upload/a.png' })
  })

  test('should send no token field when nobody is signed in', async () => {
    backend = fakeTemplateBackend({ [$config.upload_ka]: { status: 1, data: 'x' } })
    await $up(picture(), $config.upload_ka)
    expect((backend.sent[0].body as FormData).has('token')).toBe(false)
  })

  test.each([
    ['a refused upload', { status: 0, msg: '图片过大' }],
    ['a reply sent with an HTTP error status', withStatus(413, { status: 0, msg: '图片过大' })],
  ])('should show the reply message and call back false on %s', async (_what, reply) => {
    backend = fakeTemplateBackend({ [$config.upload]: reply })
    const done = vi.fn()
    const settled = vi.fn()
    // A refusal leaves the promise pending, so awaiting it would hang the test. Both outcomes feed
    // `settled`, which would expose a resolve as well as a reject.
    $up(picture(), $config.upload, done).then(settled, settled)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false))
    expect(toast).toHaveBeenCalledWith({ title: '图片过大', icon: 'none', duration: 2000, mask: true })
    expect(settled).not.toHaveBeenCalled()
  })

  test.each([
    ['a failed upload', {}],
    ['a reply that is not JSON', { [$config.upload]: '<html>502</html>' }],
    ['an HTTP error without a reply', { [$config.upload]: withStatus(502, '<html>502</html>') }],
  ])('should call back false and reject after %s', async (_what, replies) => {
    backend = fakeTemplateBackend(replies)
    const done = vi.fn()
    // `$up` rejects just before it calls back, but in the same synchronous handler, so `done` has
    // run by the time this await continues.
    await expect($up(picture(), $config.upload, done)).rejects.toBeInstanceOf(Error)
    expect(done).toHaveBeenCalledExactlyOnceWith(false)
  })

  test.each([
    ['an upload', { status: 1, data: 'x' }, 'x'],
    ['a refusal', { status: 0, msg: 'no' }, false],
  ])('should call a callback that throws once, after %s', async (_what, reply, answer) => {
    backend = fakeTemplateBackend({ [$config.upload]: reply })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = vi.fn(() => {
      throw new Error('caller fault')
    })
    $up(picture(), $config.upload, done).catch(() => {})
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    // Once is the point: were the fault caught in the chain as a failed upload, `done` would run
    // again with false after it had received 'x'.
    expect(done).toHaveBeenCalledExactlyOnceWith(answer)
    expect(String(error.mock.calls[0][0])).toContain('caller fault')
  })
})
