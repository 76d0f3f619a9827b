import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import {
  pageFilesOf,
  pageManifest,
  type PageFiles,
  type PageFilesOptions,
  type PageManifest,
} from './pageFiles.ts'
import { patch } from './patch.ts'

export interface PagePreloadOptions extends Omit<PageFilesOptions, 'runtimePictures'> {
  /** The folder of the pictures that `staticUrl` names by "/static/...". */
  staticDir?: string
  /** The first script's source, ES5 (src/frame/firstScript.js). */
  script: string
  /** Where the manifest goes in the output folder. */
  manifest?: string
}

export const MANIFEST = '.vite/pages.json'

/** The index page's first script: the page files as data, then the script that reads them. */
export function firstScript(files: PageFiles, source: string): string {
  return `window.wvPageFiles = ${JSON.stringify(files).replace(/</g, '\\u003c')};\n${source.trim()}`
}

/**
 * Puts the first script at the top of the module's index page, in builds and on the dev server,
 * and writes the page manifest beside the build for the size check and the bench.
 */
export function pagePreload({ script, manifest = MANIFEST, staticDir, ...rest }: PagePreloadOptions): Plugin {
  // The beginnings of the picture paths that each module hands to staticUrl.
  const chosen = new Map<string, string[]>()
  const options: PageFilesOptions = { ...rest, runtimePictures: (id) => chosen.get(id) ?? [] }
  // The legacy bundle is written before the modern one, whose pass writes the page.
  let legacyBundle: Rolldown.OutputBundle | undefined
  let written: PageManifest | undefined
  const source = fs.readFileSync(script, 'utf8')
  let root = process.cwd()
  return {
    name: 'page-preload',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      if (!staticDir || !/\.(vue|ts)$/.test(id.split('?')[0]) || id.includes('node_modules')) return null
      // The bundle names a picture's source relative to the root.
      const dir = path.relative(root, staticDir).replace(/\\/g, '/')
      const found = [...code.matchAll(/staticUrl\(\s*[`'"]\/static\/([^`'"$]*)/g)].map(
        (m) => `${dir}/${m[1]}`,
      )
      if (found.length) chosen.set(id, found)
      return null
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.chunk?.fileName.includes('-legacy')) {
          legacyBundle = ctx.bundle
          return html
        }
        // The dev server has no bundle: nothing to preload, but the first screen still leaves.
        written = ctx.bundle ? pageManifest(ctx.bundle, options, legacyBundle) : undefined
        const files: PageFiles = written
          ? pageFilesOf(written)
          : { files: [], routes: {}, shared: [], legacyEntry: [], entryRoute: options.entryRoute }
        const tag = `</title>\n    <script>${firstScript(files, source)}</script>`
        // After the charset and the title, before any other script or stylesheet.
        return patch(html, /<\/title>/g, () => tag, 'page-preload: the title of the index page')
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!written) return
        // Pictures renamed since the page was written (webpPictures) go by their new names.
        const files = written.files.map((file) => {
          if (bundle[file] || !/\.(png|gif)$/i.test(file)) return file
          const webp = file.replace(/\.(png|gif)$/i, '.webp')
          if (bundle[webp]) return webp
          throw new Error(`page-preload: the picture ${file} is not in the build`)
        })
        const source = JSON.stringify({ ...written, files }, null, 1)
        this.emitFile({ type: 'asset', fileName: manifest, source })
        written = undefined
      },
    },
  }
}
