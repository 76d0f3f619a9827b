import { getBridge, isHostUserAgent, type AndroidBridge } from '@/bridge'

export interface ApiHosts {
  test: string
  prod: string
}

/** A host's root address with exactly one closing "/". */
export function rootAddress(host: string): string {
  return host.replace(/\/+$/, '') + '/'
}

/**
 * The base address: inside the host's web view (user agent names Android or Linux, bridge present)
 * the bridge's `getCurHost` chooses, "test" exactly selecting the test host; otherwise empty, so
 * requests go to addresses relative to the module's page.
 */
export function decideBaseUrl(
  userAgent: string,
  bridge: AndroidBridge | undefined,
  hosts: ApiHosts = { test: __API_TEST_HOST__, prod: __API_PROD_HOST__ },
): string {
  if (!isHostUserAgent(userAgent) || !bridge) return ''
  return rootAddress(bridge.getCurHost() === 'test' ? hosts.test : hosts.prod)
}

/** Decided once, when this module is first loaded. */
export const config: { readonly base_url: string } = Object.freeze({
  base_url: decideBaseUrl(typeof navigator === 'undefined' ? '' : navigator.userAgent, getBridge()),
})
