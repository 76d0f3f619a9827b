// Build pieces that make the module's first load short; vite.config.ts adds them to its plugins.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path, { posix } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const VUEX_DEVTOOLS =
  /this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__/

/**
 * Vuex decides at run time whether to attach the devtools, so its devtools hook and
 * @vue/devtools-api stay in a production bundle; a release build never attaches them.
 */
export function vuexWithoutDevtools(): Plugin {
  return {
    name: 'vuex-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      if (!VUEX_DEVTOOLS.test(code))
        throw new Error('vuex-without-devtools: the devtools switch of vuex has changed')
      return { code: code.replace(VUEX_DEVTOOLS, 'false'), map: null }
    },
  }
}

/** What the index page knows of the pages' files: every file once, and per route indices into it. */
export interface PageFiles {
  files: string[]
  /** Route → [its scripts, its stylesheets, its largest picture or -1]. */
  routes: Record<string, [number[], number[], number]>
  /** The route that "/" shows. */
  entryRoute: string
}

const PICTURE = /\.(png|webp|jpe?g|gif|svg)$/i

/** Reads the page chunks of a bundle: each route's chunk, what it imports, its CSS and pictures. */
export function pageFiles(bundle: OutputBundle, pagesDir: string, entryRoute: string): PageFiles {
  const files: string[] = []
  const index = (file: string) => {
    let i = files.indexOf(file)
    if (i < 0) i = files.push(file) - 1
    return i
  }
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const bytes = (file: string) => {
    const asset = bundle[file]
    return asset?.type === 'asset' ? asset.source.length : 0
  }
  // Every script and stylesheet but the entry's, so that the idle prefetch can name them all.
  for (const c of chunks) if (!c.isEntry) index(c.fileName)
  for (const c of chunks) for (const css of c.viteMetadata?.importedCss ?? []) if (!c.isEntry) index(css)

  const routes: PageFiles['routes'] = {}
  const root = pagesDir.replace(/\\/g, '/').replace(/\/$/, '')
  for (const page of chunks) {
    const id = page.facadeModuleId?.replace(/\\/g, '/')
    if (!page.isDynamicEntry || !id?.startsWith(root + '/') || !id.endsWith('.vue')) continue
    const route = '/pages' + id.slice(root.length, -'.vue'.length)
    const scripts = new Set<string>()
    const visit = (name: string) => {
      const c = byName.get(name)
      if (!c || c.isEntry || scripts.has(name)) return
      scripts.add(name)
      c.imports.forEach(visit)
    }
    visit(page.fileName)
    const styles = [...scripts].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
    // The page's own pictures: those its template names and those its stylesheet names.
    const pictures = [...(page.viteMetadata?.importedAssets ?? [])].filter((f) => PICTURE.test(f))
    for (const css of page.viteMetadata?.importedCss ?? []) {
      const asset = bundle[css]
      const text = asset?.type === 'asset' ? String(asset.source) : ''
      for (const m of text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
        const file = posix.join(posix.dirname(css), m[1])
        if (PICTURE.test(file) && bundle[file]) pictures.push(file)
      }
    }
    const largest = pictures.sort((a, b) => bytes(b) - bytes(a))[0]
    routes[route] = [[...scripts].map(index), [...new Set(styles)].map(index), largest ? index(largest) : -1]
  }
  return { files, routes, entryRoute }
}

/**
 * The index page's first script, in ES5 for every engine: starts loading the scripts, styles and
 * largest picture of the page that the address names, before the entry script has run; and
 * defines `wvPrefetchPages()`, which fetches every other script and stylesheet without running it.
 */
export function preloadScript({ files, routes, entryRoute }: PageFiles): string {
  return `(function (d, w) {
  var F = ${JSON.stringify(files)};
  var R = ${JSON.stringify(routes)};
  var done = {};
  function abs(i) {
    var a = d.createElement('a');
    a.href = F[i];
    return a.href;
  }
  function link(rel, i, as, cors) {
    if (done[i]) return;
    done[i] = 1;
    var l = d.createElement('link');
    l.rel = rel;
    if (as) l.as = as;
    if (cors) l.crossOrigin = '';
    l.href = abs(i);
    d.head.appendChild(l);
  }
  var path = w.location.hash.replace(/^#/, '').split('?')[0];
  if (path.charAt(0) !== '/') path = '/' + path;
  var page = R[path === '/' ? ${JSON.stringify(entryRoute)} : path];
  if (page) {
    for (var j = 0; j < page[0].length; j++) link('modulepreload', page[0][j], '', 1);
    for (var c = 0; c < page[1].length; c++) link('preload', page[1][c], 'style', 1);
    if (page[2] >= 0) link('preload', page[2], 'image', 0);
  }
  w.wvPrefetchPages = function () {
    for (var i = 0; i < F.length; i++) {
      if (/\\.css$/.test(F[i])) link('prefetch', i, '', 1);
      else if (/\\.js$/.test(F[i])) link('modulepreload', i, '', 1);
    }
  };
})(document, window);`
}

/** Puts the preload script at the top of the module's index page. */
export function pagePreload({ pagesDir, entryRoute }: { pagesDir: string; entryRoute: string }): Plugin {
  return {
    name: 'page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const script = preloadScript(pageFiles(ctx.bundle, pagesDir, entryRoute))
        // After the charset and the title, before any other script or stylesheet.
        if (!html.includes('</title>')) throw new Error('page-preload: the index page has no title')
        return html.replace('</title>', () => `</title>\n    <script>${script}</script>`)
      },
    },
  }
}

/** Lossless WebP of a picture (every frame of an animation), cached by the picture's bytes. */
async function toWebp(bytes: Uint8Array, cacheDir: string): Promise<Buffer> {
  const key = createHash('sha256').update(bytes).digest('hex')
  const cached = path.join(cacheDir, `${key}.webp`)
  if (fs.existsSync(cached)) return fs.readFileSync(cached)
  const { default: sharp } = await import('sharp')
  const webp = await sharp(bytes, { animated: true }).webp({ lossless: true, effort: 6 }).toBuffer()
  fs.mkdirSync(cacheDir, { recursive: true })
  fs.writeFileSync(cached, webp)
  return webp
}

/**
 * Ships each bundled PNG or GIF as a lossless WebP (the same pixels) when that is smaller, and
 * points every script, stylesheet and page of the bundle at the new file. The sources keep their
 * names, so pages still name "/static/x.png".
 */
export function webpPictures({ cacheDir }: { cacheDir: string }): Plugin {
  return {
    name: 'webp-pictures',
    apply: 'build',
    enforce: 'pre',
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
        const renamed = new Map<string, string>()
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !/\.(png|gif)$/i.test(asset.fileName)) continue
          const source = typeof asset.source === 'string' ? Buffer.from(asset.source) : asset.source
          const webp = await toWebp(source, cacheDir)
          if (webp.length >= source.length) continue
          const fileName = asset.fileName.replace(/\.(png|gif)$/i, '.webp')
          delete bundle[asset.fileName]
          this.emitFile({ type: 'asset', fileName, source: webp })
          renamed.set(posix.basename(asset.fileName), posix.basename(fileName))
        }
        if (!renamed.size) return
        const names = new RegExp(
          [...renamed.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
          'g',
        )
        const rename = (text: string) => text.replace(names, (n) => renamed.get(n) ?? n)
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') out.code = rename(out.code)
          else if (/\.(css|html)$/.test(out.fileName) && typeof out.source === 'string')
            out.source = rename(out.source)
          else if (/\.css$/.test(out.fileName)) out.source = rename(Buffer.from(out.source).toString('utf8'))
        }
      },
    },
  }
}
