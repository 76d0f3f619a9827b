/*
 * Checks how the standard-weight page shows a calculated weight, its range and the chosen sex. A
 * result belongs to the last calculation, so changing the sex moves the highlight and the icons at
 * once but leaves the figures alone until the next run.
 */
import { describe, expect, test, vi } from 'vitest'
import { staticUrl } from '@/frame/staticUrl'
import { button, click, go, open, q, ruler, settle } from '../components/calc-frame.fixture'
import Weight from './jisuan_2.vue'

vi.mock('@platform/router', () => ({ navigateBack: vi.fn() }))

describe('standard-weight page', () => {
  test('should show the weight and its range, and keep them when the sex changes', async () => {
    await open(Weight)
    await go()
    // At 160 cm the first sex gives 0.7 × (160 - 80) = 56; ten per cent either side is 50.4 and
    // 61.6, rounded to 50 and 62.
    expect(q('.result-figure__value')?.textContent).toBe('56')
    expect(q('.sw__range')?.textContent).toBe('正常体重范围：50-62 kg')
    await click(button('确认'))
    await click(document.querySelectorAll('.sw__sex')[1])
    expect(q('.sw__sex--on')?.textContent).toContain('女')
    expect(q('.result-figure__value')?.textContent).toBe('56')
    // This run uses 0.6 × (160 - 70) = 54, whose limits 48.6 and 59.4 round to 49 and 59.
    await go()
    expect(q('.sw__range')?.textContent).toBe('正常体重范围：49-59 kg')
  })

  test('should show the chosen sex its chosen icon and the other its plain one', async () => {
    await open(Weight)
    const icons = () => [...document.querySelectorAll('.sw__sex-icon')].map((i) => i.getAttribute('src'))
    expect(icons()).toEqual([
      staticUrl('/static/found/sex_nan_on.png'),
      staticUrl('/static/found/sex_nv_off.png'),
    ])
    await click(document.querySelectorAll('.sw__sex')[1])
    expect(icons()).toEqual([
      staticUrl('/static/found/sex_nan_off.png'),
      staticUrl('/static/found/sex_nv_on.png'),
    ])
    expect(icons()).not.toContain('')
  })

  test('should show no weight for a height the formula cannot serve', async () => {
    const w = await open(Weight)
    await click(q('.js-height'))
    expect(q('.ruler-pane__value')?.textContent).toBe('160CM')
    // At 80 cm the formula for the first sex yields 0.7 × 0 = 0, which must appear as "--" and a
    // message, not as a weight of 0.
    ruler(w).vm.$emit('change', 80)
    await settle()
    await click(button('确认'))
    await go()
    expect(q('.result-figure__value')?.textContent).toBe('--')
    expect(q('.sw__range')?.textContent).toBe('该身高无法计算标准体重')
  })
})
