import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { openDb } from './db.ts'
import { Refusal } from './fields.ts'
import { registerHtmlTool } from './htmlTool.ts'
import { registerMovoTool } from './movoTool.ts'

const repo = fileURLToPath(new URL('..', import.meta.url))

/** Requests larger than this are refused before they are read. */
export const BODY_LIMIT = 64 * 1024

export interface ServerOptions {
  /** Folder of the database file; created when missing. */
  dataDir: string
  logger?: FastifyServerOptions['logger']
  /** The clock that decides "today"; the real one by default. */
  now?: () => Date
  /** The module's build, served at "/" (default dist/). */
  distDir?: string
  /** The food-wheel demo's build, served at "/demo/" when it exists (default dist-demo/). */
  demoDir?: string
  /** Serve the host simulator at "/host/" (default true). */
  hostSim?: boolean
}

const isApi = (url: string) => /^\/(MovoTool|HtmlTool)\//.test(url)

/** The host simulator's plugin, when host-sim/ is present. */
async function loadHostSim(): Promise<((app: FastifyInstance) => Promise<void>) | undefined> {
  const file = path.join(repo, 'host-sim', 'serve.ts')
  if (!fs.existsSync(file)) return undefined
  const mod = (await import(pathToFileURL(file).href)) as { default: (app: FastifyInstance) => Promise<void> }
  return mod.default
}

/** The stand-in for the makers' server: the builds, the host simulator and the operations, over SQLite. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { dataDir, logger = false, now = () => new Date() } = options
  const distDir = options.distDir ?? path.join(repo, 'dist')
  const demoDir = options.demoDir ?? path.join(repo, 'dist-demo')

  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // An address that cannot be decoded never reaches a route; answer it with the envelope too.
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply).code(400).send({ code: 400, msg: '请求无效' }),
  })
  const db = openDb(dataDir)
  app.addHook('onClose', async () => db.close())

  // Every failure answers the reply envelope, never a stack trace.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(400).send({ code: error.code, msg: error.message })
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status === 413) return reply.code(413).send({ code: 413, msg: '请求内容过大' })
    if (status === 415) return reply.code(415).send({ code: 415, msg: '请求格式不支持' })
    if (status >= 400 && status < 500) return reply.code(status).send({ code: status, msg: '请求无效' })
    request.log.error(error)
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' })
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send({ code: 404, msg: '接口不存在' })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  registerMovoTool(app, db, now)
  registerHtmlTool(app, db)

  if (fs.existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: 'index.html', dotfiles: 'ignore' })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The module is not built yet: run npm run build.'),
    )
  }
  if (fs.existsSync(demoDir)) {
    await app.register(fastifyStatic, {
      root: demoDir,
      prefix: '/demo/',
      index: 'index.html',
      redirect: true,
      dotfiles: 'ignore',
      decorateReply: false,
    })
    app.get('/demo', async (_req, reply) => reply.redirect('/demo/'))
  }
  if (options.hostSim !== false) {
    const hostSim = await loadHostSim()
    if (hostSim) await app.register(hostSim)
  }
  return app
}
