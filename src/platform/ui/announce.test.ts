/*
 * Checks the two live regions through one run of messages on fake timers: which region takes a
 * message, how a repeat is made to differ, and when both are emptied.
 */
import { describe, expect, test, vi } from 'vitest'
import { announce, prepareAnnouncer } from './announce'

const region = (role: string) => document.querySelector(`.wv-live[role=${role}]`)

describe('announcer', () => {
  test('should say a message politely or at once, again when repeated, and let it go after a while', () => {
    vi.useFakeTimers()
    // Regions made by the first message itself would get their text 50 ms later, and the immediate
    // checks below would fail.
    prepareAnnouncer()
    expect(region('status')?.getAttribute('aria-live')).toBe('polite')
    expect(region('alert')?.getAttribute('aria-live')).toBe('assertive')

    announce('添加成功！')
    expect(region('status')?.textContent).toBe('添加成功！')
    announce('添加成功！')
    expect(region('status')?.textContent).toBe('添加成功！\u00a0') // changed, so read again
    announce('获取数据失败:忙', { assertive: true })
    expect(region('alert')?.textContent).toBe('获取数据失败:忙')
    expect(document.activeElement).toBe(document.body)

    // Both regions share one timer, restarted by the latest message.
    vi.advanceTimersByTime(5000)
    expect([region('status')?.textContent, region('alert')?.textContent]).toEqual(['', ''])
    vi.useRealTimers()
  })
})
