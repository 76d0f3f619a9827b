import type { FastifyInstance } from 'fastify'
import { pagePolicies, type BuildDirs } from './pagePolicy.ts'

/** Headers every reply carries. */
export const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const

const HASHED = /\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/

/**
 * Adds the common headers to every reply, and to the builds' files their caching, `Vary` and,
 * on pages, the page's Content-Security-Policy as its build wrote it.
 */
export function registerHeaders(app: FastifyInstance, dirs: BuildDirs): void {
  const pageOf = pagePolicies(dirs)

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
