import type { Plugin } from 'vite'
import { patch } from './patch.ts'

/**
 * Writes the entry's stylesheets into the index page, so that its first paint waits for no
 * request. They hold no relative address (the build fails if one does), so they read the same there.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The legacy pass's page is thrown away; the modern pass writes the one kept.
        if (!ctx.bundle || ctx.chunk?.fileName.includes('-legacy')) return html
        const bundle = ctx.bundle
        return patch(
          html,
          /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g,
          (tag, file) => {
            const asset = bundle[file]
            if (asset?.type !== 'asset') return tag
            const css = String(asset.source)
            if (/url\(\s*["']?(?!data:|#)/.test(css))
              throw new Error(`inline-entry-styles: ${file} names a file`)
            delete bundle[file]
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
          },
          "inline-entry-styles: the index page's stylesheet link",
        )
      },
    },
  }
}
