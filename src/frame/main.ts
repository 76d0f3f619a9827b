import { createApp, watch } from 'vue'
import { installPageStack } from '@platform/router'
import { appConfig } from '@/config/appConfig'
import { pageTable } from './pageTable'
import App from './App.vue'
import { store } from '@/store'
import { $config } from '@/common/config'
import { $api } from '@/common/api'
import { $common } from '@/common/common'
import { $user } from '@/common/user'
import { $regular } from '@/common/regular'
import { $up } from '@/common/up'
import { $list } from '@/common/list'
import { filters } from '@/common/filters'
import { payloadCodec } from '@/bridge/payloadCodec'
import publicButton from '@/components/public.vue'
import listTip from '@/components/listTip.vue'
import load from '@/components/load.vue'

/** The app with the page stack, the services and the global components, not mounted yet. */
function createModuleApp() {
  const app = createApp(App)
  const stack = installPageStack(app, {
    routes: pageTable,
    loadingDelay: appConfig.async.delay,
    loadingTimeout: appConfig.async.timeout,
    // From the first page drawn on, each page on top readies the pages it opens; that code loads
    // only then, out of the entry.
    firstPageReady: () =>
      void import('./prefetch').then(({ createPrefetch }) => {
        const prefetch = createPrefetch({ readyPage: (path) => stack.preload(path) })
        watch(
          () => stack.top,
          (top) => top?.route && prefetch.pageShown(top.route.path),
          { immediate: true },
        )
      }),
  })

  // Services on every page object, in this order.
  app.use(store)
  Object.assign(app.config.globalProperties, { $config, $api, $common, $user, $regular, $up, $list })

  // Global filters, then the global components.
  app.config.globalProperties.$filters = filters
  app.component('public', publicButton)
  app.component('listTip', listTip)
  app.component('load', load)
  return app
}

/** Runs `fn` in a task of its own, soon: a message, which no timer clamp delays or fake clock holds. */
function inNextTask(fn: () => void) {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

// The app comes up once the entry's modules have run, in tasks of its own: made in one, mounted
// in the next (which asks for the first page's code), so that no single long task holds it all.
inNextTask(() => {
  const app = createModuleApp()
  inNextTask(() => {
    app.mount('#app')
    // Attached right after mounting, before any page's code has arrived.
    app.config.globalProperties.Android = payloadCodec
  })
})
