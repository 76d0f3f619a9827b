import { createLogger, type Logger, type Plugin } from 'vite'
import { engines, modernBuiltIns } from '../engines.mjs'
import { patch } from './patch.ts'

// The legacy plugin's modern-engine probe also asks for import.meta.resolve (Chrome 105) through
// a data: module, which would send Chrome 64 to 104 to the legacy build and needs data: scripts
// allowed. Module syntax, import.meta, import() and async generators are the probe that is kept.
const RESOLVE_PROBE = /import\s*'data:text\/javascript,[^']*import\.meta\.resolve[^']*';/g

// The modern polyfill chunk as the legacy plugin names it in an index page.
const POLYFILL_TAG = /<script type="module" crossorigin src="([^"]*\/polyfills-[\w-]+\.js)"><\/script>/g

/**
 * The modern polyfill chunk written into the page only where a built-in it carries is missing
 * (Chrome 64 to 84), so an engine that has them all fetches nothing more. A parser-written module
 * script still runs in document order, before the entry.
 */
export function polyfillsWhereMissing(html: string, webPresent: string[] = []): string {
  const present = [...new Set([...modernBuiltIns.map((b) => b.present), ...webPresent])].join(' && ')
  return patch(
    html,
    POLYFILL_TAG,
    (_tag, src) =>
      // The flag tells the index page's second script to run the entry after these.
      `<script>if (!(${present})) { window.wvPolyfills = true; document.write('<script type="module" crossorigin src="${src}"><\\/script>') }</script>`,
    'modern-from-chrome-64: the modern polyfill tag',
  )
}

// The legacy plugin says, on every build, that our modern targets replace its own. They do, on
// purpose (this plugin makes Chrome 64 to 104 run the modern build), so that note is left out.
const MODERN_TARGETS_NOTE = "plugin-legacy 'modernTargets' option overrode the builtin targets"

/** `logger` without the legacy plugin's note on modern targets. */
export function withoutModernTargetsNote(logger: Logger): Logger {
  const warn: Logger['warn'] = (msg, options) => {
    if (!msg.includes(MODERN_TARGETS_NOTE)) logger.warn(msg, options)
  }
  return Object.assign(Object.create(logger) as Logger, { warn })
}

/**
 * Modern bundles from Chrome 64 on, with stylesheets for the oldest engine. `webPresent`: the
 * tests for the web built-ins that the modern polyfill chunk also carries.
 */
export function modernFromChrome64({ webPresent }: { webPresent: string[] }): Plugin {
  return {
    name: 'modern-from-chrome-64',
    apply: 'build',
    enforce: 'post',
    // Stylesheets for the oldest engine: no `inset`, no eight-digit colours from the minifier.
    // The legacy build's Babel pass is slow by nature: no hook timing report on every build.
    config: (config) => ({
      customLogger: withoutModernTargetsNote(config.customLogger ?? createLogger(config.logLevel)),
      build: { cssTarget: engines().cssTarget, rolldownOptions: { checks: { pluginTimings: false } } },
    }),
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
      // The legacy pass writes no page of its own.
      if (files.some((f) => f.type === 'chunk' && f.isEntry && f.fileName.includes('-legacy'))) return
      const page = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.html'))
      if (page?.type !== 'asset' || typeof page.source !== 'string') return
      const what = 'modern-from-chrome-64: the engine probe'
      page.source = polyfillsWhereMissing(patch(page.source, RESOLVE_PROBE, '', what), webPresent)
      // Every modern entry starts with the probe: the main one always, the polyfill chunk too.
      for (const file of files) {
        if (file.type !== 'chunk' || !file.isEntry) continue
        if (/polyfills/.test(file.fileName) && !file.code.includes('import.meta.resolve')) continue
        file.code = patch(file.code, RESOLVE_PROBE, '', what)
      }
    },
  }
}
