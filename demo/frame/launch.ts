import type { KeyValueStorage } from '@platform/storage'
import { isHostUserAgent, type HostBridge } from './host'

/**
 * Opened without the step module before it, the demo takes the ids from the host as the
 * module's launch does: both answers non-empty, "uid" first; a value already stored stays.
 */
export function takeHostIdentity(ua: string, bridge: HostBridge | undefined, storage: KeyValueStorage): void {
  const missing = (key: string) => storage.get(key) === ''
  if (!missing('uid') && !missing('appid')) return
  if (!bridge || !isHostUserAgent(ua)) return
  try {
    const appid = bridge.getAppId?.()
    const uid = bridge.getUid?.()
    if (!appid || !uid) return
    if (missing('uid')) storage.set('uid', uid)
    if (missing('appid')) storage.set('appid', appid)
  } catch (err) {
    console.error(err)
  }
}
