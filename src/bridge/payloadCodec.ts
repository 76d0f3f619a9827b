/**
 * Payload codec shared with the makers' server.
 *
 * Agreement: `jiaMi` posts one form field, `data`, holding the plain parameters as JSON text,
 * UTF-8 encoded and then base64 encoded (standard alphabet, with padding). A reply's `result`
 * is the same encoding of the result value. It is a transport encoding, not a secret: HTTPS
 * protects the wire, so the codec carries no key. Any UTF-8 text (Chinese, emoji) and any
 * number survive a round trip unchanged.
 */

export type PlainParams = Record<string, string | number>
export interface EncodedFields {
  data: string
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

function fromBase64(b64: string): string {
  const binary = atob(b64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

export function encodeValue(value: unknown): string {
  return toBase64(JSON.stringify(value))
}

export function decodeValue<T = unknown>(encoded: string): T {
  return JSON.parse(fromBase64(encoded)) as T
}

export const payloadCodec = {
  jiaMi(params: PlainParams): EncodedFields {
    return { data: encodeValue(params) }
  },
  /** Decodes a reply's `result`; throws on text that is not this encoding. */
  jieMi<T = unknown>(result: unknown): T {
    if (typeof result !== 'string') throw new TypeError('result is not encoded text')
    return decodeValue<T>(result)
  },
}

export type PayloadCodec = typeof payloadCodec
