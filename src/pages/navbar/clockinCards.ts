import type { ClockInDay } from '@/api/types'

export type CardKey = 'info1' | 'info2' | 'info3'
export type CardType = 'walkCDTime' | 'goWalkCDTime' | 'runCDTime'

export interface ActivityCard {
  key: CardKey
  picture: string
  name: string
  /** The description around the minutes, which show in red. */
  lead: string
  minutes: string
  tail: string
  type: CardType
  /** Cool-down window in seconds, counted from the host's last clock-in of this type. */
  window: number
  jump: string
  label: string
}

// The type names follow the host's record, not the card names.
export const ACTIVITY_CARDS: readonly ActivityCard[] = [
  {
    key: 'info1',
    picture: '/static/pic_1_daka.png',
    name: '步行',
    lead: '步行',
    minutes: '10',
    tail: '分钟，健胃消食',
    type: 'walkCDTime',
    window: 600,
    jump: 'ToolStartSportFragment1',
    label: '散步慢走',
  },
  {
    key: 'info2',
    picture: '/static/pic_2_daka.png',
    name: '跑步',
    lead: '跑步',
    minutes: '10',
    tail: '分钟，促进新陈代谢',
    type: 'goWalkCDTime',
    window: 600,
    jump: 'ToolStartSportFragment2',
    label: '走路',
  },
  {
    key: 'info3',
    picture: '/static/pic_3_daka.png',
    name: '骑行',
    lead: '骑行',
    minutes: '20',
    tail: '分钟，强身健体',
    type: 'runCDTime',
    window: 1200,
    jump: 'ToolStartSportFragment3',
    label: '跑步',
  },
]

/** The record row shown until the server's first answer. */
export function placeholderRow(): ClockInDay[] {
  return ['周六', '周日', '周一', '周二', '周三', '周四', '周五'].map((name, i) => ({
    name,
    value: i === 4 ? 1 : 0,
  }))
}

/**
 * Whether a last clock-in time (ms since the epoch) is still inside its window at `now`.
 * No time, 0 or anything that is not a number is outside; a time in the future is inside.
 */
export function inCoolDown(time: unknown, windowSeconds: number, now: number): boolean {
  const ms =
    typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN
  if (!(ms > 0)) return false
  return (now - ms) / 1000 < windowSeconds
}
