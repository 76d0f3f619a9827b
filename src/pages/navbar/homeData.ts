import type { SportsInfo } from '@/bridge'

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
export const STEP_SERIES_NAME = '步数'
export const STEP_SERIES_COLOR = '#00D08C'

/** Steps sent to the server when the host gave no count. */
export const FALLBACK_STEP_NUM = 500

export const TIPS = [
  '运动前后要注意：运动前一小时内不宜大量进食，运动中少量多次地补水，不要一次猛喝；选择平整、空气流通的场地；保持心情放松愉快；运动量循序渐进，以微微出汗、不觉得过度疲劳为宜。',
  '运动时做好身体防护：跑步、骑行和球类运动容易造成擦伤和关节磨损，建议佩戴护膝、护腕和运动手套，穿合脚的运动鞋，减少摩擦和冲击对身体的伤害。',
  '合理分配体力：按照运动计划，把运动量平均分配到每一天、每一个阶段；开始时不要用尽全力，保持匀速、稳定的节奏，才能坚持完成整个计划。',
]

/** A count as a number; text converts, anything unreadable counts as 0. */
function asNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Steps still to go; negative once the target is passed, 0 without a target. */
export function stepsLeft(stepNum: unknown, targetStep: unknown): number {
  const target = asNumber(targetStep)
  return target ? target - asNumber(stepNum) : 0
}

/** Share of the target walked, in percent; passes 100 once the target is passed, 0 without a target. */
export function stepPercent(stepNum: unknown, targetStep: unknown): number {
  const target = asNumber(targetStep)
  return target ? (asNumber(stepNum) / target) * 100 : 0
}

/** `step_num` for the server: the host's count as given, 500 for "", the number 0 or no count. */
export function stepNumParam(stepNum: unknown): string | number {
  if (stepNum === '' || stepNum === 0 || stepNum === undefined || stepNum === null) return FALLBACK_STEP_NUM
  return stepNum as string | number
}

/** The number 0 and a text reading as 0 (the empty text too) mean "not clocked in today". */
export function notClockedIn(isSignDay: unknown): boolean {
  if (typeof isSignDay === 'number') return isSignDay === 0
  if (typeof isSignDay === 'string') return Number(isSignDay) === 0
  return false
}

/** Today's clock-ins under either of the host's two names. */
export function todaySignCount(info: SportsInfo): unknown {
  const count = info.todaySignInCount
  return count === undefined || count === null || Number(count) === 0 ? info.signTodayCount : count
}

export interface StepChartData {
  categories: string[]
  series: { name: string; data: number[]; color: string }[]
}

export function stepChartData(steps: unknown): StepChartData {
  const data = Array.isArray(steps) ? steps.map(asNumber) : []
  return {
    categories: [...WEEK_LABELS],
    series: [{ name: STEP_SERIES_NAME, data, color: STEP_SERIES_COLOR }],
  }
}

/** Whether two decoded values hold the same data, so that the screen showing one needs nothing new. */
export function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}
