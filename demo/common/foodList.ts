import { storage } from '@platform/storage'
import type { FoodList, FoodOption, Identity } from '../api/types'

/** The identity values, as storage holds them; a key never written reads as "". */
export function readIdentity(): Identity {
  return { app_id: storage.get('appid'), uid: storage.get('uid'), version: storage.get('version') }
}

/** What every page shows while the server holds no options. */
export function fallbackList(): FoodList {
  return { food_title: '食物', f_list: [{ food_name: '萝卜' }, { food_name: '青菜' }] }
}

const isOption = (v: unknown): v is FoodOption =>
  typeof v === 'object' && v !== null && typeof (v as FoodOption).food_name === 'string'

/**
 * The list a page shows for a `getFoodList` result: the server's own records, or the fallback
 * when its list is empty. Undefined when the result carries no list of options: the page then
 * keeps what it shows.
 */
export function pickFoodList(result: unknown): FoodList | undefined {
  const list = (result as Partial<FoodList> | null | undefined)?.f_list
  if (!Array.isArray(list) || !list.every(isOption)) return undefined
  if (list.length === 0) return fallbackList()
  const title = (result as FoodList).food_title
  return { food_title: title == null ? '' : String(title), f_list: list }
}

/** The first reason a list cannot be saved, in the order the user is told; "" when it can. */
export function checkFoodList(title: string, rows: FoodOption[]): string {
  if (title === '') return '标题不能为空'
  if (rows.some((row) => row.food_name === '')) return '选项不能为空'
  return ''
}

/** The option names in row order, joined by "," as the server keeps them. */
export const joinNames = (rows: FoodOption[]) => rows.map((row) => row.food_name).join(',')
