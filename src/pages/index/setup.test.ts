/*
 * Tests the daily target page against a fake host bridge. The page asks the host for its day
 * record on load, shows three number boxes for steps, metres and kcal, and hands all three back as
 * compact JSON on save. Three starting cases must stay apart: a usable step target, a record
 * without one, and no readable record at all.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { callHook } from '@platform/router'
import { installFakeBridge } from '@/bridge/fakeBridge.fixture'
import { mountPage } from '@/frame/mountPage.fixture'
import Setup from './setup.vue'

/**
 * Must run before open, because the page reads the record while loading.
 */
const host = (sports: string) => installFakeBridge({ sports }).bridge

async function open() {
  const wrapper = mountPage(Setup)
  // Mounting does not run the page's load hook, so it is called by hand; the tick after it lets
  // the loaded values reach the boxes.
  callHook(wrapper.vm, 'onLoad', {})
  await nextTick()
  return wrapper
}
type Page = Awaited<ReturnType<typeof open>>

const shown = (wrapper: Page) => wrapper.findAll('.num-box__value').map((v) => Number(v.text()))
/**
 * Rows 0, 1 and 2 are steps, metres and kcal. In each box the first image is minus and the second
 * plus. Taps are awaited one by one, so each starts from the updated value.
 */
const tap = async (wrapper: Page, row: number, sign: '-' | '+', times = 1) => {
  const btn = wrapper.findAll('.num-box')[row].findAll('img')[sign === '-' ? 0 : 1]
  for (let i = 0; i < times; i++) await btn.trigger('click')
}
const save = async (wrapper: Page) => wrapper.find('.action-button').trigger('click')

describe('daily target page', () => {
  test('should start from the host target, 1000 and 200, and hand the three back in order', async () => {
    const bridge = host(JSON.stringify({ targetStep: 8000, isSignDay: 0 }))
    const wrapper = await open()
    expect(bridge.callAndroid).toHaveBeenCalledWith('sports')
    expect(shown(wrapper)).toEqual([8000, 1000, 200])
    await save(wrapper)
    // A second save sends the same text again: saving neither changes the values nor locks the
    // button.
    await save(wrapper)
    expect(bridge.callAndroidSaveData.mock.calls).toEqual([
      ['{"targetStep":8000,"targetMeter":1000,"targetKcal":200}'],
      ['{"targetStep":8000,"targetMeter":1000,"targetKcal":200}'],
    ])
  })

  // The taps show the step sizes: 6000 / 12 = 500 for steps, 200 / 4 = 50 for kcal, and 1500 / 3 =
  // 500 for metres.
  test('should bring 6000 down to 0 in twelve taps and 200 to 0 in four, then stay', async () => {
    host(JSON.stringify({ targetStep: 6000 }))
    const wrapper = await open()
    await tap(wrapper, 0, '-', 12)
    await tap(wrapper, 2, '-', 3)
    expect(shown(wrapper)).toEqual([0, 1000, 50])
    await tap(wrapper, 0, '-', 2)
    await tap(wrapper, 2, '-', 2)
    await tap(wrapper, 1, '+', 3)
    expect(shown(wrapper)).toEqual([0, 2500, 0])
  })

  // A minus that would go below 0 is ignored, not cut off at 0: 777 - 500 = 277 stays, as 277 -
  // 500 is negative. That keeps plus and minus reversible.
  test('should take 777 to 277 and stop there; plus gives 777 again', async () => {
    host(JSON.stringify({ targetStep: 777 }))
    const wrapper = await open()
    await tap(wrapper, 0, '-', 3)
    expect(shown(wrapper)[0]).toBe(277)
    await tap(wrapper, 0, '+')
    expect(shown(wrapper)[0]).toBe(777)
  })

  // 0 is a real target. Treating it as missing would show 500 here instead.
  test('should show a host target of 0, not move it down, and add 500', async () => {
    host(JSON.stringify({ targetStep: 0 }))
    const wrapper = await open()
    expect(shown(wrapper)[0]).toBe(0)
    await tap(wrapper, 0, '-')
    expect(shown(wrapper)[0]).toBe(0)
    await tap(wrapper, 0, '+')
    expect(shown(wrapper)[0]).toBe(500)
  })

  // An unset target is displayed as 500 but left out of the saved JSON until the user changes it.
  // Plus counts from the displayed 500, so the first tap gives 1000 and the member appears.
  test.each([
    ['no targetStep', '{"isSignDay":1}'],
    ['a targetStep that is no number', '{"targetStep":"很多"}'],
    ['a targetStep in hex text', '{"targetStep":"0x10"}'],
    ['a targetStep of empty text', '{"targetStep":""}'],
  ])('should leave the step target unset for %s: 500 shown, the member left out', async (_, sports) => {
    const bridge = host(sports)
    const wrapper = await open()
    expect(shown(wrapper)).toEqual([500, 1000, 200])
    await save(wrapper)
    expect(bridge.callAndroidSaveData).toHaveBeenLastCalledWith('{"targetMeter":1000,"targetKcal":200}')
    await tap(wrapper, 0, '+')
    await save(wrapper)
    expect(bridge.callAndroidSaveData).toHaveBeenLastCalledWith(
      '{"targetStep":1000,"targetMeter":1000,"targetKcal":200}',
    )
  })

  test('should read a target sent as digits as that number', async () => {
    const bridge = host('{"targetStep":"9000"}')
    const wrapper = await open()
    await save(wrapper)
    expect(bridge.callAndroidSaveData).toHaveBeenCalledWith(
      '{"targetStep":9000,"targetMeter":1000,"targetKcal":200}',
    )
  })

  // These records are no plain object, so nothing is taken from them and the step target keeps its
  // default of 6000, unlike the unset case above. The list shows that a targetStep inside an
  // element is not picked up.
  test.each([
    ['not JSON', '<html>'],
    ['a JSON null', 'null'],
    ['a JSON list', '[{"targetStep":9000}]'],
    ['a JSON number', '9000'],
  ])('should keep the defaults when the record is %s', async (_, sports) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const bridge = host(sports)
    const wrapper = await open()
    expect(shown(wrapper)).toEqual([6000, 1000, 200])
    await save(wrapper)
    expect(bridge.callAndroidSaveData).toHaveBeenCalledWith(
      '{"targetStep":6000,"targetMeter":1000,"targetKcal":200}',
    )
  })

  test('should show 6000, 1000, 200 without the bridge, and saving does nothing', async () => {
    // The spies let calls through and only record them, so the last loop proves that a missing
    // bridge is passed over silently.
    const logged = (['log', 'warn', 'error'] as const).map((kind) => vi.spyOn(console, kind))
    const wrapper = await open()
    expect(shown(wrapper)).toEqual([6000, 1000, 200])
    const before = wrapper.html()
    expect(() => wrapper.vm.submit()).not.toThrow()
    await save(wrapper)
    expect(wrapper.html()).toBe(before)
    // Text in the body would mean that a message or dialog had been added outside the page.
    expect(document.body.textContent).toBe('')
    for (const spy of logged) expect(spy).not.toHaveBeenCalled()
  })
})
