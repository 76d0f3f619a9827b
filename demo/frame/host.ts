/** What the demo asks of the host's bridge. */
export interface HostBridge {
  getCurHost?: () => unknown
  getAppId?: () => unknown
  getUid?: () => unknown
}

/** The host's web view names Android or Linux in its user agent (case-sensitive). */
export const isHostUserAgent = (ua: string) => ua.includes('Android') || ua.includes('Linux')

/** The bridge the host put on the window, if any. */
export const hostBridge = (): HostBridge | undefined =>
  (globalThis as { android?: HostBridge }).android || undefined
