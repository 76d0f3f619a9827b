/*
 * Mounts bare components with the mixin to check what a page gets from it: its methods, its data
 * defaults and its way to the host bridge. The title rules of h5SetTitle are checked directly on
 * the document, without a component.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { mixinsBase } from './mixinsBase'
import { h5SetTitle } from './nav'
import { installFakeBridge } from '@/bridge/fakeBridge.fixture'

describe('mixinsBase', () => {
  test('should log andLink and make no call without a bridge', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const wrapper = mount(defineComponent({ mixins: [mixinsBase], render: () => h('div') }))
    // With no bridge the optional call is skipped without an error, so the log line is the only
    // trace.
    wrapper.vm.andLink('target')
    expect(log).toHaveBeenCalledWith('andLink:target')
  })

  test('should ask the bridge for the screen when it exists', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // andLink looks the bridge up when it is called, so the fake has to be in place by then.
    const { callAndroidJumpTo } = installFakeBridge().bridge
    const wrapper = mount(defineComponent({ mixins: [mixinsBase], render: () => h('div') }))
    wrapper.vm.andLink('ToolStepRankFragment')
    expect(callAndroidJumpTo).toHaveBeenCalledWith('ToolStepRankFragment')
  })

  // Vue merges the data of mixin and component, and on a shared key the component's value wins.
  test("should let a page's own ready win over the mixin's", () => {
    const own = mount(
      defineComponent({ mixins: [mixinsBase], data: () => ({ ready: false }), render: () => h('div') }),
    )
    const kept = mount(defineComponent({ mixins: [mixinsBase], render: () => h('div') }))
    expect(own.vm.ready).toBe(false)
    expect(kept.vm.ready).toBe(true)
  })

  test('should set a field from the first element of a list with confirm', () => {
    const wrapper = mount(
      defineComponent({ mixins: [mixinsBase], data: () => ({ pick: '' }), render: () => h('div') }),
    )
    // The key names a field of the component itself, which is why pick is declared in its data.
    wrapper.vm.confirm(['a', 'b'], 'pick')
    expect(wrapper.vm.pick).toBe('a')
  })
})

describe('h5SetTitle', () => {
  test('should keep the title for the empty text and answer false for the current one', () => {
    document.title = '首页'
    // Empty text differs from the current title, so it passes the equality check and is then
    // ignored, giving undefined rather than false.
    expect(h5SetTitle('')).toBeUndefined()
    expect(document.title).toBe('首页')
    expect(h5SetTitle('首页')).toBe(false)
    h5SetTitle('计划')
    expect(document.title).toBe('计划')
  })
})
