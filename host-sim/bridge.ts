import type { AndroidBridge, HostRecordKey, SignInState, SportsInfo } from '../src/bridge'
import { hostLayer } from './hostLayer.ts'

/**
 * What the fake host answers. `sports` and `signIn` are given as records (sent as JSON text)
 * or as any raw text, which is sent as it stands, so a test can hand the module broken JSON.
 */
export interface BridgeState {
  stepNum: number | string
  sports: SportsInfo | string
  signIn: SignInState | string
  appId: string | null
  uid: string | null
  curHost: string | null
}

/** One call the module made on the bridge. */
export interface BridgeCall {
  name: keyof AndroidBridge
  args: unknown[]
  /** What the bridge answered, for the calls that answer. */
  result?: unknown
  /** With the host layer on: what the host changed in its records. */
  host?: string[]
}

export const defaultBridgeState = (): BridgeState => ({
  stepNum: 6280,
  sports: {
    targetStep: 8000,
    isSignDay: 0,
    signDay: 3,
    sportsText: '今天也要坚持运动哦',
    weight: 60,
    todaySignInCount: 128,
  },
  signIn: {
    signDay: 3,
    signSumCount: 12,
    signAlwayDay: 3,
    walkCDTime: 0,
    goWalkCDTime: 0,
    runCDTime: 0,
    waterCDTime: 0,
  },
  appId: 'sim-app',
  uid: 'sim-user',
  curHost: 'test',
})

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value))

/**
 * Builds the host's `android` object over a state that may change between calls, appending
 * every call to `log` in order. `onCall` sees each call after it is logged.
 */
export function createBridge(
  state: BridgeState,
  log: BridgeCall[],
  onCall?: (call: BridgeCall) => void,
): AndroidBridge {
  const record = <T>(name: keyof AndroidBridge, args: unknown[], answer?: () => T): T => {
    const call: BridgeCall = { name, args }
    if (answer) call.result = answer()
    log.push(call)
    onCall?.(call)
    return call.result as T
  }
  const answers: Record<HostRecordKey, () => unknown> = {
    stepNum: () => state.stepNum,
    sports: () => asText(state.sports),
    signIn: () => asText(state.signIn),
  }
  return {
    getAppId: () => record('getAppId', [], () => state.appId),
    getUid: () => record('getUid', [], () => state.uid),
    getCurHost: () => record('getCurHost', [], () => state.curHost),
    callAndroid: (key) => record('callAndroid', [key], () => (answers[key] ? answers[key]() : undefined)),
    callAndroidSaveData: (text) => record('callAndroidSaveData', [text]),
    callAndroidJumpTo: (name) => record('callAndroidJumpTo', [name]),
    jumpBaidu: (url, title) => record('jumpBaidu', [url, title]),
  }
}

/** A request the page in the simulator's frame made, and its reply's JSON when it has one. */
export interface ServerRequest {
  url: string
  body: string
  reply: Promise<unknown>
}

/** What the simulator's panel hears from its frame, besides the bridge calls. */
export interface FramePanel {
  /** A document starts loading in the frame. */
  frameStart(url: string): void
  /** The frame's document moved to another address of its own. */
  frameMoved(url: string): void
  request(request: ServerRequest): void
  /** Back went past the page's first entry: the host closes its web view. */
  leave(): void
}

/** The shared place of a page's fake host: its answers and its call log. */
export interface HostHub {
  state: BridgeState
  log: BridgeCall[]
  listeners: Array<(call: BridgeCall) => void>
  /** false: the page gets no `android` object at all. */
  enabled?: boolean
  /** A user agent to show the page instead of the browser's own. */
  userAgent?: string
  /** true: saved data changes the records, as the real host's would (see hostLayer.ts). */
  hostLayer?: boolean
  /** The simulator's panel, when the page runs in its frame. */
  panel?: FramePanel
}

export function createHub(initial: Partial<BridgeState> = {}): HostHub {
  return { state: { ...defaultBridgeState(), ...initial }, log: [], listeners: [] }
}

/** Puts `android` on a window, wired to a hub. */
export function installBridge(win: Window, hub: HostHub): AndroidBridge {
  const host = hostLayer(hub.state)
  const bridge = createBridge(hub.state, hub.log, (call) => {
    if (hub.hostLayer) host(call)
    for (const listener of hub.listeners) listener(call)
  })
  win.android = bridge
  return bridge
}

/** The user agent of the host's web view on an Android phone. */
export const ANDROID_WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36'

/** A desktop browser's user agent that names neither Android nor Linux: the module's plain-browser paths. */
export const DESKTOP_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'
