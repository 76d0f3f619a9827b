import { reLaunch } from './router'

/**
 * Device and app-runtime facilities. A web view has some of them (network information,
 * clipboard); the rest belong to an app runtime this module never runs in, and say so by
 * failing with `Unavailable`, so that each caller takes its own failure path.
 */
export class Unavailable extends Error {
  /** The runtime's failure text: "<facility>:fail not supported". */
  readonly errMsg: string

  constructor(readonly facility: string) {
    super(`${facility} is not available in a web view`)
    this.name = 'Unavailable'
    this.errMsg = `${facility}:fail not supported`
  }
}

const unavailable = (facility: string) => Promise.reject(new Unavailable(facility))

export interface LocationResult {
  errMsg: string
  name?: string
  address?: string
  latitude?: number
  longitude?: number
}

export interface SettingResult {
  authSetting: Record<string, boolean>
}

/** One entry of the app's cache directory. */
export interface CacheEntry {
  name: string
  /** Looks the entry up in the local file system. */
  lookup(): Promise<{ isDirectory: boolean; remove(): Promise<void> }>
}

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

export const device = {
  /** The platform login's one-time code. */
  login(): Promise<{ code: string }> {
    return unavailable('login')
  },

  /** The location picker; settles with the runtime's result or failure record. */
  chooseLocation(): Promise<LocationResult> {
    return unavailable('chooseLocation')
  },

  /** The app's permission settings, answered with what the user granted. */
  openSetting(): Promise<SettingResult> {
    return unavailable('openSetting')
  },

  /** The network type: "none" when offline, else what the browser tells, or "unknown". */
  getNetworkType(nav: Navigator = navigator): Promise<{ networkType: string }> {
    if (!nav.onLine) return Promise.resolve({ networkType: 'none' })
    const connection = (nav as Navigator & { connection?: NetworkInformation }).connection
    return Promise.resolve({ networkType: connection?.type ?? connection?.effectiveType ?? 'unknown' })
  },

  /** The app runtime's operating-system name; a web view has no app runtime. */
  osName(): string | undefined {
    return undefined
  },

  /** Size of the app cache in bytes. */
  cacheSize(): Promise<number> {
    return unavailable('getCacheSize')
  },

  /** Clears the runtime's cache as a whole. */
  clearCache(): Promise<void> {
    return unavailable('clearCache')
  },

  /** The entries of the app's cache directory. */
  cacheEntries(): Promise<CacheEntry[]> {
    return unavailable('cacheEntries')
  },

  /** Red dot on a tab-bar entry; the module's web view has no tab bar. */
  showTabBarRedDot(_index: number): Promise<void> {
    return unavailable('showTabBarRedDot')
  },

  removeTabBarRedDot(_index: number): Promise<void> {
    return unavailable('removeTabBarRedDot')
  },

  /** With no tab bar, switching to a tab route does to the stack what a relaunch does. */
  switchTab(url: string): void {
    reLaunch(url)
  },
}

const boundCopiers = new WeakMap<HTMLElement, () => void>()

/**
 * Copies the element's `data-clipboard-text` (or its text) each time it is tapped and calls
 * `onCopied` after a copy that worked. Binding the same element again replaces the handler.
 */
export function bindClipboard(el: HTMLElement, onCopied: () => void): void {
  const previous = boundCopiers.get(el)
  if (previous) el.removeEventListener('click', previous)
  const handler = () => {
    const text = el.dataset.clipboardText ?? el.textContent ?? ''
    copyText(text).then(
      () => onCopied(),
      () => undefined,
    )
  }
  boundCopiers.set(el, handler)
  el.addEventListener('click', handler)
}

function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  // Older web views: copy through a selected, off-screen text area.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.left = '-9999px'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand?.('copy') ?? false
  area.remove()
  return ok ? Promise.resolve() : Promise.reject(new Unavailable('setClipboardData'))
}
