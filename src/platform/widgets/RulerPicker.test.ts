/*
 * Drags, flings and keys a mounted ruler under fake timers and checks the values it emits through
 * `change`. Time passes only when a test advances it, so the speed of a drag, and with it the
 * glide, follows from the `ms` given. `ruler` mounts the widget and hands back the helpers that
 * the tests share. Unless a test says otherwise, the range is 30 to 120 and the start 50.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RulerPicker from './RulerPicker.vue'

// At 750 px wide one tick (18 units) is 18 px.
const TICK = 18

// The width must be set before a ruler is mounted: the distances in `TICK` hold for 750 px only.
beforeEach(() => {
  vi.useFakeTimers()
  window.innerWidth = 750
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `values` reads the emitted events afresh at each call, so calls before and after a time step can
 * be compared.
 */
function ruler(props: Record<string, unknown> = { min: 30, max: 120, start: 50 }) {
  const wrapper = mount(RulerPicker, { props })
  const el = wrapper.element as HTMLElement
  const fire = (type: string, clientX: number, pointerId = 1) =>
    el.dispatchEvent(new PointerEvent(type, { clientX, pointerId, pointerType: 'touch', bubbles: true }))
  const values = () => (wrapper.emitted('change') ?? []).map((args) => args[0])
  /** Drags by dx px in steps of `parts` moves spread over `ms`, then lets go. */
  const drag = (dx: number, { parts = 5, ms = 250 } = {}) => {
    fire('pointerdown', 300)
    for (let i = 1; i <= parts; i++) {
      vi.advanceTimersByTime(ms / parts)
      fire('pointermove', 300 + (dx * i) / parts)
    }
    fire('pointerup', 300 + dx)
  }
  return { wrapper, el, fire, values, drag }
}

describe('RulerPicker', () => {
  test('should draw one tick per whole number, a label every ten at the given size', () => {
    const { wrapper } = ruler({ min: 140, max: 220, start: 170, labelSize: 26 })
    // Both ends have a tick: 220 - 140 + 1 = 81.
    expect(wrapper.findAll('.wv-ruler__tick')).toHaveLength(81)
    const labels = wrapper.findAll('.wv-ruler__label')
    expect(labels.map((l) => l.text())).toEqual([
      '140',
      '150',
      '160',
      '170',
      '180',
      '190',
      '200',
      '210',
      '220',
    ])
    // Sizes are given in units of a 750 wide design and drawn in vw: 26 / 7.5 is about 3.4667.
    expect(parseFloat((labels[0].element as HTMLElement).style.fontSize)).toBeCloseTo(26 / 7.5, 4)
    expect(wrapper.attributes('aria-valuenow')).toBe('170')
  })

  test('should report each whole value under the pointer while dragged, and not the start value', async () => {
    const { fire, values, wrapper } = ruler()
    expect(values()).toEqual([])
    fire('pointerdown', 300)
    vi.advanceTimersByTime(300)
    fire('pointermove', 300 - 2 * TICK) // scale left: larger numbers
    // Moves count from the press at 300, not from the last move: 3.4 ticks make 53.4, reported as
    // 53, and one tick to the right makes 49.
    fire('pointermove', 300 - 3.4 * TICK)
    fire('pointermove', 300 + TICK)
    expect(values()).toEqual([52, 53, 49])
    fire('pointerup', 300 + TICK)
    vi.advanceTimersByTime(1000)
    expect(values()).toEqual([52, 53, 49])
    await nextTick()
    expect(wrapper.attributes('aria-valuenow')).toBe('49')
  })

  test('should snap to the nearest tick when let go between two ticks, reporting as it settles', () => {
    const { fire, values, wrapper } = ruler()
    fire('pointerdown', 300)
    vi.advanceTimersByTime(500)
    // 0.45 of a tick makes 50.45, which still rounds to the start value, so neither the move nor
    // settling back reports anything.
    fire('pointermove', 300 - 0.45 * TICK)
    vi.advanceTimersByTime(500)
    fire('pointerup', 300 - 0.45 * TICK)
    vi.advanceTimersByTime(1000)
    expect(values()).toEqual([])
    const scale = wrapper.find('.wv-ruler__scale').element as HTMLElement
    // 50 lies 20 ticks past the minimum of 30, and a tick is 18 / 7.5 = 2.4 vw, so the scale rests
    // at -48vw.
    expect(scale.style.transform).toBe(`translateX(${-20 * 2.4}vw)`)
  })

  test('should glide on after a fling and report the values it passes', () => {
    const { values, drag } = ruler()
    // Ten ticks in 50 ms bring the value to 60 by the drag alone; whatever comes after that is the
    // glide.
    drag(-10 * TICK, { parts: 5, ms: 50 })
    const atRelease = values().at(-1)!
    expect(atRelease).toBe(60)
    vi.advanceTimersByTime(3000)
    const all = values()
    expect(all.at(-1)!).toBeGreaterThan(62)
    // Each report is a new whole value, in the direction of the fling.
    expect(all.every((v, i) => i === 0 || v > all[i - 1])).toBe(true)
    expect(all.every(Number.isInteger)).toBe(true)
  })

  test.each([
    ['the minimum', 1000 * TICK, 30],
    ['the maximum', -1000 * TICK, 120],
  ])('should stop at %s however far it is dragged or flung', async (_, dx, end) => {
    const { values, drag, wrapper } = ruler()
    // From 50 there are only 20 ticks down and 70 up, so a drag of 1000 overshoots either end.
    drag(dx, { parts: 4, ms: 40 })
    vi.advanceTimersByTime(3000)
    expect(values().at(-1)).toBe(end)
    expect(values().filter((v) => v < 30 || v > 120)).toEqual([])
    await nextTick()
    expect(wrapper.attributes('aria-valuenow')).toBe(String(end))
  })

  test('should stop gliding when touched again and follow the new drag', () => {
    const { values, drag, fire } = ruler()
    drag(-10 * TICK, { parts: 5, ms: 50 })
    fire('pointerdown', 100)
    const held = values().at(-1)!
    // Time enough for a glide to show itself, had the new press not ended it.
    vi.advanceTimersByTime(2000)
    expect(values().at(-1)).toBe(held)
    // The new drag counts from its own press at 100, so one tick to the left adds one to the held
    // value.
    fire('pointermove', 100 - TICK)
    expect(values().at(-1)).toBe(held + 1)
  })

  test('should ignore a second finger and moves with no pointer down', () => {
    const { fire, values } = ruler()
    fire('pointermove', 0)
    fire('pointerdown', 300, 1)
    // 200 px would be some 11 ticks if the second pointer were followed.
    fire('pointermove', 100, 2)
    expect(values()).toEqual([])
  })

  test('should clamp a start outside the range and move when start changes, without reporting', async () => {
    const { wrapper, values } = ruler({ min: 30, max: 120, start: 500 })
    expect(wrapper.attributes('aria-valuenow')).toBe('120')
    // A new `start` moves the scale but emits nothing, so a parent that sets it gets no echo.
    await wrapper.setProps({ start: 40 })
    expect(wrapper.attributes('aria-valuenow')).toBe('40')
    expect(values()).toEqual([])
  })

  test.each([
    ['ArrowRight', 51],
    ['ArrowLeft', 49],
    ['End', 120],
    ['Home', 30],
  ])('should step with the %s key', async (key, expected) => {
    const { wrapper, values } = ruler()
    await wrapper.trigger('keydown', { key })
    expect(values()).toEqual([expected])
  })
})
