/*
 * Checks that the loading layer marks the pages busy, announces itself once while up, and undoes
 * its mark when hidden.
 */
import { describe, expect, test } from 'vitest'
import { nextTick } from 'vue'
import { createLoadingLayer } from './loading'
import { pagesBusy } from './busy'

const said = () => document.querySelector('.wv-live[role=status]')?.textContent

describe('loading indicator', () => {
  test.each([
    ['', '加载中'],
    ['保存中', '保存中'],
  ])('should mark the pages busy and say its title (%j) once while up', async (title, words) => {
    const layer = createLoadingLayer()
    layer.show(title, true)
    // Vue draws the state change in a later turn.
    await nextTick()
    expect(pagesBusy()).toBe(true)
    expect(said()).toBe(words)
    expect(document.querySelector('.wv-loading[role=progressbar]')?.getAttribute('aria-label')).toBe(words)

    // Emptied so that a repeated announcement would show up as new text.
    document.querySelector('.wv-live[role=status]')!.textContent = ''
    layer.show(title, true) // a second request while up
    expect(said()).toBe('')
    layer.hide()
    // The first call gave up the hold, so this one cannot push the busy count below zero.
    layer.hide()
    await nextTick()
    expect(pagesBusy()).toBe(false)
    expect(document.querySelector('.wv-loading')).toBeNull()
  })
})
