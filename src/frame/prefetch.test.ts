import { describe, expect, test, vi } from 'vitest'
import { prefetchPagesWhenIdle } from './prefetch'

/** A window whose load, animation frame and idle callback the test fires by hand. */
function fakeWindow({ loaded, idle }: { loaded: boolean; idle: boolean }) {
  const pending: Record<string, Array<() => void>> = { load: [], frame: [], idle: [], timer: [] }
  const fire = (kind: string) => pending[kind].splice(0).forEach((fn) => fn())
  const win = {
    document: { readyState: loaded ? 'complete' : 'interactive' },
    addEventListener: (name: string, fn: () => void) => name === 'load' && pending.load.push(fn),
    requestAnimationFrame: (fn: () => void) => pending.frame.push(fn),
    requestIdleCallback: idle ? (fn: () => void) => pending.idle.push(fn) : undefined,
    setTimeout: (fn: () => void) => pending.timer.push(fn),
    wvPrefetchPages: vi.fn(),
  }
  return { win: win as unknown as Window & { wvPrefetchPages: () => void }, fire }
}

describe('prefetchPagesWhenIdle', () => {
  test.each([
    { loaded: false, idle: true, steps: ['load', 'frame', 'idle'] },
    { loaded: true, idle: true, steps: ['frame', 'idle'] },
    { loaded: true, idle: false, steps: ['frame', 'timer'] },
  ])('should prefetch only after $steps', ({ loaded, idle, steps }) => {
    const { win, fire } = fakeWindow({ loaded, idle })
    prefetchPagesWhenIdle(win)
    for (const step of steps) {
      expect(win.wvPrefetchPages).not.toHaveBeenCalled()
      fire(step)
    }
    expect(win.wvPrefetchPages).toHaveBeenCalledOnce()
  })

  test('should do nothing when the index page brought no prefetch', () => {
    const { win, fire } = fakeWindow({ loaded: true, idle: true })
    delete (win as { wvPrefetchPages?: unknown }).wvPrefetchPages
    prefetchPagesWhenIdle(win)
    expect(() => ['frame', 'idle'].forEach(fire)).not.toThrow()
  })
})
