/*
 * Taps the two step buttons and checks the number that num-box reports through its `input` event.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import NumBox from './num-box.vue'

describe('num-box', () => {
  // A result of 0 is allowed, one below 0 is not reported: 500 - 500 gives 0, while 499 - 500
  // would be -1 and emits nothing.
  test.each([
    [6000, 500, '-', 5500],
    [500, 500, '-', 0],
    [499, 500, '-', null],
    [0, 500, '+', 500],
    [777, 500, '-', 277],
  ] as const)('should turn %i with step %i and "%s" into %s', async (value, step, sign, expected) => {
    const wrapper = mount(NumBox, { props: { value, step } })
    await wrapper.findAll('img')[sign === '-' ? 0 : 1].trigger('click')
    expect(wrapper.emitted('input')?.[0]?.[0] ?? null).toBe(expected)
  })

  test('should keep showing its value: the page owns the number', async () => {
    const wrapper = mount(NumBox, { props: { value: 200, name: '千卡' } })
    await wrapper.findAll('img')[1].trigger('click')
    expect(wrapper.find('.num-box__value').text()).toBe('200')
    expect(wrapper.find('.num-box__name').text()).toBe('千卡')
  })
})
