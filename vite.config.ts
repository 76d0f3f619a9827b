/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { vuePlugins, legacyPlugins, srcDir, platformDir } from './vite.shared.ts'
import {
  inlineEntryStyles,
  pagePreload,
  vuexWithoutDevtools,
  webpPictures,
} from './scripts/vite-first-load.ts'
import { appConfig } from './src/frame/appConfig.ts'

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
      // The toasts and dialogs come along with the pages.
      prefetchDirs: [platformDir],
      // The first screen in index.html leaves when the page stack draws a page or its loading view.
      firstScreen: {
        selector: '.first-screen',
        pageShown: '#app .wv-page > *',
        hiddenClass: 'no-first-screen',
      },
    }),
  ],
  publicDir: false,
  resolve: {
    alias: [
      { find: /^\/static\//, replacement: fileURLToPath(new URL('./src/static/', import.meta.url)) },
      { find: '@platform', replacement: platformDir },
      { find: '@', replacement: srcDir },
    ],
  },
  define: {
    __API_TEST_HOST__: JSON.stringify(process.env.API_TEST_HOST ?? 'https://test-api.sports.example/'),
    __API_PROD_HOST__: JSON.stringify(process.env.API_PROD_HOST ?? 'https://api.sports.example/'),
    // The template backend and its test login; the account and password have no built-in value.
    __TEMPLATE_HTTP__: JSON.stringify(process.env.TEMPLATE_HTTP ?? 'https://template.sports.example'),
    __TEMPLATE_TEST_ACCOUNT__: JSON.stringify(process.env.TEMPLATE_TEST_ACCOUNT ?? ''),
    __TEMPLATE_TEST_PWD__: JSON.stringify(process.env.TEMPLATE_TEST_PWD ?? ''),
    __TEMPLATE_ECHO_URL__: JSON.stringify(process.env.TEMPLATE_ECHO_URL ?? 'https://postman-echo.com/get'),
    // Host of the online encyclopedia that the fitness-knowledge tiles link to.
    __ENCYCLOPEDIA_HOST__: JSON.stringify(process.env.ENCYCLOPEDIA_HOST ?? 'baike.baidu.com'),
  },
  build: { outDir: 'dist', emptyOutDir: true, assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'demo/**/*.test.ts',
      'server/**/*.test.ts',
      'host-sim/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
