/** `HealthInfoPayload`: the answers as stored, the level as its text, and `type` 1; members in this order. */
export interface HealthInfoPayload {
  data: { sex: unknown; weight: unknown; height: unknown; sport: string }
  type: 1
}

export function healthInfoPayload(
  sex: unknown,
  weight: unknown,
  height: unknown,
  sport: string,
): HealthInfoPayload {
  return { data: { sex, weight, height, sport }, type: 1 }
}
