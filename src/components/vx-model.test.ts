/*
 * Opens the dialog through its exposed `open` method and checks its buttons, its events and its
 * closing. The wrapper is attached to the document and the tests look the parts up there, so each
 * test has to leave the body empty for the next. Confirming just emits `crieam`; cancelling closes
 * the popup.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VxModel from './vx-model.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('vx-model', () => {
  async function openModel(props: Record<string, unknown> = {}) {
    const wrapper = mount(VxModel, {
      props,
      slots: { default: '<p class="body">内容</p>' },
      attachTo: document.body,
    })
    ;(wrapper.vm as unknown as { open(): void }).open()
    // The dialog starts closed and Vue renders its content asynchronously after `open`, so the
    // ticks must pass before a test queries it.
    await nextTick()
    await nextTick()
    return wrapper
  }
  const buttons = () => [...document.querySelectorAll('.vx-model__btn')].map((b) => b.textContent?.trim())

  test('should draw the body, "取消" and "确认" by default', async () => {
    await openModel()
    expect(document.querySelector('.body')?.textContent).toBe('内容')
    expect(buttons()).toEqual(['取消', '确认'])
    // Accepts both spellings, since a DOM may keep the hex colour or rewrite it as rgb: #23D6A8 is
    // 35, 214, 168.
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
    expect(wrapper.emitted('crieam')).toHaveLength(1)
    // Confirming must not close the dialog: that is left to the page that hears `crieam`.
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
