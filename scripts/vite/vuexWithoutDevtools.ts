import type { Plugin } from 'vite'
import { patch } from './patch.ts'

const VUEX_DEVTOOLS =
  /this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__/g

/**
 * Vuex decides at run time whether to attach the devtools, so its devtools hook and
 * @vue/devtools-api stay in a production bundle; a release build never attaches them.
 */
export function vuexWithoutDevtools(): Plugin {
  return {
    name: 'vuex-without-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vuex[\\/]dist[\\/]vuex\.esm-bundler\.js$/.test(id)) return null
      return {
        code: patch(code, VUEX_DEVTOOLS, 'false', 'vuex-without-devtools: the devtools switch of vuex'),
        map: null,
      }
    },
  }
}
