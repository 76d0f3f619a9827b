/** Drawn: in the page, with a box, and not hidden. */
export function isShown(el: Element): boolean {
  const inPage = el.ownerDocument.documentElement.contains(el)
  return inPage && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/** Gives an element focus without scrolling; one that takes no focus of its own gets it, ring-less. */
export function focusQuietly(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1')
    el.setAttribute('data-wv-focus', '')
  }
  el.focus({ preventScroll: true })
}
