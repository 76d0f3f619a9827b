/*
 * Answers two form routes that read and store one list of options per `app_id`, `uid` and version.
 * Both handlers turn the body into fields, check the identity, then the version, and touch the
 * database only after the checks have passed. A bad field throws a `Refusal`, so a partly valid
 * list is not stored. The options are kept as JSON text and parsed again on reading.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import { MAX_TEXT, Refusal, charCount, identity, optionalText, type Fields } from './fields.ts'
import { statements } from './queries.ts'

const MAX_VERSION_LENGTH = 64
const MIN_OPTIONS = 2
const MAX_OPTIONS = 9

interface FoodOption {
  food_name: string
}

/**
 * An absent version reads as the empty text, so both routes then use the same list.
 */
function version(fields: Fields): string {
  const text = optionalText(fields, 'version', '版本无效') ?? ''
  if (text.length > MAX_VERSION_LENGTH) throw new Refusal('版本无效')
  return text
}

/** `POST /HtmlTool/getFoodList` and `/HtmlTool/addFood`: plain form fields, plain `result`. */
export function registerHtmlTool(app: FastifyInstance, db: Db): void {
  const sql = statements(db)
  const fieldsOf = (body: unknown): Fields => (body && typeof body === 'object' ? (body as Fields) : {})

  app.post('/HtmlTool/getFoodList', async (request) => {
    const fields = fieldsOf(request.body)
    const who = identity(fields)
    const row = sql.foodList.get(who.app_id, who.uid, version(fields))
    const result = row
      ? { food_title: row.food_title, f_list: JSON.parse(row.f_list) as FoodOption[] }
      : { food_title: '', f_list: [] }
    return { code: 200, msg: 'success', result }
  })

  app.post('/HtmlTool/addFood', async (request) => {
    const fields = fieldsOf(request.body)
    const who = identity(fields)
    const ver = version(fields)
    // Only the empty text counts as empty: blanks are kept as typed.
    const title = optionalText(fields, 'food_title', '标题不能为空') ?? ''
    if (title === '') throw new Refusal('标题不能为空')
    if (charCount(title) > MAX_TEXT) throw new Refusal(`标题不能超过${MAX_TEXT}个字`)
    const joined = optionalText(fields, 'food_name', '选项不能为空') ?? ''
    // A comma cannot be part of a name. "a" gives one name and fails the count, while "a,,b" gives
    // three, passes it and is refused below for its empty middle name.
    const names = joined.split(',')
    if (names.length < MIN_OPTIONS || names.length > MAX_OPTIONS) {
      throw new Refusal(`选项须为${MIN_OPTIONS}到${MAX_OPTIONS}个`)
    }
    if (names.some((n) => n === '')) throw new Refusal('选项不能为空')
    if (names.some((n) => charCount(n) > MAX_TEXT)) throw new Refusal(`选项不能超过${MAX_TEXT}个字`)
    const list: FoodOption[] = names.map((food_name) => ({ food_name }))
    sql.saveFoodList.run(who.app_id, who.uid, ver, title, JSON.stringify(list))
    return { code: 200, msg: 'success', result: null }
  })
}
