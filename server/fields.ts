/** Reading and checking request fields; a bad field throws a `Refusal` whose text the user sees. */

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
  }
}

export type Fields = Record<string, unknown>

// With the u flag a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u

/** Every text of the request must be well-formed Unicode: a lone surrogate cannot be stored as UTF-8. */
export function checkTexts(fields: Fields): Fields {
  for (const value of Object.values(fields)) {
    if (typeof value === 'string' && LONE_SURROGATE.test(value)) throw new Refusal('文字含有无效字符')
  }
  return fields
}

export const MAX_TEXT = 200
const MAX_ID_LENGTH = 128

/** Length in characters, counting an emoji or other astral character once. */
export const charCount = (text: string) => [...text].length

/** A text or number field as text; undefined when absent. */
export function optionalText(fields: Fields, key: string, refusal: string): string | undefined {
  const value = fields[key]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw new Refusal(refusal)
}

export function requiredText(fields: Fields, key: string, refusal: string): string {
  const text = optionalText(fields, key, refusal)
  if (text === undefined) throw new Refusal(refusal)
  return text
}

export interface Identity {
  app_id: string
  uid: string
}

/** Every operation belongs to one (`app_id`, `uid`); both must be given and not empty. */
export function identity(fields: Fields): Identity {
  const refusal = '缺少用户标识(app_id、uid)'
  const app_id = requiredText(fields, 'app_id', refusal)
  const uid = requiredText(fields, 'uid', refusal)
  if (!app_id || !uid) throw new Refusal(refusal)
  if (app_id.length > MAX_ID_LENGTH || uid.length > MAX_ID_LENGTH) throw new Refusal('用户标识过长')
  return { app_id, uid }
}
