// The build's page manifest: which files each route needs, read from the bundle's own records
// (chunks, their imports, their stylesheets and pictures), never from generated text.
import { posix } from 'node:path'
import type { Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * A route's files, by index into `files`: [scripts, stylesheets, pictures, legacy scripts, the
 * largest picture that its templates and stylesheets name or -1]. The pictures are those named,
 * largest first, then those chosen at run time.
 */
export type RouteFiles = [number[], number[], number[], number[], number]

/** What the index page and the prefetch know of the pages' files. */
export interface PageFiles {
  files: string[]
  /** Route ("/pages/...") → its files; the entry's own chunks left out (they load first). */
  routes: Record<string, RouteFiles>
  /** Chunks loaded on first use from the shared folders (toasts, dialogs): scripts and stylesheets. */
  shared: number[]
  /** The legacy entry and what it imports, for an engine without script modules. */
  legacyEntry: number[]
  /** The route that "/" shows. */
  entryRoute: string
}

/** The manifest written beside the build: the page files and the entry's own. */
export interface PageManifest extends PageFiles {
  /** The modern entry and what it imports statically. */
  entry: number[]
  /** The modern polyfill chunk, which the page writes in only where a built-in is missing; -1 when none. */
  polyfills: number
}

export interface PageFilesOptions {
  /** Pages live in this folder as <route>.vue. */
  pagesDir: string
  entryRoute: string
  /** Chunks loaded on demand from these folders are prefetched with the pages. */
  sharedDirs?: string[]
  /**
   * The pictures that a module chooses at run time, as beginnings of their source paths relative
   * to the root (from its `staticUrl` calls); they count as that module's pictures.
   */
  runtimePictures?: (moduleId: string) => string[]
}

const PICTURE = /\.(png|webp|jpe?g|gif|svg)$/i
const slashes = (p: string) => p.replace(/\\/g, '/').replace(/\/$/, '')

function chunksOf(bundle: OutputBundle) {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  /** A chunk and what it imports statically; the entry's chunks are left out unless asked. */
  const closure = (name: string, withEntry = false, out = new Set<string>()) => {
    const c = byName.get(name)
    if (!c || (c.isEntry && !withEntry) || out.has(name)) return out
    out.add(name)
    c.imports.forEach((i) => closure(i, withEntry, out))
    return out
  }
  const entryChunk = chunks.find((c) => c.isEntry && !/polyfills/.test(c.fileName))
  return { chunks, byName, closure, entryChunk }
}

/** Reads a modern bundle (and the legacy one, when there is one): each route's files. */
export function pageManifest(
  bundle: OutputBundle,
  options: PageFilesOptions,
  legacyBundle?: OutputBundle,
): PageManifest {
  const files: string[] = []
  const index = (file: string) => {
    let i = files.indexOf(file)
    if (i < 0) i = files.push(file) - 1
    return i
  }
  const { chunks, byName, closure, entryChunk } = chunksOf(bundle)
  const legacy = legacyBundle && chunksOf(legacyBundle)
  const legacyByFacade = new Map(
    (legacy?.chunks ?? []).filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]),
  )
  const bytes = (file: string) => {
    const asset = bundle[file]
    return asset?.type === 'asset' ? asset.source.length : 0
  }
  // A picture may be in the bundle under its WebP name already (webpPictures).
  const shipped = (file: string) => {
    const webp = file.replace(/\.(png|gif)$/i, '.webp')
    return bundle[file] || !bundle[webp] ? file : webp
  }
  const stylesOf = (scripts: Set<string>) => [
    ...new Set([...scripts].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])),
  ]
  /** Pictures that a stylesheet names. */
  const cssPictures = (css: string) => {
    const asset = bundle[css]
    const text = asset?.type === 'asset' ? String(asset.source) : ''
    return [...text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)]
      .map((m) => posix.join(posix.dirname(css), m[1]))
      .filter((file) => PICTURE.test(file) && bundle[shipped(file)])
  }

  const routes: PageFiles['routes'] = {}
  const pagesDir = slashes(options.pagesDir)
  for (const page of chunks) {
    const id = page.facadeModuleId && slashes(page.facadeModuleId)
    if (!page.isDynamicEntry || !id?.startsWith(pagesDir + '/') || !id.endsWith('.vue')) continue
    const route = '/pages' + id.slice(pagesDir.length, -'.vue'.length)
    const scripts = closure(page.fileName)
    const styles = stylesOf(scripts)
    // The pictures of the page and of its components: those their templates and stylesheets
    // name, and those they choose at run time. Components in a chunk shared with other pages
    // bring theirs too, though the largest picture is the page's own.
    const assetsOf = (keep: (c: OutputChunk) => boolean) =>
      [...scripts]
        .map((name) => byName.get(name)!)
        .filter(keep)
        .flatMap((c) => [...(c.viteMetadata?.importedAssets ?? [])])
    const drawn = assetsOf((c) => c === page || !!c.facadeModuleId?.endsWith('.vue'))
    const inShared = assetsOf(
      (c) => !c.facadeModuleId && (c.moduleIds ?? []).some((m) => /\.vue($|\?)/.test(m)),
    )
    const chosen = [...scripts].flatMap((name) =>
      (byName.get(name)!.moduleIds ?? []).flatMap((id) => options.runtimePictures?.(id) ?? []),
    )
    const atRunTime = chosen.length
      ? Object.values(bundle)
          .filter(
            (a) =>
              a.type === 'asset' &&
              a.originalFileNames?.some((f) => chosen.some((c) => slashes(f).startsWith(c))),
          )
          .map((a) => a.fileName)
      : []
    const bySize = (files: string[]) =>
      [...new Set(files.map(shipped))].filter((f) => PICTURE.test(f)).sort((a, b) => bytes(b) - bytes(a))
    const named = bySize([...drawn, ...styles.flatMap(cssPictures)])
    const pictures = [...new Set([...named, ...bySize(inShared), ...bySize(atRunTime)])]
    const legacyPage = legacyByFacade.get(page.facadeModuleId!)
    const legacyScripts = legacyPage ? [...legacy!.closure(legacyPage.fileName)] : []
    routes[route] = [
      [...scripts].map(index),
      styles.map(index),
      pictures.map(index),
      legacyScripts.map(index),
      named.length ? index(named[0]) : -1,
    ]
  }
  const shared = new Set<number>()
  const dirs = (options.sharedDirs ?? []).map(slashes)
  for (const c of chunks) {
    const id = c.facadeModuleId && slashes(c.facadeModuleId)
    if (!c.isDynamicEntry || !id || !dirs.some((d) => id.startsWith(d + '/'))) continue
    const scripts = closure(c.fileName)
    for (const file of [...scripts, ...stylesOf(scripts)]) shared.add(index(file))
  }
  const polyfills = chunks.find((c) => c.isEntry && /polyfills/.test(c.fileName))
  const legacyEntry = legacy?.entryChunk
  return {
    files,
    routes,
    shared: [...shared],
    legacyEntry: legacyEntry ? [...legacy.closure(legacyEntry.fileName, true)].map(index) : [],
    entryRoute: options.entryRoute,
    entry: entryChunk ? [...closure(entryChunk.fileName, true)].map(index) : [],
    polyfills: polyfills ? index(polyfills.fileName) : -1,
  }
}

/** The part of the manifest that the index page carries. */
export function pageFilesOf({ files, routes, shared, legacyEntry, entryRoute }: PageManifest): PageFiles {
  return { files, routes, shared, legacyEntry, entryRoute }
}
