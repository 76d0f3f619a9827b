import type { Page } from 'playwright-core'

/**
 * What a person would see wrong on the screen as it stands, one line per fault: a picture that
 * did not load, a box drawn past the screen's left or right edge, text that a box cuts off.
 *
 * A box whose `overflow` is not `visible` clips what it holds, except what is positioned against
 * a box outside it (`absolute` against a positioned ancestor, `fixed` against the screen or a
 * transformed ancestor). Text is cut off when such a box hides part of it: a line partly out, or
 * some lines shown and others not (an ellipsis, a line clamp). A box that hides a text wholly (a
 * carousel's other slides) cuts nothing, nor does one that scrolls or a slider's scale that runs
 * under its edges: the rest can be scrolled or dragged into view.
 *
 * `shortened`: selectors of boxes that end outside text of any length with an ellipsis (a plan's
 * name in a calendar cell); their ellipsis is let through, any other cut is not.
 */
export function screenFaults(page: Page, shortened: string[] = []): Promise<string[]> {
  return page.evaluate(async (shortened) => {
    const SLACK = 1
    interface Box {
      left: number
      top: number
      right: number
      bottom: number
    }
    interface Clip extends Box {
      /** false for a box the user can scroll or drag. */
      cuts: boolean
    }
    const faults: string[] = []
    const vw = document.documentElement.clientWidth
    const screen: Box = { left: 0, top: -Infinity, right: vw, bottom: Infinity }
    const label = (el: Element) =>
      el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : '')
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const endsInEllipsis = (el: Element) => {
      const s = getComputedStyle(el)
      return s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
    }
    const anchorsFixed = (s: CSSStyleDeclaration) =>
      s.transform !== 'none' ||
      s.filter !== 'none' ||
      s.perspective !== 'none' ||
      /paint|layout/.test(s.contain)

    /**
     * The padding box `el` clips its content to, or null when it clips nothing or is drawn turned
     * or scaled (a wheel's labels): then its edges are not square to the screen's.
     */
    function clipOf(el: Element, s: CSSStyleDeclaration): Clip | null {
      if (s.overflowX === 'visible' && s.overflowY === 'visible') return null
      const r = el.getBoundingClientRect()
      const turned =
        el instanceof HTMLElement &&
        (Math.abs(r.width - el.offsetWidth) > SLACK || Math.abs(r.height - el.offsetHeight) > SLACK)
      if (turned) return null
      const left = r.left + el.clientLeft
      const top = r.top + el.clientTop
      const cuts = !/auto|scroll/.test(s.overflowX + s.overflowY) && el.getAttribute('role') !== 'slider'
      return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight, cuts }
    }
    /** The boxes that clip `el`, innermost first. */
    function clipsAround(el: Element): Clip[] {
      const clips: Clip[] = []
      let position = getComputedStyle(el).position
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (position === 'fixed' && !anchorsFixed(s)) continue
        if (position === 'absolute' && s.position === 'static' && !anchorsFixed(s)) continue
        const clip = clipOf(a, s)
        if (clip) clips.push(clip)
        position = s.position
      }
      return clips
    }
    const within = (b: Box, c: Box) =>
      b.left >= c.left - SLACK &&
      b.right <= c.right + SLACK &&
      b.top >= c.top - SLACK &&
      b.bottom <= c.bottom + SLACK
    const apart = (b: Box, c: Box) =>
      b.right <= c.left + SLACK ||
      b.left >= c.right - SLACK ||
      b.bottom <= c.top + SLACK ||
      b.top >= c.bottom - SLACK
    /** The part of `b` that its clipping boxes let through; null when they hide it all. */
    function visiblePart(b: Box, clips: Clip[]): Box | null {
      let v = { left: b.left, top: b.top, right: b.right, bottom: b.bottom }
      for (const c of clips) {
        v = {
          left: Math.max(v.left, c.left),
          top: Math.max(v.top, c.top),
          right: Math.min(v.right, c.right),
          bottom: Math.min(v.bottom, c.bottom),
        }
        if (v.right - v.left <= SLACK || v.bottom - v.top <= SLACK) return null
      }
      return v
    }

    // Pictures: the ones still loading are waited for; each one shown must then have pixels.
    const pictures = [...document.images].filter(shown)
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)))
    for (const img of pictures) {
      if (img.naturalWidth === 0) faults.push(`picture not loaded: ${img.currentSrc || img.src}`)
    }

    for (const el of document.body.querySelectorAll('*')) {
      if (el instanceof HTMLScriptElement || el instanceof HTMLStyleElement || !shown(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width < SLACK || r.height < SLACK) continue
      const v = visiblePart(r, clipsAround(el))
      if (v && !within(v, screen)) {
        faults.push(
          `wider than the screen (${Math.round(v.left)} to ${Math.round(v.right)} of ${vw} px): ${label(el)}`,
        )
      }
    }

    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement
      const text = node.textContent?.trim()
      if (!parent || !text || !shown(parent)) continue
      const box = shortened.length ? parent.closest(shortened.join(',')) : null
      if (box && endsInEllipsis(box)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const style = getComputedStyle(parent)
      // A line's box is as tall as the font's ascent and descent, up to about 1.5 em; its glyphs
      // take about one em. (A turned line's box is not shortened more than that.)
      const em = parseFloat(style.fontSize)
      const lines = [...range.getClientRects()]
        .filter((r) => r.width >= SLACK && r.height >= SLACK)
        .map((r) => {
          const pad = Math.min(Math.max(0, (r.height - em) / 2), em / 4)
          return { left: r.left, right: r.right, top: r.top + pad, bottom: r.bottom - pad }
        })
      const own = clipOf(parent, style)
      const clips = [...(own ? [own] : []), ...clipsAround(parent)]
      const cutting = clips.filter((c) => c.cuts)
      let whole = 0
      let hidden = 0
      let partly = false
      for (const line of lines) {
        const seen = visiblePart(line, clips)
        // A line that is neither hidden nor seen is scrolled or dragged out of view.
        if (cutting.some((c) => apart(line, c))) hidden += 1
        else if (seen && cutting.every((c) => within(line, c)) && within(seen, screen)) whole += 1
        else if (seen) partly = true
      }
      if (partly || (whole && hidden)) faults.push(`text cut off: "${text.slice(0, 30)}" in ${label(parent)}`)
    }
    return faults
  }, shortened)
}
