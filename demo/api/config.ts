import { hostBridge, isHostUserAgent, type HostBridge } from '../frame/host'

export interface Hosts {
  test: string
  prod: string
}

/**
 * The API host: the test one unless the host app is present and its `getCurHost` answers
 * anything but "test".
 */
export function chooseBaseUrl(ua: string, bridge: HostBridge | undefined, hosts: Hosts): string {
  if (!bridge || !isHostUserAgent(ua)) return hosts.test
  return bridge.getCurHost?.() === 'test' ? hosts.test : hosts.prod
}

const hosts: Hosts = { test: __DEMO_API_TEST_HOST__, prod: __DEMO_API_PROD_HOST__ }

/** The host configuration, chosen once when the server layer is first loaded. */
export const config = {
  base_url: chooseBaseUrl(globalThis.navigator?.userAgent ?? '', hostBridge(), hosts),
} as const
