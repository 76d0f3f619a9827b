/*
 * Mounts the list footer with different properties and checks which of its parts appear: the
 * loading row, the no-data line and the end-of-paging line.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ListTip from './listTip.vue'

const shown = (props: Record<string, unknown>, slots = {}) => {
  const wrapper = mount(ListTip, { props, slots })
  return {
    loading: wrapper.find('.list-tip__loading').exists(),
    lines: wrapper.findAll('.list-tip__line').map((line) => line.text()),
    html: wrapper.html(),
  }
}

// The three flags work independently, so both text lines can show at once. `isLoading` counts as
// on when left out, and an empty text falls back to the default wording.
describe('listTip', () => {
  test.each([
    ['no properties', {}, true, []],
    ['an empty first page', { isLoading: false, notData: true, isPage: true }, false, ['暂无数据']],
    ['ended paging', { isLoading: false, notData: false, isPage: false }, false, ['全部数据加载完']],
    [
      'empty texts',
      { isLoading: false, notData: true, isPage: false, noDatat: '', isPaget: '' },
      false,
      ['暂无数据', '全部数据加载完'],
    ],
    [
      'own texts',
      { notData: true, isPage: false, noDatat: '还没有记录', isPaget: '到底了' },
      true,
      ['还没有记录', '到底了'],
    ],
  ])('should show the parts for %s', (_what, props, loading, lines) => {
    expect(shown(props)).toMatchObject({ loading, lines })
  })

  test('should show the loading picture and text in the loading row', () => {
    const wrapper = mount(ListTip)
    expect(wrapper.find('.list-tip__loading').text()).toBe('数据加载中')
    expect(wrapper.find('.list-tip__loading img').attributes('src')).toContain('loading.gif')
  })

  test('should let the page replace the no-data line through the notdata slot', () => {
    const { lines, html } = shown(
      { isLoading: false, notData: true },
      { notdata: '<p class="mine">去添加</p>' },
    )
    // Slot content takes the place of the whole line element, so no `.list-tip__line` is left to
    // find.
    expect(lines).toEqual([])
    expect(html).toContain('<p class="mine">去添加</p>')
  })
})
