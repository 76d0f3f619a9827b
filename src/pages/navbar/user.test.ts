/*
 * Mounts the user centre page on a fake host bridge and checks which text each tap hands to the
 * host. Before each test localStorage is emptied, a new bridge is installed and the modal's answer
 * goes back to confirm, so no test depends on the one before. Pages are mounted into the document
 * body, and the deletion dialog is looked up through `document`, not through the wrapper. The
 * captured `jump` spy stays readable after a test deletes `window.android`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { buildStore } from '@/store'
import { installFakeBridge, type FakeHost } from '@/bridge/fakeBridge.fixture'
import { mountPage } from '@/frame/mountPage.fixture'
import User from './user.vue'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not read an ordinary
 * constant yet.
 */
const modal = vi.hoisted(() => ({ answer: true, showModal: vi.fn() }))
vi.mock('@platform/ui', async (orig) => ({ ...(await orig<object>()), showModal: modal.showModal }))

let jump: FakeHost['bridge']['callAndroidJumpTo']
beforeEach(() => {
  localStorage.clear()
  jump = installFakeBridge().bridge.callAndroidJumpTo
  modal.answer = true
  // The reset drops the implementation as well as the recorded calls, so it has to be given again.
  // It reads `modal.answer` at each call, which lets a test change the answer after this point.
  modal.showModal
    .mockReset()
    .mockImplementation(async () => ({ confirm: modal.answer, cancel: !modal.answer }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

function open(userInfo: unknown = null) {
  const store = buildStore()
  store.dispatch('setUserInfo', userInfo)
  return mountPage(User, { store, attachTo: document.body })
}
/**
 * Matches the whole text of a row. An unknown text yields undefined despite the `!`, and the test
 * then fails at the click.
 */
const row = (w: ReturnType<typeof open>, text: string) =>
  w.findAll('.user__row').find((r) => r.find('.user__row-text').text() === text)!
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.wv-popup-dialog button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('user centre', () => {
  test.each([
    ['意见反馈', 'pagekefu'],
    ['用户协议', 'pageProtocol'],
    ['隐私政策', 'pagePrivacy'],
    ['应用权限说明', 'pagePermissions'],
    ['第三方SDK列表', 'pageSDKIntroduce'],
  ])('should log and ask the host for "%s" → %s', async (text, name) => {
    const w = open()
    await row(w, text).trigger('click')
    expect(console.log).toHaveBeenCalledWith('andLink:' + name)
    // Comparing the full call list proves both that there was one call and that it had a single
    // argument.
    expect(jump.mock.calls).toEqual([[name]])
  })

  test('should ask for the medal list from "查看更多"', async () => {
    const w = open()
    expect(w.find('.user__more').text()).toBe('查看更多')
    await w.find('.user__more').trigger('click')
    expect(jump.mock.calls).toEqual([['ToolMedalListFragment']])
  })

  test('should show "游客" whatever the store holds, nine fixed medals scrolled 120 px', () => {
    const w = open({ openid: 'o1', nickname: '小明', head_pic: 'x.png' })
    expect(w.find('.user__name').text()).toBe('游客')
    const medals = w.findAll('.user__medal').map((m) => m.attributes('src'))
    expect(medals).toHaveLength(9)
    medals.forEach((src, i) => expect(src).toContain(`/static/xuzhang/zuw${i}.png`))
    expect((w.find('.user__strip').element as HTMLElement).scrollLeft).toBe(120)
  })

  test('should open the "info" deletion dialog and send "pageDestroyAccount?url=" once per "确定"', async () => {
    const w = open()
    // Two rounds show that the dialog can be opened again after a confirm and sends its text each
    // time. The third opening below ends in "关闭" and must add nothing to the two calls.
    for (let i = 0; i < 2; i++) {
      await row(w, '注销账户').trigger('click')
      // The dialog is rendered on the next tick; its button cannot be found before that.
      await nextTick()
      expect(w.vm.$data.msgType).toBe('info')
      expect(document.querySelector('.wv-popup-dialog--info')).not.toBeNull()
      expect(document.querySelector('.wv-popup-dialog')?.textContent).toContain('注销后无法恢复')
      dialogButton('确定').click()
      await flushPromises()
    }
    await row(w, '注销账户').trigger('click')
    await nextTick()
    dialogButton('关闭').click()
    await flushPromises()
    expect(jump.mock.calls).toEqual([['pageDestroyAccount?url='], ['pageDestroyAccount?url=']])
    expect(console.log).not.toHaveBeenCalled()
  })

  test.each([
    [true, [['pageCancelAuth']]],
    [false, []],
  ])('should ask "确认撤回吗？" and on confirm=%s send %j', async (answer, calls) => {
    modal.answer = answer
    const w = open()
    await row(w, '撤回隐私协议授权').trigger('click')
    await flushPromises()
    expect(modal.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认撤回吗？' })
    expect(jump.mock.calls).toEqual(calls)
  })

  test('should show the stored uid at the foot only when the bridge exists', () => {
    // The value is stored as JSON, with its quotes, while the page must show u-42 without them.
    localStorage.setItem('uid', JSON.stringify('u-42'))
    expect(open().find('.user__foot').text()).toBe('u-42')
    // The first page is still attached, so it is removed before the second one is mounted.
    document.body.innerHTML = ''
    delete window.android
    expect(open().find('.user__foot').text()).toBe('')
  })

  test('should leave the foot blank when the bridge exists but no uid is stored', () => {
    expect(open().find('.user__foot').text()).toBe('')
  })

  test('should only log without the bridge, and the boxes confirm nothing', async () => {
    // Deleted before mounting, so the page never sees a bridge. `jump` still refers to the spy of
    // the removed one.
    delete window.android
    const w = open()
    await row(w, '用户协议').trigger('click')
    await row(w, '撤回隐私协议授权').trigger('click')
    await flushPromises()
    await row(w, '注销账户').trigger('click')
    await nextTick()
    dialogButton('确定').click()
    await flushPromises()
    expect(console.log).toHaveBeenCalledWith('andLink:pageProtocol')
    expect(jump).not.toHaveBeenCalled()
  })
})
