import { decodeValue } from '../src/bridge/payloadCodec'

/**
 * A request as the panel's log shows it: the operation ("MovoTool/getStep") and its plain
 * parameters, the module's decoded from its one `data` field, the demo's as they are sent.
 */
export function describeRequest(url: string, body: string): { name: string; params: unknown } {
  const name = new URL(url).pathname.split('/').filter(Boolean).slice(-2).join('/')
  const fields = new URLSearchParams(body)
  const data = fields.get('data')
  if (name.startsWith('MovoTool/') && data !== null) {
    try {
      return { name, params: decodeValue(data) }
    } catch {
      // Not the codec's encoding: shown as sent.
    }
  }
  return { name, params: Object.fromEntries(fields) }
}
