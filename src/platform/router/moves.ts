/**
 * How the browser came to the entry it shows when that entry carries nothing of the stack's: a
 * new entry (an address typed or set by the host), the entry replaced (`location.replace`), or a
 * move back or forward over entries the stack has not seen.
 */
export type HistoryMove = 'push' | 'replace' | 'back' | 'forward'

export interface HistoryMoves {
  /** The kind of the move that brought the entry shown; asked once per move. */
  lastMove(): HistoryMove
  /** The stack wrote the history itself (a push or a replace). */
  wrote(): void
}

interface NavigateEvent extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  destination: { index: number }
  hashChange: boolean
}
interface NavigationLike {
  currentEntry: { index: number } | null
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void
}

/**
 * The browser's own answer where it has the Navigation API; elsewhere a guess from the number of
 * entries: more or fewer is a new entry, the same count is a replaced one.
 */
export function browserMoves(win: Window = window): HistoryMoves {
  const navigation = (win as unknown as { navigation?: NavigationLike }).navigation
  if (navigation && typeof navigation.addEventListener === 'function') {
    let last: HistoryMove = 'push'
    navigation.addEventListener('navigate', (event) => {
      if (event.navigationType === 'traverse') {
        const from = navigation.currentEntry?.index ?? 0
        last = event.destination.index < from ? 'back' : 'forward'
        // Writes of the history's state (the stack's, the router's) are no moves to another address.
      } else if (event.hashChange) last = event.navigationType === 'replace' ? 'replace' : 'push'
    })
    return { lastMove: () => last, wrote: () => {} }
  }
  let length = win.history.length
  return {
    lastMove() {
      const now = win.history.length
      const move = now === length ? 'replace' : 'push'
      length = now
      return move
    },
    wrote() {
      length = win.history.length
    },
  }
}
