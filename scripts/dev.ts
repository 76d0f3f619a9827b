// npm run dev: the module, the demo and the simulator from their sources, with hot reload, on
// HOST:PORT, and the stand-in server behind them on a free port: the operation paths go to it
// through the dev server's proxy. Nothing is built; Ctrl-C or SIGTERM stops both.
import fs from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createServer, type Plugin, type ViteDevServer } from 'vite'
import { framePage } from '../host-sim/serve.ts'
import { readSettings, SettingError, type Settings } from '../settings.ts'
import { startServer } from './serve.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The simulator's frame script, built once and again when its sources change. */
async function bridgeScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(root, 'host-sim', 'bridge-script.ts'),
        formats: ['iife'],
        name: 'hostSimBridge',
        fileName: () => 'bridge.js',
      },
    },
  })
  const outputs = Array.isArray(out) ? out : [out]
  for (const o of outputs) if ('output' in o) return o.output[0].code
  throw new Error('the bridge script did not build')
}

/**
 * On the module's dev server: the demo at /demo/ and the simulator at /host/, each a dev server
 * of its own config sharing the port (and its hot reload socket, by base); the simulator's frames
 * show the module's and the demo's pages with the fake bridge in place.
 */
function programs(): Plugin {
  return {
    name: 'dev-programs',
    apply: 'serve',
    async configureServer(module) {
      const sub = (configFile: string, base: string) =>
        createServer({
          configFile: path.join(root, configFile),
          base,
          server: { middlewareMode: true, ws: { server: module.httpServer ?? undefined } },
        })
      const demo = await sub('vite.demo.config.ts', '/demo/')
      const host = await sub('vite.host.config.ts', '/host/')
      module.httpServer?.on('close', () => void Promise.all([demo.close(), host.close()]))

      let bridge: Promise<string> | undefined
      host.watcher.on('change', (file) => {
        if (file.includes(`${path.sep}host-sim${path.sep}`) || file.includes(`${path.sep}bridge${path.sep}`))
          bridge = undefined
      })
      const emulator = createRequire(import.meta.url).resolve('@vant/touch-emulator')
      const frame = async (server: ViteDevServer, dir: string, url: string, base: string) => {
        const html = await fs.readFile(path.join(dir, 'index.html'), 'utf8')
        return framePage(await server.transformIndexHtml(url, html), base)
      }
      const send = (res: ServerResponse, type: string, body: string) => {
        res.setHeader('content-type', `${type}; charset=utf-8`)
        res.setHeader('cache-control', 'no-store')
        res.end(body)
      }

      module.middlewares.use((req, res, next) => {
        const url = req.url ?? '/'
        const route = url.split('?')[0]
        const answer = async () => {
          if (route === '/host/frame/') return send(res, 'text/html', await frame(module, root, '/', '/'))
          if (route === '/host/demo/')
            return send(res, 'text/html', await frame(demo, path.join(root, 'demo'), '/demo/', '/demo/'))
          if (route === '/host/bridge.js')
            return send(res, 'text/javascript', await (bridge ??= bridgeScript()))
          if (route === '/host/touch-emulator.js')
            return send(res, 'text/javascript', await fs.readFile(emulator, 'utf8'))
          if (route === '/demo' || route === '/host') {
            res.statusCode = 302
            res.setHeader('location', `${route}/`)
            return res.end()
          }
          if (url.startsWith('/demo/')) return demo.middlewares(req, res, next)
          if (url.startsWith('/host/')) return host.middlewares(req, res, next)
          next()
        }
        answer().catch(next)
      })
    },
  }
}

/** The address a browser on this machine uses for `host`. */
function browserAddress(host: string, port: number): string {
  const local = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}`
}

let settings: Settings
try {
  settings = readSettings(process.env, root)
} catch (err) {
  console.error(err instanceof SettingError ? err.message : String(err))
  process.exit(1)
}

let api: Awaited<ReturnType<typeof startServer>> | undefined
let dev: ViteDevServer | undefined
try {
  // The proxy keeps the dev server's Host: the stand-in answers to the names it answers to.
  const allowedHosts = [settings.host, ...settings.allowedHosts].join(',')
  api = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: settings.dataDir,
    env: { ALLOWED_HOSTS: allowedHosts },
  })
  dev = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    plugins: [programs()],
    server: {
      host: settings.host,
      port: settings.port,
      strictPort: true,
      proxy: { '^/(MovoTool|HtmlTool)(/|$)': { target: api.url, changeOrigin: false } },
    },
  })
  await dev.listen()
} catch (err) {
  await dev?.close()
  await api?.stop()
  const text = String((err as Error).message ?? err)
  // Vite says so in words of its own.
  const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE' || /already in use/.test(text)
  const message = inUse
    ? `port ${settings.port} is already in use: stop what runs there, or set PORT to another port`
    : text.split('\n')[0]
  console.error(message)
  process.exit(1)
}

const local = browserAddress(settings.host, settings.port)
console.log(`
  simulator  ${local}/host/
  module     ${local}/
  demo       ${local}/demo/
  server     ${api.url} (data in ${settings.dataDir})
From the sources, with hot reload. Ctrl-C stops.`)

// Vite closes itself on SIGTERM and exits: the stand-in server goes with it, and either way a
// stop on request ends with 0.
dev.httpServer?.once('close', () => void api?.stop())
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    process.exitCode = 0
    if (stopping) return
    stopping = true
    Promise.all([dev?.close(), api?.stop()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
