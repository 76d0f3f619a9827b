// @vitest-environment node
import { expect, test } from 'vitest'
import { inputsOf, targets, type BuildTarget } from './build.mjs'

const inputs = (name: BuildTarget['name']) => inputsOf(targets.find((t) => t.name === name)!)

test("should find the files each build imports beyond its own folder, and no test's", () => {
  expect(inputs('host')).toEqual(
    expect.arrayContaining([
      'vite.host.config.ts',
      'vite.shared.ts',
      'scripts/engines.mjs',
      'src/bridge/index.ts',
      'src/bridge/payloadCodec.ts',
      'src/frame/pageData.ts',
      'src/frame/appConfig.ts',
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
    expect.arrayContaining(['index.html', 'src/frame/main.ts', 'scripts/vite-first-load.ts']),
  )
  expect(inputs('host').filter((f) => f.startsWith('src/pages/'))).toEqual([])
  const all = [...inputs('module'), ...inputs('host'), ...inputs('demo')]
  expect(all.filter((f) => /\.(test|fixture)\.ts$/.test(f))).toEqual([])
})
