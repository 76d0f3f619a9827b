import fs from 'node:fs'
import { STATUS_CODES } from 'node:http'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { accessCheck, type AccessOptions, type Verdict } from './access.ts'
import { openDb } from './db.ts'
import { Refusal } from './fields.ts'
import { parseForm } from './form.ts'
import { COMMON_HEADERS, registerHeaders } from './headers.ts'
import { ReadPool } from './readPool.ts'
import { registerHtmlTool } from './htmlTool.ts'
import { registerMovoTool } from './movoTool.ts'
import { LIMITS } from '../settings.ts'

const repo = fileURLToPath(new URL('..', import.meta.url))

/** Requests larger than this are refused before they are read. */
export const BODY_LIMIT = 64 * 1024

/** Defaults of the connection limits (settings REQUEST_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS). */
export { LIMITS }

export interface ServerOptions extends AccessOptions {
  /** Folder of the database file; created when missing. */
  dataDir: string
  logger?: FastifyServerOptions['logger']
  /** The clock that decides "today"; the real one by default. */
  now?: () => Date
  /** The module's build, served at "/" (default dist/). */
  distDir?: string
  /** The food-wheel demo's build, served at "/demo/" when it exists (default dist-demo/). */
  demoDir?: string
  /** The host simulator's build (default dist-host/); its page's policy is read from there. */
  hostDir?: string
  /** Serve the host simulator at "/host/" (default true). */
  hostSim?: boolean
  limits?: Partial<typeof LIMITS>
}

// Operation names match exactly; any other spelling of the two paths still answers the envelope.
const looksLikeApi = (url: string) => /^\/(movotool|htmltool)(\/|$)/i.test(url)
const FORM = 'application/x-www-form-urlencoded'

const envelope = (status: number) =>
  ({
    400: { code: 400, msg: '请求无效' },
    404: { code: 404, msg: '接口不存在' },
    408: { code: 408, msg: '请求超时' },
    413: { code: 413, msg: '请求内容过大' },
    415: { code: 415, msg: '请求格式不支持' },
    431: { code: 431, msg: '请求头过大' },
  })[status] ?? { code: status, msg: '请求无效' }

const BAD_ADDRESS = {
  ok: false,
  status: 400,
  ...envelope(400),
  text: 'Bad request: the address does not decode.',
} as const

/** A refused request: the envelope on the operation paths, a line of text elsewhere. */
function refuse(reply: FastifyReply, api: boolean, verdict: Extract<Verdict, { ok: false }>) {
  reply.code(verdict.status)
  if (api) return reply.send({ code: verdict.status, msg: verdict.msg })
  return reply.type('text/plain; charset=utf-8').send(verdict.text)
}

/** Faults of the connection itself (a malformed request, a request time-out), answered on the socket. */
function clientError(err: NodeJS.ErrnoException, socket: import('node:net').Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : err.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
          ? 413
          : 400
  const body = JSON.stringify(envelope(status))
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    ...Object.entries(COMMON_HEADERS).map(([k, v]) => `${k}: ${v}`),
    'connection: close',
  ]
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`)
}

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
  const hostDir = options.hostDir ?? path.join(repo, 'dist-host')
  const limits = { ...LIMITS, ...options.limits }

  // Opened first: a data folder or file that cannot serve stops the start, before any port is taken.
  const db = openDb(dataDir)
  const access = accessCheck(options)
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    // Node checks for overdue requests on this interval; the default (30 s) would let a stall run on.
    http: {
      headersTimeout: limits.requestTimeout,
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeout),
    },
    clientErrorHandler: clientError,
    // An address that cannot be decoded never reaches a route or a hook: it gets their headers
    // and checks here, and the envelope on the operation paths.
    frameworkErrors: (_error, request, reply) => {
      const api = looksLikeApi(request.url)
      reply.headers(COMMON_HEADERS)
      const verdict = access(request, api)
      return refuse(reply as FastifyReply, api, verdict.ok ? BAD_ADDRESS : verdict)
    },
  })
  app.server.maxConnections = limits.maxConnections
  const pool = new ReadPool(db.name)
  app.addHook('onClose', async () => {
    await pool.close()
    db.close()
  })
  // A listening server has its read workers loaded before the first page asks.
  app.addHook('onListen', async () => pool.warm())
  registerHeaders(app, { distDir, demoDir, hostDir })
  // Before anything else: a host name not ours, or an operation asked for by another origin's page.
  app.addHook('onRequest', async (request, reply) => {
    const api = looksLikeApi(request.url)
    const verdict = access(request, api)
    if (!verdict.ok) return refuse(reply, api, verdict)
    if (verdict.allowOrigin) reply.header('access-control-allow-origin', verdict.allowOrigin)
  })
  // Only the agreement's form body, as sent, reaches an operation: anything else is refused before it is read.
  app.addHook('onRequest', async (request, reply) => {
    if (!looksLikeApi(request.url) || request.method !== 'POST') return
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    const encoding = (request.headers['content-encoding'] ?? 'identity').trim().toLowerCase()
    if (type !== FORM || encoding !== 'identity') return reply.code(415).send(envelope(415))
  })

  // Every failure answers the reply envelope, never a stack trace.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.code).send({ code: error.code, msg: error.message })
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(envelope(status))
    request.log.error(error)
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' })
  })
  app.setNotFoundHandler((request, reply) => {
    if (looksLikeApi(request.url)) return reply.code(404).send(envelope(404))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.addContentTypeParser(FORM, { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    try {
      done(null, parseForm(body as Buffer))
    } catch (err) {
      done(err as Error)
    }
  })
  registerMovoTool(app, db, now, pool)
  registerHtmlTool(app, db)

  if (fs.existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      preCompressed: true,
    })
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
      index: ['index.html'],
      redirect: true,
      dotfiles: 'ignore',
      decorateReply: false,
      preCompressed: true,
    })
    app.get('/demo', async (_req, reply) => reply.redirect('/demo/'))
  }
  if (options.hostSim !== false) {
    const hostSim = await loadHostSim()
    if (hostSim) {
      await app.register(hostSim, { hostDir, moduleDir: distDir, demoDir })
      app.get('/host', async (_req, reply) => reply.redirect('/host/'))
    }
  }
  return app
}
