// Builds the module (dist/), the host simulator (dist-host/) and the demo (dist-demo/), each
// when its config exists. A build whose inputs and settings are unchanged since the last one
// is skipped. Several people share one tree, so builds take a lock and land in place without
// emptying the folder first: a page still open on the build before keeps finding its chunks.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { require as tsRequire } from 'tsx/cjs/api'
import { findChromium } from './ensure.mjs'
import { aliasesOf, importedFiles } from './imports.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))
const cacheDir = path.join(root, 'node_modules', '.cache', 'sports-build')
const viteBin = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')

// Read by every build without being imported: the packages and the engines (package.json),
// the lock file, TypeScript's and PostCSS's settings, this script and the settings module.
const shared = [
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'postcss.config.js',
  'scripts/build.mjs',
  'settings.ts',
]

/**
 * The settings module (settings.ts), which plain Node cannot import.
 * @returns {typeof import('../settings.ts')}
 */
export function settingsModule() {
  return tsRequire('../settings.ts', import.meta.url)
}

/**
 * @typedef {object} BuildTarget
 * @property {'module' | 'host' | 'demo'} name
 * @property {string} config
 * @property {string} outDir
 * @property {string[]} sources the build's own files and folders
 */

/** @typedef {Error & { output?: string }} BuildError */

/**
 * Each build: its config and its own files (`sources`); what it reads beyond them is found from
 * their imports (`inputsOf`). Its settings are its part of `buildSettings` (settings.ts).
 * @type {BuildTarget[]}
 */
export const targets = [
  { name: 'module', config: 'vite.config.ts', outDir: 'dist', sources: ['src', 'index.html'] },
  { name: 'host', config: 'vite.host.config.ts', outDir: 'dist-host', sources: ['host-sim'] },
  { name: 'demo', config: 'vite.demo.config.ts', outDir: 'dist-demo', sources: ['demo'] },
]

const aliases = aliasesOf(JSON.parse(fs.readFileSync(path.join(root, 'tsconfig.json'), 'utf8')))
// Tests and their fixtures are no part of a build.
const notBuilt = (/** @type {string} */ rel) => /\.(test|fixture)\.ts$/.test(rel)

/**
 * The files a build reads: its config, sources and the shared files, and all they import of ours.
 * @param {BuildTarget} target
 */
export function inputsOf(target) {
  return importedFiles(root, [target.config, ...target.sources, ...shared], { aliases, skip: notBuilt })
}

/**
 * @param {BuildTarget} target
 * @param {Record<string, unknown>} compiled
 */
function fingerprint(target, compiled) {
  const hash = createHash('sha256')
  for (const rel of inputsOf(target)) {
    const stat = fs.statSync(path.join(root, rel), { throwIfNoEntry: false })
    if (stat) hash.update(`${rel}\0${stat.size}\0${stat.mtimeMs}\n`)
  }
  hash.update(JSON.stringify(compiled[target.name] ?? {}))
  // The module's first screens are drawn only where there is a chromium to draw them.
  if (target.name === 'module') hash.update(findChromium() ?? '')
  return hash.digest('hex')
}

/** @param {number} ms */
function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return /** @type {NodeJS.ErrnoException} */ (err).code === 'EPERM'
  }
}

/**
 * A lock folder shared by every build in this tree; one left by a dead process is taken over.
 * @template T
 * @param {() => T} fn
 */
function withLock(fn) {
  fs.mkdirSync(cacheDir, { recursive: true })
  const lock = path.join(cacheDir, 'lock')
  const started = Date.now()
  for (;;) {
    try {
      fs.mkdirSync(lock)
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid))
      break
    } catch (err) {
      if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'EEXIST') throw err
      let owner = 0
      try {
        owner = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'))
      } catch {
        // Being written right now.
      }
      if (owner && !alive(owner)) fs.rmSync(lock, { recursive: true, force: true })
      else if (Date.now() - started > 300_000) throw new Error(`build lock held too long: ${lock}`)
      else sleep(200)
    }
  }
  try {
    return fn()
  } finally {
    fs.rmSync(lock, { recursive: true, force: true })
  }
}

/**
 * Every file under `dir`, relative to `base`.
 * @param {string} dir
 * @param {string} [base]
 * @param {string[]} [out]
 */
function walk(dir, base = dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const abs = path.join(dir, entry.name)
    if (entry.isDirectory()) walk(abs, base, out)
    else out.push(path.relative(base, abs))
  }
  return out
}

const TEXT_FILE = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest|map)$/

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside `file`, for the server to send by
 * Accept-Encoding; a copy that would not be smaller is left out.
 * @param {string} file
 */
export function compressFile(file) {
  const data = fs.readFileSync(file)
  const copies = {
    '.br': zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    '.gz': zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  }
  for (const [ext, packed] of Object.entries(copies)) {
    if (packed.length < data.length) fs.writeFileSync(file + ext, packed)
  }
}

/**
 * The compressed copies of each text file of `dir`.
 * @param {string} dir
 */
export function compressFiles(dir) {
  for (const rel of walk(dir).filter((f) => TEXT_FILE.test(f))) compressFile(path.join(dir, rel))
}

// A page's policy lands with it.
const isPage = (/** @type {string} */ rel) => /\.html(\.br|\.gz)?$|^page-policy\.json/.test(rel)

/**
 * Moves a fresh build into place: new files first, pages (and their compressed copies) last, each
 * by rename. Then only its files and those of the build before it (`previous`, as `builtFiles`
 * lists them) stay: a page still open on that one finds its files, and the folder does not grow.
 * With no record of the build before (`null`), what was there stays this once.
 * @param {string} staging
 * @param {string} outDir
 * @param {string[] | null} previous
 * @returns {string[]} the files of this build
 */
export function land(staging, outDir, previous) {
  fs.mkdirSync(outDir, { recursive: true })
  const kept = previous ?? walk(outDir)
  const files = walk(staging)
  const pagesLast = [...files.filter((f) => !isPage(f)), ...files.filter(isPage)]
  for (const rel of pagesLast) {
    const to = path.join(outDir, rel)
    fs.mkdirSync(path.dirname(to), { recursive: true })
    fs.renameSync(path.join(staging, rel), to)
  }
  const keep = new Set([...files, ...kept])
  for (const rel of walk(outDir)) if (!keep.has(rel)) fs.rmSync(path.join(outDir, rel))
  return files
}

const listFile = (/** @type {BuildTarget['name']} */ name) => path.join(cacheDir, `${name}.files`)

/**
 * The files of the last build of a target, relative to its folder; null before its first build.
 * @param {BuildTarget['name']} name
 * @returns {string[] | null}
 */
function recordedFiles(name) {
  return fs.existsSync(listFile(name)) ? JSON.parse(fs.readFileSync(listFile(name), 'utf8')) : null
}

/**
 * The files of the last build of a target, relative to its folder (the build before's stay beside them).
 * @param {BuildTarget['name']} name
 */
export function builtFiles(name) {
  return recordedFiles(name) ?? []
}

/**
 * Builds the targets whose config exists. `env` holds the settings; `force` builds even when
 * nothing changed. Returns the names built; throws with vite's output on a failed build, and a
 * `SettingError` on a setting it does not accept, before building anything.
 * @param {{ env?: NodeJS.ProcessEnv, force?: boolean, only?: Array<BuildTarget['name']>, quiet?: boolean }} [options]
 * @returns {Array<BuildTarget['name']>}
 */
export function build({ env = process.env, force = false, only, quiet = false } = {}) {
  const settings = { ...process.env, ...env }
  // Always a production build, also when a test run (NODE_ENV=test, VITEST) asks for it.
  /** @type {NodeJS.ProcessEnv} */
  const viteEnv = { ...settings, NODE_ENV: 'production' }
  for (const key of Object.keys(viteEnv)) if (key.startsWith('VITEST')) delete viteEnv[key]
  const { buildSettings, readSettings } = settingsModule()
  const compiled = buildSettings(readSettings(settings, root))
  /** @type {Array<BuildTarget['name']>} */
  const built = []
  withLock(() => {
    for (const target of targets) {
      if (only && !only.includes(target.name)) continue
      if (!fs.existsSync(path.join(root, target.config))) continue
      const print = fingerprint(target, compiled)
      const stampFile = path.join(cacheDir, `${target.name}.stamp`)
      const outDir = path.join(root, target.outDir)
      const stamp = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : ''
      if (!force && stamp === print && fs.existsSync(path.join(outDir, 'index.html'))) continue
      const staging = path.join(cacheDir, `${target.name}-${process.pid}`)
      fs.rmSync(staging, { recursive: true, force: true })
      const res = spawnSync(
        process.execPath,
        [
          viteBin,
          'build',
          '--config',
          target.config,
          '--outDir',
          staging,
          '--emptyOutDir',
          // Each build has a folder of its own, so vite's one-build-per-project lock is not needed.
          '--bypass-lock',
          '--logLevel',
          'warn',
        ],
        { cwd: root, env: viteEnv, encoding: 'utf8' },
      )
      if (res.status !== 0) {
        fs.rmSync(staging, { recursive: true, force: true })
        /** @type {BuildError} */
        const err = new Error(`build of the ${target.name} (${target.config}) failed`)
        err.output = `${res.stdout}${res.stderr}`
        throw err
      }
      if (!quiet && res.stderr.trim()) process.stderr.write(res.stderr)
      compressFiles(staging)
      const files = land(staging, outDir, recordedFiles(target.name))
      fs.rmSync(staging, { recursive: true, force: true })
      fs.writeFileSync(listFile(target.name), JSON.stringify(files))
      fs.writeFileSync(stampFile, print)
      built.push(target.name)
    }
  })
  return built
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const built = build({ force: process.argv.includes('--force') })
    console.log(built.length ? `built: ${built.join(', ')}` : 'builds are up to date')
  } catch (e) {
    const err = /** @type {BuildError} */ (e)
    if (err.output) process.stderr.write(err.output)
    console.error(err.message)
    process.exit(1)
  }
}
