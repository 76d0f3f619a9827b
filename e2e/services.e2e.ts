/*
 * Checks what the started module has put on its Vue app: the shared services, the global
 * components and the hosting app's version. The tests reach the live app through its mount element
 * and read it inside the page, so what they return must be plain data such as names, types and
 * results, not the functions themselves.
 */
import { expect, test } from 'vitest'
import { ANDROID_WEBVIEW_UA, openModule } from './harness'

interface AppHandle {
  config: { globalProperties: Record<string, any> }
  _context: { components: Record<string, unknown> }
}

test('should put the services on every page in order and register the global components', async () => {
  const app = await openModule({ route: '/pages/navbar/user' })
  await app.waitForLog('App Launch')
  // Vue keeps the app on its mount point, in production builds too.
  const seen = await app.page.evaluate(() => {
    const vue = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
    const props = vue.config.globalProperties
    const common = props.$common
    return {
      services: Object.keys(props).filter((k) =>
        /^\$(store|config|api|common|user|regular|up|list)$/.test(k),
      ),
      android: typeof props.Android?.jiaMi,
      components: Object.keys(vue._context.components).filter((k) =>
        ['public', 'listTip', 'load'].includes(k),
      ),
      helpers: [common.formatSeconds(3661), common.subtr(0.3, 0.1), common.config === props.$config],
      client: typeof props.$api.wxlogin,
    }
  })
  // The order of `services` counts, as arrays are compared item by item. 3661 seconds are 3600 +
  // 60 + 1, hence one of each unit. Plain 0.3 - 0.1 gives 0.19999999999999998 in floating point,
  // so '0.2' shows that `subtr` rounds.
  expect(seen).toEqual({
    services: ['$store', '$config', '$api', '$common', '$user', '$regular', '$up', '$list'],
    android: 'function',
    components: ['public', 'listTip', 'load'],
    helpers: ['1小时1分1秒', '0.2', true],
    client: 'function',
  })
  expect(app.errors).toEqual([])
})

test.each([
  ['carrying the app token 8.0.16', `${ANDROID_WEBVIEW_UA} SportsApp/8.0.16`, '801', '8.0.16'],
  ['without an app token', ANDROID_WEBVIEW_UA, '', ''],
])('should read the hosting app version from a user agent %s', async (_what, ua, code, version) => {
  const app = await openModule({ route: '/pages/navbar/user', ua })
  await app.waitForLog('App Launch')
  // The system information reaches the store a turn after launch.
  const read = () =>
    app.page.evaluate(() => {
      const vue = (document.querySelector('#app') as unknown as { __vue_app__: AppHandle }).__vue_app__
      const props = vue.config.globalProperties
      return { version: props.$store.state.systemInfo.version, code: props.$common.getVersion() }
    })
  // Version and code are polled as one object, so both must be right in the same reading.
  await expect.poll(read).toEqual({ version, code })
})
