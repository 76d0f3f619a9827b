import { storage } from '@platform/storage'
import type { PlainParams } from '@/bridge/payloadCodec'

/**
 * The plain parameters of a server operation: `app_id` first, the operation's own fields, `uid`
 * last, both read from storage at each call and sent unchecked.
 */
export function withIdentity(fields: PlainParams = {}): PlainParams {
  return { app_id: storage.get('appid'), ...fields, uid: storage.get('uid') }
}
