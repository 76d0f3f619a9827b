import type { CommontDate } from './frame/commontDate'

declare global {
  /** The demo's API hosts, compiled in, without a closing "/" ("" for the server of the page). */
  const __DEMO_API_TEST_HOST__: string
  const __DEMO_API_PROD_HOST__: string
}

declare module 'vue' {
  interface ComponentCustomProperties {
    commontDate: CommontDate
  }
}

export {}
