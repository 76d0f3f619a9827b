import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { vuePlugins, legacyPlugins, platformDir } from './vite.shared.ts'

const demoDir = fileURLToPath(new URL('./demo/', import.meta.url))

/** A host address without its closing "/": the demo's paths begin with one. */
const host = (value: string | undefined, fallback: string) =>
  JSON.stringify((value ?? fallback).replace(/\/+$/, ''))

// The food wheel demo: a program of its own, served at /demo/. It takes only the platform layer.
// Its pictures in demo/static are named by relative paths, so that unit tests resolve them too.
export default defineConfig({
  root: demoDir,
  base: './',
  plugins: [...vuePlugins(), legacyPlugins()],
  publicDir: false,
  resolve: {
    alias: [{ find: '@platform', replacement: platformDir }],
  },
  define: {
    __DEMO_API_TEST_HOST__: host(process.env.DEMO_API_TEST_HOST, 'https://test-api.sports.example'),
    __DEMO_API_PROD_HOST__: host(process.env.DEMO_API_PROD_HOST, 'https://api.sports.example'),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist-demo', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
})
