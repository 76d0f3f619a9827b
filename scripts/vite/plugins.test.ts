/*
 * Checks the build plugins and the index page's first script against small hand-made bundles
 * instead of a real build. A modern and a legacy fixture bundle go through `pageManifest` once;
 * the manifest and the script text made from it are shared by the manifest and first-script
 * suites, which copy them before changing a route. The script tests run that text in the test
 * document and read back the link elements it added. The other suites call a plugin's hook
 * directly with plain objects, then look at the changed bundle or the returned text.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { parse } from 'espree'
import type { Rolldown } from 'vite'
import { COMPILE_HINT, compileHints } from './compileHints'
import { inlineEntryStyles } from './inlineEntryStyles'
import { pageFilesOf, pageManifest } from './pageFiles'
import { firstScript } from './pagePreload'
import { vuexWithoutDevtools } from './vuexWithoutDevtools'
import { webpPictures } from './webpPictures'

/**
 * The fixtures are partial objects, so they are cast to this type by way of `unknown`; a field
 * they lack is undefined at run time and gives no type error.
 */
type Bundle = Rolldown.OutputBundle

/**
 * `css` and `assets` are taken out of `more` and become the Sets in `viteMetadata`; the rest is
 * spread last, so it overrides the defaults. A chunk with a facade module counts as a dynamic
 * entry by default, which is why the entry chunks set both `isEntry` and `isDynamicEntry`. A null
 * facade makes a plain shared chunk.
 */
function chunk(fileName: string, facadeModuleId: string | null, more: Record<string, unknown> = {}) {
  const { css = [], assets = [], ...rest } = more as { css?: string[]; assets?: string[] }
  return {
    type: 'chunk',
    fileName,
    facadeModuleId,
    isEntry: false,
    isDynamicEntry: facadeModuleId !== null,
    imports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
    ...rest,
  }
}
/**
 * Pictures get zero-filled arrays, whose length is the size the manifest orders them by, such as
 * 8000 for bg.webp against 300 for icon.webp.
 */
const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source })

/** Home with a shared chunk, a stylesheet picture and a template picture; a plan page; the rest. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/r/src/frame/main.ts', { isEntry: true, isDynamicEntry: false }),
    chunk('assets/home.js', '/r/src/pages/navbar/index.vue', {
      imports: ['assets/index.js', 'assets/chart.js'],
      moduleIds: ['/r/src/pages/navbar/index.vue?vue&type=script&lang.ts'],
      css: ['assets/home.css'],
      assets: ['assets/icon.webp'],
    }),
    chunk('assets/chart.js', null, { css: ['assets/chart.css'] }),
    chunk('assets/plan.js', '/r/src/pages/plan/index.vue', { imports: ['assets/chart.js'] }),
    chunk('assets/popups.js', '/r/src/platform/ui/popups.ts', { css: ['assets/popups.css'] }),
    chunk('assets/axios.js', '/r/node_modules/axios/index.js'),
    asset('assets/home.css', '.h{background:url(bg.webp) center}'),
    asset('assets/chart.css', '.c{}'),
    asset('assets/popups.css', '.p{}'),
    asset('assets/bg.webp', new Uint8Array(8000)),
    asset('assets/icon.webp', new Uint8Array(300)),
    { ...asset('assets/xuan.webp', new Uint8Array(900)), originalFileNames: ['src/static/jieguo/xuan.png'] },
    { ...asset('assets/other.webp', new Uint8Array(900)), originalFileNames: ['src/static/other.png'] },
  ].map((o) => [o.fileName, o]),
) as unknown as Bundle

/**
 * `runtimePictures` matches by prefix because a module id can carry a query: the home chunk lists
 * its module as "index.vue?vue&type=script&lang.ts". The folder it returns is compared with the
 * pictures' original names, so xuan.png under jieguo/ belongs to the home page and other.png does
 * not.
 */
const options = {
  pagesDir: '/r/src/pages',
  entryRoute: '/pages/navbar/index',
  sharedDirs: ['/r/src/platform'],
  // The home page chooses one of the jieguo pictures at run time.
  runtimePictures: (id: string) =>
    id.startsWith('/r/src/pages/navbar/index.vue') ? ['src/static/jieguo/'] : [],
}
/** The legacy build of the same: its entry, a chunk it imports, and each page's chunk. */
const legacyBundle = Object.fromEntries(
  [
    chunk('assets/index-legacy.js', '/r/src/frame/main.ts', {
      isEntry: true,
      isDynamicEntry: false,
      imports: ['assets/vendor-legacy.js'],
    }),
    chunk('assets/vendor-legacy.js', null),
    chunk('assets/home-legacy.js', '/r/src/pages/navbar/index.vue', { imports: ['assets/chart-legacy.js'] }),
    chunk('assets/chart-legacy.js', null),
    chunk('assets/plan-legacy.js', '/r/src/pages/plan/index.vue', { imports: ['assets/chart-legacy.js'] }),
  ].map((o) => [o.fileName, o]),
) as unknown as Bundle

/**
 * Built once while the file loads and shared by the tests below, so a test that needs a different
 * route must spread a copy and leave this object as it is.
 */
const manifest = pageManifest(bundle, options, legacyBundle)
/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const source = fs.readFileSync(path.resolve('src/frame/firstScript.js'), 'utf8')
const script = firstScript(pageFilesOf(manifest), source)

/** Runs the script in a fresh document at an address, then lets it start the page's files; returns the links it added. */
function runAt(hash: string) {
  // Clears the links of an earlier run, which `links()` would otherwise count again.
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="app"></div>'
  // The address must be set before the script runs, since the script picks the page and starts its
  // picture during that run.
  window.location.hash = hash
  // As a function body the script keeps its own variables local, so it can run many times in one
  // document; what it shares goes through `window.wvPageFiles`.
  new Function(script)()
  // Styles and scripts start only on this call. It also works for an unknown route, where it adds
  // nothing.
  window.wvPageFiles!.preloadPage!()
  return links()
}
/** Each link as "rel as file [cors] [priority]". */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) =>
    [
      l.rel,
      l.getAttribute('as'),
      l.href.replace(/^.*\/assets\//, ''),
      l.hasAttribute('crossorigin') && 'cors',
      l.getAttribute('fetchpriority'),
    ]
      .filter(Boolean)
      .join(' '),
  )

// The object outlives the script run, so without this the next test could read the route and flags
// of the previous one.
afterEach(() => {
  delete window.wvPageFiles
})

describe('the page manifest', () => {
  test("should list each route's scripts, styles, pictures and legacy chunks, without the entry's", () => {
    // Routes hold indexes into `manifest.files`, not names, so a file shared by several routes is
    // listed once; this turns them back into readable names.
    const names = (ix: number[]) => ix.map((i) => manifest.files[i].replace('assets/', ''))
    // A route is a tuple whose order matters: scripts, styles, pictures, legacy chunks, then the
    // index of the largest picture.
    const [scripts, styles, pictures, legacy, largest] = manifest.routes['/pages/navbar/index']
    // index.js is among the home chunk's imports but is left out, as the entry loads it anyway.
    // xuan.webp has 900 bytes against 300 for icon.webp and still comes last, because run-time
    // choices follow the named pictures whatever their size.
    expect([names(scripts), names(styles), names(pictures), names(legacy), names([largest])]).toEqual([
      ['home.js', 'chart.js'],
      ['home.css', 'chart.css'],
      // Those named by the template and stylesheet, largest first, then those chosen at run time.
      ['bg.webp', 'icon.webp', 'xuan.webp'],
      ['home-legacy.js', 'chart-legacy.js'],
      ['bg.webp'],
    ])
    // The plan page names no picture, and -1 stands for none.
    expect(manifest.routes['/pages/plan/index'][4]).toBe(-1)
    // popups.ts and axios also have facade modules, but they lie outside `pagesDir` and so make no
    // route.
    expect(Object.keys(manifest.routes).sort()).toEqual(['/pages/navbar/index', '/pages/plan/index'])
    expect(names(manifest.entry)).toEqual(['index.js'])
    expect(names(manifest.legacyEntry)).toEqual(['index-legacy.js', 'vendor-legacy.js'])
    // popups.ts lies in one of `sharedDirs`, so its chunk and stylesheet are listed here; axios
    // lies in none and is left out.
    expect(names(manifest.shared)).toEqual(['popups.js', 'popups.css'])
    expect(manifest.polyfills).toBe(-1)
  })

  test('should count the pictures of components in shared chunks, not those kept for run-time choices', () => {
    // Both shared chunks are imported by the tool page. The frame chunk contains a page component,
    // so its tip.webp counts; the urls chunk contains just a module that hands out addresses, so
    // its larger other.webp does not.
    const shared = Object.fromEntries(
      [
        chunk('assets/tool.js', '/r/src/pages/found/tool.vue', {
          imports: ['assets/frame.js', 'assets/urls.js'],
        }),
        chunk('assets/frame.js', null, {
          moduleIds: [
            '/r/src/pages/found/frame.vue?vue&type=script&lang.ts',
            '/r/node_modules/vant/es/icon.mjs',
          ],
          assets: ['assets/tip.webp'],
        }),
        chunk('assets/urls.js', null, {
          moduleIds: ['/r/src/frame/staticUrl.ts'],
          assets: ['assets/other.webp'],
        }),
        asset('assets/tip.webp', new Uint8Array(100)),
        asset('assets/other.webp', new Uint8Array(900)),
      ].map((o) => [o.fileName, o]),
    ) as unknown as Bundle
    // The legacy bundle may be left out, as here.
    const { files, routes } = pageManifest(shared, options)
    const [, , pictures, , largest] = routes['/pages/found/tool']
    expect(pictures.map((i) => files[i])).toEqual(['assets/tip.webp'])
    // The largest is one the page itself names: none here.
    expect(largest).toBe(-1)
  })
})

describe('the index page first script', () => {
  // The parser rejects newer syntax such as arrow functions, `const` or template strings. It
  // checks syntax alone, not whether the functions called exist in an old engine.
  test('should parse as ES5, for the oldest web views', () => {
    expect(() => parse(script, { ecmaVersion: 5 })).not.toThrow()
  })

  // An empty address and "#/" both mean the entry route, and a query does not change the route but
  // sets the `query` flag.
  test.each(['', '#/', '#/pages/navbar/index', '#/pages/navbar/index?from=host'])(
    'should start the home page files at "%s": its largest picture at once, then its styles and scripts',
    (hash) => {
      // These steps are written out instead of calling `runAt`, because the links have to be read
      // between the script's own run and `preloadPage`.
      document.head.innerHTML = ''
      window.location.hash = hash
      new Function(script)()
      // Only the picture until the second script asks for the rest.
      expect(links()).toEqual(['preload image bg.webp high'])
      window.wvPageFiles!.preloadPage!()
      expect(links()).toEqual([
        'preload image bg.webp high',
        'preload style home.css cors',
        'preload style chart.css cors',
        'modulepreload home.js cors',
        'modulepreload chart.js cors',
      ])
      expect(window.wvPageFiles).toMatchObject({ route: '/pages/navbar/index', query: hash.includes('?') })
    },
  )

  // The query is cut off before the route is looked up, so "#/pages/plan/index?x=1" still finds
  // the plan page.
  test('should start the files of the page the address names, and none for an unknown one', () => {
    expect(runAt('#/pages/plan/index?x=1')).toEqual([
      'preload style chart.css cors',
      'modulepreload plan.js cors',
      'modulepreload chart.js cors',
    ])
    expect(runAt('#/pages/nothing')).toEqual([])
  })

  test('should start no picture for a page whose templates name none: one chosen at run time may not show', () => {
    const files = pageFilesOf(manifest)
    const plan = files.routes['/pages/plan/index']
    const xuan = files.files.indexOf('assets/xuan.webp')
    // Puts xuan.webp in the pictures slot but keeps -1 as the largest, the shape of a page whose
    // pictures are all chosen at run time. The `typeof plan` annotation keeps it a tuple.
    const chosen: typeof plan = [plan[0], plan[1], [xuan], plan[3], -1]
    const withChoice = { ...files, routes: { ...files.routes, '/pages/plan/index': chosen } }
    document.head.innerHTML = ''
    window.location.hash = '#/pages/plan/index'
    new Function(firstScript(withChoice, source))()
    expect(links()).toEqual([])
  })

  test('should start the picture that the first screen of such a page shows, where that screen is drawn', () => {
    const files = pageFilesOf(manifest)
    const plan = files.routes['/pages/plan/index']
    const chosen: typeof plan = [plan[0], plan[1], plan[2], plan[3], -1]
    const withChoice = { ...files, routes: { ...files.routes, '/pages/plan/index': chosen } }
    const shown = (hash: string) => {
      // Replacing the head removes earlier links and plants the JSON map from route to picture in
      // one step. Its type is text/plain, so the browser treats it as data.
      document.head.innerHTML =
        '<script type="text/plain" data-first-screen-pictures>{"/pages/plan/index":"./assets/xuan.webp"}</script>'
      window.location.hash = hash
      new Function(firstScript(withChoice, source))()
      return links()
    }
    expect(shown('#/pages/plan/index')).toEqual(['preload image xuan.webp high'])
    // No screen for an address with a query; a picture that its templates name comes first.
    expect(shown('#/pages/plan/index?x=1')).toEqual([])
    expect(shown('#/')).toEqual(['preload image bg.webp high'])
  })

  test("should start the legacy entry and the page's legacy chunks at once in an engine without script modules", () => {
    // Removing `noModule` from the prototype makes the document look like an engine without script
    // modules. The descriptor is saved first so that the accessor itself can be put back.
    const proto = HTMLScriptElement.prototype
    const noModule = Object.getOwnPropertyDescriptor(proto, 'noModule')!
    delete (proto as { noModule?: boolean }).noModule
    try {
      // The legacy entry and its import come before the page's own chunks. Unlike the styles,
      // these script links carry no `crossorigin`.
      expect(runAt('#/')).toEqual([
        'preload image bg.webp high',
        'preload style home.css cors',
        'preload style chart.css cors',
        'preload script index-legacy.js',
        'preload script vendor-legacy.js',
        'preload script home-legacy.js',
        'preload script chart-legacy.js',
      ])
      expect(window.wvPageFiles?.modules).toBe(false)
    } finally {
      // Restored even when an expectation fails, as later tests share this prototype.
      Object.defineProperty(proto, 'noModule', noModule)
    }
  })
})

describe('compileHints', () => {
  test('should mark each modern chunk once, first in its file, and leave legacy chunks and assets', () => {
    const hook = compileHints().generateBundle as { handler: (o: unknown, b: Bundle) => void }
    // home-legacy-x1.js has ordinary code, so its name alone marks it as legacy, with "-legacy" in
    // the middle and not at the end.
    const files = {
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: 'const __vite__mapDeps=1;f()' },
      'assets/index-legacy.js': {
        type: 'chunk',
        fileName: 'assets/index-legacy.js',
        code: 'System.register()',
      },
      'assets/home-legacy-x1.js': { type: 'chunk', fileName: 'assets/home-legacy-x1.js', code: 'g()' },
      'assets/home.css': { type: 'asset', fileName: 'assets/home.css', source: '.h{}' },
    } as unknown as Bundle
    hook.handler({ format: 'es' }, files)
    // The second run over the same bundle shows that a chunk that already has the hint does not
    // get another.
    hook.handler({ format: 'es' }, files)
    const code = (name: string) => (files[name] as Rolldown.OutputChunk).code
    expect(code('assets/index.js')).toBe(COMPILE_HINT + 'const __vite__mapDeps=1;f()')
    expect(code('assets/index-legacy.js')).toBe('System.register()')
    expect(code('assets/home-legacy-x1.js')).toBe('g()')
    expect((files['assets/home.css'] as Rolldown.OutputAsset).source).toBe('.h{}')
  })
})

describe('vuexWithoutDevtools', () => {
  const plugin = vuexWithoutDevtools()
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null
  const id = '/r/node_modules/vuex/dist/vuex.esm-bundler.js'

  test('should switch the devtools hook of the installed vuex off', () => {
    // Reads the vuex that is really installed, so an upgrade that rewrites the switch fails here
    // as well as in the build.
    const code = fs.readFileSync(path.resolve('node_modules/vuex/dist/vuex.esm-bundler.js'), 'utf8')
    const out = transform(code, id)!.code
    expect(out).toMatch(/var useDevtools = false;/)
    // The same code under another id gives null: the plugin goes by the module's path and leaves
    // other modules alone.
    expect(transform(code, '/r/src/store/index.ts')).toBeNull()
  })

  test('should fail the build when vuex no longer has that switch', () => {
    // The id is right but the code lacks the expression, so a replacement that finds nothing is an
    // error and not a silent pass.
    expect(() => transform('export const x = 1', id)).toThrow(/devtools switch/)
  })
})

describe('webpPictures', () => {
  test('should ship a smaller lossless WebP with the same pixels and point every file at it', async () => {
    const { default: sharp } = await import('sharp')
    const raw = Buffer.alloc(64 * 64 * 4)
    // Fills an opaque RGBA gradient: red grows by 4 per column and blue falls by 1 per row. Pixel
    // 65 is column 1, row 1, so it becomes 4, 120, 254, 255 at byte 260. Neighbouring pixels
    // differ, so a shifted or lossy picture would not compare equal.
    for (let i = 0; i < 64 * 64; i++) raw.set([(i % 64) << 2, 120, 255 - (i >> 6), 255], i * 4)
    const png = await sharp(raw, { raw: { width: 64, height: 64, channels: 4 } })
      .png()
      .toBuffer()
    const out: Record<string, { type: string; fileName: string; source?: unknown; code?: string }> = {
      'assets/bg-abc.png': { type: 'asset', fileName: 'assets/bg-abc.png', source: png },
      'assets/page.js': {
        type: 'chunk',
        fileName: 'assets/page.js',
        code: 'new URL("bg-abc.png", import.meta.url)',
      },
      'assets/page.css': {
        type: 'asset',
        fileName: 'assets/page.css',
        source: '.h{background:url(bg-abc.png)}',
      },
      'index.html': { type: 'asset', fileName: 'index.html', source: '<img src="./assets/bg-abc.png">' },
    }
    // A new cache folder makes the conversion really run instead of returning a stored WebP.
    const [convert, pages] = webpPictures({ cacheDir: fs.mkdtempSync(path.join(os.tmpdir(), 'webp-test-')) })
    const context = {
      // Stands in for the bundler's `emitFile` by adding the new file to the same object the hook
      // is walking over.
      emitFile: (f: { fileName: string; source: Buffer }) => (out[f.fileName] = { type: 'asset', ...f }),
    }
    const hook = (p: typeof convert) =>
      (p.generateBundle as { handler: (...a: unknown[]) => unknown }).handler
    // `convert` must finish first, because it builds the renaming that `pages` applies. index.html
    // is already in this bundle, so the first hook rewrites it and the second must leave it
    // correct.
    await hook(convert).call(context, {}, out)
    await hook(pages).call(context, {}, out)

    expect(Object.keys(out).sort()).toEqual([
      'assets/bg-abc.webp',
      'assets/page.css',
      'assets/page.js',
      'index.html',
    ])
    const webp = out['assets/bg-abc.webp'].source as Buffer
    // A WebP that is not smaller would be dropped and the PNG kept, so the test picture has to
    // compress better as WebP.
    expect(webp.length).toBeLessThan(png.length)
    // `ensureAlpha` gives both pictures four channels, so that an opaque WebP decoded without
    // alpha can still be compared byte by byte.
    const pixels = (b: Buffer) => sharp(b).ensureAlpha().raw().toBuffer()
    expect(Buffer.compare(await pixels(webp), await pixels(png))).toBe(0)
    expect(out['assets/page.js'].code).toContain('"bg-abc.webp"')
    expect(out['assets/page.css'].source).toBe('.h{background:url(bg-abc.webp)}')
    expect(out['index.html'].source).toBe('<img src="./assets/bg-abc.webp">')
  })
})

describe('inlineEntryStyles', () => {
  const handler = (inlineEntryStyles().transformIndexHtml as { handler: (...a: unknown[]) => string }).handler
  const page = '<head><link rel="stylesheet" crossorigin href="./assets/index-a.css"></head>'
  // Returns the bundle along with the page, because the handler removes the stylesheet from that
  // object.
  const run = (css: string) => {
    const out = { 'assets/index-a.css': { type: 'asset', fileName: 'assets/index-a.css', source: css } }
    return { html: handler(page, { bundle: out }), out }
  }

  test('should put the entry stylesheet into the page and drop its file', () => {
    const { html, out } = run('.a{color:red}.b{background:url(data:image/png;base64,AA)}')
    expect(html).toBe('<head><style>.a{color:red}.b{background:url(data:image/png;base64,AA)}</style></head>')
    expect(out).toEqual({})
  })

  // Once inlined, a relative address resolves against the page and not the stylesheet: bg-1.webp
  // would be looked for beside index.html instead of in assets/. A data: address has no such base
  // and passes.
  test('should fail the build when the stylesheet names a file relative to itself', () => {
    expect(() => run('.a{background:url(bg-1.webp)}')).toThrow(/names a file/)
  })
})
