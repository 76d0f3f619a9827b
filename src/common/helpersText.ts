import { getCurrentPages } from '@platform/router'
import { readSystemInfo } from '@platform/system'
import { $config } from './config'

interface TextSiblings {
  recursionAddresValue: typeof recursionAddresValue
  recursionAddres: typeof recursionAddres
}
// Members that use other members reach them on the shared object once it binds itself, so a
// member replaced there is the one used.
let siblings: TextSiblings = { recursionAddresValue, recursionAddres }

/** Makes the members below reach their siblings on `shared` (`$common`). */
export function bindTextSiblings(shared: TextSiblings): void {
  siblings = shared
}

export interface PickerNode {
  label: string
  value: number | string
  children?: PickerNode[]
}

export interface Region {
  id: number | string
  name: string
  citys?: Region[]
  districts?: Region[]
}

export interface PickerPath {
  index: Array<number | undefined>
  label: Array<string | undefined>
  value: unknown[]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Puts the template backend address in front of every "/Public/upload/". */
export function normalRichText<T extends string | null | undefined>(text: T): T {
  if (!text) return text
  return text.split('/Public/upload/').join($config.http + '/Public/upload/') as T
}

/** A duration as hours, minutes and seconds; minutes and hours only split off above 60. */
export function formatSeconds(value: number | string): string {
  let seconds = parseInt(String(value), 10)
  if (Number.isNaN(seconds)) return ''
  let minutes = 0
  let hours = 0
  if (seconds > 60) {
    minutes = Math.floor(seconds / 60)
    seconds = seconds % 60
    if (minutes > 60) {
      hours = Math.floor(minutes / 60)
      minutes = minutes % 60
    }
  }
  let text = seconds !== 0 ? `${seconds}秒` : ''
  if (minutes > 0) text = `${minutes}分${text}`
  if (hours > 0) text = `${hours}小时${text}`
  return text
}

/** A timestamp (13 digits: milliseconds, else seconds) as "yyyy-MM-dd " with the time on request. */
export function timetrans(timestamp: number | string, time = false): string {
  const n = parseInt(String(timestamp), 10)
  const date = new Date(String(n).length === 13 ? n : n * 1000)
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} `
  if (!time) return day
  return day + [date.getHours(), date.getMinutes(), date.getSeconds()].map(pad2).join(':')
}

function timeOfDay(text: string): string {
  const hhmm = text.slice(-8, -3)
  const hour = parseInt(hhmm, 10)
  if (hour >= 12) return `下午${hour === 12 ? 12 : hour - 12}:${hhmm.slice(3)}`
  return `上午${hhmm}`
}

/** Time of day for today, "昨天 " and the time for yesterday, else the date part of the text. */
export function getTimeText(text: string): string | undefined {
  const now = new Date()
  const parsed = new Date(text.replace(/[年月]/g, '/').replace('日', '')).getTime()
  // One second of allowance puts both bounds at midnight for inputs in whole seconds.
  const elapsed = now.getTime() - parsed - 1000
  const sinceMidnight = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000
  if (elapsed > sinceMidnight + 86_400_000) return text.slice(0, 11)
  if (elapsed > sinceMidnight && elapsed < sinceMidnight + 86_400_000) return '昨天 ' + timeOfDay(text)
  if (elapsed < sinceMidnight) return timeOfDay(text)
  return undefined
}

export function isWechat(ua: string = navigator.userAgent): boolean {
  return /micromessenger/i.test(ua)
}

/** A version text without its dots, its last character dropped when more than three are left. */
export function shortVersion(version: unknown): string {
  const digits = String(version ?? '').replace(/\./g, '')
  return digits.length > 3 ? digits.slice(0, -1) : digits
}

/** The hosting app's version from the system information, as a short code (8.0.16 gives 801). */
export function getVersion(): string {
  return shortVersion(readSystemInfo().version)
}

// Tried in order at each position; the first that matches wins. The classes hold single code
// units on purpose (surrogate halves, joiner and variation selector), so no "u" flag.
/* eslint-disable no-misleading-character-class */
const EMOJI = new RegExp(
  [
    '[\\uD83C-\\uD83E][\\uDC00-\\uDFFF][\\u200D\\uFE0F]',
    '[\\uD83C-\\uD83E][\\uDC00-\\uDFFF]',
    '[0-9*#]\\uFE0F\\u20E3',
    '[0-9#]\\u20E3',
    '[\\u203C-\\u3299]\\uFE0F\\u200D',
    '[\\u203C-\\u3299]\\uFE0F',
    '[\\u2122-\\u2B55]',
    '\\u303D',
    '[\\u00A9\\u00AE]\\u3030',
    '\\u00A9',
    '\\u00AE',
    '\\u3030',
  ].join('|'),
  'g',
)
/* eslint-enable no-misleading-character-class */

/** Every emoji or pictograph sequence replaced by "**". */
export function filterEmoji(text: string): string {
  return String(text).replace(EMOJI, '**')
}

/** The page on top of the page stack. */
export function getCurrentPage() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/** The first node whose value loosely equals the value (3 equals "3"), or an empty record. */
export function recursionAddresValue(
  value: unknown,
  nodes: readonly PickerNode[],
): { label?: string; index?: number } {
  const index = nodes.findIndex((node) => node.value == value)
  if (index < 0) return {}
  const label = nodes[index].label
  console.log(label, index)
  return { label, index }
}

/** Positions and labels of a list of values, level by level, in a picker tree. */
export function recursionAddresDefault(values: unknown[], tree: readonly PickerNode[]): PickerPath {
  const path: PickerPath = { index: [], label: [], value: values }
  let nodes: readonly PickerNode[] = tree
  for (const value of values) {
    const found = siblings.recursionAddresValue(value, nodes)
    path.index.push(found.index)
    path.label.push(found.label)
    // A value not found, or a leaf, leaves nothing to descend into: later levels stay empty.
    nodes = (found.index !== undefined && nodes[found.index].children) || []
  }
  return path
}

/** Regions as a picker tree; an empty level becomes the single node "暂无数据". */
export function recursionAddres(regions: readonly Region[]): PickerNode[] {
  if (!regions.length) return [{ label: '暂无数据', value: 0 }]
  return regions.map((region) => {
    const node: PickerNode = { label: region.name, value: region.id }
    if (Array.isArray(region.citys)) node.children = siblings.recursionAddres(region.citys)
    else if (Array.isArray(region.districts)) node.children = siblings.recursionAddres(region.districts)
    return node
  })
}

/** Takes count items at random out of the list; past its end the answer gets empty entries. */
export function getRandom<T>(list: T[], count: number): Array<T | undefined> {
  const picked: Array<T | undefined> = []
  for (let n = 0; n < count; n++) {
    picked.push(list.splice(Math.floor(Math.random() * list.length), 1)[0])
  }
  return picked
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * A number's decimal text written out without an exponent: the shortest text that reads back as
 * the same number, or a text as written (2.5e-8 gives "0.000000025", "1.50" stays "1.50").
 */
function decimalText(x: number | string): string {
  const written = typeof x === 'string' ? x.trim() : ''
  const asWritten = written && DECIMAL.test(written) && !Number.isNaN(Number(written))
  const text = asWritten ? written : String(Number(x))
  const parts = DECIMAL.exec(text)
  if (!parts || !parts[4]) return text
  const [, sign, int, frac = '', exp] = parts
  const point = int.length + Number(exp)
  const digits = int + frac
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** Digits after the "." of the written-out decimal text. */
function places(x: number | string): number {
  const text = decimalText(x)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** x × 10 to the power p as a whole number, read from its decimal digits (so rounded once). */
function scaled(x: number | string, p: number): number {
  const text = decimalText(x)
  return Number(text.replace('.', '') + '0'.repeat(p - places(x)))
}

/** A whole number divided by 10 to the power p, as decimal text with exactly p decimals. */
function unscaledText(n: number, p: number): string {
  if (!Number.isFinite(n)) return String(n)
  // Past 2 ** 53 the scaled number is no longer exact: its shortest digits, not its binary noise.
  const digits = decimalText(n)
    .replace('-', '')
    .padStart(p + 1, '0')
  const sign = n < 0 ? '-' : ''
  const point = digits.length - p
  return p ? `${sign}${digits.slice(0, point)}.${digits.slice(point)}` : sign + digits
}

/** The product, from the two numbers' digits: 0.1 × 0.2 gives 0.02. */
export function accMul(a: number | string, b: number | string): number {
  return Number(unscaledText(scaled(a, places(a)) * scaled(b, places(b)), places(a) + places(b)))
}

/** The sum, in whole units of the finer argument's last place: 0.1 + 0.2 gives 0.3. */
export function accAdd(a: number | string, b: number | string): number {
  const p = Math.max(places(a), places(b))
  return Number(unscaledText(scaled(a, p) + scaled(b, p), p))
}

/** The difference as text, with as many decimals as the finer argument: 1.5 − 0.25 gives "1.25". */
export function subtr(a: number | string, b: number | string): string {
  const p = Math.max(places(a), places(b))
  return unscaledText(scaled(a, p) - scaled(b, p), p)
}

/** Today's local date as yyyy-MM-dd. */
export function getDate(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

export function downSave(..._args: unknown[]): void {}
