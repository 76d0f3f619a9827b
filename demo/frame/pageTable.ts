import type { PageRoute } from '@platform/router'

// The wheel page's own path is the long one, so that "./setting" resolves beside it.
export const pageTable: PageRoute[] = [
  {
    path: '/pages/index/index',
    aliases: ['/'],
    title: '',
    load: () => import('../pages/index/index.vue'),
  },
  { path: '/pages/index/setting', title: '', load: () => import('../pages/index/setting.vue') },
  { path: '/pages/index/fanpai', title: '', load: () => import('../pages/index/fanpai.vue') },
]
