/*
 * Walks through the five-step mood questionnaire the way a user does, with the router and the
 * measuring replaced. The questions stay in the document and are hidden by style, which is what
 * lets answers and the slider survive moving back and forth. The slider's score is the one value
 * that ends up in the address of the result page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/frame/mountPage.fixture'
import { measured } from '@platform/measure.fixture'
import { dragTo } from '../../components/score-slider.fixture'
import ScoreSlider from '../../components/score-slider.vue'
import Timu from './timu.vue'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@platform/router', () => nav)
vi.mock('@platform/measure', () => import('@platform/measure.fixture'))

afterEach(() => {
  Object.values(nav).forEach((f) => f.mockReset())
  // The list lives in the fixture module and would otherwise carry selectors from one test into
  // the next.
  measured.selectors = []
})

describe('mood questionnaire', () => {
  async function start() {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mountPage(Timu)
    await flushPromises()
    // Looks for the visible question on each call, so the same helper follows the page from step
    // to step.
    const shown = () =>
      w.findAll('.timu__q').find((b) => (b.element as HTMLElement).style.display !== 'none')!
    const main = () => w.find('.timu__btn--main')
    return { w, shown, main, back: () => w.find('.timu__btn--back') }
  }

  test('should send "0" when submitted untouched, with the buttons of each step', async () => {
    const { shown, main, back } = await start()
    const steps: string[] = []
    for (let i = 0; i < 5; i++) {
      // The texts are taken before the tap, as the tap moves on to the next question.
      steps.push(`${shown().find('.timu__count').text()} ${back().exists()} ${main().text()}`)
      await main().trigger('click')
    }
    expect(steps).toEqual([
      '1/5 false 下一题',
      '2/5 true 下一题',
      '3/5 true 下一题',
      '4/5 true 下一题',
      '5/5 true 提交',
    ])
    expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith('./jieguo?num=0')
    // Going through all five steps measures twice: once for question index 0, and once for index
    // 2, which holds the slider.
    expect(measured.selectors).toEqual(['.js-slot-0', '.js-slot-2'])
  })

  test('should keep choices apart per question and across steps', async () => {
    const { w, shown, main, back } = await start()
    await shown().findAll('.timu__answer')[0].trigger('click')
    await main().trigger('click')
    expect(shown().findAll('.timu__answer')).toHaveLength(8)
    expect(shown().find('.timu__answers').classes()).toContain('timu__answers--pairs')
    await back().trigger('click')
    expect(shown().find('.timu__answer--on .timu__cont').text()).toBe('是')

    // Jumps straight to the fourth question. It offers the same texts as the fifth, so a choice
    // matched by text alone would show up in both.
    w.vm.$data.tiIndex = 3
    await flushPromises()
    await shown().findAll('.timu__answer')[2].trigger('click')
    await main().trigger('click')
    expect(shown().findAll('.timu__answer--on')).toHaveLength(0)
    expect(
      shown()
        .findAll('.timu__cont')
        .map((c) => c.text()),
    ).toEqual(
      w
        .findAll('.timu__q')[3]
        .findAll('.timu__cont')
        .map((c) => c.text()),
    )
  })

  test('should keep the slider and its scale while other questions show', async () => {
    const { w, main, back } = await start()
    await main().trigger('click')
    await main().trigger('click')
    const slider = w.findComponent(ScoreSlider)
    expect(slider.props('slideBarWidth')).toBe(335)
    // Half of the 335 track is 50 on this slider, which runs to 100, unlike the 0 to 10 of the
    // pain scale.
    await dragTo(slider, 0.5 * 335)
    await main().trigger('click')
    await flushPromises()
    await back().trigger('click')
    expect(w.find('.score-slider__bubble').text()).toBe('50')
    await dragTo(slider, 335)
    await main().trigger('click')
    await main().trigger('click')
    await main().trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith('./jieguo?num=100')
  })
})
