/*
 * Builds the module against a throwaway backend and uploads a picture from a real page, to see
 * where the request goes. Setup has a fixed order: the backend listens first, since its port goes
 * into the build's environment, and the server starts on the finished build. One test uploads
 * through that build, the other through the harness's own module, where the request must be
 * stopped in the browser.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { root } from '../scripts/build.mjs'
import { buildServer } from '../server/app.ts'
import { openModule, openUrl, takeViolations, type OpenPage } from './harness'

// A small template backend on a port of its own: it takes any upload and answers where it lies.
let backend: http.Server
let backendUrl: string
/**
 * Method and path of each request the backend gets, whatever the method, so a CORS preflight would
 * show up here as well.
 */
const uploads: string[] = []
// The module built with TEMPLATE_HTTP naming that backend, and a server for it.
let tmp: string
let server: FastifyInstance

beforeAll(async () => {
  backend = http.createServer((req, res) => {
    uploads.push(`${req.method} ${req.url}`)
    // The body is not looked at but has to be drained: without this the request's end event never
    // comes and no answer is sent.
    req.resume()
    req.on('end', () => {
      // The page comes from another port and so from another origin; without the allow header the
      // browser would keep the answer from it.
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
      res.end(JSON.stringify({ status: 1, msg: 'ok', data: { url: '/Public/upload/a.png' } }))
    })
  })
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve))
  backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`

  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-template-'))
  const built = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--config',
      'vite.config.ts',
      '--outDir',
      path.join(tmp, 'dist'),
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production', TEMPLATE_HTTP: backendUrl },
      encoding: 'utf8',
    },
  )
  // A build ended by a signal has status null, which counts as failed here too.
  if (built.status !== 0) throw new Error(`the build failed: ${built.stdout}${built.stderr}`)
  server = await buildServer({
    dataDir: path.join(tmp, 'data'),
    distDir: path.join(tmp, 'dist'),
    demoDir: path.join(tmp, 'no-demo'),
    hostSim: false,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
}, 240_000)

afterAll(async () => {
  // Setup may have thrown before the server was made.
  await server?.close()
  await new Promise((resolve) => backend?.close(resolve))
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true })
})

/** `$up` of the page's services with a small picture, to the template backend's upload address. */
function upload(app: OpenPage): Promise<unknown> {
  return app.page.evaluate(async () => {
    const vue = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    const { $up, $config } = vue.config.globalProperties
    // Both outcomes become plain objects, so a refused upload comes back as a value to compare and
    // does not make evaluate throw.
    return $up(new Blob(['png'], { type: 'image/png' }), $config.upload).then(
      (data: unknown) => ({ data }),
      (err: Error) => ({ failed: err.message }),
    )
  })
}

test('should let $up reach the template backend that TEMPLATE_HTTP names, under the page policy', async () => {
  const { port } = server.server.address() as AddressInfo
  const app = await openUrl(`http://127.0.0.1:${port}/#/pages/navbar/user`)
  await app.waitForLog('App Launch')
  expect(await upload(app)).toEqual({ data: { url: '/Public/upload/a.png' } })
  expect(uploads).toEqual(['POST /index.php/Api/User/upload_pic'])
  expect(app.errors).toEqual([])
})

test('should keep the pages of a build without TEMPLATE_HTTP from reaching any template backend', async () => {
  const app = await openModule({ route: '/pages/navbar/user' })
  await app.waitForLog('App Launch')
  expect(await upload(app)).toEqual({ failed: 'Network Error' })
  // The page itself sees just a network error; the violation shows that it was connect-src that
  // stopped the request.
  expect(takeViolations()).toEqual([
    expect.stringMatching(/^connect-src blocked https:\/\/template\.sports\.example/),
  ])
})
