import type { HostRecordKey } from '.'

/**
 * Reads a host record ("sports", "signIn") from the JSON text the bridge answered.
 * Anything that is not a JSON object is logged and answered as undefined, so that the
 * caller keeps the record it had.
 */
export function parseHostRecord<T extends object>(key: HostRecordKey, answer: unknown): T | undefined {
  try {
    const value: unknown = JSON.parse(answer as string)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as T
    console.error(`host record "${key}" is not an object:`, answer)
  } catch (err) {
    console.error(`host record "${key}" is not JSON:`, answer, err)
  }
  return undefined
}
