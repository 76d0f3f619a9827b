// Runs as a classic script before the module's entry. In the simulator's frame it wires the
// bridge to the panel's hub; in a browser test to a hub over the initial state the test gave.
import { historyDepthKey } from '../src/platform/router/depth'
import { createHub, installBridge, type BridgeState, type HostHub } from './bridge'

declare global {
  interface Window {
    __hostSim?: HostHub
    __hostSimInit?: { state?: Partial<BridgeState> }
    __hostSimInstalled?: boolean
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

/** The request bodies the page sends as text (form fields). */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body
  if (body instanceof URLSearchParams) return body.toString()
  return ''
}

/** Tells the panel of every request the page makes, and of its reply's JSON when it has one. */
function watchRequests(panel: NonNullable<HostHub['panel']>) {
  const fetch0 = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input)
    const pending = fetch0.call(window, input, init)
    panel.request({
      url: new URL(url, location.href).href,
      body: bodyText(init?.body),
      reply: pending.then((res) => res.clone().json()).catch(() => undefined),
    })
    return pending
  }
  const open0 = XMLHttpRequest.prototype.open
  const send0 = XMLHttpRequest.prototype.send
  const urls = new WeakMap<XMLHttpRequest, string>()
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, new URL(String(args[1]), location.href).href)
    return (open0 as (...a: unknown[]) => void).apply(this, args)
  }
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const reply = new Promise<unknown>((resolve) => {
      this.addEventListener('loadend', () => {
        try {
          resolve(JSON.parse(this.responseText))
        } catch {
          resolve(undefined)
        }
      })
    })
    panel.request({ url: urls.get(this) ?? '', body: bodyText(body), reply })
    return send0.call(this, body)
  }
}

/** Going back past the page's first entry closes the web view: the host's part, not the browser's. */
function leaveToHost(panel: NonNullable<HostHub['panel']>) {
  const go = history.go.bind(history)
  history.go = (delta = 0) => {
    const depth = Number((history.state as Record<string, unknown> | null)?.[historyDepthKey] ?? 0)
    if (delta < 0 && -delta > depth) panel.leave()
    else go(delta)
  }
}

/** Tells the panel of each address the frame's document moves to, by the page stack or the browser. */
function reportMoves(panel: NonNullable<HostHub['panel']>) {
  const report = () => panel.frameMoved(location.href)
  for (const name of ['pushState', 'replaceState'] as const) {
    const write = history[name].bind(history)
    history[name] = (...args: Parameters<History['pushState']>) => {
      write(...args)
      report()
    }
  }
  window.addEventListener('popstate', report)
}

function install() {
  const fromPanel = panelHub()
  const hub = fromPanel ?? window.__hostSim ?? createHub(window.__hostSimInit?.state)
  window.__hostSim = hub
  if (hub.userAgent) {
    // The panel runs on a desktop browser; the module looks for a phone web view.
    Object.defineProperty(window.navigator, 'userAgent', { get: () => hub.userAgent, configurable: true })
  }
  if (fromPanel?.panel) {
    fromPanel.panel.frameStart(location.href)
    watchRequests(fromPanel.panel)
    leaveToHost(fromPanel.panel)
    reportMoves(fromPanel.panel)
  }
  if (hub.enabled !== false) installBridge(window, hub)
}

// Once per document, also where a test's init script has run it already.
if (!window.__hostSimInstalled) {
  window.__hostSimInstalled = true
  install()
}
