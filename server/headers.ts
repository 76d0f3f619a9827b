import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

/** Headers every reply carries. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const

interface PageSources {
  distDir: string
  demoDir: string
  hostDir: string
  /** Absolute addresses the module's requests may go to (its test and production API hosts). */
  moduleApi: string[]
  /** The same for the demo. */
  demoApi: string[]
}

/** The origin of an absolute http(s) address; undefined for a relative one like "/". */
function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address)) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** The 'sha256-…' source of every inline script of a page. */
function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/(?:^|\s)src\s*=/i.test(m[1])) continue
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/** The policy of one page: only its own scripts, its inline ones by hash, requests to its origin and API hosts. */
function pagePolicy(scriptHashes: string[], apiHosts: string[], frames = false): string {
  const connect = [...new Set(["'self'", ...apiHosts.map(originOf).filter(Boolean)])]
  return [
    "default-src 'none'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${frames ? "'self'" : "'none'"}`,
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ')
}

const HASHED = /\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/

/**
 * Adds the common headers to every reply, and to the builds' files their caching, `Vary` and,
 * on pages, the page's Content-Security-Policy (read from the built index page, again when it changes).
 */
export function registerHeaders(app: FastifyInstance, sources: PageSources): void {
  const cache = new Map<string, { stamp: string; policy: string }>()
  const policyOf = (file: string, apiHosts: string[], frames: boolean) => {
    let stamp = ''
    try {
      const stat = fs.statSync(file)
      stamp = `${stat.mtimeMs}:${stat.size}`
    } catch {
      // Not built: a page without inline scripts.
    }
    const hit = cache.get(file)
    if (hit?.stamp === stamp) return hit.policy
    const html = stamp ? fs.readFileSync(file, 'utf8') : ''
    const policy = pagePolicy(inlineScriptHashes(html), apiHosts, frames)
    cache.set(file, { stamp, policy })
    return policy
  }
  const module = () => policyOf(path.join(sources.distDir, 'index.html'), sources.moduleApi, false)
  const demo = () => policyOf(path.join(sources.demoDir, 'index.html'), sources.demoApi, false)
  // The simulator's frames show the module's and the demo's own pages.
  const pageOf = (url: string) => {
    if (url.startsWith('/demo/') || url.startsWith('/host/demo/')) return demo()
    if (url.startsWith('/host/frame/')) return module()
    if (url.startsWith('/host/')) return policyOf(path.join(sources.hostDir, 'index.html'), [], true)
    return module()
  }

  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON_HEADERS)
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload
    const type = String(reply.getHeader('content-type') ?? '')
    const url = request.url.split('?')[0]
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', pageOf(url))
      if (reply.getHeader('cache-control') !== 'no-store') reply.header('cache-control', 'no-cache')
    } else if (reply.statusCode === 200 || reply.statusCode === 304) {
      reply.header('cache-control', HASHED.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache')
    }
    if (COMPRESSIBLE.test(type)) reply.header('vary', 'Accept-Encoding')
    return payload
  })
}
