/// <reference types="vite/client" />

declare const __API_TEST_HOST__: string
declare const __API_PROD_HOST__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
