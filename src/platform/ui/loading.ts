import { createApp, h, reactive, type App } from 'vue'
import { Loading } from 'vant'
import 'vant/es/loading/style'

/** A single loading layer of our own, so that hiding it never closes a toast. */
export function createLoadingLayer(doc: () => Document = () => document) {
  const state = reactive({ visible: false, title: '', mask: false })
  let app: App | undefined

  function mount() {
    if (app) return
    const host = doc().createElement('div')
    doc().body.appendChild(host)
    app = createApp({
      render: () =>
        state.visible
          ? h('div', { class: ['wv-loading', state.mask && 'wv-loading--mask'], role: 'progressbar' }, [
              h('div', { class: 'wv-loading__box' }, [
                h(Loading, { color: '#fff', size: 30 }),
                state.title ? h('div', { class: 'wv-loading__title' }, state.title) : null,
              ]),
            ])
          : null,
    })
    app.mount(host)
  }

  return {
    show(title: string, mask: boolean) {
      mount()
      Object.assign(state, { visible: true, title, mask })
    },
    hide() {
      state.visible = false
    },
  }
}
