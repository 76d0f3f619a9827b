/*
 * Checks the card's badge, with its default title and a given one, and that slot content lands in
 * the card's body.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ZongheKuai from './zonghe-kuai.vue'

describe('zonghe-kuai', () => {
  test('should title the card "BMI简介" unless given a title, over its slot', () => {
    expect(mount(ZongheKuai).find('.zonghe-kuai__badge').text()).toBe('BMI简介')
    const w = mount(ZongheKuai, { props: { title: '计算结果' }, slots: { default: '<b>19.5</b>' } })
    expect(w.find('.zonghe-kuai__badge').text()).toBe('计算结果')
    expect(w.find('.zonghe-kuai__body').html()).toContain('<b>19.5</b>')
  })
})
