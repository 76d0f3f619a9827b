import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { engines, modernBuiltIns } from './scripts/engines.mjs'
import type { Plugin, PluginOption } from 'vite'

export const srcDir = fileURLToPath(new URL('./src', import.meta.url))
export const platformDir = fileURLToPath(new URL('./src/platform', import.meta.url))

/** Vue with Vant components resolved on use; absolute picture paths in templates become imports. */
export function vuePlugins(): PluginOption[] {
  return [
    vue({ template: { transformAssetUrls: { includeAbsolute: true } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ]
}

// AbortController and abortable fetch: Chrome 66.
const WEB_POLYFILLS = ['abortcontroller-polyfill/dist/polyfill-patch-fetch']
const WEB_PRESENT = ['window.AbortController']
// Pointer events: Chrome 55, so the legacy build alone; for touch it reads the `touch-action`
// attribute of the element, which the dragged widgets carry beside their style.
const LEGACY_WEB_POLYFILLS = [...WEB_POLYFILLS, 'pepjs']

// The plugin's modern-engine probe also asks for import.meta.resolve (Chrome 105) through a data:
// module, which would send Chrome 64 to 104 to the legacy build and needs data: scripts allowed.
// Module syntax, import.meta, import() and async generators are the probe that is kept.
const RESOLVE_PROBE = /import\s*'data:text\/javascript,[^']*import\.meta\.resolve[^']*';/g

function modernFromChrome64(): Plugin {
  return {
    name: 'modern-from-chrome-64',
    apply: 'build',
    enforce: 'post',
    // Stylesheets for the oldest engine: no `inset`, no eight-digit colours from the minifier.
    // The legacy build's Babel pass is slow by nature: no hook timing report on every build.
    config: () => ({
      build: { cssTarget: engines().cssTarget, rolldownOptions: { checks: { pluginTimings: false } } },
    }),
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') file.code = file.code.replace(RESOLVE_PROBE, '')
        else if (file.fileName.endsWith('.html') && typeof file.source === 'string')
          file.source = polyfillsWhereMissing(file.source.replace(RESOLVE_PROBE, ''))
      }
    },
  }
}

// The modern polyfill chunk as the plugin names it in an index page.
const POLYFILL_TAG = /<script type="module" crossorigin src="([^"]*\/polyfills-[\w-]+\.js)"><\/script>/

/**
 * The modern polyfill chunk written into the page only where a built-in it carries is missing
 * (Chrome 64 to 84), so an engine that has them all fetches nothing more. A parser-written module
 * script still runs in document order, before the entry.
 */
export function polyfillsWhereMissing(html: string): string {
  const present = [...new Set([...modernBuiltIns.map((b) => b.present), ...WEB_PRESENT])].join(' && ')
  return html.replace(
    POLYFILL_TAG,
    (_tag, src: string) =>
      `<script>if (!(${present})) document.write('<script type="module" crossorigin src="${src}"><\\/script>')</script>`,
  )
}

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
    modernFromChrome64(),
  ]
}
