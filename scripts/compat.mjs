// npm run compat: the built module and demo, and the sources, against the engines of the
// package.json browserslist. Scripts: es-check (syntax and built-ins per engine). Stylesheets:
// doiuse. Sources: eslint-plugin-compat (web APIs). Run after a build.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss from 'postcss'
import doiuse from 'doiuse'
import { ESLint } from 'eslint'
import compat from 'eslint-plugin-compat'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import { builtFiles } from './build.mjs'
import { engines, modernBuiltIns } from './engines.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const esCheck = path.join(root, 'node_modules', 'es-check', 'lib', 'cli', 'index.js')
/** @type {Array<[import('./build.mjs').BuildTarget['name'], string]>} */
const builds = [
  ['module', 'dist'],
  ['demo', 'dist-demo'],
]

/**
 * The current build's files of a kind, as absolute paths.
 * @param {string} ext
 */
function built(ext) {
  return builds.flatMap(([name, dir]) => {
    const files = builtFiles(name)
    if (!files.length) throw new Error(`no build of the ${name}: run npm run build first`)
    return files.filter((f) => f.endsWith(ext)).map((f) => path.join(root, dir, f))
  })
}

// What may stay though some supported engine lacks it, each because it degrades harmlessly there
// or is already written the way such an engine reads it. Nothing else belongs here.
const ALLOWED = {
  scripts: [
    // Vue's reactive arrays forward these to the native method only when a caller uses one; no
    // source does (eslint-plugin-compat below would say so).
    'ArrayToReversed',
    'ArrayToSorted',
    'ArrayToSpliced',
  ],
  // core-js in the legacy polyfills feature-tests BigInt before it touches it.
  polyfills: ['BigInt'],
  stylesheets: [
    'css-env-function', // safe-area padding: without env() the declaration before it holds
    'css-focus-visible', // no focus ring on older engines
    'css-scrollbar', // scrollbar styling: the default scrollbar shows
    'font-variant-numeric', // Chrome 51 only: digits not tabular
    'css-font-rendering-controls', // font-display: the icon font shows when loaded
    'pointer', // touch-action: the legacy build's pointer-events polyfill reads it as an attribute
    // Partial only for forms not used here: overflow takes one keyword; text-decoration one line;
    // masks, appearance and ::placeholder carry the -webkit- forms the prefixer adds.
    'css-overflow',
    'mdn-text-decoration-shorthand',
    'css-masks',
    'css-appearance',
    'css-placeholder',
  ],
}

/** @typedef {ReturnType<typeof engines>} Engines */

function listScripts() {
  /** @type {{ modern: string[], legacy: string[], polyfills: string[] }} */
  const files = { modern: [], legacy: [], polyfills: [] }
  for (const file of built('.js')) {
    const name = path.basename(file)
    if (name.startsWith('polyfills-')) files.polyfills.push(file)
    else files[name.includes('-legacy-') ? 'legacy' : 'modern'].push(file)
  }
  return files
}

/**
 * @param {string} label
 * @param {string[]} files
 * @param {string[]} args
 */
function runEsCheck(label, files, args) {
  const res = spawnSync(
    process.execPath,
    [esCheck, 'checkBrowser', '--checkFeatures', `--files=${files.join(',')}`, '--noColor', ...args],
    { cwd: root, encoding: 'utf8' },
  )
  const ok = res.status === 0
  console.log(`  ${ok ? 'ok' : 'FAILED'}  ${files.length} ${label} scripts`)
  if (!ok) process.stdout.write(res.stdout + res.stderr)
  return ok
}

/** @param {Engines} engines */
function checkScripts({ all, modern }) {
  const files = listScripts()
  const query = (/** @type {string[]} */ list) => `--browserslistQuery=${list.join(', ')}`
  const CORE_JS = '--ignorePolyfillable=core-js'
  const legacyPolyfills = files.polyfills.filter((f) => f.includes('-legacy-'))
  const modernPolyfills = files.polyfills.filter((f) => !f.includes('-legacy-'))
  const ignore = (/** @type {string[]} */ extra = []) =>
    `--ignore=${[...ALLOWED.scripts, ...extra].join(',')}`
  return [
    runEsCheck(`modern (${modern.at(-1)} on)`, files.modern, [
      '--module',
      query(modern),
      // What the modern polyfill chunk installs.
      ignore(modernBuiltIns.map((b) => b.feature)),
    ]),
    runEsCheck(`legacy (${all.at(-1)} on)`, files.legacy, [
      query(all),
      '--ignorePolyfillable=core-js',
      ignore(),
    ]),
    // The polyfill chunks, each for the engines that load it; they name what they stand in for.
    runEsCheck('legacy polyfill', legacyPolyfills, [query(all), CORE_JS, ignore(ALLOWED.polyfills)]),
    runEsCheck('modern polyfill', modernPolyfills, ['--module', query(modern), CORE_JS, ignore()]),
  ].every(Boolean)
}

/** @param {Engines} engines */
async function checkStylesheets({ all }) {
  /** @type {Map<string, string[]>} */
  const found = new Map()
  const files = built('.css')
  for (const file of files) {
    await postcss([
      doiuse({
        browsers: all,
        ignore: ALLOWED.stylesheets,
        onFeatureUsage: (usage) => {
          const key = `${usage.feature}: ${usage.message.replace(/^.*?: /, '')}`
          found.set(key, [...(found.get(key) ?? []), path.relative(root, file)])
        },
      }),
    ]).process(fs.readFileSync(file, 'utf8'), { from: file })
  }
  console.log(
    `  ${found.size ? 'FAILED' : 'ok'}  ${files.length} stylesheets, ${found.size} unsupported features`,
  )
  for (const [feature, where] of found)
    console.log(`    ${feature}\n      in ${[...new Set(where)].join(', ')}`)
  return found.size === 0
}

/** @param {Engines} engines */
async function checkSources({ all }) {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      {
        files: ['**/*.vue'],
        languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } },
      },
      {
        linterOptions: { reportUnusedDisableDirectives: 'off' },
        plugins: { compat },
        // core-js supplies the built-ins (found by usage in the legacy build, listed in
        // vite.shared.ts for the modern one); abortcontroller-polyfill supplies AbortController.
        settings: {
          browsers: all,
          polyfills: ['Object.entries', 'Object.fromEntries', 'String.padStart', 'AbortController'],
        },
        rules: { 'compat/compat': 'error' },
      },
    ],
  })
  const results = await eslint.lintFiles(['src/**/*.{ts,vue}', 'demo/**/*.{ts,vue}'])
  const sources = results.filter((r) => !/\.(test|fixture)\.ts$/.test(r.filePath))
  const problems = sources.flatMap((r) =>
    r.messages.map((m) => `${path.relative(root, r.filePath)}:${m.line}  ${m.message}`),
  )
  console.log(
    `  ${problems.length ? 'FAILED' : 'ok'}  ${sources.length} source files, ${problems.length} unsupported APIs`,
  )
  for (const p of problems) console.log(`    ${p}`)
  return problems.length === 0
}

const list = engines()
console.log(`engines: ${list.all.at(-1)} to ${list.all[0]}; modern bundle from ${list.modern.at(-1)}`)
const results = [checkScripts(list), await checkStylesheets(list), await checkSources(list)]
if (!results.every(Boolean)) process.exit(1)
