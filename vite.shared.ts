import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { PluginOption } from 'vite'

export const srcDir = fileURLToPath(new URL('./src', import.meta.url))
export const platformDir = fileURLToPath(new URL('./src/platform', import.meta.url))

/** Vue with Vant components resolved on use; absolute picture paths in templates become imports. */
export function vuePlugins(): PluginOption[] {
  return [
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ]
}
