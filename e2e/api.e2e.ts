/*
 * Saves a plan through the module's HTTP operations from inside an open page, then checks that the
 * lookup by day and the text search both give it back, and that a date missing from the calendar
 * is refused. The calls run in the page, so they use the host's identity and a relative address,
 * and the replies come back to the test as plain objects.
 */
import { expect, test } from 'vitest'
import { openModule } from './harness'

const uid = `api-${process.pid}-${Date.now()}`
// A day of its own, so other files' plans in the shared data folder never meet this one.
const DAY = '2031-3-9'

test('should find a plan saved through the API in daySchedule and searchSchedule', async () => {
  const app = await openModule({ route: '/pages/navbar/index', bridge: { appId: 'api-e2e', uid } })
  const replies = await app.page.evaluate(async (day) => {
    const enc = (value: unknown) => {
      const bytes = new TextEncoder().encode(JSON.stringify(value))
      // btoa throws on characters above 255, so the text becomes UTF-8 bytes first; the Chinese
      // words and the emoji need this.
      return btoa(String.fromCharCode(...bytes))
    }
    const dec = (text: string) =>
      JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))))
    // The identity as the host gives it, posted to the page-relative address the module uses.
    const who = { app_id: window.android!.getAppId(), uid: window.android!.getUid() }
    const call = async (name: string, params: Record<string, unknown>) => {
      const res = await fetch(`MovoTool/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data: enc({ ...who, ...params }) }),
      })
      const body = await res.json()
      return { code: body.code, msg: body.msg, value: body.code === 200 ? dec(body.result) : undefined }
    }
    return {
      saved: await call('saveSchedule', { schedule: '晨跑 5 公里 🏃', day, color: '#3371E5' }),
      day: await call('daySchedule', { day }),
      search: await call('searchSchedule', { search: '晨跑' }),
      refused: await call('saveSchedule', { schedule: 'x', day: '2031-2-30', color: '#3371E5' }),
    }
  }, DAY)

  expect(replies.saved.code).toBe(200)
  const plan = { id: replies.saved.value.id, schedule: '晨跑 5 公里 🏃', status: 0, color: '#3371E5' }
  expect(replies.day).toEqual({ code: 200, msg: 'success', value: [plan] })
  // Exactly one match is expected, which relies on the uid being new for this run.
  expect(replies.search.value).toEqual([plan])
  expect(replies.refused).toMatchObject({ code: 400, msg: '日期无效' })
})
