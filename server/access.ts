/**
 * Who may reach the server. Only requests that name this server in `Host` are answered, so a page
 * that rebinds its own name to this machine reads nothing. The operations also refuse what a
 * browser marks as sent by a page of another origin (`Origin`, `Sec-Fetch-Site`), so other pages
 * on this machine can neither read nor change anyone's data; requests without those headers
 * (curl, scripts, tests) pass.
 */
import type { FastifyRequest } from 'fastify'

/** Host names every server answers to, whatever it listens on. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

export interface AccessOptions {
  /** Host names to answer besides the loopback ones; ".example.com" also takes its subdomains. */
  allowedHosts?: string[]
  /** Origins (scheme://host[:port]) whose pages may call the operations. */
  allowedOrigins?: string[]
}

export type Verdict =
  { ok: true; allowOrigin?: string } | { ok: false; status: 400 | 403; msg: string; text: string }

const HOST = /^(\[[0-9a-f:.]+\]|[^:[\]/\s@]+)(?::\d{1,5})?$/i

/** The host name of a `Host` header: lower case, an IPv6 address in brackets, no port. */
export function hostName(header: string): string | undefined {
  return HOST.exec(header.toLowerCase())?.[1]
}

/** A host name of a setting, where an IPv6 address may also come without brackets. */
export function settingHost(entry: string): string | undefined {
  const text = entry.trim().toLowerCase()
  return /^[0-9a-f]*:[0-9a-f]*:[0-9a-f:.]*$/.test(text) ? `[${text}]` : hostName(text)
}

/** The origin a setting names (scheme://host[:port], nothing after it), as browsers send it. */
export function originOf(entry: string): string | undefined {
  let url: URL
  try {
    url = new URL(entry.trim())
  } catch {
    return undefined
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
  return /^https?:$/.test(url.protocol) && bare ? url.origin : undefined
}

const refused = (status: 400 | 403, msg: string, text: string): Verdict => ({ ok: false, status, msg, text })

/** Decides on a request before anything else looks at it; `api` for the operation paths. */
export function accessCheck(options: AccessOptions) {
  const names = new Set(LOOPBACK_HOSTS)
  const suffixes: string[] = []
  for (const entry of options.allowedHosts ?? []) {
    const name = settingHost(entry.replace(/^\s*\./, ''))
    if (!name) continue
    names.add(name)
    if (entry.trim().startsWith('.')) suffixes.push(`.${name}`)
  }
  const origins = new Set((options.allowedOrigins ?? []).map(originOf).filter(Boolean))
  const knownHost = (name: string) => names.has(name) || suffixes.some((s) => name.endsWith(s))

  return (request: FastifyRequest, api: boolean): Verdict => {
    const raw = request.raw.rawHeaders
    let hosts = 0
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts++
    if (hosts > 1) return refused(400, '请求无效', 'Bad request: more than one Host header.')
    const host = request.headers.host
    // HTTP/1.0 may leave Host out; a browser always sends it.
    if (host !== undefined) {
      const name = hostName(host)
      if (!name) return refused(400, '请求无效', 'Bad request: the Host header is not a host name.')
      if (!knownHost(name)) {
        return refused(403, '不允许的主机名', 'This host name is not served here; ALLOWED_HOSTS can add it.')
      }
    }
    if (!api) return { ok: true }

    const origin = request.headers.origin
    const site = request.headers['sec-fetch-site']
    const own = host === undefined ? undefined : `${request.protocol}://${host.toLowerCase()}`
    const listed = origin !== undefined && origins.has(origin)
    const otherOrigin = origin !== undefined && origin !== own
    // Sec-Fetch-Site, where a browser sends it, tells best: it stays "same-origin" where the
    // page's referrer policy turns a form's Origin into "null".
    const foreign = site === 'cross-site' || site === 'same-site' || (site === undefined && otherOrigin)
    if (foreign && !listed) {
      return refused(403, '不接受其他网站的请求', 'Requests from pages of other origins are refused.')
    }
    return { ok: true, allowOrigin: listed && otherOrigin ? origin : undefined }
  }
}
