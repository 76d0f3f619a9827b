import { storage } from '@platform/storage'
import { showModal } from '@platform/ui'
import type { PayloadCodec, PlainParams } from '@/bridge/payloadCodec'
import type { ScheduleItem } from '@/api/types'
import { asPlanList } from './month'

/** The plain parameters of a schedule operation: `app_id` first, `uid` last, read at each call. */
export function withIdentity(fields: PlainParams = {}): PlainParams {
  return { app_id: storage.get('appid'), ...fields, uid: storage.get('uid') }
}

/** A reply's list of plans; a reply without `result` holds none. */
export function readList(codec: PayloadCodec, result: unknown): ScheduleItem[] {
  return result ? asPlanList(codec.jieMi(result)) : []
}

export async function askDelete(): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '确定删除这个计划吗？' })
  return confirm
}

/** Takes a deleted plan off the list: at its position, or wherever it moved meanwhile. */
export function removeRow(list: ScheduleItem[], item: ScheduleItem, index: number): void {
  const at = list[index] === item ? index : list.findIndex((p) => p.id === item.id)
  if (at >= 0) list.splice(at, 1)
}
