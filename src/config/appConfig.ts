/** Fixed configuration of the module; nothing changes it at run time. */
export const appConfig = {
  name: 'sports',
  versionName: '1.0.0',
  versionCode: '100',
  router: { mode: 'hash', base: './' },
  async: { delay: 200, timeout: 60000 },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  tabBar: null,
  launch: { path: 'pages/navbar/index', query: '' },
  debug: false,
  locale: null,
  maps: null,
} as const
