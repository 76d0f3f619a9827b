// Stands in for server/main.ts until the stand-in server exists: the builds only, no API.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import hostSim from '../host-sim/serve.ts'

const repo = fileURLToPath(new URL('..', import.meta.url))
const app = Fastify({ logger: false })
await app.register(fastifyStatic, { root: path.join(repo, 'dist'), prefix: '/' })
// The first registration already added the reply's sendFile decorator, and adding it twice makes
// Fastify throw, hence decorateReply false.
await app.register(fastifyStatic, {
  root: path.join(repo, 'dist-demo'),
  prefix: '/demo/',
  decorateReply: false,
  redirect: true,
})
await app.register(hostSim)
// Only an unset PORT falls back to 8080; an empty one becomes 0, which lets the system pick a free
// port.
await app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' })
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)))
