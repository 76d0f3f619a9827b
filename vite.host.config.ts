import { fileURLToPath, URL } from 'node:url'
import fs from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { build, defineConfig, type Plugin } from 'vite'
import { vuePlugins, srcDir, platformDir } from './vite.shared.ts'
import { pagePolicy } from './scripts/vite/pagePolicy.ts'

const hostDir = fileURLToPath(new URL('./host-sim/', import.meta.url))

/**
 * bridge.js: a classic script the frame page loads before the module's entry; beside it
 * touch-emulator.js, Vant's desktop touch emulator as it is published (frames only).
 */
function bridgeScript(): Plugin {
  let outDir = ''
  return {
    name: 'host-sim-bridge-script',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const emulator = createRequire(import.meta.url).resolve('@vant/touch-emulator')
      await fs.copyFile(emulator, path.join(outDir, 'touch-emulator.js'))
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          minify: false,
          lib: {
            entry: path.join(hostDir, 'bridge-script.ts'),
            formats: ['iife'],
            name: 'hostSimBridge',
            fileName: () => 'bridge.js',
          },
        },
      })
    },
  }
}

// The host simulator, served at /host/. Nothing here goes into the module's build.
export default defineConfig({
  root: hostDir,
  base: '/host/',
  // Its frames show the module's and the demo's pages, under their own policies.
  plugins: [...vuePlugins(), bridgeScript(), pagePolicy({ connect: [], frames: true })],
  publicDir: false,
  resolve: {
    alias: [
      { find: '@platform', replacement: platformDir },
      { find: '@', replacement: srcDir },
    ],
  },
  build: {
    outDir: fileURLToPath(new URL('./dist-host', import.meta.url)),
    emptyOutDir: true,
  },
})
