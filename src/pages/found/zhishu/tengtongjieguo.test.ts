/*
 * Opens the pain result with different scores in its query and checks the background, head picture
 * and text picture that go with each band. Scores that fit no band are shown unchanged, without
 * colour or head picture.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPageWithQuery } from '@/frame/mountPage.fixture'
import { staticUrl } from '@/frame/staticUrl'
import PainResult from './tengtongjieguo.vue'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@platform/router', () => nav)

afterEach(() => Object.values(nav).forEach((f) => f.mockReset()))

describe('pain result', () => {
  // Each row gives the score as text, as a query carries it, then the background and the picture
  // number. Band 1 ends at 3 and band 2 starts at 4.
  test.each([
    ['0', '#23d6a8', 0],
    ['3', '#24bbc4', 1],
    ['4', '#fd8824', 2],
    ['10', '#f4554b', 3],
  ])('should show %s in its band', async (num, color, band) => {
    const w = mountPageWithQuery(PainResult, { num })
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

  // A missing, a negative and a non-numeric score take the same path: the text is shown as
  // received, or empty when there is none.
  test.each<[{ num?: string }]>([[{}], [{ num: '-1' }], [{ num: 'abc' }]])(
    'should show %j as it came, with no band',
    async (query) => {
      const w = mountPageWithQuery(PainResult, query as Record<string, string>)
      await flushPromises()
      expect(w.find('.ttjg__score').text()).toBe(query.num ?? '')
      expect((w.element as HTMLElement).style.background).toBe('')
      expect(w.find('.ttjg__head').attributes('style')).toBeUndefined()
      // The text picture has no blank state and uses number 0 even where no band applies.
      expect(w.find('.ttjg__text').attributes('src')).toBe(staticUrl('/static/jieguowenzi/img_ttcdjg_0.png'))
    },
  )

  test('should relaunch at the hub from its arrow', async () => {
    await mountPageWithQuery(PainResult, { num: '5' }).find('.vx-header__back').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/found/ine')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
