import { existsSync } from 'node:fs'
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
  /** The demo's build whose index page the demo frame shows (default dist-demo/). */
  demoDir?: string
}

/**
 * An index page as a host shows it: the bridge goes in before any script of the page, then the
 * touch emulator (mouse drags act as touch); `base` is where the page's own files live.
 */
export function framePage(html: string, base = '/'): string {
  const inject = `<base href="${base}"><script src="/host/bridge.js"></script><script src="/host/touch-emulator.js"></script>`
  const head = /<head[^>]*>/i.exec(html)
  if (!head) throw new Error('the index page has no <head>')
  const at = head.index + head[0].length
  return html.slice(0, at) + inject + html.slice(at)
}

/**
 * Serves the host simulator at /host/ and, with the fake bridge in place, the module's page at
 * /host/frame/ and the demo's at /host/demo/. Register it on the stand-in server:
 * `app.register(hostSim)`.
 */
export default async function hostSim(app: FastifyInstance, opts: HostSimOptions = {}): Promise<void> {
  const hostDir = opts.hostDir ?? path.join(repo, 'dist-host')
  const frames = [
    { at: '/host/frame/', dir: opts.moduleDir ?? path.join(repo, 'dist'), base: '/', name: 'module' },
    { at: '/host/demo/', dir: opts.demoDir ?? path.join(repo, 'dist-demo'), base: '/demo/', name: 'demo' },
  ]
  for (const frame of frames) {
    app.get(frame.at, async (_req, reply) => {
      // Read on every request, so a rebuild shows without a restart.
      let html: string
      try {
        html = await fs.readFile(path.join(frame.dir, 'index.html'), 'utf8')
      } catch {
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(`The ${frame.name} is not built yet: run npm run build.`)
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(framePage(html, frame.base))
    })
    app.get(frame.at.slice(0, -1), async (_req, reply) => reply.redirect(frame.at))
  }

  // Before the first build there is nothing to serve (and the static plugin would warn of it).
  if (!existsSync(hostDir)) {
    app.get('/host/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The simulator is not built yet: run npm run build.'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: hostDir,
    prefix: '/host/',
    decorateReply: false,
    redirect: true,
    wildcard: true,
    dotfiles: 'ignore',
    preCompressed: true,
  })
}
