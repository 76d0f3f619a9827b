/*
 * Checks how the base address follows from the user agent, the bridge's answer and the two hosts,
 * and how a host is normalised to one closing slash. The decision receives its inputs as
 * arguments, so no global has to be changed. A fake bridge supplies the answer and records whether
 * it was asked.
 */
import { describe, expect, test } from 'vitest'
import { fakeBridge } from '@/bridge/fakeBridge.fixture'
import { decideBaseUrl, rootAddress } from './config'

/**
 * One host ends in a slash and the other does not, yet both must come out with exactly one.
 */
const hosts = { test: 'https://test.example/', prod: 'https://prod.example' }

const bridgeAnswering = (answer: string | null) => fakeBridge({ curHost: answer }).bridge

describe('decideBaseUrl', () => {
  // Only the exact text "test" selects the test host; different case, a trailing space, empty text
  // and null all fall to production.
  test.each([
    ['Mozilla/5.0 (Linux; Android 13) wv', 'test', 'https://test.example/'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'test', 'https://test.example/'],
    ['Dalvik Android', 'prod', 'https://prod.example/'],
    ['Linux', 'Test', 'https://prod.example/'],
    ['Linux', 'test ', 'https://prod.example/'],
    ['Linux', '', 'https://prod.example/'],
    ['Linux', null, 'https://prod.example/'],
  ])('should pick the host for agent %j and answer %j', (ua, answer, expected) => {
    const bridge = bridgeAnswering(answer)
    expect(decideBaseUrl(ua, bridge, hosts)).toBe(expected)
    expect(bridge.getCurHost).toHaveBeenCalledTimes(1)
  })

  test('should stay relative and not ask the bridge when the agent names neither word', () => {
    const bridge = bridgeAnswering('test')
    expect(decideBaseUrl('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', bridge, hosts)).toBe('')
    // The agent check is case-sensitive, so lower-case names do not count.
    expect(decideBaseUrl('android linux', bridge, hosts)).toBe('')
    expect(bridge.getCurHost).not.toHaveBeenCalled()
  })

  test('should stay relative when the agent names Android but no bridge exists', () => {
    expect(decideBaseUrl('Linux; Android 13', undefined, hosts)).toBe('')
  })
})

test('should give a root address exactly one closing slash', () => {
  expect(rootAddress('https://a.example')).toBe('https://a.example/')
  expect(rootAddress('https://a.example/')).toBe('https://a.example/')
  expect(rootAddress('https://a.example//')).toBe('https://a.example/')
})
