import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { configDefaults } from 'vitest/config'
import { vuePlugins, legacyPlugins, srcDir, platformDir } from './vite.shared.ts'
import { inlineEntryStyles } from './scripts/vite/inlineEntryStyles.ts'
import { pagePreload } from './scripts/vite/pagePreload.ts'
import { vuexWithoutDevtools } from './scripts/vite/vuexWithoutDevtools.ts'
import { webpPictures } from './scripts/vite/webpPictures.ts'
import { pagePolicy } from './scripts/vite/pagePolicy.ts'
import { firstScreens } from './scripts/vite/firstScreens.ts'
import { compileHints } from './scripts/vite/compileHints.ts'
import { pageData } from './src/config/pageData.ts'
import { defaultBridgeState, type BridgeState } from './host-sim/bridge.ts'
import { appConfig } from './src/config/appConfig.ts'
import { buildSettings, readSettings } from './settings.ts'

const settings = buildSettings(readSettings())

// The page framework has drawn the page itself (or its error view), not its loading view.
const PAGE_DRAWN = '#app .wv-page > :not(.wv-page-state), #app .wv-page-error'

/** A host's bridge with these answers, for drawing the first screens. */
const bridge = (answers: Record<string, unknown>) => `window.android = (() => {
  const a = ${JSON.stringify(answers)}
  return { getAppId: () => a.appId, getUid: () => a.uid, getCurHost: () => a.curHost,
    callAndroid: (key) => a[key], callAndroidSaveData() {}, callAndroidJumpTo() {}, jumpBaidu() {} }
})()`
/** What the bridge answers in a host with this state: the records as JSON text. */
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))
const hostAnswers = (state: BridgeState) => ({
  ...state,
  sports: asText(state.sports),
  signIn: asText(state.signIn),
})
/**
 * A host like the simulator's in kind, with texts of its own: the first keeps its numbers (the
 * simulator's host has not clocked in today), the second has every number other (it has).
 */
function hostLike<T>(value: T, k: number): T {
  if (typeof value === 'number') return (k === 1 ? value : value * 3 + 1) as T
  if (typeof value === 'string') return '测'.repeat(k) as T
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, hostLike(v, k)])) as T
  return value
}
/** The `k`th host to draw the first screens on; all talk to the same server. */
function firstScreenHost(k: number) {
  const state = defaultBridgeState()
  return bridge(hostAnswers({ ...hostLike(state, k), curHost: state.curHost }))
}

// Tests that open ports or start and end processes: `npm run unit` leaves them out.
const processTests = ['server/main.test.ts', 'server/http.test.ts', 'scripts/test.test.ts']

// The module: pictures named "/static/..." live in src/static and are bundled with relative addresses.
export default defineConfig({
  base: './',
  plugins: [
    ...vuePlugins(),
    legacyPlugins(),
    vuexWithoutDevtools(),
    webpPictures({ cacheDir: fileURLToPath(new URL('./node_modules/.cache/sports-webp', import.meta.url)) }),
    inlineEntryStyles(),
    pagePreload({
      pagesDir: fileURLToPath(new URL('./src/pages', import.meta.url)),
      entryRoute: '/' + appConfig.launch.path,
      script: fileURLToPath(new URL('./src/frame/firstScript.js', import.meta.url)),
      staticDir: fileURLToPath(new URL('./src/static', import.meta.url)),
      // The toasts and dialogs come along with the pages.
      sharedDirs: [platformDir],
    }),
    firstScreens({
      routes: pageData.pages.map((p) => '/' + p.path),
      pageDrawn: PAGE_DRAWN,
      script: fileURLToPath(new URL('./src/frame/firstScreen.js', import.meta.url)),
      userAgent:
        'Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
      sizes: [
        { width: 375, height: 667 },
        { width: 412, height: 915 },
      ],
      bridges: [firstScreenHost(1), firstScreenHost(2)],
    }),
    pagePolicy({ connect: settings.module.connect }),
    compileHints(),
  ],
  publicDir: false,
  resolve: {
    alias: [
      { find: /^\/static\//, replacement: fileURLToPath(new URL('./src/static/', import.meta.url)) },
      { find: '@platform', replacement: platformDir },
      { find: '@', replacement: srcDir },
    ],
  },
  // The unit tests run the demo's sources under this config too.
  define: process.env.VITEST
    ? { ...settings.module.define, ...settings.demo.define }
    : settings.module.define,
  build: { outDir: 'dist', emptyOutDir: true, assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'demo/**/*.test.ts',
            'server/**/*.test.ts',
            'host-sim/**/*.test.ts',
            'scripts/**/*.test.ts',
            '*.test.ts',
          ],
          exclude: [...configDefaults.exclude, ...processTests],
          setupFiles: ['vitest.unit-setup.ts'],
        },
      },
      { extends: true, test: { name: 'process', include: processTests } },
    ],
  },
})
