import type { SportsInfo } from '@/bridge'

/**
 * The step target of the host's day record. Digits sent as text count as that number; a
 * missing member, or anything else that is not a number, leaves the target unset.
 */
export function readTargetStep(info: SportsInfo): number | undefined {
  const raw = info.targetStep
  // Only plain digits count as text: "0x10" or "1e3" would otherwise turn into numbers.
  const n = typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : raw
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
