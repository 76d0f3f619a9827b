import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ColumnChart from './ColumnChart.vue'

/** Whether the plot was shown each time a chart was drawn into it. */
const drawnShown = vi.hoisted(() => [] as boolean[])
vi.mock('chartist', async (importOriginal) => {
  const chartist = await importOriginal<typeof import('chartist')>()
  return {
    ...chartist,
    barChart: ((el: HTMLElement, ...rest: unknown[]) => {
      drawnShown.push(el.style.display !== 'none')
      return (chartist.barChart as (...args: unknown[]) => unknown)(el, ...rest)
    }) as typeof chartist.barChart,
  }
})

const series = { name: '步数', data: [3200, 0, 8800], color: '#00D08C' }

test('should show its empty state until categories and data come', async () => {
  const wrapper = mount(ColumnChart, { props: { categories: ['周一', '周二', '周三'] } })
  expect(wrapper.find('.wv-column-chart__empty').text()).toBe('暂无数据')
  expect(wrapper.find('svg').exists()).toBe(false)

  drawnShown.length = 0
  await wrapper.setProps({ series })
  expect(wrapper.find('.wv-column-chart__empty').exists()).toBe(false)
  expect(wrapper.findAll('.ct-bar').map((b) => b.attributes('ct:value'))).toEqual(['3200', '0', '8800'])
  // Drawn once, into the shown plot: a chart drawn while hidden would be drawn again once laid out.
  expect(drawnShown).toEqual([true])
})

test('should draw one named series in its colour and redraw on new data', async () => {
  const wrapper = mount(ColumnChart, { props: { categories: ['周一', '周二', '周三'], series } })
  expect(wrapper.find('.wv-column-chart__legend').text()).toBe('步数')
  expect(wrapper.find('.wv-column-chart__plot').attributes('style')).toContain('--ct-series-a: #00D08C')
  expect(wrapper.find('.ct-series').attributes('ct:series-name')).toBe('步数')

  await wrapper.setProps({ series: { ...series, data: [1, 2, 3] } })
  expect(wrapper.findAll('svg')).toHaveLength(1)
  expect(wrapper.findAll('.ct-bar').map((b) => b.attributes('ct:value'))).toEqual(['1', '2', '3'])
})

test('should leave the chart on screen alone when equal data come again', async () => {
  const wrapper = mount(ColumnChart, { props: { categories: ['周一', '周二', '周三'], series } })
  const svg = wrapper.find('svg').element
  await wrapper.setProps({
    categories: ['周一', '周二', '周三'],
    series: { ...series, data: [...series.data] },
  })
  expect(wrapper.find('svg').element).toBe(svg)
  await wrapper.setProps({ series: { ...series, data: [3200, 0, 8801] } })
  expect(wrapper.find('svg').element).not.toBe(svg)
})
