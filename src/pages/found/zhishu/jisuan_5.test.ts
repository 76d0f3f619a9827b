/*
 * Follows a score through the pain scale: the measured track width reaches the slider, a drag
 * turns into a score, and the button puts that score into the address of the result page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/frame/mountPage.fixture'
import { dragTo } from '../components/score-slider.fixture'
import ScoreSlider from '../components/score-slider.vue'
import Pain from './jisuan_5.vue'

/**
 * Hoisted because vi.mock is moved above the imports, so its factory needs nav to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@platform/router', () => nav)
vi.mock('@platform/measure', () => import('@platform/measure.fixture'))

afterEach(() => Object.values(nav).forEach((f) => f.mockReset()))

describe('pain scale', () => {
  test('should hand the measured track width to the slider and submit its score', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mountPage(Pain)
    await flushPromises()
    const slider = w.findComponent(ScoreSlider)
    expect(slider.props('slideBarWidth')).toBe(335)
    await w.find('.pain__go').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('./tengtongjieguo?num=0')
    // The full 335 of the track stands for the top score, 10; the untouched knob above sent 0.
    await dragTo(slider, 335)
    await w.find('.pain__go').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('./tengtongjieguo?num=10')
  })
})
