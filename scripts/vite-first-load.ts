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

/** What the index page knows of the pages' files, by index into `files`. */
export interface PageFiles {
  files: string[]
  /** Route → [its scripts, its stylesheets, its largest picture or -1]. */
  routes: Record<string, [number[], number[], number]>
  /** Scripts and stylesheets that the idle prefetch fetches. */
  prefetch: number[]
  /** The route that "/" shows. */
  entryRoute: string
}

export interface PageFilesOptions {
  /** Pages live in this folder as <route>.vue. */
  pagesDir: string
  entryRoute: string
  /** Chunks loaded on demand from these folders are prefetched with the pages. */
  prefetchDirs?: string[]
}

const PICTURE = /\.(png|webp|jpe?g|gif|svg)$/i
const slashes = (p: string) => p.replace(/\\/g, '/').replace(/\/$/, '')

/** Reads a bundle: each route's chunk with what it imports, its CSS and its largest picture. */
export function pageFiles(bundle: OutputBundle, options: PageFilesOptions): PageFiles {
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
  /** A chunk and what it imports statically, the entry's chunks left out (they load first). */
  const closure = (name: string, out = new Set<string>()) => {
    const c = byName.get(name)
    if (!c || c.isEntry || out.has(name)) return out
    out.add(name)
    c.imports.forEach((i) => closure(i, out))
    return out
  }
  const stylesOf = (scripts: Set<string>) => [
    ...new Set([...scripts].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])),
  ]

  const routes: PageFiles['routes'] = {}
  const prefetch = new Set<number>()
  const pagesDir = slashes(options.pagesDir)
  for (const page of chunks) {
    const id = page.facadeModuleId && slashes(page.facadeModuleId)
    if (!page.isDynamicEntry || !id?.startsWith(pagesDir + '/') || !id.endsWith('.vue')) continue
    const route = '/pages' + id.slice(pagesDir.length, -'.vue'.length)
    const scripts = closure(page.fileName)
    const styles = stylesOf(scripts)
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
    routes[route] = [[...scripts].map(index), styles.map(index), largest ? index(largest) : -1]
    for (const i of [...routes[route][0], ...routes[route][1]]) prefetch.add(i)
  }
  const dirs = (options.prefetchDirs ?? []).map(slashes)
  for (const c of chunks) {
    const id = c.facadeModuleId && slashes(c.facadeModuleId)
    if (!c.isDynamicEntry || !id || !dirs.some((d) => id.startsWith(d + '/'))) continue
    const scripts = closure(c.fileName)
    for (const file of [...scripts, ...stylesOf(scripts)]) prefetch.add(index(file))
  }
  return { files, routes, prefetch: [...prefetch], entryRoute: options.entryRoute }
}

/**
 * The index page's first script, in ES5 for every engine: starts loading the scripts, styles and
 * largest picture of the page that the address names, before the entry script has run; and
 * defines `wvPrefetchPages()`, which fetches the other pages' scripts and stylesheets without running them.
 */
export function preloadScript(
  { files, routes, prefetch, entryRoute }: PageFiles,
  firstScreen?: FirstScreen,
): string {
  return `(function (d, w) {
  var F = ${JSON.stringify(files)};
  var R = ${JSON.stringify(routes)};
  var P = ${JSON.stringify(prefetch)};
  var done = {};
  function abs(i) {
    var a = d.createElement('a');
    a.href = F[i];
    return a.href;
  }
  function link(rel, i, as, cors, priority) {
    if (done[i]) return;
    done[i] = 1;
    var l = d.createElement('link');
    l.rel = rel;
    if (as) l.as = as;
    if (cors) l.crossOrigin = '';
    if (priority) l.setAttribute('fetchpriority', priority);
    l.href = abs(i);
    d.head.appendChild(l);
  }
  var path = w.location.hash.replace(/^#/, '').split('?')[0];
  if (path.charAt(0) !== '/') path = '/' + path;
  if (path === '/') path = ${JSON.stringify(entryRoute)};
  var page = R[path];
  // An engine without script modules runs the nomodule build: these scripts are not its own.
  var modules = 'noModule' in d.createElement('script');${firstScreen ? firstScreenPart(firstScreen, entryRoute) : ''}
  if (page) {
    if (page[2] >= 0) link('preload', page[2], 'image', 0, 'high');
    for (var c = 0; c < page[1].length; c++) link('preload', page[1][c], 'style', 1);
    for (var j = 0; modules && j < page[0].length; j++) link('modulepreload', page[0][j], '', 1);
  }
  w.wvPrefetchPages = function () {
    for (var i = 0; i < P.length; i++) {
      if (/\\.css$/.test(F[P[i]])) link('prefetch', P[i], '', 1);
      else if (modules) link('modulepreload', P[i], '', 1);
    }
  };
})(document, window);`
}

/**
 * A first screen of the entry route in the index page (element `selector`), drawn before any
 * script: hidden at once when the address names another route, and removed once `pageShown`
 * matches, that is when the page framework draws a page or its loading view.
 */
export interface FirstScreen {
  selector: string
  pageShown: string
  /** Put on the root element when the first screen is not for this address. */
  hiddenClass: string
}

function firstScreenPart({ selector, pageShown, hiddenClass }: FirstScreen, entryRoute: string): string {
  return `
  var root = d.documentElement;
  if (path !== ${JSON.stringify(entryRoute)} || !w.MutationObserver) root.className += ' ${hiddenClass}';
  if (w.MutationObserver) {
    var watch = new w.MutationObserver(function () {
      if (!d.querySelector(${JSON.stringify(pageShown)})) return;
      watch.disconnect();
      var screen = d.querySelector(${JSON.stringify(selector)});
      if (screen) screen.parentNode.removeChild(screen);
    });
    watch.observe(root, { childList: true, subtree: true });
  }`
}

/** Puts the preload script at the top of the module's index page, in builds and on the dev server. */
export function pagePreload({
  firstScreen,
  ...options
}: PageFilesOptions & { firstScreen?: FirstScreen }): Plugin {
  return {
    name: 'page-preload',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server has no bundle: nothing to preload, but the first screen still leaves.
        const files = ctx.bundle
          ? pageFiles(ctx.bundle, options)
          : { files: [], routes: {}, prefetch: [], entryRoute: options.entryRoute }
        const script = preloadScript(files, firstScreen)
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
export function webpPictures({ cacheDir }: { cacheDir: string }): Plugin[] {
  let rename = (text: string) => text
  const convert: Plugin = {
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
        rename = (text: string) => text.replace(names, (n) => renamed.get(n) ?? n)
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk') out.code = rename(out.code)
          else if (/\.(css|html)$/.test(out.fileName) && typeof out.source === 'string')
            out.source = rename(out.source)
          else if (/\.css$/.test(out.fileName)) out.source = rename(Buffer.from(out.source).toString('utf8'))
        }
      },
    },
  }
  // Index pages are written by vite's own bundle hook, after the one above.
  const pages: Plugin = {
    name: 'webp-pictures:pages',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'asset' && out.fileName.endsWith('.html') && typeof out.source === 'string')
            out.source = rename(out.source)
        }
      },
    },
  }
  return [convert, pages]
}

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
        if (!ctx.bundle) return html
        const bundle = ctx.bundle
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file]
            if (asset?.type !== 'asset') return tag
            const css = String(asset.source)
            if (/url\(\s*["']?(?!data:|#)/.test(css))
              throw new Error(`inline-entry-styles: ${file} names a file`)
            delete bundle[file]
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
          },
        )
      },
    },
  }
}
