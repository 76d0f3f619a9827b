import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface HostSimOptions {
  /** The simulator's build (default dist-host/). */
  hostDir?: string
  /** The module's build whose index page the frame shows (default dist/). */
  moduleDir?: string
}

/** The module's index page as a host shows it: the bridge goes in before any script of the page. */
export function framePage(moduleHtml: string): string {
  const inject = '<base href="/"><script src="/host/bridge.js"></script>'
  const head = /<head[^>]*>/i.exec(moduleHtml)
  if (!head) throw new Error('the module index page has no <head>')
  const at = head.index + head[0].length
  return moduleHtml.slice(0, at) + inject + moduleHtml.slice(at)
}

/**
 * Serves the host simulator at /host/ and, at /host/frame/, the module's page with the fake
 * bridge in place. Register it on the stand-in server: `app.register(hostSim)`.
 */
export default async function hostSim(app: FastifyInstance, opts: HostSimOptions = {}): Promise<void> {
  const hostDir = opts.hostDir ?? path.join(repo, 'dist-host')
  const moduleDir = opts.moduleDir ?? path.join(repo, 'dist')

  app.get('/host/frame/', async (_req, reply) => {
    // Read on every request, so a rebuild shows without a restart.
    let html: string
    try {
      html = await fs.readFile(path.join(moduleDir, 'index.html'), 'utf8')
    } catch {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The module is not built yet: run npm run build.')
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(framePage(html))
  })
  app.get('/host/frame', async (_req, reply) => reply.redirect('/host/frame/'))

  await app.register(fastifyStatic, {
    root: hostDir,
    prefix: '/host/',
    decorateReply: false,
    redirect: true,
    wildcard: true,
    dotfiles: 'ignore',
  })
}
