/*
 * Mounts the mood result with a query and checks that the score in it selects one look, which the
 * root class, the head picture and the lower picture must share. The back arrow is checked to
 * relaunch at a fixed page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPageWithQuery } from '@/frame/mountPage.fixture'
import MoodResult from './jieguo.vue'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@platform/router', () => nav)

afterEach(() => Object.values(nav).forEach((f) => f.mockReset()))

describe('mood result', () => {
  // 50 and 51 pin the border between the looks: blue up to 50, orange above. Without num the
  // percent sign stands alone and the look stays blue.
  test.each([
    ['50', '50%', 'blue'],
    ['51', '51%', 'orange'],
    ['0', '0%', 'blue'],
    ['100', '100%', 'orange'],
    [undefined, '%', 'blue'],
  ])('should show %j as %s in the %s look', async (num, text, look) => {
    const w = mountPageWithQuery(MoodResult, num === undefined ? {} : { num })
    await flushPromises()
    expect(w.find('.mjg__score').text()).toBe(text)
    expect(w.classes()).toContain(`mjg--${look}`)
    expect(w.find('.mjg__head').attributes('style')).toContain(`mood_head_${look}`)
    expect(w.find('.mjg__lower').attributes('src')).toContain(`mood_lower_${look}`)
  })

  test('should relaunch at the hub from its arrow', async () => {
    await mountPageWithQuery(MoodResult, { num: '20' }).find('.vx-header__back').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/found/ine')
  })
})
