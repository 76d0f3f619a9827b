/// <reference types="vite/client" />

declare const __API_TEST_HOST__: string
declare const __API_PROD_HOST__: string
/** Template backend address: scheme and host, no trailing "/". */
declare const __TEMPLATE_HTTP__: string
declare const __TEMPLATE_TEST_ACCOUNT__: string
declare const __TEMPLATE_TEST_PWD__: string
/** The echo resource that the template client's `test` asks. */
declare const __TEMPLATE_ECHO_URL__: string
/** Host name of the online encyclopedia whose articles the fitness-knowledge tiles open. */
declare const __ENCYCLOPEDIA_HOST__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
