/*
 * Checks that the home button relaunches the app at the home page, and that hiding it removes the
 * tap target too.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Public from './public.vue'

const relaunch = vi.hoisted(() => vi.fn())
vi.mock('@platform/router', () => ({ reLaunch: relaunch }))

afterEach(() => relaunch.mockReset())

describe('public', () => {
  test('should lead to the home page on tap', async () => {
    const wrapper = mount(Public)
    expect(wrapper.find('img').attributes('src')).toContain('icon_home.png')
    await wrapper.find('button').trigger('click')
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/navbar/index')
  })

  test('should draw nothing and take no taps when showHome is false', async () => {
    const wrapper = mount(Public, { props: { showHome: false } })
    expect(wrapper.find('button').exists()).toBe(false)
    // With no button left, the tap goes to the component's root, to show that no handler remains
    // there either.
    await wrapper.trigger('click')
    expect(relaunch).not.toHaveBeenCalled()
  })
})
