/*
 * Runs the three-step health wizard from the first tap to the JSON handed to the host. Each step
 * is mounted on its own, since navigation is mocked; the answers of the first two steps are stored
 * in localStorage, and the third asks for confirmation before it sends anything. The dialog's
 * answer is a switch the tests can flip. Storage, mocks and bridge are renewed before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeBridge, type FakeHost } from '@/bridge/fakeBridge.fixture'
import { mountPage } from '@/frame/mountPage.fixture'
import { staticUrl } from '@/frame/staticUrl'
import Step1 from './step1.vue'
import Step2 from './step2.vue'
import Step3 from './step3.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// Keeps the rest of the module real and replaces navigateTo alone, so other parts of the router
// still work for the mounted pages.
vi.mock('@platform/router', async (orig) => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))
const modal = vi.hoisted(() => ({ answer: true, showModal: vi.fn() }))
vi.mock('@platform/ui', async (orig) => ({ ...(await orig<object>()), showModal: modal.showModal }))

/**
 * Points to the save function of the bridge installed for the current test, so its recorded calls
 * start empty.
 */
let save: FakeHost['bridge']['callAndroidSaveData']
beforeEach(() => {
  localStorage.clear()
  window.innerWidth = 750
  nav.navigateTo.mockReset()
  modal.answer = true
  // mockReset also drops the implementation, so it is set again here. It reads modal.answer at
  // each call, which lets a test change the answer between two taps.
  modal.showModal
    .mockReset()
    .mockImplementation(async () => ({ confirm: modal.answer, cancel: !modal.answer }))
  save = installFakeBridge().bridge.callAndroidSaveData
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const page = (c: object) => mountPage(c)
/**
 * A missing key reads as null. Parsing keeps the type visible: a stored 1 comes back as a number.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const next = (w: VueWrapper) => w.find('.action-button').trigger('click')

/** Drags a ruler far enough to hit one of its ends. */
async function dragToEnd(w: VueWrapper, index: number, end: 'min' | 'max') {
  // Index 0 is the weight ruler and index 1 the height ruler. Moving the pointer left leads to the
  // maximum, right to the minimum, and thousands of pixels overshoot both ends, so the result
  // rests on the ruler's limits and not on its scale.
  const el = w.findAll('.wv-ruler')[index].element
  const fire = (type: string, clientX: number) =>
    el.dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, bubbles: true }))
  fire('pointerdown', 300)
  fire('pointermove', end === 'max' ? -5000 : 5000)
  fire('pointerup', end === 'max' ? -5000 : 5000)
  await w.vm.$nextTick()
}

async function finish(w: VueWrapper) {
  await w.find('.action-button').trigger('click')
  // The dialog answers through a promise, so sending happens only after the pending promises have
  // run.
  await flushPromises()
}

describe('health-info wizard', () => {
  test('should hand over sex 1, 50, 170 and "躺平" when nothing is touched', async () => {
    const s1 = page(Step1)
    await next(s1)
    expect(stored('sex')).toBe(1)
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/step2')
    const s2 = page(Step2)
    expect(s2.findAll('.step2__num').map((n) => n.text())).toEqual(['50', '170'])
    await next(s2)
    // The chosen values must be stored before the third step is mounted, as its payload contains
    // them.
    expect([stored('weight'), stored('height')]).toEqual([50, 170])
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/step3')
    const s3 = page(Step3)
    await finish(s3)
    expect(modal.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '是否确定保存信息？',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(console.log).toHaveBeenCalledWith(
      'data: {"data":{"sex":1,"weight":50,"height":170,"sport":"躺平"},"type":1}',
    )
    // Comparing the whole call list also proves that exactly one save was made, with the members
    // in this order.
    expect(save.mock.calls).toEqual([['{"data":{"sex":1,"weight":50,"height":170,"sport":"躺平"},"type":1}']])
  })

  // Columns are the ruler end, sex, weight, height, index of the level tile and its text. Sex is 2
  // in both rows because the test always taps the second tile.
  test.each([
    ['max', 2, 120, 220, 3, '重度运动'],
    ['min', 2, 30, 140, 1, '轻度运动'],
  ] as const)(
    'should hand over the ruler %s ends and the chosen sex and level',
    async (end, sex, kg, cm, level, sport) => {
      const s1 = page(Step1)
      await s1.findAll('.step1__tile')[1].trigger('click')
      // Choosing the second tile must also take the active picture away from the first.
      expect(s1.findAll('img').map((i) => i.attributes('src'))).toEqual([
        expect.stringContaining('sex1.png'),
        expect.stringContaining('sex2_act.png'),
      ])
      await next(s1)
      const s2 = page(Step2)
      await dragToEnd(s2, 0, end)
      await dragToEnd(s2, 1, end)
      expect(s2.findAll('.step2__num').map((n) => Number(n.text()))).toEqual([kg, cm])
      await next(s2)
      const s3 = page(Step3)
      await s3.findAll('.step3__tile')[level].trigger('click')
      expect(s3.find('.step3__tile--on').text()).toBe(sport)
      await finish(s3)
      expect(save).toHaveBeenCalledWith(
        JSON.stringify({ data: { sex, weight: kg, height: cm, sport }, type: 1 }),
      )
    },
  )

  // Stored answers are never used to prefill a step; they pass values forward within one visit.
  // Both the pictures and the numbers must show the defaults.
  test('should start a second visit from the defaults although the storage holds the last answers', async () => {
    localStorage.setItem('sex', '2')
    localStorage.setItem('weight', '88')
    localStorage.setItem('height', '190')
    const s1 = page(Step1)
    expect(s1.find('img').attributes('src')).toBe(staticUrl('/static/sex1_act.png'))
    expect(s1.find('.step1__name--on').text()).toBe('男生')
    expect(
      page(Step2)
        .findAll('.step2__num')
        .map((n) => n.text()),
    ).toEqual(['50', '170'])
    expect(page(Step3).find('.step3__tile--on').text()).toBe('躺平')
  })

  test('should send nothing on "取消", ask again on the next tap and send once per confirmation', async () => {
    // The earlier steps are skipped here, so their answers are put into the storage by hand.
    localStorage.setItem('sex', '1')
    localStorage.setItem('weight', '50')
    localStorage.setItem('height', '170')
    const s3 = page(Step3)
    modal.answer = false
    await finish(s3)
    expect(save).not.toHaveBeenCalled()
    modal.answer = true
    await finish(s3)
    await finish(s3)
    // Three taps ask three times, but only the two confirmed ones send. Neither answer resets the
    // chosen level.
    expect(modal.showModal).toHaveBeenCalledTimes(3)
    expect(save).toHaveBeenCalledTimes(2)
    expect(s3.find('.step3__tile--on').text()).toBe('躺平')
  })

  test('should ask and send nothing without the bridge', async () => {
    // Removes the bridge that beforeEach installed. The question is still asked, and confirming it
    // then must not throw.
    delete window.android
    await finish(page(Step3))
    expect(modal.showModal).toHaveBeenCalledOnce()
    expect(save).not.toHaveBeenCalled()
  })
})
