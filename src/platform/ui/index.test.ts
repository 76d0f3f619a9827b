/*
 * Checks that toasts and dialogs keep their call order although their code loads on first use. The
 * popup module is replaced by one that records calls.
 */
import { describe, expect, test, vi } from 'vitest'

/**
 * The mock factory is lifted above the imports, so the array it writes to has to be lifted with
 * it.
 */
const calls = vi.hoisted(() => [] as string[])
vi.mock('./popups', () => ({
  toast: (o: { title: string }) => calls.push(`toast ${o.title}`),
  modal: (o: { title: string }) => {
    calls.push(`modal ${o.title}`)
    return Promise.resolve({ confirm: true, cancel: false })
  },
}))

const { showModal, showToast } = await import('./index')

describe('toasts and dialogs that load on first use', () => {
  test('should take effect in the order they were called, before and after the code has come', async () => {
    showToast({ title: 'a' })
    const answer = showModal({ title: 'b' })
    showToast({ title: 'c' })
    // Even the first toast waits for the module's promise, so nothing has run yet.
    expect(calls).toEqual([])
    expect(await answer).toEqual({ confirm: true, cancel: false })
    await Promise.resolve()
    expect(calls).toEqual(['toast a', 'modal b', 'toast c'])

    showToast({ title: 'd' })
    expect(await showModal({ title: 'e' })).toEqual({ confirm: true, cancel: false })
    expect(calls.slice(3)).toEqual(['toast d', 'modal e'])
  })
})
