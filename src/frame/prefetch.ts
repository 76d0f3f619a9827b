declare global {
  interface Window {
    /** Set by the index page's first script: fetches every page's code without running it. */
    wvPrefetchPages?: () => void
  }
}

/**
 * Once the first page is drawn and the window has loaded (its pictures included), the other
 * pages' code is fetched when the browser is idle, so that a first visit does not wait for it.
 */
export function prefetchPagesWhenIdle(win: Window = window): void {
  const prefetch = () => win.wvPrefetchPages?.()
  const whenIdle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(prefetch, { timeout: 2000 })
      : win.setTimeout(prefetch, 300)
  const afterDraw = () => win.requestAnimationFrame(() => whenIdle())
  if (win.document.readyState === 'complete') afterDraw()
  else win.addEventListener('load', afterDraw, { once: true })
}
