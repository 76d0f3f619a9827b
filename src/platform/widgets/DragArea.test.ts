/*
 * Drives a mounted drag area with synthetic pointer events and compares the offsets it emits
 * through `change`. The test DOM does no layout, so the area and its view get made-up rectangles,
 * the view's following the component's current `x`. Pointers are in client px while offsets count
 * from the area's left edge, so 50 lies between the two.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import DragArea from './DragArea.vue'

function rect(left: number, width: number): DOMRect {
  return { left, width, right: left + width, top: 0, bottom: 20, height: 20, x: left, y: 0 } as DOMRect
}

/** An area 200 px wide at x 50, holding a view of `viewWidth` px. */
function mountArea(viewWidth = 0) {
  const wrapper = mount(DragArea, {
    slots: { default: '<i class="knob"></i>' },
    attachTo: document.body,
  })
  const area = wrapper.find('.wv-drag-area').element as HTMLElement
  const view = wrapper.find('.wv-drag-area__view').element as HTMLElement
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(rect(50, 200))
  // Computed at each call, so a second press measures the view where the first one left it.
  vi.spyOn(view, 'getBoundingClientRect').mockImplementation(() =>
    rect(50 + (wrapper.vm as unknown as { x: number }).x, viewWidth),
  )
  return wrapper
}

function pointer(el: Element, type: string, clientX: number, extra: PointerEventInit = {}) {
  el.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, clientX, button: 0, ...extra }),
  )
}

const offsets = (w: VueWrapper) => (w.emitted('change') ?? []).map(([e]) => (e as { x: number }).x)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('DragArea', () => {
  test('should report the offset after each move and stop at both ends', async () => {
    const w = mountArea()
    const knob = w.find('.knob').element
    pointer(knob, 'pointerdown', 50)
    const area = w.find('.wv-drag-area').element
    // 110 gives 60; 400 is held at 200; 300 would be 250, still 200, so nothing new is reported;
    // -80 is held at 0; 90 gives 40.
    for (const x of [110, 400, 300, -80, 90]) pointer(area, 'pointermove', x)
    pointer(area, 'pointerup', 90)
    pointer(area, 'pointermove', 150)
    expect(offsets(w)).toEqual([60, 200, 0, 40])
    await w.vm.$nextTick()
    expect((w.find('.wv-drag-area__view').element as HTMLElement).style.transform).toBe('translateX(40px)')
  })

  test('should keep a grabbed view under the pointer where it was grabbed', () => {
    const w = mountArea(20)
    const area = w.find('.wv-drag-area').element
    pointer(area, 'pointerdown', 100) // outside the view: it jumps there
    pointer(area, 'pointerup', 100)
    // The jump left the view's edge at client 100, so the grab is 10 px in: 140 - 50 - 10 = 80.
    pointer(w.find('.knob').element, 'pointerdown', 110) // 10 px into the view
    pointer(area, 'pointermove', 140)
    pointer(area, 'pointermove', 400)
    // the right end leaves room for the view's own width
    expect(offsets(w)).toEqual([50, 80, 180])
  })

  test('should ignore other pointers and buttons while dragging', () => {
    const w = mountArea()
    const area = w.find('.wv-drag-area').element
    pointer(area, 'pointerdown', 100, { pointerType: 'mouse', button: 2 })
    pointer(area, 'pointerdown', 100, { pointerType: 'touch' })
    // Neither the right button nor pointer 2 adds an offset; only the touch press does, 100 - 50.
    pointer(area, 'pointermove', 160, { pointerId: 2 })
    expect(offsets(w)).toEqual([50])
  })
})
