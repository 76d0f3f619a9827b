/** What the demo asks of the host's bridge. */
interface HostBridge {
  getCurHost?: () => unknown
}

export interface Hosts {
  test: string
  prod: string
}

/** The host's web view names Android or Linux in its user agent (case-sensitive). */
const isHostUserAgent = (ua: string) => ua.includes('Android') || ua.includes('Linux')

/**
 * The API host: the test one unless the host app is present and its `getCurHost` answers
 * anything but "test".
 */
export function chooseBaseUrl(ua: string, bridge: HostBridge | undefined, hosts: Hosts): string {
  if (!bridge || !isHostUserAgent(ua)) return hosts.test
  return bridge.getCurHost?.() === 'test' ? hosts.test : hosts.prod
}

const hosts: Hosts = {
  test:
    typeof __DEMO_API_TEST_HOST__ === 'string' ? __DEMO_API_TEST_HOST__ : 'https://test-api.sports.example',
  prod: typeof __DEMO_API_PROD_HOST__ === 'string' ? __DEMO_API_PROD_HOST__ : 'https://api.sports.example',
}

const bridge = (globalThis as { android?: HostBridge }).android

/** The host configuration, chosen once when the server layer is first loaded. */
export const config = {
  base_url: chooseBaseUrl(globalThis.navigator?.userAgent ?? '', bridge || undefined, hosts),
} as const
