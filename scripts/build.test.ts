// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { inputsOf, land, targets, type BuildTarget } from './build.mjs'

/**
 * The non-null assertion only quiets the type checker: a name missing from targets would hand
 * undefined to inputsOf.
 */
const inputs = (name: BuildTarget['name']) => inputsOf(targets.find((t) => t.name === name)!)

test("should find the files each build imports beyond its own folder, and no test's", () => {
  // arrayContaining ignores order and extra entries, so the lists below are a minimum, not the
  // full set of inputs.
  expect(inputs('host')).toEqual(
    expect.arrayContaining([
      'vite.host.config.ts',
      'vite.shared.ts',
      'scripts/engines.mjs',
      'src/bridge/index.ts',
      'src/bridge/payloadCodec.ts',
      'src/config/pageData.ts',
      'src/config/appConfig.ts',
      'src/platform/router/depth.ts',
    ]),
  )
  expect(inputs('demo')).toEqual(
    expect.arrayContaining([
      'src/platform/router/index.ts',
      'src/platform/storage.ts',
      'src/platform/ui/index.ts',
      'src/platform/widgets/Icon.vue',
    ]),
  )
  expect(inputs('module')).toEqual(
    expect.arrayContaining([
      'index.html',
      'src/frame/main.ts',
      'src/frame/firstScript.js',
      'scripts/vite/pagePreload.ts',
    ]),
  )
  expect(inputs('host').filter((f) => f.startsWith('src/pages/'))).toEqual([])
  const all = [...inputs('module'), ...inputs('host'), ...inputs('demo')]
  expect(all.filter((f) => /\.(test|fixture)\.ts$/.test(f))).toEqual([])
})

let dir = ''
// Runs after the first test too, which makes no folder; force keeps a missing path from throwing.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Recursion passes the top folder on as base, so nested files come back as paths like
 * assets/unknown.js. The outermost sort orders the whole list, which is why expectations are
 * sorted too; empty folders leave no trace.
 */
function filesOf(folder: string, base = folder): string[] {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory()
        ? filesOf(path.join(folder, e.name), base)
        : [path.relative(base, path.join(folder, e.name))],
    )
    .sort()
}

test('should keep the files of the build landed and of the one before, compressed and legacy copies included', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-land-'))
  const out = path.join(dir, 'dist')
  let n = 0
  // Each call raises n before writing, so the third call fills staging-3 with files reading "build
  // 3", the text checked at the end.
  const staged = (files: string[]) => {
    const staging = path.join(dir, `staging-${++n}`)
    for (const f of files) {
      fs.mkdirSync(path.dirname(path.join(staging, f)), { recursive: true })
      fs.writeFileSync(path.join(staging, f), `build ${n}`)
    }
    return staging
  }
  // The two index.html names repeat in every build and get overwritten; the three assets carry k,
  // so builds can be told apart.
  const build = (k: number) => [
    'index.html',
    'index.html.br',
    `assets/index-${k}.js`,
    `assets/index-${k}.js.gz`,
    `assets/index-legacy-${k}.js`,
  ]
  fs.mkdirSync(path.join(out, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(out, 'assets', 'unknown.js'), '')

  // With no record of the build before, what was there stays this once.
  const first = land(staged(build(1)), out, null)
  expect(first).toEqual([...build(1)].sort())
  expect(filesOf(out)).toEqual([...build(1), 'assets/unknown.js'].sort())

  // Passing first as the record drops unknown.js, which it does not list. The Set merges the
  // shared index.html names: 5 + 5 - 2 = 8 files.
  const second = land(staged(build(2)), out, first)
  expect(filesOf(out)).toEqual([...new Set([...build(1), ...build(2)])].sort())

  // Build 1's three assets go now, being in neither build 2 nor build 3.
  land(staged(build(3)), out, second)
  expect(filesOf(out)).toEqual([...new Set([...build(2), ...build(3)])].sort())
  expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe('build 3')
})
