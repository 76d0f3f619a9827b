import { showModal } from '@platform/ui'
import type { PayloadCodec } from '@/bridge/payloadCodec'
import { delSchedule, updateSchedule } from '@/api/scheduleApi'
import { withIdentity } from '@/api/identity'
import type { ApiReply, ScheduleItem } from '@/api/types'
import { asPlanList } from './month'

/** A reply's list of plans; a reply without `result` holds none. */
export function readList(codec: PayloadCodec, result: unknown): ScheduleItem[] {
  return result ? asPlanList(codec.jieMi(result)) : []
}

async function askDelete(): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: '确定删除这个计划吗？' })
  return confirm
}

/** Takes a deleted plan off the list: at its position, or wherever it moved meanwhile. */
function removeRow(list: ScheduleItem[], item: ScheduleItem, index: number): void {
  const at = list[index] === item ? index : list.findIndex((p) => p.id === item.id)
  if (at >= 0) list.splice(at, 1)
}

/** Shows the plan's new status at once, then sends it; a failed update leaves it shown. */
export function setPlanStatus(codec: PayloadCodec, plan: ScheduleItem, status: number): Promise<ApiReply> {
  plan.status = status
  return updateSchedule(codec.jiaMi(withIdentity({ status, id: plan.id })))
}

/**
 * Asks, then deletes the plan on the server and takes it off `list`. Resolves false when the user
 * declines, true once the plan is gone; after a failure reply it never settles.
 */
export async function deletePlan(
  codec: PayloadCodec,
  list: ScheduleItem[],
  plan: ScheduleItem,
  index: number,
): Promise<boolean> {
  if (!(await askDelete())) return false
  await delSchedule(codec.jiaMi(withIdentity({ id: plan.id })))
  removeRow(list, plan, index)
  return true
}
