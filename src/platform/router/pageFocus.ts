import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { focusQuietly, isShown } from '../ui/focusable'

const HEADING = 'h1, h2, h3, h4, h5, h6, [role=heading]'
/** What a frame shows while its page's code is on its way. */
const LOADING_VIEW = '.wv-page-state[role=status]'

/** Puts the reader at the top of a page: on its heading, or on the page itself when it has none. */
export function focusPageTop(frame: HTMLElement): void {
  if (!isShown(frame)) return
  const heading = [...frame.querySelectorAll<HTMLElement>(HEADING)].find(isShown)
  focusQuietly(heading ?? frame)
}

const drawn = (frame: HTMLElement) => [...frame.children].some((el) => !el.matches(LOADING_VIEW))

/**
 * Focus for one page frame: a page opened on the stack takes it on its heading once the page (or
 * its error view) is drawn; a page that comes back on top gives it back to the control that had
 * it when the page was covered.
 */
export function usePageFocus(
  frame: Ref<HTMLElement | undefined>,
  active: () => boolean,
  opened: boolean,
): void {
  let left: HTMLElement | null = null
  let observer: MutationObserver | undefined

  watch(
    active,
    (on) => {
      const had = frame.value?.ownerDocument.activeElement
      if (!on) left = had instanceof HTMLElement && frame.value?.contains(had) ? had : null
    },
    { flush: 'pre' },
  )
  watch(
    active,
    (on) => {
      const el = frame.value
      if (!on || !el) return
      const back = left
      left = null
      if (back && el.contains(back) && isShown(back)) focusQuietly(back)
      else focusPageTop(el)
    },
    { flush: 'post' },
  )

  onMounted(() => {
    const el = frame.value
    if (!opened || !el) return
    const arrive = () => {
      observer?.disconnect()
      observer = undefined
      if (!el.contains(el.ownerDocument.activeElement)) focusPageTop(el)
    }
    if (drawn(el)) return arrive()
    observer = new MutationObserver(() => {
      if (drawn(el)) arrive()
    })
    observer.observe(el, { childList: true })
  })
  onBeforeUnmount(() => observer?.disconnect())
}
