import type { BridgeCall, BridgeState } from './bridge'

type HostRecord = Record<string, unknown>

/** The clock-in kinds the host keeps a last time for. */
const CLOCK_IN_TYPES = ['walkCDTime', 'goWalkCDTime', 'runCDTime', 'waterCDTime']

const isObject = (value: unknown): value is HostRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A record the state holds as an object or as JSON text; undefined when the text is no record. */
function readRecord(value: unknown): HostRecord | undefined {
  if (isObject(value)) return { ...value }
  if (typeof value !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isObject(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** The four shapes the module saves, told apart as the host tells them apart. */
type Saved =
  | { kind: 'day'; date: string }
  | { kind: 'clockIn'; type: string; time: number }
  | { kind: 'target'; targetStep?: number }
  | { kind: 'health'; weight: unknown; sport: unknown }

function shapeOf(text: string): Saved | undefined {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return { kind: 'day', date: text }
  const data = readRecord(text)
  if (!data) return undefined
  if (typeof data.type === 'string' && CLOCK_IN_TYPES.includes(data.type) && Number.isFinite(data.time)) {
    return { kind: 'clockIn', type: data.type, time: data.time as number }
  }
  if (data.type === 1 && isObject(data.data))
    return { kind: 'health', weight: data.data.weight, sport: data.data.sport }
  if (['targetStep', 'targetMeter', 'targetKcal'].some((k) => k in data)) {
    return { kind: 'target', targetStep: typeof data.targetStep === 'number' ? data.targetStep : undefined }
  }
  return undefined
}

/**
 * What the host does with a text the module hands it (`callAndroidSaveData`): it changes the
 * records in `state` and returns what it changed, one line each. A record that is not JSON stays
 * as it is; a text of no known shape changes nothing.
 */
export function takeSavedData(state: BridgeState, text: string): string[] {
  const saved = shapeOf(text)
  if (!saved) return ['宿主不认识这段数据，未改记录']
  const sports = readRecord(state.sports)
  const signIn = readRecord(state.signIn)
  const changes: string[] = []
  const set = (name: 'sports' | 'signIn', record: HostRecord | undefined, field: string, value: unknown) => {
    if (!record) {
      if (!changes.includes(`${name} 不是 JSON，未改`)) changes.push(`${name} 不是 JSON，未改`)
      return
    }
    record[field] = value
    changes.push(`${name}.${field} = ${JSON.stringify(value)}`)
  }

  switch (saved.kind) {
    case 'day':
      // The day counts once: a second clock-in on a clocked-in day changes nothing.
      if (sports && count(sports.isSignDay) !== 0) return ['今天已打卡，未改记录']
      set('sports', sports, 'isSignDay', 1)
      set('sports', sports, 'signDay', count(sports?.signDay) + 1)
      set('signIn', signIn, 'signDay', count(signIn?.signDay) + 1)
      set('signIn', signIn, 'signAlwayDay', count(signIn?.signAlwayDay) + 1)
      break
    case 'clockIn':
      set('signIn', signIn, 'signSumCount', count(signIn?.signSumCount) + 1)
      set('signIn', signIn, saved.type, saved.time)
      set('sports', sports, 'todaySignInCount', count(sports?.todaySignInCount || sports?.signTodayCount) + 1)
      break
    case 'target':
      if (saved.targetStep === undefined) return ['没有步数目标，未改记录']
      set('sports', sports, 'targetStep', saved.targetStep)
      break
    case 'health':
      set('sports', sports, 'weight', saved.weight)
      set('sports', sports, 'sportsText', saved.sport)
      break
  }
  if (sports && changes.some((c) => c.startsWith('sports.'))) state.sports = sports
  if (signIn && changes.some((c) => c.startsWith('signIn.'))) state.signIn = signIn
  return changes
}

/**
 * The host layer over the fake bridge, for `createBridge`'s `onCall`: saved data changes the
 * records, as the real host's would, and the call carries what changed.
 */
export function hostLayer(state: BridgeState): (call: BridgeCall) => void {
  return (call) => {
    if (call.name === 'callAndroidSaveData') call.host = takeSavedData(state, String(call.args[0]))
  }
}
