/**
 * The host app's bridge: the global `android` object its web view injects before the module
 * starts, and the callbacks the pages put on the window for the host. Every call is synchronous.
 */

export type HostRecordKey = 'stepNum' | 'sports' | 'signIn'

export interface AndroidBridge {
  getAppId(): string | null | undefined
  getUid(): string | null | undefined
  getCurHost(): string | null | undefined
  /** "stepNum": a number or its digits; "sports" and "signIn": JSON text of one record. */
  callAndroid(key: HostRecordKey): unknown
  callAndroidSaveData(text: string): void
  callAndroidJumpTo(name: string): void
  jumpBaidu(url: string, title: string): void
}

export interface HostCallbacks {
  updateStepNum?: (count: unknown) => void
  refreshSportsPage?: () => void
  refreshClockInPage?: () => void
}

declare global {
  interface Window extends HostCallbacks {
    android?: AndroidBridge
  }
}

/** The one place that knows the bridge may be missing. */
export function getBridge(win: Window = window): AndroidBridge | undefined {
  const bridge = (win as Window).android
  return bridge ? bridge : undefined
}

export function hasBridge(win: Window = window): boolean {
  return getBridge(win) !== undefined
}

/** The host's web view names Android or Linux in its user agent (case-sensitive). */
export function isHostUserAgent(ua: string = navigator.userAgent): boolean {
  return ua.includes('Android') || ua.includes('Linux')
}

/** `SportsInfo`: the host's day record, from callAndroid("sports"). */
export interface SportsInfo {
  targetStep?: number | string
  isSignDay?: number
  signDay?: number | string
  sportsText?: string
  weight?: number | string
  todaySignInCount?: number | string
  signTodayCount?: number | string
  [key: string]: unknown
}

/** `SignInState`: the host's clock-in record, from callAndroid("signIn"). Times in ms since the epoch. */
export interface SignInState {
  signDay?: number | string
  signSumCount?: number | string
  signAlwayDay?: number | string
  walkCDTime?: number
  goWalkCDTime?: number
  runCDTime?: number
  waterCDTime?: number
  [key: string]: unknown
}
