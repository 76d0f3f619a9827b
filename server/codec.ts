/**
 * The payload codec's server side, on Buffer: JSON text, UTF-8, standard padded base64. It gives
 * the same text as the browser's codec for every value and refuses what the browser refuses.
 */

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

export function encodeValue(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
}

/** Throws on text that is not padded base64 of UTF-8 JSON. */
export function decodeValue<T = unknown>(encoded: string): T {
  if (!BASE64.test(encoded)) throw new SyntaxError('not base64')
  // The fatal decoder refuses bytes that are not UTF-8 and drops a leading BOM, as the browser's does.
  return JSON.parse(utf8.decode(Buffer.from(encoded, 'base64'))) as T
}
