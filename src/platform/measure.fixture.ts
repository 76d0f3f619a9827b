import { nextTick, type ComponentPublicInstance } from 'vue'

/**
 * A stand-in for `measure` where happy-dom lays nothing out: every element is `width` px wide,
 * one inside something hidden 0, as in a browser. Answers after the drawing, as `measure` does,
 * and keeps the selectors it was asked for. Use it with
 * `vi.mock('@platform/measure', () => import('@platform/measure.fixture'))`.
 */
export const measured = { width: 335, selectors: [] as (string | null)[] }

export function measure(
  vm: ComponentPublicInstance,
  selector: string | null,
  callback: (rect: { width: number }) => void,
): void {
  measured.selectors.push(selector)
  void nextTick(() =>
    nextTick(() => {
      const root = vm.$el as Element
      const el = selector ? root.querySelector(selector) : root
      callback({ width: el?.closest('[style*="display: none"]') ? 0 : measured.width })
    }),
  )
}
