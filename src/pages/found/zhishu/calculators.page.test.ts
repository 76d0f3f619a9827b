/*
 * Runs the three calculator pages as a user would: open a picker, choose, confirm or cancel, press
 * "计算" and read the result. Pages are mounted into the real document because their dialogs are
 * looked up there, not inside the wrapper. Each test opens one page through `open`, and the hook
 * after it unmounts the page and empties the body.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/frame/mountPage.fixture'
import { staticUrl } from '@/frame/staticUrl'
import RulerPicker from '@platform/widgets/RulerPicker.vue'
import Bmi from './jisuan_1.vue'
import Weight from './jisuan_2.vue'
import Blood from './jisuan_3.vue'

vi.mock('@platform/router', () => ({ navigateBack: vi.fn() }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // `q` searches the whole document, so a dialog left behind would be found by the next test.
  document.body.innerHTML = ''
})

async function open(page: unknown) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  wrapper = mountPage(page as never, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
/**
 * After the pending promises, one zero-delay timer turn lets work queued behind timers run before
 * the next check.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}
const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await settle()
}
/** The dialog buttons of the open popups, by text. */
const button = (text: string) =>
  [...document.querySelectorAll('.van-popup:not([style*="display: none"]) .vx-model__btn')].find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLElement
const go = () => click(q('.calc-frame__go'))
const ruler = (w: VueWrapper) => w.findComponent(RulerPicker)

describe('BMI page', () => {
  // The start values are 160 cm and 50 kg: 50 / 1.6² is 19.53, shown as 19.5.
  test('should show 19.5 and "体重正常" from the start values', async () => {
    await open(Bmi)
    await go()
    expect(q('.result-figure__value')?.textContent).toBe('19.5')
    expect(q('.bmi__verdict')?.textContent).toBe('BMI 结果：体重正常')
  })

  test('should share one picked value between both pickers and copy it only on "确认"', async () => {
    const w = await open(Bmi)
    await click(q('.js-height'))
    expect(q('.ruler-pane__value')?.textContent).toBe('100CM')
    // The ruler's event stands in for a drag; it changes the picked value, not yet the row.
    ruler(w).vm.$emit('change', 172)
    await settle()
    await click(button('取消'))
    // Cancelling leaves the row at 160, but the picked 172 stays and shows up in the weight picker
    // below, now as KG.
    expect(q('.js-height')?.textContent).toContain('160')

    await click(q('.js-weight .calc-row__label'))
    expect(q('.ruler-pane__title')?.textContent).toBe('体重')
    expect(q('.ruler-pane__value')?.textContent).toBe('172KG')
    ruler(w).vm.$emit('change', 71)
    await settle()
    await click(button('确认'))
    expect(q('.js-weight')?.textContent).toContain('71')

    // Confirming without touching the ruler copies the 71 picked for the weight into the height.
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
    // The weight is 80 by now, yet the old result stands; only the next "计算" gives 80 / 1.6² =
    // 31.25, shown as 31.3.
    expect(q('.result-figure__value')?.textContent).toBe('19.5')
    await go()
    expect(q('.result-figure__value')?.textContent).toBe('31.3')
    expect(q('.bmi__verdict')?.textContent).toBe('BMI 结果：肥胖，建议减重')
  })
})

describe('standard-weight page', () => {
  test('should show the weight and its range, and keep them when the sex changes', async () => {
    await open(Weight)
    await go()
    expect(q('.result-figure__value')?.textContent).toBe('56')
    expect(q('.sw__range')?.textContent).toBe('正常体重范围：50-62 kg')
    await click(button('确认'))
    await click(document.querySelectorAll('.sw__sex')[1])
    expect(q('.sw__sex--on')?.textContent).toContain('女')
    // Changing the sex alone recalculates nothing; the new range of 49-59 comes with the next
    // "计算".
    expect(q('.result-figure__value')?.textContent).toBe('56')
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
    // `staticUrl` returns an empty text for an unknown picture, so a missing file could match on
    // both sides above; this rules that out for the icons now shown.
    expect(icons()).not.toContain('')
  })

  test('should show no weight for a height the formula cannot serve', async () => {
    const w = await open(Weight)
    await click(q('.js-height'))
    // This picker opens at the row's 160, unlike the BMI page's, which opens at 100.
    expect(q('.ruler-pane__value')?.textContent).toBe('160CM')
    ruler(w).vm.$emit('change', 80)
    await settle()
    await click(button('确认'))
    await go()
    expect(q('.result-figure__value')?.textContent).toBe('--')
    expect(q('.sw__range')?.textContent).toBe('该身高无法计算标准体重')
  })
})

describe('blood-type page', () => {
  // Reads the text of the row holding the first tick, or undefined when there is none.
  const ticked = () => q('.bt__tick')?.closest('.bt__row')?.textContent?.trim()
  const rows = () => [...document.querySelectorAll('.bt__row')] as HTMLElement[]

  test('should show every type for father A型 and mother B型', async () => {
    await open(Blood)
    await go()
    const lines = [...document.querySelectorAll('.bt__line')].map((l) => l.textContent)
    expect(lines).toEqual(['宝宝可能出现的血型：A、B、O、AB型', '宝宝不可能出现的血型：--'])
  })

  test('should keep one tick for both parents, never set from a parent', async () => {
    await open(Blood)
    await click(q('.js-mother'))
    // The mother starts as B型, but the tick stands on A型: opening the picker does not move it to
    // the parent's own type.
    expect(ticked()).toBe('A型')
    await click(button('确认'))
    expect(q('.js-mother')?.textContent).toContain('A型')

    await click(q('.js-father'))
    await click(rows()[2])
    // Cancelling keeps the father at A型 but leaves the tick on O型, which the mother's picker then
    // shows and confirms.
    await click(button('取消'))
    expect(q('.js-father')?.textContent).toContain('A型')

    await click(q('.js-mother'))
    expect(ticked()).toBe('O型')
    await click(button('确认'))
    expect(q('.js-mother')?.textContent).toContain('O型')
  })
})
