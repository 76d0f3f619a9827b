/*
 * Drives the mounted score slider by change events from its drag area and by key presses, then
 * checks the scores it emits, the bubble's text and the fill's width. The `slider` helper mounts a
 * fresh component for each test, so no knob position carries over. The track width comes in as the
 * `slideBarWidth` prop; leaving it out gives an unmeasured track.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ScoreSlider from './score-slider.vue'
import WvDragArea from '@platform/widgets/DragArea.vue'

describe('score-slider', () => {
  function slider(props: Record<string, number>) {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(ScoreSlider, { props })
    const moveTo = async (x: number) => {
      w.findComponent(WvDragArea).vm.$emit('change', { x })
      await w.vm.$nextTick()
    }
    // `emitted` has no entry for an event that never fired, so the fallback makes that an empty
    // list.
    const sent = () => (w.emitted('change') ?? []).map(([s]) => s)
    return { w, moveTo, sent, bubble: () => w.find('.score-slider__bubble').text() }
  }

  test('should show the minimum and send nothing before the knob moves', () => {
    const { sent, bubble } = slider({ slideBarWidth: 300 })
    expect(bubble()).toBe('0')
    expect(sent()).toEqual([])
  })

  test('should send the whole score after every move, back to 0 at the left end', async () => {
    const { w, moveTo, sent, bubble } = slider({ max: 10, slideBarWidth: 300 })
    // 239.7 of 300 px is 7.99 on 0-10, of which only the whole part, 7, may be sent.
    await moveTo(0.799 * 300)
    await moveTo(300)
    await moveTo(0)
    expect(sent()).toEqual([7, 10, 0])
    expect(bubble()).toBe('0')
    await moveTo(150)
    expect((w.find('.score-slider__fill').element as HTMLElement).style.width).toBe('150px')
  })

  test('should move but send nothing while the track is unmeasured, and use the width once it comes', async () => {
    const { w, moveTo, sent, bubble } = slider({ max: 100 })
    await moveTo(120)
    expect(sent()).toEqual([])
    expect(bubble()).toBe('0')
    await w.setProps({ slideBarWidth: 240 })
    // The same 120 px now gives 120 × 100 / 240 = 50; the single entry shows that the earlier move
    // is not sent late.
    await moveTo(120)
    expect(sent()).toEqual([50])
  })

  test('should step by key as a slider, stop at both ends and follow a drag', async () => {
    const { w, moveTo, sent, bubble } = slider({ min: 5, max: 10, slideBarWidth: 200 })
    const el = w.find('[role=slider]')
    const press = (key: string) => el.trigger('keydown', { key })
    // The score already stands at the minimum of 5, so this press sends nothing and the first
    // entry is 6.
    await press('ArrowLeft')
    await press('ArrowRight')
    await press('ArrowUp')
    // The top end is minimum plus span, 5 + 10 = 15, and the press after it sends nothing.
    await press('End')
    await press('ArrowRight')
    expect(sent()).toEqual([6, 7, 15])
    expect(el.attributes()).toMatchObject({
      'aria-valuemin': '5',
      'aria-valuemax': '15',
      'aria-valuenow': '15',
    })
    expect((w.find('.score-slider__fill').element as HTMLElement).style.width).toBe('200px')
    // Half the track is 5 + 5 = 10, and the next key steps on from there to 9.
    await moveTo(100)
    await press('ArrowDown')
    await press('Home')
    expect(sent()).toEqual([6, 7, 15, 10, 9, 5])
    expect(bubble()).toBe('5')
  })

  test('should take no step by key while the track is unmeasured', async () => {
    const { w, sent } = slider({ max: 10 })
    await w.find('[role=slider]').trigger('keydown', { key: 'ArrowRight' })
    expect(sent()).toEqual([])
  })

  test('should add the span to a minimum of 5', async () => {
    const { moveTo, sent, bubble } = slider({ min: 5, max: 10, slideBarWidth: 200 })
    expect(bubble()).toBe('5')
    await moveTo(0)
    await moveTo(200)
    expect(sent()).toEqual([5, 15])
  })
})
