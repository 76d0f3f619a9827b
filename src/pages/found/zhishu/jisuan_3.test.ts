/*
 * Checks the blood-type page: which types it lists for a child, and how its picker behaves. Father
 * and mother share a single tick that follows the last tapped row, not the value of the parent
 * being edited.
 */
import { describe, expect, test, vi } from 'vitest'
import { button, click, go, open, q } from '../components/calc-frame.fixture'
import Blood from './jisuan_3.vue'

vi.mock('@platform/router', () => ({ navigateBack: vi.fn() }))

describe('blood-type page', () => {
  // Without a tick the chain ends in undefined, so a test fails on the comparison instead of
  // throwing here.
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
    expect(ticked()).toBe('A型')
    await click(button('确认'))
    expect(q('.js-mother')?.textContent).toContain('A型')

    await click(q('.js-father'))
    // Row 2 is O型. Cancelling leaves the father at A型 but does not move the tick back, so the
    // mother's picker opens on O型 next.
    await click(rows()[2])
    await click(button('取消'))
    expect(q('.js-father')?.textContent).toContain('A型')

    await click(q('.js-mother'))
    expect(ticked()).toBe('O型')
    await click(button('确认'))
    expect(q('.js-mother')?.textContent).toContain('O型')
  })
})
