import { createApp } from 'vue'
import { installPageStack } from '@platform/router'
import { appConfig } from './appConfig'
import { pageTable } from './pageTable'
import App from './App.vue'
import { store } from '@/store'
import { $common } from '@/common/common'
import { filters } from '@/common/filters'
import { payloadCodec } from '@/bridge/payloadCodec'
import load from '@/components/load.vue'

const app = createApp(App)
installPageStack(app, {
  routes: pageTable,
  loadingDelay: appConfig.async.delay,
  loadingTimeout: appConfig.async.timeout,
})

// Services on every page object, in this order.
app.use(store)
Object.assign(app.config.globalProperties, { $common })

// Global filters, then the global components.
app.config.globalProperties.$filters = filters
app.component('load', load)

app.mount('#app')
// Attached right after mounting, before any page's code has arrived.
app.config.globalProperties.Android = payloadCodec
