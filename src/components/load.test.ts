/*
 * Checks that the loading cover appears while `ready` is false, and that the same flag drives the
 * page-wide busy state and the spoken tip. A bare store with just the `network` slice is enough to
 * mount it. Busy state and live region lie outside the component, so tests must leave neither
 * behind.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import Load from './load.vue'
import { pagesBusy } from '@platform/ui/busy'

// The second test ends with a cover still showing; without the unmount, `pagesBusy()` would stay
// true for the next one.
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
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
      const said = () => document.querySelector('.wv-live[role=status]')?.textContent
      const wrapper = mount(Load, { props: { ready: false, loadTip }, global: { plugins: [store(null)] } })
      await vi.waitFor(() => expect(said()).toBe(words))
      expect(pagesBusy()).toBe(true)
      await wrapper.setProps({ ready: true })
      expect(pagesBusy()).toBe(false)
      await wrapper.setProps({ ready: false })
      expect(pagesBusy()).toBe(true)
      // Unmounting while still not ready must release the busy mark, or it would outlive the
      // component.
      wrapper.unmount()
      expect(pagesBusy()).toBe(false)
    },
  )
})
