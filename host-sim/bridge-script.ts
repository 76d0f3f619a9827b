// Runs as a classic script before the module's entry. In the simulator's frame it wires the
// bridge to the panel's hub; in a browser test to a hub over the initial state the test gave.
import { createHub, installBridge, type BridgeState, type HostHub } from './bridge'

declare global {
  interface Window {
    __hostSim?: HostHub
    __hostSimInit?: { state?: Partial<BridgeState> }
  }
}

function panelHub(): HostHub | undefined {
  try {
    return window.parent !== window ? window.parent.__hostSim : undefined
  } catch {
    // A parent of another origin is not the simulator.
    return undefined
  }
}

const hub = panelHub() ?? window.__hostSim ?? createHub(window.__hostSimInit?.state)
window.__hostSim = hub
if (hub.userAgent) {
  // The panel runs on a desktop browser; the module looks for a phone web view.
  Object.defineProperty(window.navigator, 'userAgent', { get: () => hub.userAgent, configurable: true })
}
if (hub.enabled !== false) installBridge(window, hub)
