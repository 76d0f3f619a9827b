import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import Components from 'unplugin-vue-components/vite'
import { engines, modernBuiltIns } from './scripts/engines.mjs'
import { modernFromChrome64 } from './scripts/vite/modernFromChrome64.ts'
import { vantStyles } from './scripts/vite/vantStyles.ts'
import type { PluginOption } from 'vite'

export const srcDir = fileURLToPath(new URL('./src', import.meta.url))
export const platformDir = fileURLToPath(new URL('./src/platform', import.meta.url))

/** Vue with Vant components resolved on use; absolute picture paths in templates become imports. */
export function vuePlugins(): PluginOption[] {
  return [
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    // Our popups and dialogs show no Vant icon (no close button); the search field and the toasts do.
    Components({ resolvers: [vantStyles({ iconless: ['Popup', 'Dialog'] })], dts: false, dirs: [] }),
  ]
}

// AbortController and abortable fetch: Chrome 66.
const WEB_POLYFILLS = ['abortcontroller-polyfill/dist/polyfill-patch-fetch']
const WEB_PRESENT = ['window.AbortController']
// Pointer events: Chrome 55, so the legacy build alone; for touch it reads the `touch-action`
// attribute of the element, which the dragged widgets carry beside their style.
const LEGACY_WEB_POLYFILLS = [...WEB_POLYFILLS, 'pepjs']

/** Modern bundles for engines with script modules; a nomodule build for the older ones. */
export function legacyPlugins(): PluginOption[] {
  const { all, modern } = engines()
  return [
    legacy({
      targets: all,
      modernTargets: modern,
      modernPolyfills: modernBuiltIns.map((b) => b.coreJs),
      additionalModernPolyfills: WEB_POLYFILLS,
      additionalLegacyPolyfills: LEGACY_WEB_POLYFILLS,
    }),
    modernFromChrome64({ webPresent: WEB_PRESENT }),
  ]
}
