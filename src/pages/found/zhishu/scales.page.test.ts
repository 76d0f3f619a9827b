/*
 * Covers the pain and mood scales from slider to result page in one place. Pages are mounted with
 * a mocked router, so a submit is seen as the address it passes on, and the result pages are then
 * fed a query by hand. The local measuring mock answers late and gives hidden questions no width,
 * so the slider gets its 335 only if it is measured while its question shows. Router calls and
 * recorded selectors are shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/frame/mountPage.fixture'
import type { Component } from 'vue'
import { staticUrl } from '@/frame/staticUrl'
import ScoreSlider from '../components/score-slider.vue'
import Pain from './jisuan_5.vue'
import PainResult from './tengtongjieguo.vue'
import Timu from './pingce/timu.vue'
import MoodResult from './pingce/jieguo.vue'

/**
 * One object serves the four pages, so a test can also assert that a different kind of navigation
 * did not happen.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@platform/router', () => nav)
/**
 * Needs hoisting like nav, since the mock factory below writes to it; width is the track width
 * that a visible slot reports.
 */
const measured = vi.hoisted(() => ({ width: 335, selectors: [] as (string | null)[] }))
// Answers after the drawing, as the browser does; a slot inside a hidden question has no width.
vi.mock('@platform/measure', async () => {
  // Vue is imported inside the factory because vi.mock runs before the file's own imports are
  // ready.
  const { nextTick } = await import('vue')
  return {
    measure: (vm: { $el: Element }, selector: string | null, cb: (r: { width: number }) => void) => {
      // Recorded at the call, not at the answer, so the list shows the order in which the page
      // asked.
      measured.selectors.push(selector)
      void nextTick(() =>
        nextTick(() => {
          // Element and visibility are looked up only now, two ticks after the call, so a question
          // revealed by the same update already counts as visible. A null selector measures the
          // root of the page.
          const el = selector ? vm.$el.querySelector(selector) : vm.$el
          // closest finds the surrounding question, if there is one. On the pain page there is
          // none, so the full width is returned.
          const hidden = (el?.closest('.timu__q') as HTMLElement | null)?.style.display === 'none'
          cb({ width: hidden ? 0 : measured.width })
        }),
      )
    },
  }
})

afterEach(() => {
  Object.values(nav).forEach((f) => f.mockReset())
  // A new array replaces the old one; the mock reads it through the object, so it writes to the
  // new one from then on.
  measured.selectors = []
})

function quiet() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
}
/** A page as the stack builds it: created, then loaded with its query. */
function withQuery(page: Component, query: Record<string, string>) {
  // Vue does not run onLoad itself, as it is a hook of the page stack. It is taken from the
  // options and called with the page instance as this, after mounting, so callers must wait for an
  // update before reading the page.
  const w = mountPage(page)
  ;(w.vm.$options as { onLoad: (q: unknown) => void }).onLoad.call(w.vm, query)
  return w
}
/** Moves the knob as the drag area reports it. */
async function drag(slider: ReturnType<ReturnType<typeof mountPage>['findComponent']>, x: number) {
  // Found by component name, so renaming the drag area breaks this helper. x is in the same unit
  // as slideBarWidth: 335 is the far end of the track.
  slider.findComponent({ name: 'WvDragArea' }).vm.$emit('change', { x })
  await flushPromises()
}

describe('pain scale', () => {
  test('should hand the measured track width to the slider and submit its score', async () => {
    quiet()
    const w = mountPage(Pain)
    await flushPromises()
    const slider = w.findComponent(ScoreSlider)
    expect(slider.props('slideBarWidth')).toBe(335)
    // Submitting without a drag must still send a number, 0, not an empty value.
    await w.find('.pain__go').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('./tengtongjieguo?num=0')
    await drag(slider, 335)
    await w.find('.pain__go').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('./tengtongjieguo?num=10')
  })
})

describe('pain result', () => {
  // 3 and 4 pin the border between bands 1 and 2. The rows for 0 and 10 cover the two ends of the
  // scale, not the exact borders of bands 0 and 3.
  test.each([
    ['0', '#23d6a8', 0],
    ['3', '#24bbc4', 1],
    ['4', '#fd8824', 2],
    ['10', '#f4554b', 3],
  ])('should show %s in its band', async (num, color, band) => {
    const w = withQuery(PainResult, { num })
    await flushPromises()
    expect(w.find('.ttjg__score').text()).toBe(num)
    expect((w.element as HTMLElement).style.background).toBe(color)
    expect(w.find('.ttjg__head').attributes('style')).toContain(
      staticUrl(`/static/found/pain_head_${band}.png`),
    )
    expect(w.find('.ttjg__text').attributes('src')).toBe(
      staticUrl(`/static/jieguowenzi/img_ttcdjg_${band}.png`),
    )
  })

  // Every row is wrapped in its own array because test.each spreads it into arguments; the query
  // object is then the single one.
  test.each<[{ num?: string }]>([[{}], [{ num: '-1' }], [{ num: 'abc' }]])(
    'should show %j as it came, with no band',
    async (query) => {
      const w = withQuery(PainResult, query as Record<string, string>)
      await flushPromises()
      expect(w.find('.ttjg__score').text()).toBe(query.num ?? '')
      expect((w.element as HTMLElement).style.background).toBe('')
      // No style attribute at all is expected, so the head has no picture. The text picture still
      // falls back to number 0.
      expect(w.find('.ttjg__head').attributes('style')).toBeUndefined()
      expect(w.find('.ttjg__text').attributes('src')).toBe(staticUrl('/static/jieguowenzi/img_ttcdjg_0.png'))
    },
  )

  test('should relaunch at the hub from its arrow', async () => {
    await withQuery(PainResult, { num: '5' }).find('.vx-header__back').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/found/ine')
    // A relaunch drops the page stack, so the arrow must not also go back one page.
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('mood questionnaire', () => {
  async function start() {
    quiet()
    const w = mountPage(Timu)
    await flushPromises()
    // Hidden questions remain in the document, so the visible one is told apart by its inline
    // display style.
    const shown = () =>
      w.findAll('.timu__q').find((b) => (b.element as HTMLElement).style.display !== 'none')!
    const main = () => w.find('.timu__btn--main')
    return { w, shown, main, back: () => w.find('.timu__btn--back') }
  }

  test('should send "0" when submitted untouched, with the buttons of each step', async () => {
    const { shown, main, back } = await start()
    const steps: string[] = []
    // Five taps on the main button: four move on and the fifth submits. No step demands an answer
    // first.
    for (let i = 0; i < 5; i++) {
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
    // Both entries matter: the slider's slot is measured when question index 2 is reached, since a
    // measurement taken while it was hidden would have answered 0.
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

    // Sets the step directly instead of tapping through. Questions four and five are built from
    // the same option list, which makes them the pair where choices could mix.
    w.vm.$data.tiIndex = 3
    await flushPromises()
    await shown().findAll('.timu__answer')[2].trigger('click')
    await main().trigger('click')
    expect(shown().findAll('.timu__answer--on')).toHaveLength(0)
    // Equal texts prove that the missing highlight above comes from separate answers, not from
    // different options.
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
    await drag(slider, 0.5 * 335)
    await main().trigger('click')
    // Leaves time for a late measurement to arrive; one taken now would find the slot hidden and
    // could overwrite the scale with 0.
    await flushPromises()
    await back().trigger('click')
    expect(w.find('.score-slider__bubble').text()).toBe('50')
    // After the return the full 335 must still mean 100, which shows that the width was kept along
    // with the score.
    await drag(slider, 335)
    await main().trigger('click')
    await main().trigger('click')
    await main().trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith('./jieguo?num=100')
  })
})

describe('mood result', () => {
  test.each([
    ['50', '50%', 'blue'],
    ['51', '51%', 'orange'],
    ['0', '0%', 'blue'],
    ['100', '100%', 'orange'],
    [undefined, '%', 'blue'],
  ])('should show %j as %s in the %s look', async (num, text, look) => {
    // An undefined num becomes an empty query, as when the page is opened without the parameter.
    const w = withQuery(MoodResult, num === undefined ? {} : { num })
    await flushPromises()
    expect(w.find('.mjg__score').text()).toBe(text)
    expect(w.classes()).toContain(`mjg--${look}`)
    expect(w.find('.mjg__head').attributes('style')).toContain(`mood_head_${look}`)
    expect(w.find('.mjg__lower').attributes('src')).toContain(`mood_lower_${look}`)
  })

  test('should relaunch at the hub from its arrow', async () => {
    await withQuery(MoodResult, { num: '20' }).find('.vx-header__back').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/found/ine')
  })
})
