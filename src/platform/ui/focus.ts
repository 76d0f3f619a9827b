import { focusQuietly, isShown } from './focusable'

/**
 * Focus for dialogs: on open it moves into the dialog, while open Tab and Shift-Tab go round its
 * controls only, and on close it goes back to the control that opened it. Traps stack: a dialog
 * opened over another pauses it until it closes.
 */

export interface FocusTrapOptions {
  /** Escape while the trap is on top. */
  onEscape?: () => void
}

export interface FocusTrap {
  /** Ends the trap; focus goes back to the opener when it still shows. */
  release(): void
}

interface Trap {
  containers: HTMLElement[]
  opener: HTMLElement | null
  onEscape?: () => void
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]'
const traps: Trap[] = []
let listening: Document | undefined

/** The controls that Tab reaches, containers in order, each in document order. */
function tabbables(containers: HTMLElement[]): HTMLElement[] {
  const out: HTMLElement[] = []
  for (const box of containers) {
    const inside = [box, ...box.querySelectorAll<HTMLElement>(TABBABLE)]
    for (const el of inside) {
      if (el === box && !el.matches(TABBABLE)) continue
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || !isShown(el)) continue
      out.push(el)
    }
  }
  return out
}

/** The top trap that still shows; a dialog gone without a word traps nothing. */
function liveTop(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) if (isShown(traps[i].containers[0])) return traps[i]
  return undefined
}

const inside = (trap: Trap, node: Node | null) => !!node && trap.containers.some((c) => c.contains(node))

function onKeydown(e: KeyboardEvent) {
  const trap = liveTop()
  if (!trap) return
  if (e.key === 'Escape' && trap.onEscape) {
    e.preventDefault()
    trap.onEscape()
    return
  }
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return
  e.preventDefault()
  const items = tabbables(trap.containers)
  if (!items.length) return
  const at = items.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1
  items[next].focus()
}

/** Focus that lands behind the top dialog goes back into it. */
function onFocusIn(e: FocusEvent) {
  const trap = liveTop()
  if (!trap || inside(trap, e.target as Node)) return
  focusQuietly(trap.containers[0])
}

function listen(doc: Document) {
  if (listening === doc) return
  listening = doc
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn, true)
}

/**
 * Traps focus in `containers` (the dialog first, then what else belongs to it, such as its dimmed
 * area when a tap there closes it). Call it once the dialog shows; focus goes to the dialog itself
 * (made focusable without a ring when it is not).
 */
export function trapFocus(containers: HTMLElement[], options: FocusTrapOptions = {}): FocusTrap {
  const doc = containers[0].ownerDocument
  listen(doc)
  const active = doc.activeElement
  const trap: Trap = {
    containers,
    opener: active instanceof HTMLElement && active !== doc.body ? active : null,
    onEscape: options.onEscape,
  }
  traps.push(trap)
  // Focus goes to the dialog itself, so that a screen reader starts with its name.
  if (!inside(trap, doc.activeElement)) focusQuietly(containers[0])
  let released = false
  return {
    release() {
      if (released) return
      released = true
      const wasTop = traps[traps.length - 1] === trap
      traps.splice(traps.indexOf(trap), 1)
      if (!wasTop) return
      const below = liveTop()
      const opener = trap.opener
      const back =
        opener && isShown(opener) && (!below || inside(below, opener)) ? opener : below?.containers[0]
      if (back) focusQuietly(back)
    },
  }
}
