import type { SportsInfo } from '@/bridge'

/**
 * The step target of the host's day record. A number sent as text counts as that number; a
 * missing member, or anything else that is not a number, leaves the target unset.
 */
export function readTargetStep(info: SportsInfo | null | undefined): number | undefined {
  const raw = info?.targetStep
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** `DailyTarget`: compact JSON, members in this order; an unset member is left out. */
export function dailyTargetText(
  targetStep: number | undefined,
  targetMeter: number | undefined,
  targetKcal: number | undefined,
): string {
  return JSON.stringify({ targetStep, targetMeter, targetKcal })
}
