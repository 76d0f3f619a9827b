/**
 * The payload codec's server side, on Buffer: JSON text, UTF-8, standard base64, padded. It gives
 * the same text as the browser's codec for every value and refuses what the browser refuses.
 */

const BASE64 = /^[A-Za-z0-9+/]*(={0,2})$/

/** The texts the browser's `atob` takes, whitespace aside: padding optional, but only as a whole. */
function isBase64(text: string): boolean {
  const m = BASE64.exec(text)
  if (!m) return false
  return m[1] ? text.length % 4 === 0 : text.length % 4 !== 1
}
const utf8 = new TextDecoder('utf-8', { fatal: true })

export function encodeValue(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
}

/** Throws on text that is not base64 of UTF-8 JSON. */
export function decodeValue<T = unknown>(encoded: string): T {
  if (!isBase64(encoded)) throw new SyntaxError('not base64')
  // The fatal decoder refuses bytes that are not UTF-8 and drops a leading BOM, as the browser's does.
  return JSON.parse(utf8.decode(Buffer.from(encoded, 'base64'))) as T
}
