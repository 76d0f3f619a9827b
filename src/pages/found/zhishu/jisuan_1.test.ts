/*
 * Drives the BMI page through the shared calc-frame helpers: the page is mounted, rows and buttons
 * are tapped, and the text that results is read back from the document. Beyond the figure itself,
 * the tests pin two pieces of state that outlive a tap: the one value both pickers share, and the
 * verdict that stands until the next calculation.
 */
import { describe, expect, test, vi } from 'vitest'
import { button, click, go, open, q, ruler, settle } from '../components/calc-frame.fixture'
import Bmi from './jisuan_1.vue'

vi.mock('@platform/router', () => ({ navigateBack: vi.fn() }))

describe('BMI page', () => {
  test('should show 19.5 and "体重正常" from the start values', async () => {
    await open(Bmi)
    await go()
    expect(q('.result-figure__value')?.textContent).toBe('19.5')
    expect(q('.bmi__verdict')?.textContent).toBe('BMI 结果：体重正常')
  })

  test('should share one picked value between both pickers and copy it only on "确认"', async () => {
    const w = await open(Bmi)
    await click(q('.js-height'))
    // The picker opens at its own 100, not at the 160 of the row. The cancelled 172 stays in it,
    // so the weight picker opens on 172KG, and a later confirm copies 71 into the height as well.
    expect(q('.ruler-pane__value')?.textContent).toBe('100CM')
    ruler(w).vm.$emit('change', 172)
    await settle()
    await click(button('取消'))
    expect(q('.js-height')?.textContent).toContain('160')

    await click(q('.js-weight .calc-row__label'))
    expect(q('.ruler-pane__title')?.textContent).toBe('体重')
    expect(q('.ruler-pane__value')?.textContent).toBe('172KG')
    ruler(w).vm.$emit('change', 71)
    await settle()
    await click(button('确认'))
    expect(q('.js-weight')?.textContent).toContain('71')

    await click(q('.js-height'))
    await click(button('确认'))
    expect(q('.js-height')?.textContent).toContain('71')
  })

  test('should keep the last verdict until the next "计算"', async () => {
    const w = await open(Bmi)
    await go()
    await click(button('确认'))
    await click(q('.js-weight'))
    ruler(w).vm.$emit('change', 80)
    await settle()
    await click(button('确认'))
    expect(q('.result-figure__value')?.textContent).toBe('19.5')
    // The height is still 160 here, so 80 kg gives 80 / 1.6² = 31.25, shown as 31.3.
    await go()
    expect(q('.result-figure__value')?.textContent).toBe('31.3')
    expect(q('.bmi__verdict')?.textContent).toBe('BMI 结果：肥胖，建议减重')
  })
})
