// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, test } from 'vitest'
import { buildSettings, readSettings, RULES, SettingError } from './settings.ts'

/**
 * Both arguments are always passed, so neither the real environment nor the directory the tests
 * run in can affect a result. Relative folders resolve from "/srv/sports".
 */
const read = (env: Record<string, string>) => readSettings(env, '/srv/sports')

describe('readSettings', () => {
  test('should give the defaults: the test server is the page own one, nothing else may be reached', () => {
    // Empty PORT and HOST are skipped like unset ones, so the fallbacks apply. `demoApi.test` is
    // "" because it inherits the module's "/" and loses the closing slash. Neither is an absolute
    // address, so `connect` keeps only the production origin, and the template hosts stay out of
    // it because they are defaults here.
    expect(read({ PORT: '', HOST: '' })).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/sports/data',
      serverNow: undefined,
      limits: { requestTimeout: 10_000, keepAliveTimeout: 5_000, maxConnections: 256 },
      allowedHosts: [],
      allowedOrigins: [],
      api: { test: '/', prod: 'https://api.sports.example/' },
      demoApi: { test: '', prod: 'https://api.sports.example' },
      encyclopediaHost: 'baike.baidu.com',
      template: {
        http: 'https://template.sports.example',
        testAccount: '',
        testPwd: '',
        echoUrl: 'https://postman-echo.com/get',
      },
      connect: { module: ['https://api.sports.example'], demo: ['https://api.sports.example'] },
    })
  })

  // The third column is only the start of the rule's `accepts` text. Several values are ones a
  // looser parser could let through: "1e3" is 1000 to `Number` but is not all digits, 2024-02-30
  // passes the pattern but February 2024 has 29 days, and +15:00 exceeds the 14-hour limit on
  // offsets.
  test.each([
    ['PORT', 'abc', 'a whole number from 0 to 65535'],
    ['PORT', '99999', 'a whole number from 0 to 65535'],
    ['PORT', '80.5', 'a whole number from 0 to 65535'],
    ['PORT', '-1', 'a whole number from 0 to 65535'],
    ['HOST', 'two words', 'an IP address or a host name'],
    ['SERVER_NOW', '2024-02-30', 'a day (2024-05-15) or a date and time'],
    ['SERVER_NOW', '2023-02-29', 'a day (2024-05-15) or a date and time'],
    ['SERVER_NOW', 'garbage', 'a day (2024-05-15) or a date and time'],
    ['SERVER_NOW', '2024-03-03T24:00', 'a day (2024-05-15) or a date and time'],
    ['SERVER_NOW', '2024-03-03T10:00+15:00', 'a day (2024-05-15) or a date and time'],
    ['REQUEST_TIMEOUT_MS', '99999999999', 'a whole number from 1 to 86400000'],
    ['KEEP_ALIVE_TIMEOUT_MS', '99999999999', 'a whole number from 1 to 86400000'],
    ['KEEP_ALIVE_TIMEOUT_MS', '0', 'a whole number from 1 to 86400000'],
    ['MAX_CONNECTIONS', '1e3', 'a whole number from 1 to 100000'],
    ['ALLOWED_HOSTS', 'sports.test, a/b', 'host names, comma-separated'],
    ['ALLOWED_ORIGINS', 'http://localhost:5173/app', 'origins like http://localhost:5173'],
    ['ALLOWED_ORIGINS', 'localhost:5173', 'origins like http://localhost:5173'],
    ['API_TEST_HOST', 'test-api.example', 'an http or https address'],
    ['API_PROD_HOST', 'ftp://api.example/', 'an http or https address'],
    ['API_PROD_HOST', 'https://user:pw@api.example/', 'an http or https address'],
    ['DEMO_API_TEST_HOST', 'https://api.example/?x=1', 'an http or https address'],
    ['ENCYCLOPEDIA_HOST', 'https://baike.baidu.com', 'a host name'],
    ['TEMPLATE_HTTP', 'javascript:alert(1)', 'an http or https address'],
    ['TEMPLATE_TEST_ACCOUNT', '12ab', 'digits'],
  ])('should refuse %s=%s in one line naming it, what it takes and the value', (name, value, takes) => {
    // Yields undefined when nothing is thrown, so a value that is wrongly accepted fails the
    // `SettingError` check below.
    const fault = (() => {
      try {
        read({ [name]: value })
      } catch (err) {
        return err
      }
    })()
    expect(fault).toBeInstanceOf(SettingError)
    const message = (fault as Error).message
    // The message is passed along so that a failure prints it instead of a bare "expected false to
    // be true".
    expect(message.startsWith(`${name} takes ${takes}`), message).toBe(true)
    expect(message).toContain(JSON.stringify(value))
    expect(message).not.toContain('\n')
  })

  test('should never repeat the test password it refuses', () => {
    // The closing `$` matters: other settings append `, not "value"` after what they take, and
    // that tail would break the match.
    expect(() => read({ TEMPLATE_TEST_PWD: 'hunter2' })).toThrow(/^TEMPLATE_TEST_PWD takes digits$/)
  })

  // The first three texts name no zone and are expected in local time, hence the `Date`
  // constructor with its zero-based months. The last two name one: 10:00 at +08:00 is 02:00 UTC.
  test.each([
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2024-03-03T12:00', new Date(2024, 2, 3, 12).getTime()],
    ['2024-03-03T12:00:30.250', new Date(2024, 2, 3, 12, 0, 30, 250).getTime()],
    ['2024-05-15T10:00:00+08:00', Date.UTC(2024, 4, 15, 2)],
    ['2024-05-15T10:00:00Z', Date.UTC(2024, 4, 15, 10)],
  ])('should take SERVER_NOW=%s as that instant', (text, at) => {
    expect(read({ SERVER_NOW: text }).serverNow?.getTime()).toBe(at)
  })

  test('should take the limits, the lists, a free port, an IPv6 host and a folder of its own', () => {
    // The numbers sit on the edges of their ranges, and port 0 must not be mistaken for an unset
    // one.
    const s = read({
      PORT: '0',
      HOST: '::1',
      DATA_DIR: '../elsewhere',
      REQUEST_TIMEOUT_MS: '86400000',
      KEEP_ALIVE_TIMEOUT_MS: '1',
      MAX_CONNECTIONS: '100000',
      ALLOWED_HOSTS: ' sports.test , .lan.example,::1',
      ALLOWED_ORIGINS: 'http://localhost:5173,https://sports.test',
    })
    // "../elsewhere" from "/srv/sports" is "/srv/elsewhere".
    expect(s).toMatchObject({ port: 0, host: '::1', dataDir: '/srv/elsewhere' })
    expect(s.limits).toEqual({ requestTimeout: 86_400_000, keepAliveTimeout: 1, maxConnections: 100_000 })
    expect([s.allowedHosts, s.allowedOrigins]).toEqual([
      ['sports.test', '.lan.example', '::1'],
      ['http://localhost:5173', 'https://sports.test'],
    ])
  })

  // Each row gives the environment, then the module's origins, then the demo's. The demo inherits
  // the module's API hosts but never the template's, "/" adds nothing, and paths such as "/get"
  // are dropped.
  test.each([
    [{}, ['https://api.sports.example'], ['https://api.sports.example']],
    [
      { API_TEST_HOST: 'http://127.0.0.1:9000', API_PROD_HOST: '/' },
      ['http://127.0.0.1:9000'],
      ['http://127.0.0.1:9000'],
    ],
    [
      { TEMPLATE_HTTP: 'http://127.0.0.1:9001/', TEMPLATE_ECHO_URL: 'https://echo.example/get' },
      ['https://api.sports.example', 'http://127.0.0.1:9001', 'https://echo.example'],
      ['https://api.sports.example'],
    ],
    [
      { DEMO_API_TEST_HOST: 'https://demo.example/', DEMO_API_PROD_HOST: '/' },
      ['https://api.sports.example'],
      ['https://demo.example'],
    ],
  ])('should let the pages reach the absolute addresses among %j', (env, module, demo) => {
    // Order counts here: the test host, the production host, then the template addresses that were
    // set.
    expect(read(env).connect).toEqual({ module, demo })
  })

  test('should compile the hosts in as the module and the demo join them to their paths', () => {
    const builds = buildSettings(
      read({
        API_TEST_HOST: 'https://t.example//',
        DEMO_API_PROD_HOST: 'https://d.example/',
        TEMPLATE_HTTP: 'https://tp.example/',
      }),
    )
    expect(builds.module.define).toMatchObject({
      __API_TEST_HOST__: '"https://t.example/"',
      __API_PROD_HOST__: '"https://api.sports.example/"',
      __TEMPLATE_HTTP__: '"https://tp.example"',
    })
    // The test host was set only for the module; the demo takes it over without the slash.
    expect(builds.demo.define).toEqual({
      __DEMO_API_TEST_HOST__: '"https://t.example"',
      __DEMO_API_PROD_HOST__: '"https://d.example"',
    })
    expect(builds.host).toEqual({ define: {}, connect: [] })
  })
})

test("should say in the README's settings table what each setting takes", () => {
  const readme = fs.readFileSync(new URL('./README.md', import.meta.url), 'utf8')
  // Maps the name in a row's first cell to the text of its third, without the padding; the second
  // cell is skipped.
  const rows = new Map(
    [...readme.matchAll(/^\| `([A-Z_]+)` +\|[^|]*\| ([^|]*?) +\|/gm)].map((m) => [m[1], m[2]]),
  )
  // Pairing the text with the name makes a failure show which setting differs; a missing row reads
  // as undefined and fails too.
  for (const rule of RULES) expect([rule.name, rows.get(rule.name)]).toEqual([rule.name, rule.accepts])
})
