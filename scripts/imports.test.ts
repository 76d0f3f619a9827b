// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { aliasesOf, importedFiles } from './imports.mjs'

/**
 * The folder of the last tree() call. The aliases test makes none, so the hook removes the same
 * path a second time, which force lets pass.
 */
let dir = ''
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Call it once per test: a second call overwrites dir, and the first folder would stay behind.
 */
function tree(files: Record<string, string>): string {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sports-imports-'))
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
    fs.writeFileSync(path.join(dir, rel), text)
  }
  return dir
}

test('should follow every kind of import out of the starting folder, and only into files of ours', () => {
  // lib/a.ts and lib/dir/index.ts import each other, so the walk ends only because a found file is
  // not queued again. 'vue' matches no alias and '../lib/missing' no file, so both resolve to
  // null.
  const root = tree({
    'app/main.ts': [
      "import { a } from '../lib/a'",
      "import type {\n  T,\n} from '@lib/types'",
      "export * from '../lib/re.ts'",
      "const page = () => import('../lib/page.vue')",
      "import 'vue'",
      "import '../lib/missing'",
    ].join('\n'),
    'app/index.html': '<script type="module" src="../lib/entry.ts"></script>',
    'app/style.css': "@import '../lib/base.css';",
    'app/main.test.ts': "import '../lib/tested'",
    'lib/a.ts': "import { b } from './dir'",
    'lib/dir/index.ts': "import { a } from '../a'",
    'lib/types.ts': '',
    'lib/re.ts': '',
    'lib/page.vue': '<script lang="ts">\nimport pic from "./pic.png?url"\n</script>',
    'lib/pic.png': '',
    'lib/entry.ts': '',
    'lib/base.css': '',
    'lib/tested.ts': '',
    'lib/unused.ts': '',
    'node_modules/vue/index.js': '',
  })
  const found = importedFiles(root, ['app'], {
    aliases: { '@lib/': './lib/' },
    // Skipping app/main.test.ts also keeps out lib/tested.ts, which nothing else imports.
    skip: (rel) => rel.endsWith('.test.ts'),
  })
  // lib/pic.png is listed because "?url" is cut off before the lookup. lib/unused.ts is absent
  // since no file reached from app names it.
  expect(found).toEqual(
    [
      'app/index.html',
      'app/main.ts',
      'app/style.css',
      'lib/a.ts',
      'lib/base.css',
      'lib/dir/index.ts',
      'lib/entry.ts',
      'lib/page.vue',
      'lib/pic.png',
      'lib/re.ts',
      'lib/types.ts',
    ].map((f) => f.split('/').join(path.sep)),
  )
})

test('should read the folder aliases of tsconfig paths and leave the others', () => {
  const tsconfig = {
    compilerOptions: {
      paths: {
        '@/*': ['./src/*'],
        '@platform/*': ['./src/platform/*'],
        vuex: ['./node_modules/vuex/index.d.ts'],
      },
    },
  }
  expect(aliasesOf(tsconfig)).toEqual({ '@/': './src/', '@platform/': './src/platform/' })
})
