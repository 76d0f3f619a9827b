import { nextTick, type ComponentPublicInstance } from 'vue'

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

type Target = Element | ComponentPublicInstance | null | undefined

function elementOf(target: Target): Element | null {
  if (!target) return null
  if (target instanceof Element) return target
  const el = (target as ComponentPublicInstance).$el
  return el instanceof Element ? el : null
}

/**
 * The bounding rectangle of an element (or of the first match of `selector` inside a component),
 * answered through the callback once the current drawing is done. Null when there is no element.
 */
export function measure(
  target: Target,
  selector: string | null,
  callback: (rect: Rect | null) => void,
): void {
  nextTick(() => {
    const frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (fn: () => void) => setTimeout(fn, 0)
    frame(() => {
      const root = elementOf(target)
      const el = root && selector ? root.querySelector(selector) : root
      if (!el) return callback(null)
      const r = el.getBoundingClientRect()
      callback({
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
      })
    })
  })
}
