import fs from 'node:fs'
import { createRequire } from 'node:module'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const require = createRequire(import.meta.url)

/**
 * Vant's components with their styles, resolved on use. The components in `iconless` never show a
 * Vant icon in our pages (a popup without its close button), so their styles come without the
 * icon stylesheet and its font; the components and popups that do show one keep it.
 */
export function vantStyles({ iconless }: { iconless: string[] }): ComponentResolver {
  const vant = VantResolver()
  const resolve = typeof vant === 'function' ? vant : vant.resolve
  return {
    type: 'component',
    resolve(name) {
      const found = resolve(name)
      if (!found || typeof found === 'string' || !iconless.includes(found.name ?? '')) return found
      return { ...found, sideEffects: withoutIcons(String(found.sideEffects)) }
    },
  }
}

/** The stylesheets that a Vant style entry imports, less the icon and badge ones. */
export function withoutIcons(styleEntry: string): string[] {
  const file = require.resolve(styleEntry + '.mjs')
  const dir = styleEntry.replace(/\/style\/index$/, '')
  const sheets = [...fs.readFileSync(file, 'utf8').matchAll(/import\s+"([^"]+\.css)"/g)].map((m) =>
    new URL(m[1], `file:///${dir}/style/`).pathname.slice(1),
  )
  const kept = sheets.filter((s) => !/\/(icon|badge)\/index\.css$/.test(s))
  if (kept.length === sheets.length)
    throw new Error(`vant-styles: ${styleEntry} has no icon stylesheet to leave out`)
  return kept
}
