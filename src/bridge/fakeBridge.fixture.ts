import { afterEach, vi, type Mocked } from 'vitest'
import type { AndroidBridge } from '.'
import { createBridge, defaultBridgeState, type BridgeCall, type BridgeState } from '../../host-sim/bridge'
import { hostLayer } from '../../host-sim/hostLayer'

/** The simulator's fake host, for unit tests. */
export interface FakeHost {
  /** The `android` object; every method is a spy that answers from `state`. */
  bridge: Mocked<AndroidBridge>
  /** The host's answers, read at each call: change them between calls as the host would. */
  state: BridgeState
  /** Every call in order, with its answer. */
  log: BridgeCall[]
}

/**
 * The simulator's bridge over the simulator's default answers and `answers` on top. Its answers
 * stay as `state` says unless `hostLayer` is true: then saved data changes the records, as the
 * real host's would.
 */
export function fakeBridge(
  answers: Partial<BridgeState> = {},
  options: { hostLayer?: boolean } = {},
): FakeHost {
  const state: BridgeState = { ...defaultBridgeState(), ...answers }
  const log: BridgeCall[] = []
  const bridge = createBridge(state, log, options.hostLayer ? hostLayer(state) : undefined)
  for (const name of Object.keys(bridge) as Array<keyof AndroidBridge>) vi.spyOn(bridge, name)
  return { bridge: bridge as Mocked<AndroidBridge>, state, log }
}

/** `fakeBridge` put on the window as `android`, for this test only. */
export function installFakeBridge(answers: Partial<BridgeState> = {}, options: { hostLayer?: boolean } = {}) {
  const host = fakeBridge(answers, options)
  window.android = host.bridge
  return host
}

// No test leaves its host to the next one.
afterEach(() => {
  delete window.android
})
