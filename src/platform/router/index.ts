export { installPageStack, PageHost, PageStack, activeStack, callHook, type PageStackOptions } from './stack'
export type { PageRoute, PageEntry, PageHooks, AppHooks, PageLoader } from './types'
export { resolveUrl, splitQuery, formatUrl, type Query } from './url'
import { activeStack } from './stack'

/** Open a route on top of the page stack. */
export const navigateTo = (url: string) => activeStack().open(url)
/** Replace the top page with a route. */
export const redirectTo = (url: string) => activeStack().replace(url)
/** Clear the stack and open a route as its only page. */
export const reLaunch = (url: string) => activeStack().relaunch(url)
/** Go back `delta` pages (1 by default). */
export const navigateBack = (delta = 1) => activeStack().back(delta)
/** The pages of the stack, bottom first. */
export const getCurrentPages = () => activeStack().pages()
