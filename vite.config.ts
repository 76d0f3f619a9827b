import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { configDefaults } from 'vitest/config'
import { vuePlugins, legacyPlugins, srcDir, platformDir } from './vite.shared.ts'
import { inlineEntryStyles } from './scripts/vite/inlineEntryStyles.ts'
import { pagePreload } from './scripts/vite/pagePreload.ts'
import { vuexWithoutDevtools } from './scripts/vite/vuexWithoutDevtools.ts'
import { webpPictures } from './scripts/vite/webpPictures.ts'
import { pagePolicy } from './scripts/vite/pagePolicy.ts'
import { appConfig } from './src/config/appConfig.ts'
import { buildSettings, readSettings } from './settings.ts'

const settings = buildSettings(readSettings())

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
      // The first screen in index.html leaves when the page stack draws a page or its loading view.
      firstScreen: {
        selector: '.first-screen',
        pageShown: '#app .wv-page > *',
        hiddenClass: 'no-first-screen',
      },
    }),
    pagePolicy({ connect: settings.module.connect }),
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
