import '../platform.css'

/** How long a message stays readable in its live region, in ms. */
const KEPT_FOR = 5000

const regions = new WeakMap<Document, { polite: HTMLElement; assertive: HTMLElement }>()
let clearTimer: ReturnType<typeof setTimeout> | undefined

/** The two live regions of a document; `fresh` when they were made just now. */
function regionsOf(doc: Document) {
  let found = regions.get(doc)
  // Made again when something has taken them out of the page.
  const inPage = (el: HTMLElement) => doc.documentElement.contains(el)
  const fresh = !found || !inPage(found.polite) || !inPage(found.assertive)
  if (!found || fresh) {
    found?.polite.remove()
    found?.assertive.remove()
    const make = (live: 'polite' | 'assertive') => {
      const el = doc.createElement('div')
      el.className = 'wv-live'
      el.setAttribute('role', live === 'polite' ? 'status' : 'alert')
      el.setAttribute('aria-live', live)
      el.setAttribute('aria-atomic', 'true')
      doc.body.appendChild(el)
      return el
    }
    found = { polite: make('polite'), assertive: make('assertive') }
    regions.set(doc, found)
  }
  return { ...found, fresh }
}

/**
 * Has a screen reader say `text` without moving focus: politely after what it is saying, or at
 * once (`assertive`) for a failure. Nothing is drawn.
 */
export function announce(text: string, { assertive = false } = {}, doc: Document = document): void {
  if (!text) return
  const { polite, assertive: urgent, fresh } = regionsOf(doc)
  const region = assertive ? urgent : polite
  // The same words again are still a change, so they are read again.
  const say = () => (region.textContent = region.textContent === text ? `${text}\u00a0` : text)
  // A region is read only when its text changes after it came into the page.
  if (fresh) setTimeout(say, 50)
  else say()
  clearTimeout(clearTimer)
  clearTimer = setTimeout(() => {
    polite.textContent = ''
    urgent.textContent = ''
  }, KEPT_FOR)
}

/** Puts the live regions in the page ahead of their first message, so that it is read. */
export function prepareAnnouncer(doc: Document = document): void {
  regionsOf(doc)
}
