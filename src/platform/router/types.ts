import type { Component, ComponentPublicInstance } from 'vue'
import type { Query } from './url'

export type PageModule = Component | { default: Component }
export type PageLoader = () => Promise<PageModule>

/** One route of the page table. */
export interface PageRoute {
  path: string
  /** Other paths that show the same page ("/" and "/pages/navbar/index"). */
  aliases?: string[]
  title: string
  style?: Record<string, unknown>
  /** Undefined while the page has no code: the route shows the error view. */
  load?: PageLoader
}

export interface PageEntry {
  id: number
  route: PageRoute | undefined
  path: string
  query: Query
  instance?: ComponentPublicInstance
  shown: boolean
  /** Depth of the history entry that last showed the page. */
  depth: number
}

/** Page hooks, written as component options. */
export interface PageHooks {
  onLoad?: (query: Query) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  onReady?: () => void
}

/** App hooks, written as options of the root component. */
export interface AppHooks {
  onLaunch?: (options: { path: string; query: Query }) => void
  onShow?: () => void
  onHide?: () => void
}

declare module 'vue' {
  interface ComponentCustomOptions extends PageHooks {
    onLaunch?: AppHooks['onLaunch']
  }
}
