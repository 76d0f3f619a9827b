import { getCurrentPages, navigateBack, navigateTo } from '@platform/router'
import { store } from '@/store'

/** Opens a route on top; with needLogin and nobody signed in, opens the login page instead. */
export function link(url: string, needLogin = false): void {
  if (needLogin && !store.state.userInfo) {
    const pages = getCurrentPages()
    const page = pages[pages.length - 1]
    const pairs = Object.entries(page?.query ?? {})
      .filter(([key]) => key !== 'first_leader')
      .map(([key, value]) => `${key}=${value}`)
    const route = '/' + (page?.path ?? '/').replace(/^\//, '')
    store.dispatch('setLoginRoute', pairs.length ? `${route}?${pairs.join('&')}` : route)
    navigateTo('../login/login')
    return
  }
  navigateTo(url)
}

/** Sets the document title; the empty text keeps the current one. */
export function h5SetTitle(title: string): false | void {
  if (document.title === title) return false
  if (title) document.title = title
}

/** Goes back one page when there is one to go back to. */
export function goback(): void {
  const depth = getCurrentPages().length
  console.log(depth)
  // The module has no tab bar, so a single page has nowhere to switch to: stay.
  if (depth > 1) navigateBack()
}
