import type { Component } from 'vue'
import type { PageLoader, PageRoute } from '@platform/router'
import { appConfig } from '@/config/appConfig'
import { pageData } from '@/config/pageData'

// Each page is its own chunk, loaded the first time its route shows.
const pageFiles = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** A route whose page has no code yet gets no loader, so it shows the framework's error view. */
function loaderFor(path: string): PageLoader | undefined {
  return pageFiles[`../${path}.vue`]
}

export const pageTable: PageRoute[] = pageData.pages.map(({ path, style }) => ({
  path: '/' + path,
  aliases: path === appConfig.launch.path ? ['/'] : undefined,
  title: style.navigationBarTitleText,
  style,
  load: loaderFor(path),
}))
