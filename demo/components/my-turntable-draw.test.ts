/*
 * Mounts the wheel component and plays the page around it through events and their callbacks. A
 * tap emits befoterClick; the test answers its callback with the index to stop at, the disc turns,
 * and afterClick then reports the option. Fake timers replace the waiting, so the end of a spin
 * can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import myTurntableDraw from './my-turntable-draw.vue'

const options = (...names: string[]) => names.map((food_name) => ({ food_name }))

function wheel(props: Record<string, unknown> = {}) {
  return mount(myTurntableDraw, { props: { prizeList: options('a', 'b', 'c', 'd', 'e', 'f'), ...props } })
}

type Start = { type: string; callback: (t: number) => void }
type End = { type: string; content: unknown; callback: () => void }

const tap = (w: ReturnType<typeof wheel>) => w.find('.turntable__button').trigger('click')
/**
 * One entry per emission, each an array of arguments, so [0][0] is the first argument of the first
 * event; no emission gives an empty list.
 */
const started = (w: ReturnType<typeof wheel>) => (w.emitted('befoterClick') ?? []) as Start[][]
/**
 * Reads the turn in degrees from the inline style; without a match the result is NaN, which fails
 * the closeness checks.
 */
const turn = (w: ReturnType<typeof wheel>) =>
  Number(/rotate\(([-\d.]+)deg\)/.exec(w.find('.turntable__sectors').attributes('style') ?? '')?.[1])

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('my-turntable-draw', () => {
  test('should run one spin from the tap to the reported name, ignoring taps until it ends', async () => {
    const w = wheel({ targetIndex: 2 })
    await tap(w)
    await tap(w)
    expect(started(w)).toHaveLength(1)
    expect(started(w)[0][0].type).toBe('start')

    started(w)[0][0].callback(2)
    await w.vm.$nextTick()
    // Six sectors of 60 degrees: (6 - 1 - 2) * 60 = 180, plus 60 / 3 = 20, on top of six whole
    // turns.
    expect(turn(w)).toBeCloseTo(6 * 360 + 200, 6)
    expect(console.log).toHaveBeenCalledWith('2全数')
    await tap(w)
    expect(started(w)).toHaveLength(1)

    vi.advanceTimersByTime(6099)
    expect(w.emitted('afterClick')).toBeUndefined()
    vi.advanceTimersByTime(1)
    const [[end]] = w.emitted('afterClick') as End[][]
    expect(end).toMatchObject({ type: 'end', content: { food_name: 'c' } })
    end.callback()
    expect(w.emitted('endAction')).toEqual([['c']])

    // Idle again: the next spin keeps the offset and adds whole turns.
    await tap(w)
    expect(started(w)).toHaveLength(2)
    started(w)[1][0].callback(5)
    await w.vm.$nextTick()
    // Going from 2 to 5 takes (5 - 2) * 60 = 180 degrees off the six new turns, and the total
    // builds on the first spin.
    expect(turn(w)).toBeCloseTo(2 * 6 * 360 + 200 - 180, 6)
  })

  test('should stay locked while the page has not called back', async () => {
    const w = wheel()
    await tap(w)
    // The page has not answered yet, so even a minute of timers must neither end the spin nor
    // release the lock.
    vi.advanceTimersByTime(60_000)
    await tap(w)
    expect(started(w)).toHaveLength(1)
    expect(w.emitted('afterClick')).toBeUndefined()
  })

  test('should neither spin nor lock with no option, and spin once options arrive', async () => {
    const w = wheel({ prizeList: [] })
    await tap(w)
    expect(started(w)).toHaveLength(0)
    await w.setProps({ prizeList: options('x', 'y') })
    await tap(w)
    expect(started(w)).toHaveLength(1)
  })

  test('should time the turn and its end by the duration', async () => {
    const w = wheel({ duration: 2 })
    await tap(w)
    started(w)[0][0].callback(0)
    await w.vm.$nextTick()
    expect(w.find('.turntable__sectors').attributes('style')).toContain(
      'transform 2s cubic-bezier(0.25, 0.1, 0.25, 1)',
    )
    // The end is reported 100 ms after the two-second transition, at 2100 ms.
    vi.advanceTimersByTime(2099)
    expect(w.emitted('afterClick')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('afterClick')).toHaveLength(1)
  })

  test('should report nothing once removed mid-spin', async () => {
    const w = wheel()
    await tap(w)
    started(w)[0][0].callback(1)
    // The callback has already started the spin, so its pending end must not report after removal.
    w.unmount()
    vi.advanceTimersByTime(10_000)
    expect(w.emitted('afterClick')).toBeUndefined()
  })

  test.each([
    { n: 2, sectors: [], halves: ['#FFE9AA', '#e5e3ff'] },
    { n: 3, sectors: ['#FFE9AA', '#e5e3ff', '#b2ebf1'], halves: [] },
    {
      n: 9,
      sectors: [
        '#FFF',
        '#FFE9AA',
        '#e5e3ff',
        '#b2ebf1',
        '#fcf6db',
        '#cee7f2',
        '#f2d1de',
        '#baf3f1',
        '#FFE9AA',
      ],
      halves: [],
    },
    { n: 1, sectors: [], halves: [] },
  ])('should paint $n options in the given colours', ({ n, sectors, halves }) => {
    const w = wheel({ prizeList: options(...'abcdefghi'.slice(0, n).split('')) })
    const colour = (el: { element: Element }) => (el.element as HTMLElement).style.background
    // The DOM may give a colour back in another notation, so the expected value goes through a
    // style too before comparing.
    const hex = (c: string) => {
      const el = document.createElement('div')
      el.style.background = c
      return el.style.background
    }
    expect(w.findAll('.turntable__sector').map(colour)).toEqual(sectors.map(hex))
    const labels = w.findAll('.turntable__label')
    // Two options are painted on the labels themselves, without sector elements; a single option
    // gets neither.
    expect(labels).toHaveLength(n >= 2 ? n : 0)
    if (halves.length) expect(labels.map(colour)).toEqual(halves.map(hex))
  })

  test('should leave sectors past the ninth unpainted', () => {
    const w = wheel({ prizeList: options(...'abcdefghijk'.split('')) })
    const painted = w.findAll('.turntable__sector').map((s) => (s.element as HTMLElement).style.background)
    expect(painted.slice(9)).toEqual(['', ''])
  })
})
