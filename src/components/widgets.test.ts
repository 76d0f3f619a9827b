/*
 * Mounts three shared components one at a time and checks what they draw, emit and leave behind.
 * The header runs against a mocked `navigateBack`, the popup is driven through its `open()`
 * method, and the loading overlay gets a tiny store and reports to the shared busy state. The
 * popup's content and the spoken tip are looked up in `document` rather than in the wrapper, so
 * the tests share one body and depend on the cleanup after each of them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createStore } from 'vuex'
import VxHeader from './vx-header.vue'
import VxModel from './vx-model.vue'
import Load from './load.vue'
import { pagesBusy } from '@platform/ui/busy'

/**
 * `vi.mock` is moved above the imports, so the spy that its factory uses has to come from
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const back = vi.hoisted(() => vi.fn())
vi.mock('@platform/router', () => ({ navigateBack: back }))

// A `Load` left mounted with `ready` false would keep the pages marked busy, and a later test that
// expects `pagesBusy()` to be false would fail.
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
  back.mockReset()
})

describe('vx-header', () => {
  test('should go back one page when go is false', async () => {
    const wrapper = mount(VxHeader, { props: { text: '健身知识' } })
    await wrapper.find('.vx-header__back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(wrapper.emitted('goback')).toBeUndefined()
    expect(wrapper.find('.vx-header__title').text()).toBe('健身知识')
  })

  test('should only report goback when go is true', async () => {
    const wrapper = mount(VxHeader, { props: { go: true } })
    await wrapper.find('.vx-header__back').trigger('click')
    expect(back).not.toHaveBeenCalled()
    expect(wrapper.emitted('goback')).toHaveLength(1)
    expect(wrapper.find('.vx-header__title').text()).toBe('')
  })

  test.each([
    [false, '#0C0F1E', false],
    [true, '#fff', true],
  ])('should colour the arrow and title for bai=%s', (bai, arrow, whiteTitle) => {
    const wrapper = mount(VxHeader, { props: { bai, text: 't' } })
    expect(wrapper.find('svg').attributes('stroke')).toBe(arrow)
    expect(wrapper.find('.vx-header__title').classes('vx-header__title--bai')).toBe(whiteTitle)
  })
})

describe('vx-model', () => {
  // Attaches the popup to the real body, since the tests query `document`, and waits two ticks
  // after `open()` so that callers can look at the drawn popup at once.
  async function openModel(props: Record<string, unknown> = {}) {
    const wrapper = mount(VxModel, {
      props,
      slots: { default: '<p class="body">内容</p>' },
      attachTo: document.body,
    })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    await nextTick()
    return wrapper
  }
  const buttons = () => [...document.querySelectorAll('.vx-model__btn')].map((b) => b.textContent?.trim())

  test('should draw the body, "取消" and "确认" by default', async () => {
    await openModel()
    expect(document.querySelector('.body')?.textContent).toBe('内容')
    expect(buttons()).toEqual(['取消', '确认'])
    // The DOM may give the colour back as hex or as rgb, so both forms pass: 23, D6 and A8 in hex
    // are 35, 214 and 168.
    expect((document.querySelector('.vx-model__btn--ok') as HTMLElement).style.background).toMatch(
      /^(#23D6A8|rgb\(35, 214, 168\))$/i,
    )
  })

  test.each([
    [{ noqx: true }, ['确认']],
    [{ btns: true }, []],
  ])('should leave buttons out for %o', async (props, expected) => {
    await openModel(props)
    expect(buttons()).toEqual(expected)
  })

  test('should report crieam on "确认" and stay open; "取消" closes', async () => {
    const wrapper = await openModel({ bacg: '#FFA835' })
    const ok = document.querySelector('.vx-model__btn--ok') as HTMLElement
    expect(ok.style.background).toMatch(/^(#FFA835|rgb\(255, 168, 53\))$/i)
    ok.click()
    await nextTick()
    // Confirming emits once and closes nothing by itself: the popup is still displayed a tick
    // later, and it takes the cancel click to turn `shown` false.
    expect(wrapper.emitted('crieam')).toHaveLength(1)
    expect((document.querySelector('.van-popup') as HTMLElement).style.display).not.toBe('none')
    ;(document.querySelector('.vx-model__btn--cancel') as HTMLElement).click()
    await nextTick()
    const popup = wrapper.findComponent({ name: 'WvPopup' })
    expect((popup.vm as unknown as { shown: boolean }).shown).toBe(false)
  })

  test('should stay one popup when opened twice', async () => {
    const wrapper = await openModel()
    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(document.querySelectorAll('.van-popup')).toHaveLength(1)
  })
})

describe('load', () => {
  const store = (isConnected: boolean | null) =>
    createStore({ state: { network: { isConnected, networkType: null } } })

  test('should draw nothing while ready', () => {
    const wrapper = mount(Load, { global: { plugins: [store(null)] } })
    expect(wrapper.find('.load').exists()).toBe(false)
  })

  test('should cover the page with the picture and an empty tip line while not ready, and follow ready', async () => {
    const wrapper = mount(Load, { props: { ready: false }, global: { plugins: [store(false)] } })
    expect(wrapper.find('.load img').exists()).toBe(true)
    // No tip was passed, so the visible line stays empty, although the spoken tip falls back to
    // "加载中" in the same case (see the last test).
    expect(wrapper.find('.load__tip').text()).toBe('')
    expect((wrapper.vm as unknown as { isConnected: unknown }).isConnected).toBe(false)
    await wrapper.setProps({ ready: true })
    expect(wrapper.find('.load').exists()).toBe(false)
    await wrapper.setProps({ ready: false })
    expect(wrapper.find('.load').exists()).toBe(true)
  })

  test.each([
    [undefined, '加载中'],
    ['请稍候', '请稍候'],
  ])(
    'should mark the pages busy and say its tip (%s) while not ready, and no more once ready',
    async (loadTip, words) => {
      // Gives undefined until the live region exists; the failed `toBe` then makes `vi.waitFor`
      // try again until the words are there.
      const said = () => document.querySelector('.wv-live[role=status]')?.textContent
      const wrapper = mount(Load, { props: { ready: false, loadTip }, global: { plugins: [store(null)] } })
      await vi.waitFor(() => expect(said()).toBe(words))
      expect(pagesBusy()).toBe(true)
      await wrapper.setProps({ ready: true })
      expect(pagesBusy()).toBe(false)
      // Made busy once more before the unmount, so that the last check proves that unmounting
      // releases the mark, not just `ready` turning true.
      await wrapper.setProps({ ready: false })
      expect(pagesBusy()).toBe(true)
      wrapper.unmount()
      expect(pagesBusy()).toBe(false)
    },
  )
})
