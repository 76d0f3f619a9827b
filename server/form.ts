import { Refusal, type Fields } from './fields.ts'

const utf8 = new TextDecoder('utf-8', { fatal: true })
const refusal = () => new Refusal('请求数据无法解析')

function decode(text: string): string {
  try {
    // Refuses a cut or broken escape, and escapes of bytes that are not UTF-8 (a lone surrogate's included).
    return decodeURIComponent(text.replaceAll('+', ' '))
  } catch {
    throw refusal()
  }
}

/**
 * A form body (`application/x-www-form-urlencoded`) read strictly: bytes that are not UTF-8, or an
 * escape that does not decode, refuse the whole request instead of being kept as some other text.
 * A name given twice gives a list.
 */
export function parseForm(body: Buffer): Fields {
  let text: string
  try {
    text = utf8.decode(body)
  } catch {
    throw refusal()
  }
  const fields: Record<string, string | string[]> = Object.create(null)
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    const value = decode(at < 0 ? '' : pair.slice(at + 1))
    const had = fields[name]
    fields[name] = had === undefined ? value : [...(Array.isArray(had) ? had : [had]), value]
  }
  return fields
}
