/*
 * Checks the two ways the back arrow can act, navigating by itself or leaving that to the page,
 * and the colours chosen by `bai`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import VxHeader from './vx-header.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@platform/router', () => ({ navigateBack: back }))

enableAutoUnmount(afterEach)
afterEach(() => back.mockReset())

describe('vx-header', () => {
  // `go` is left out here, so this also fixes its default: the header navigates and emits nothing.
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
    // With `go` set the page decides what happens next, so the header must not navigate as well.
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
