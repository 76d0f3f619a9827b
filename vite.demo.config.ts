import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { vuePlugins, legacyPlugins, platformDir } from './vite.shared.ts'
import { pagePolicy } from './scripts/vite/pagePolicy.ts'
import { buildSettings, readSettings } from './settings.ts'

const demoDir = fileURLToPath(new URL('./demo/', import.meta.url))

const settings = buildSettings(readSettings()).demo

// The food wheel demo: a program of its own, served at /demo/. It takes only the platform layer.
// Its pictures in demo/static are named by relative paths, so that unit tests resolve them too.
export default defineConfig({
  root: demoDir,
  base: './',
  plugins: [...vuePlugins(), legacyPlugins(), pagePolicy({ connect: settings.connect })],
  publicDir: false,
  resolve: {
    alias: [{ find: '@platform', replacement: platformDir }],
  },
  define: settings.define,
  build: {
    outDir: fileURLToPath(new URL('./dist-demo', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
})
