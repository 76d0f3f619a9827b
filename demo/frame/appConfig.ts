/** Fixed configuration of the food wheel; nothing changes it at run time. */
export const appConfig = {
  versionName: '1.0.0',
  versionCode: '100',
  router: { mode: 'hash', base: './' },
  async: { delay: 200, timeout: 60000 },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  // Every page draws its own title bar; no global window style.
  globalStyle: { navigationStyle: 'custom' },
  tabBar: null,
  locale: null,
  debug: false,
} as const
