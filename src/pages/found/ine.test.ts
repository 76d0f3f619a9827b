/*
 * Taps the parts of each card on the hub page and checks which tool page the router is asked for.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { mountPage } from '@/frame/mountPage.fixture'
import Ine from './ine.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@platform/router', () => nav)

// The mock is shared by the whole file; without the reset, calls from earlier rows would break the
// exactly-once check.
afterEach(() => nav.navigateTo.mockReset())

// Every part of a card is its tap target: title, subtitle, the pill and the ground.
test.each([
  ['.ine__pic', 0, 1],
  ['.ine__pic', 1, 2],
  ['.ine__card .ine__title', 0, 3],
  ['.ine__card .ine__sub', 1, 4],
  ['.ine__card .ine__go', 2, 5],
  ['.ine__card', 2, 5],
])('should open from %s #%i tool %i on top of the hub', async (selector, i, n) => {
  const wrapper = mountPage(Ine)
  await wrapper.findAll(selector)[i].trigger('click')
  expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('./zhishu/jisuan_' + n)
})

test('should name the three cards and their pills', () => {
  const cards = mountPage(Ine).findAll('.ine__card')
  expect(cards.map((c) => c.text())).toEqual([
    '血型测算看看你是什么血型去测测',
    '情绪测评评估你的不良情绪程度去测测',
    '疼痛程度测评测测你的身体疼痛程度去测测',
  ])
})
