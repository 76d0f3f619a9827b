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
function places(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** A decimal as a whole number of units of its last place: ±digits × 10 ** −places. */
interface Fixed {
  neg: boolean
  digits: string
  places: number
}

/** The exact decimal an argument stands for; undefined for what is not a finite number. */
function fixed(x: number | string): Fixed | undefined {
  const text = decimalText(x)
  const parts = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!parts) return undefined
  const [, sign, int, frac = ''] = parts
  return { neg: sign === '-', digits: stripZeros(int + frac), places: frac.length }
}

function stripZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '') || '0'
}

/** The digits of x scaled to p places (p ≥ x's places). */
function at(x: Fixed, p: number): string {
  return stripZeros(x.digits + '0'.repeat(p - x.places))
}

function compareDigits(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/** a + b, or with `sign` −1 a − b for a ≥ b, of whole numbers written in digits. */
function addDigits(a: string, b: string, sign: 1 | -1): string {
  let out = ''
  let carry = 0
  for (let i = 1; i <= Math.max(a.length, b.length); i++) {
    let d = Number(a[a.length - i] ?? 0) + sign * Number(b[b.length - i] ?? 0) + carry
    carry = d < 0 ? -1 : d > 9 ? 1 : 0
    d -= carry * 10
    out = d + out
  }
  return stripZeros(carry ? carry + out : out)
}

function mulDigits(a: string, b: string): string {
  const sums = new Array<number>(a.length + b.length).fill(0)
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) sums[i + j + 1] += Number(a[i]) * Number(b[j])
  }
  for (let k = sums.length - 1; k > 0; k--) {
    sums[k - 1] += Math.floor(sums[k] / 10)
    sums[k] %= 10
  }
  return stripZeros(sums.join(''))
}

/** The exact sum, or difference with `sign` −1, of two decimals, at the finer one's places. */
function sum(a: Fixed, b: Fixed, sign: 1 | -1): Fixed {
  const p = Math.max(a.places, b.places)
  const x = at(a, p)
  const y = at(b, p)
  const bNeg = sign < 0 ? !b.neg : b.neg
  if (a.neg === bNeg) return { neg: a.neg, digits: addDigits(x, y, 1), places: p }
  const order = compareDigits(x, y)
  if (order === 0) return { neg: false, digits: '0', places: p }
  return order > 0
    ? { neg: a.neg, digits: addDigits(x, y, -1), places: p }
    : { neg: bNeg, digits: addDigits(y, x, -1), places: p }
}

/** The number nearest to an exact decimal, rounded once when it is read. */
function nearest(x: Fixed): number {
  const digits = x.digits.padStart(x.places + 1, '0')
  const point = digits.length - x.places
  const sign = x.neg && x.digits !== '0' ? '-' : ''
  return Number(`${sign}${digits.slice(0, point)}.${digits.slice(point)}0`)
}

// Exact on the written digits, then rounded once: no scale 10 ** p is ever a number of its own,
// so finite arguments overflow only where the answer itself lies past the largest number.

/** The product, from the two numbers' digits: 0.1 × 0.2 gives 0.02. */
export function accMul(a: number | string, b: number | string): number {
  const x = fixed(a)
  const y = fixed(b)
  if (!x || !y) return Number(a) * Number(b)
  return nearest({ neg: x.neg !== y.neg, digits: mulDigits(x.digits, y.digits), places: x.places + y.places })
}

/** The sum, exact to the finer argument's last place: 0.1 + 0.2 gives 0.3. */
export function accAdd(a: number | string, b: number | string): number {
  const x = fixed(a)
  const y = fixed(b)
  if (!x || !y) return Number(a) + Number(b)
  return nearest(sum(x, y, 1))
}

/**
 * The difference as text, with as many decimals as the finer argument: 1.5 − 0.25 gives "1.25".
 * The digits are those of the nearest number, so past 2 ** 53 they are its shortest digits.
 */
export function subtr(a: number | string, b: number | string): string {
  const x = fixed(a)
  const y = fixed(b)
  if (!x || !y) return String(Number(a) - Number(b))
  const difference = sum(x, y, -1)
  const value = nearest(difference)
  if (!Number.isFinite(value)) return String(value)
  const text = decimalText(value)
  const p = difference.places
  if (!p) return text
  const dot = text.indexOf('.')
  return dot < 0 ? `${text}.${'0'.repeat(p)}` : text + '0'.repeat(Math.max(0, p - places(text)))
}

/** Today's local date as yyyy-MM-dd. */
export function getDate(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

export function downSave(..._args: unknown[]): void {}
