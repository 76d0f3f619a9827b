/*
 * Builds the demo's Vue app, gives it the page stack with its routes and loading times, and mounts
 * it on `#app`.
 */
import { createApp } from 'vue'
import { installPageStack } from '@platform/router'
import { appConfig } from './frame/appConfig'
import { pageTable } from './frame/pageTable'
import { commontDate } from './frame/commontDate'
import App from './App.vue'

const app = createApp(App)
installPageStack(app, {
  routes: pageTable,
  loadingDelay: appConfig.async.delay,
  loadingTimeout: appConfig.async.timeout,
  // No route has a title: the document keeps its own.
  setTitle: () => {},
})
// Set before `mount`, so that the first page rendered can already reach it.
app.config.globalProperties.commontDate = commontDate
app.mount('#app')
