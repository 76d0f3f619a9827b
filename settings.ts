// Every setting of the builds, the stand-in server and npm start: read from the environment and
// checked here, once, before anything is built or started. An empty value counts as unset.
import { isIP } from 'node:net'
import path from 'node:path'
import { originOf, settingHost } from './server/access.ts'

/** A setting with a value it does not accept; the message is one line naming both. */
export class SettingError extends Error {}

export type Env = Record<string, string | undefined>

/** The stand-in server's connection limits, by default. */
export const LIMITS = {
  /** A request whose headers and body have not all arrived by then is cut off. */
  requestTimeout: 10_000,
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeout: 5_000,
  /** Connections beyond this many open ones are closed at once. */
  maxConnections: 256,
}

/** The page's own server, as an API host: requests go to the origin that served the page. */
export const OWN_ORIGIN = '/'

export interface Settings {
  port: number
  host: string
  /** Absolute. */
  dataDir: string
  /** The instant the server's clock starts from; undefined for the real clock. */
  serverNow: Date | undefined
  limits: typeof LIMITS
  /** Host names the server answers besides the loopback ones and `host`. */
  allowedHosts: string[]
  /** Origins whose pages may call the operations. */
  allowedOrigins: string[]
  /** The module's API hosts: "/" (own origin) or an address with one closing "/". */
  api: { test: string; prod: string }
  /** The demo's: "" (own origin) or an address without a closing "/". */
  demoApi: { test: string; prod: string }
  encyclopediaHost: string
  template: { http: string; testAccount: string; testPwd: string; echoUrl: string }
  /** Origins the pages may reach besides their own: their `connect-src`. */
  connect: { module: string[]; demo: string[] }
}

interface Rule {
  name: string
  /** What it takes, as the error line and the README say it. */
  accepts: string
  /** The value to use; undefined when the text is not accepted. */
  parse: (text: string) => unknown
  /** Never repeated in a message. */
  secret?: boolean
}

const whole = (min: number, max: number) => (text: string) => {
  const n = /^\d{1,16}$/.test(text) ? Number(text) : NaN
  return n >= min && n <= max ? n : undefined
}

/** A comma-separated list whose every entry passes `check`. */
const list = (check: (entry: string) => unknown) => (text: string) => {
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  return entries.every((e) => check(e)) ? entries : undefined
}

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?'
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`, 'i')

/** An http(s) address without credentials, query or fragment. */
function webAddress(text: string): URL | undefined {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.username || url.password || url.search || url.hash) return undefined
  return url
}

/** An API host: the page's own origin ("/"), or an address kept as written. */
const apiHost = (text: string) => (text === OWN_ORIGIN || webAddress(text) ? text : undefined)

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-](\d{2}):(\d{2}))?)?$/

/** A day of the calendar (local midnight), or a date and time of day, local unless it names a zone. */
function instant(text: string): Date | undefined {
  const m = INSTANT.exec(text)
  if (!m) return undefined
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((v) => Number(v ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  if (m[7] && m[7] !== 'Z' && (Number(m[8]) > 14 || Number(m[9]) > 59)) return undefined
  // A day alone would parse as UTC midnight, the day before in zones west of UTC.
  const at = Date.parse(m[4] === undefined ? `${text}T00:00:00` : text)
  return Number.isNaN(at) ? undefined : new Date(at)
}

const ADDRESS = 'an http or https address'
const API_HOST = `${ADDRESS} (https://api.example/), or / for the server that serves the page`

/** Every setting, in the README's order. */
export const RULES: Rule[] = [
  { name: 'PORT', accepts: 'a whole number from 0 to 65535 (0: a free one)', parse: whole(0, 65535) },
  {
    name: 'HOST',
    accepts: 'an IP address or a host name (127.0.0.1, 0.0.0.0, ::1, localhost)',
    parse: (t) => (isIP(t) || HOST_NAME.test(t) ? t : undefined),
  },
  { name: 'DATA_DIR', accepts: 'a folder', parse: (t) => (t.includes('\0') ? undefined : t) },
  {
    name: 'SERVER_NOW',
    accepts: 'a day (2024-05-15) or a date and time (2024-05-15T10:00:00, with Z or +08:00 if wanted)',
    parse: instant,
  },
  { name: 'REQUEST_TIMEOUT_MS', accepts: 'a whole number from 1 to 86400000', parse: whole(1, 86_400_000) },
  {
    name: 'KEEP_ALIVE_TIMEOUT_MS',
    accepts: 'a whole number from 1 to 86400000',
    parse: whole(1, 86_400_000),
  },
  { name: 'MAX_CONNECTIONS', accepts: 'a whole number from 1 to 100000', parse: whole(1, 100_000) },
  {
    name: 'ALLOWED_HOSTS',
    accepts: 'host names, comma-separated (".name" for its subdomains too)',
    parse: list(settingHost),
  },
  {
    name: 'ALLOWED_ORIGINS',
    accepts: 'origins like http://localhost:5173, comma-separated',
    parse: list(originOf),
  },
  { name: 'API_TEST_HOST', accepts: API_HOST, parse: apiHost },
  { name: 'API_PROD_HOST', accepts: API_HOST, parse: apiHost },
  { name: 'DEMO_API_TEST_HOST', accepts: API_HOST, parse: apiHost },
  { name: 'DEMO_API_PROD_HOST', accepts: API_HOST, parse: apiHost },
  { name: 'ENCYCLOPEDIA_HOST', accepts: 'a host name', parse: (t) => (HOST_NAME.test(t) ? t : undefined) },
  { name: 'TEMPLATE_HTTP', accepts: ADDRESS, parse: (t) => (webAddress(t) ? t : undefined) },
  { name: 'TEMPLATE_TEST_ACCOUNT', accepts: 'digits', parse: (t) => (/^\d{1,15}$/.test(t) ? t : undefined) },
  {
    name: 'TEMPLATE_TEST_PWD',
    accepts: 'digits',
    parse: (t) => (/^\d{1,15}$/.test(t) ? t : undefined),
    secret: true,
  },
  { name: 'TEMPLATE_ECHO_URL', accepts: ADDRESS, parse: (t) => (webAddress(t) ? t : undefined) },
]

/** The checked value of each setting that is set, by name. */
function checked(env: Env): Map<string, unknown> {
  const values = new Map<string, unknown>()
  for (const rule of RULES) {
    const text = env[rule.name]
    if (text === undefined || text === '') continue
    const value = rule.parse(text)
    if (value === undefined) {
      const shown = rule.secret ? '' : `, not ${JSON.stringify(text)}`
      throw new SettingError(`${rule.name} takes ${rule.accepts}${shown}`)
    }
    values.set(rule.name, value)
  }
  return values
}

const withSlash = (host: string) => host.replace(/\/+$/, '') + '/'
const withoutSlash = (host: string) => host.replace(/\/+$/, '')
/** The origins of the absolute addresses among `addresses`. */
const origins = (addresses: string[]) => [...new Set(addresses.flatMap((a) => webAddress(a)?.origin ?? []))]

/**
 * Reads and checks every setting of `env`; a relative DATA_DIR is taken from `cwd`. Throws a
 * `SettingError` on the first value that is not accepted.
 */
export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const v = checked(env)
  const text = (name: string, fallback: string) => (v.get(name) as string | undefined) ?? fallback
  const number = (name: string, fallback: number) => (v.get(name) as number | undefined) ?? fallback

  // The test server is the one that serves the page, so a build serves any port.
  const api = {
    test: withSlash(text('API_TEST_HOST', OWN_ORIGIN)),
    prod: withSlash(text('API_PROD_HOST', 'https://api.sports.example/')),
  }
  // The demo talks to the module's servers unless told otherwise.
  const demoApi = {
    test: withoutSlash(text('DEMO_API_TEST_HOST', api.test)),
    prod: withoutSlash(text('DEMO_API_PROD_HOST', api.prod)),
  }
  const template = {
    http: withoutSlash(text('TEMPLATE_HTTP', 'https://template.sports.example')),
    testAccount: text('TEMPLATE_TEST_ACCOUNT', ''),
    testPwd: text('TEMPLATE_TEST_PWD', ''),
    echoUrl: text('TEMPLATE_ECHO_URL', 'https://postman-echo.com/get'),
  }
  // The template backend is reached only where it is set: by default no page may reach it.
  const templateSet = ['TEMPLATE_HTTP', 'TEMPLATE_ECHO_URL'].filter((n) => v.has(n)).map((n) => text(n, ''))
  return {
    port: number('PORT', 8080),
    host: text('HOST', '127.0.0.1'),
    dataDir: path.resolve(cwd, text('DATA_DIR', 'data')),
    serverNow: v.get('SERVER_NOW') as Date | undefined,
    limits: {
      requestTimeout: number('REQUEST_TIMEOUT_MS', LIMITS.requestTimeout),
      keepAliveTimeout: number('KEEP_ALIVE_TIMEOUT_MS', LIMITS.keepAliveTimeout),
      maxConnections: number('MAX_CONNECTIONS', LIMITS.maxConnections),
    },
    allowedHosts: (v.get('ALLOWED_HOSTS') as string[] | undefined) ?? [],
    allowedOrigins: (v.get('ALLOWED_ORIGINS') as string[] | undefined) ?? [],
    api,
    demoApi,
    encyclopediaHost: text('ENCYCLOPEDIA_HOST', 'baike.baidu.com'),
    template,
    connect: {
      module: origins([api.test, api.prod, ...templateSet]),
      demo: origins([demoApi.test, demoApi.prod]),
    },
  }
}

/** What one build compiles in: its constants, and the origins its pages may reach. */
export interface BuildSettings {
  define: Record<string, string>
  connect: string[]
}

/** What each build takes from the settings; a build is made again when its part changes. */
export function buildSettings(s: Settings): Record<'module' | 'demo' | 'host', BuildSettings> {
  const json = (record: Record<string, string>) =>
    Object.fromEntries(Object.entries(record).map(([k, value]) => [k, JSON.stringify(value)]))
  const demo = json({ __DEMO_API_TEST_HOST__: s.demoApi.test, __DEMO_API_PROD_HOST__: s.demoApi.prod })
  return {
    module: {
      define: json({
        __API_TEST_HOST__: s.api.test,
        __API_PROD_HOST__: s.api.prod,
        __TEMPLATE_HTTP__: s.template.http,
        __TEMPLATE_TEST_ACCOUNT__: s.template.testAccount,
        __TEMPLATE_TEST_PWD__: s.template.testPwd,
        __TEMPLATE_ECHO_URL__: s.template.echoUrl,
        __ENCYCLOPEDIA_HOST__: s.encyclopediaHost,
      }),
      connect: s.connect.module,
    },
    demo: { define: demo, connect: s.connect.demo },
    host: { define: {}, connect: [] },
  }
}
