/*
 * Checks focus traps on real elements in the document: the Tab cycle, focus pulled back from
 * behind, and focus returned as stacked dialogs close. The list of open traps lives in the module
 * and outlasts a test, so the tests release the traps they open.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { trapFocus } from './focus'

/** A page button, and a dialog of `names` buttons with a dimmed area of its own. */
function dialog(...names: string[]) {
  const box = document.createElement('div')
  box.setAttribute('role', 'dialog')
  for (const name of names) {
    const b = document.createElement('button')
    b.textContent = name
    box.append(b)
  }
  const dim = document.createElement('div')
  dim.setAttribute('role', 'button')
  dim.tabIndex = 0
  dim.textContent = 'dim'
  // The dimmed area comes first in the document but is passed second to the trap, so a Tab order
  // that ends on it proves that container order counts.
  document.body.append(dim, box)
  return {
    box,
    dim,
    button: (name: string) => [...box.children].find((b) => b.textContent === name) as HTMLElement,
  }
}

function pageButton(name: string) {
  const b = document.createElement('button')
  b.textContent = name
  document.body.append(b)
  return b
}

/**
 * A dispatched key event does not move focus by itself, so a change of focus after it is the
 * trap's doing.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  )
/**
 * An element without text is given by its tag name, so a dialog with no buttons left reads as
 * "DIV".
 */
const at = () =>
  (document.activeElement as HTMLElement | null)?.textContent || document.activeElement?.tagName

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus traps', () => {
  test('should start on the dialog and take Tab and Shift-Tab round its controls, then its dimmed area', () => {
    pageButton('behind').focus()
    const d = dialog('a', 'b')
    const trap = trapFocus([d.box, d.dim])
    expect(document.activeElement).toBe(d.box)
    expect(d.box.getAttribute('tabindex')).toBe('-1')
    // The dialog itself has tabindex -1 and is not among the controls: its index is -1, so the
    // first Tab goes to index 0, "a". From "dim", the last of three, Tab wraps to "a" again.
    const forward = [1, 2, 3, 4].map(() => (press('Tab'), at()))
    expect(forward).toEqual(['a', 'b', 'dim', 'a'])
    const back = [1, 2, 3].map(() => (press('Tab', true), at()))
    expect(back).toEqual(['dim', 'b', 'a'])
    trap.release()
  })

  test('should pull focus that lands behind the dialog back into it', () => {
    const behind = pageButton('behind')
    const d = dialog('a')
    const trap = trapFocus([d.box])
    // The focusin listener runs during this call, so focus is already back on the next line.
    behind.focus()
    expect(document.activeElement).toBe(d.box)
    trap.release()
  })

  test.each([
    ['the opener inside the dialog below', false, 'open add'],
    ['the dialog below when the opener is gone', true, 'DIV'],
  ])('should give focus back, stacked, to %s', (_, removeOpener, expected) => {
    const opener = pageButton('open day')
    opener.focus()
    const day = dialog('open add')
    const dayTrap = trapFocus([day.box, day.dim])
    day.button('open add').focus()
    const add = dialog('ok')
    const addTrap = trapFocus([add.box])
    expect(document.activeElement).toBe(add.box)
    press('Tab')
    press('Tab')
    expect(at()).toBe('ok') // the day dialog is paused

    // The upper trap's opener is no longer in the page, so its release falls back to the first
    // container of the trap below.
    if (removeOpener) day.button('open add').remove()
    addTrap.release()
    expect(at()).toBe(expected)
    expect(day.box.contains(document.activeElement)).toBe(true)
    dayTrap.release()
    expect(document.activeElement).toBe(opener)
  })

  test('should leave focus alone when a trap below the top one ends, and send Escape to the top one only', () => {
    pageButton('page').focus()
    const low = dialog('x')
    const lowEscape = vi.fn()
    const lowTrap = trapFocus([low.box], { onEscape: lowEscape })
    const high = dialog('y')
    const highEscape = vi.fn()
    const highTrap = trapFocus([high.box], { onEscape: highEscape })
    press('Escape')
    expect([lowEscape.mock.calls.length, highEscape.mock.calls.length]).toEqual([0, 1])
    // A trap that is not on top is just taken out of the list, without touching focus.
    lowTrap.release()
    expect(document.activeElement).toBe(high.box)
    highTrap.release()
    highTrap.release() // twice is once
    press('Tab')
    expect(lowEscape).not.toHaveBeenCalled()
  })
})
