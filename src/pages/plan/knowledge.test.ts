/*
 * Checks the fitness knowledge page and the data behind it: taps on move tiles and on the plan
 * pill, the texts and backgrounds of the tips, and the carousel with its dots. Taps are judged by
 * the calls that arrive at a fake host bridge installed before each test. Some tests read `yundo`
 * and `info` directly, without mounting the page, to hold the data to its form. The carousel test
 * needs a mocked element size and real waiting time.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakeBridge, type FakeHost } from '@/bridge/fakeBridge.fixture'
import { mountPage } from '@/frame/mountPage.fixture'
import Knowledge from './knowledge.vue'
import { info, yundo } from './knowledgeData'

// Only `navigateBack` is replaced; the rest of the router module stays real.
vi.mock('@platform/router', async (orig) => ({ ...(await orig<object>()), navigateBack: vi.fn() }))

let bridge: FakeHost['bridge']
beforeEach(() => {
  // Kept in a variable so that its spies can still be read after a test has deleted
  // `window.android`.
  bridge = installFakeBridge().bridge
})

/**
 * Built from the same constant as the data file, so the expected addresses follow whatever host is
 * configured.
 */
const host = `https://${__ENCYCLOPEDIA_HOST__}`
const tile = (w: VueWrapper, text: string) => w.findAll('.knowledge__move').find((t) => t.text() === text)!

describe('fitness knowledge page', () => {
  test.each([
    ['深蹲', '/item/%E6%B7%B1%E8%B9%B2?fromModule=lemma_search-box'],
    ['平板支撑', '/item/%E5%B9%B3%E6%9D%BF%E6%94%AF%E6%92%91/6126236?fr=kg_general'],
    ['卷腹', '/item/%E5%8D%B7%E8%85%B9?fromModule=lemma_search-box'],
  ])('should ask the host for the article on "%s"', async (text, path) => {
    const w = mountPage(Knowledge)
    await tile(w, text).trigger('click')
    expect(bridge.jumpBaidu.mock.calls).toEqual([[host + path, text]])
    expect(bridge.callAndroidJumpTo).not.toHaveBeenCalled()
  })

  test('should link every move to /item/ and its percent-encoded name over https', () => {
    // The constant must be a bare host: a slash in it would fail here.
    expect(host).toMatch(/^https:\/\/[^/]+$/)
    for (const move of yundo) {
      // Brings the escapes to upper case, as the paths have them: 深 is %E6%B7%B1. Comparing only
      // the start leaves room for what follows the name, such as /6126236 or a query.
      const encoded = encodeURIComponent(move.text).replace(/%[0-9a-f]{2}/g, (h) => h.toUpperCase())
      expect(move.path.startsWith(`${host}/item/${encoded}`)).toBe(true)
    }
  })

  test('should send only "IntentPlanTab" for the plan pill and stay', async () => {
    const w = mountPage(Knowledge)
    await w.find('.knowledge__pill').trigger('click')
    expect(bridge.callAndroidJumpTo.mock.calls).toEqual([['IntentPlanTab']])
    expect(bridge.jumpBaidu).not.toHaveBeenCalled()
  })

  test('should do nothing on a tap outside the host', async () => {
    delete window.android
    const w = mountPage(Knowledge)
    await tile(w, '深蹲').trigger('click')
    await w.find('.knowledge__pill').trigger('click')
    expect(bridge.jumpBaidu).not.toHaveBeenCalled()
    expect(bridge.callAndroidJumpTo).not.toHaveBeenCalled()
  })

  test('should carry the 20 tips in their form, each with its own background', () => {
    // The backgrounds run 1, 2, 3 for nine tips, then the tenth repeats 2 and the eleventh starts
    // at 1.
    expect(info.map((t) => t.url).join('')).toBe('12312312321231231232')
    // Counts closing marks. A text with none, like the tip at index 17, still counts as one
    // sentence.
    const sentences = (s: string) => (s.match(/[。！？]/g) ?? []).length || 1
    expect(info.map((t) => sentences(t.content))).toEqual(
      info.map((_, i) => (i === 10 ? 3 : i === 19 ? 2 : 1)),
    )
    expect(info.every((t) => t.content.length >= 17 && t.content.length <= 82)).toBe(true)
    // Two tips appear twice, at 0 and 16 and at 1 and 13, so 20 slides hold 18 different texts.
    expect([info[0].content, info[1].content]).toEqual([info[16].content, info[13].content])
    expect(new Set(info.map((t) => t.content)).size).toBe(18)
  })

  test('should draw the 10th tip on picture 2 and the 11th on picture 1', () => {
    const w = mountPage(Knowledge)
    const bgs = w.findAll('.knowledge__tip').map((s) => (s.element as HTMLElement).style.backgroundImage)
    expect(bgs).toHaveLength(20)
    expect(bgs[9]).toContain('/static/chang/2.png')
    expect(bgs[10]).toContain('/static/chang/1.png')
    expect(w.findAll('.knowledge__tip-text')[10].text()).toBe(info[10].content)
  })

  test('should move to a tapped dot, follow swipes with the dots and not wrap past the last tip', async () => {
    // Give the carousel a size, as a browser would.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(272)
    // Waits 60 ms of real time so that the carousel can measure itself and finish its updates.
    const frames = () => new Promise((r) => setTimeout(r, 60))
    const w = mountPage(Knowledge, { attachTo: document.body })
    await frames()
    const swipe = w.findComponent({ name: 'van-swipe' })
    const dots = () => w.findAll('.knowledge__dot')
    expect(dots()).toHaveLength(20)
    await dots()[19].trigger('click')
    // The carousel reaches the slide some time after the tap, so its state is polled instead of
    // read once.
    await vi.waitFor(() =>
      expect((swipe.vm as unknown as { state: { active: number } }).state.active).toBe(19),
    )
    expect(w.vm.$data.swiperDotIndex).toBe(19)
    expect(w.vm.$data.current).toBe(19)
    expect(dots()[19].classes()).toContain('knowledge__dot--on')
    ;(swipe.vm as unknown as { next(): void }).next()
    // Gives a wrap time to happen. From index 19, the last of 20, it would show as index 0.
    await frames()
    expect(w.vm.$data.current).toBe(19)
    expect((swipe.vm as unknown as { state: { active: number } }).state.active).toBe(19)
    w.unmount()
  })
})
