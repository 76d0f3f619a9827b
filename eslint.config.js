import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import * as espree from 'espree'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers of docs/architecture.md: what each folder of our programs may import of our other
// folders; its own folder is always open to it. Tests and fixtures stand outside the layers.
const layers = {
  'src/platform': [],
  'src/bridge': [],
  'src/config': [],
  'src/store': ['src/platform'],
  'src/components': ['src/platform', 'src/config'],
  'src/api': ['src/platform', 'src/bridge', 'src/config'],
  'src/common': ['src/platform', 'src/bridge', 'src/config', 'src/store'],
  'src/frame': ['src/platform', 'src/bridge', 'src/config', 'src/store', 'src/common', 'src/components'],
  'src/pages': [
    'src/platform',
    'src/bridge',
    'src/config',
    'src/store',
    'src/common',
    'src/components',
    'src/api',
    'src/frame',
  ],
  demo: ['src/platform'],
  'host-sim': ['src/bridge', 'src/config', 'src/platform/router/depth.ts'],
  // The name of the policy file its page builds write beside them.
  server: ['scripts/vite/pagePolicy.ts'],
}
const topFolders = ['src', 'demo', 'host-sim', 'server', 'e2e', 'scripts', 'assets-src']
const top = (folder) => folder.split('/')[0]

/** One zone per top folder the layer may not import from as a whole. */
function layerZones(layer, allowed) {
  const open = [layer, ...allowed]
  return topFolders
    .filter((folder) => folder === 'src' || folder !== top(layer))
    .map((folder) => ({
      target: layer,
      from: folder,
      except: open.filter((p) => top(p) === folder).map((p) => './' + p.slice(folder.length + 1)),
      message: `${layer} imports only its own files${allowed.map((p) => ', ' + p).join('')} (docs/architecture.md).`,
    }))
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'test-results/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attributes-order': 'off',
      'vue/order-in-components': 'off',
      'vue/require-default-prop': 'off',
      'vue/one-component-per-file': 'off',
      'vue/component-definition-name-casing': ['error', 'PascalCase'],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The index page's own scripts run before any polyfill, in the oldest engines too.
    files: ['src/frame/firstScript.js', 'src/frame/firstScreen.js'],
    languageOptions: {
      parser: espree,
      ecmaVersion: 5,
      sourceType: 'script',
      globals: { ...globals.browser },
    },
  },
  {
    // These keep the names they are known by (`vxHeader`, `load`, `zonghe-kuai`, ...), and the
    // bootstrap registers the global ones under those names; every other name is PascalCase.
    files: [
      'src/frame/main.ts',
      'src/components/{vx-header,vx-model,public,listTip,load,num-box}.vue',
      'src/pages/found/components/{zonghe-kuai,score-slider}.vue',
      'demo/components/{luckDraw,my-turntable-draw}.vue',
    ],
    rules: { 'vue/component-definition-name-casing': 'off' },
  },
  {
    // No import circle among our own files. The resolver reads tsconfig.json for the `@/` and
    // `@platform/` aliases; .vue files are parsed for their imports too. Type-only imports are
    // left out: they vanish in the build.
    files: ['{src,demo,host-sim,server,e2e,scripts}/**/*.{ts,mts,js,mjs,vue}'],
    plugins: { 'import-x': importX },
    // The script of a .vue file that another file imports is read with the TypeScript parser too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.mts', '.js', '.mjs', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts', '.mts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['{src,demo,host-sim,server}/**/*.{ts,mts,js,mjs,vue}'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: Object.entries(layers).flatMap(([layer, allowed]) => layerZones(layer, allowed)),
        },
      ],
    },
  },
)
