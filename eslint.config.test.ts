// @vitest-environment node
import { ESLint } from 'eslint'
import { expect, test } from 'vitest'

/**
 * Running from this folder makes ESLint load the real eslint.config.js, so the tests judge the
 * rules in use and not a copy.
 */
const eslint = new ESLint({ cwd: import.meta.dirname })

/** The layer messages of a file `file` (which need not exist) that imports `from`. */
async function layerErrors(file: string, from: string): Promise<string[]> {
  // The import is exported again so that it counts as used. The rule compares resolved paths, so
  // `from` must lead to a real file, by alias or relative to `file`.
  const script = `import * as imported from '${from}'\nexport const used = imported\n`
  const code = file.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script
  // The text is linted as if it lay at `file`; that path alone decides which config blocks and
  // which layer apply.
  const [result] = await eslint.lintText(code, { filePath: file })
  // Messages of other rules are dropped, so an unrelated complaint about the made-up file cannot
  // change the result.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)
}

// Each refused layer has a row. For example, ../config/pageData from src/store/x.ts resolves into
// src/config, which is neither its own folder nor src/platform.
test.each([
  ['src/platform/x.ts', '@/pages/navbar/homeData', 'src/platform imports only its own files'],
  ['src/bridge/x.ts', '@platform/storage', 'src/bridge imports only its own files'],
  ['src/config/x.ts', '@/frame/pageTable', 'src/config imports only its own files'],
  ['src/store/x.ts', '../config/pageData', 'src/store imports only its own files, src/platform'],
  ['src/components/x.vue', '@/api/clockInApi', 'src/components imports only'],
  ['src/api/x.ts', '@/common/common', 'src/api imports only'],
  ['src/common/x.ts', '@/frame/staticUrl', 'src/common imports only'],
  ['src/frame/x.ts', '@/pages/navbar/homeData', 'src/frame imports only'],
  ['src/pages/x.ts', '../../host-sim/bridge', 'src/pages imports only'],
  ['demo/x.ts', '@/bridge', 'demo imports only its own files, src/platform'],
  ['host-sim/x.ts', '@platform/storage', 'host-sim imports only'],
  [
    'server/x.ts',
    '../src/bridge/payloadCodec.ts',
    'server imports only its own files, scripts/vite/pagePolicy.ts',
  ],
])('should refuse an import against the layers: %s importing %s', async (file, from, message) => {
  const errors = await layerErrors(file, from)
  // A layer has one zone per top folder, so a single bad import must give a single message.
  expect(errors).toHaveLength(1)
  expect(errors[0]).toContain(message)
})

// The last row imports what src/platform may not, and passes because test files are exempt from
// the layers.
test.each([
  ['src/api/x.ts', '@/config/appConfig'],
  ['src/common/x.ts', '@/config/pageData'],
  ['src/pages/x.vue', '@/frame/staticUrl'],
  ['host-sim/x.ts', '@/config/appConfig'],
  ['host-sim/x.ts', '../src/platform/router/depth'],
  ['demo/x.ts', '@platform/storage'],
  ['src/platform/x.test.ts', '@/pages/navbar/homeData'],
])('should let through what the layers allow, and tests: %s importing %s', async (file, from) => {
  expect(await layerErrors(file, from)).toEqual([])
})
