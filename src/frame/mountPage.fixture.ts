import { mount } from '@vue/test-utils'
import type { Store } from 'vuex'
import { buildStore, type State } from '@/store'
import { payloadCodec } from '@/bridge/payloadCodec'
import load from '@/components/load.vue'

type MountOptions<T> = NonNullable<Parameters<typeof mount<T>>[1]>

/**
 * Mounts a page as the bootstrap sets it up: the store as `$store` (a new one unless `store` is
 * given), the global `load` overlay and the payload codec as `Android`. Other options go to `mount`.
 */
export function mountPage<T>(
  page: T,
  { store = buildStore(), ...options }: MountOptions<T> & { store?: Store<State> } = {},
): ReturnType<typeof mount<T>> {
  const global = options.global ?? {}
  return mount(page, {
    ...options,
    global: {
      ...global,
      plugins: [store, ...(global.plugins ?? [])],
      components: { load, ...global.components },
      config: {
        ...global.config,
        globalProperties: { ...global.config?.globalProperties, Android: payloadCodec } as never,
      },
    },
  } as MountOptions<T>)
}

/** `mountPage`, then the page's `onLoad` with `query`, as the page stack opens a page. */
export function mountPageWithQuery<T>(page: T, query: Record<string, string>): ReturnType<typeof mount<T>> {
  const wrapper = mountPage(page)
  ;(wrapper.vm.$options as { onLoad: (q: unknown) => void }).onLoad.call(wrapper.vm, query)
  return wrapper
}
