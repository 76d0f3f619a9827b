import { createApp, h, reactive, type App } from 'vue'
import { Loading } from 'vant'
import 'vant/es/loading/style'
import '../platform.css'
import { announce, prepareAnnouncer } from './announce'
import { holdBusy } from './busy'

/** What the indicator is called, and said, when it has no title. */
const LOADING_TEXT = '加载中'

/**
 * A single loading layer of our own, so that hiding it never closes a toast. While it shows, the
 * pages are marked busy, and its title (or "加载中") is said once.
 */
export function createLoadingLayer(doc: () => Document = () => document) {
  const state = reactive({ visible: false, title: '', mask: false })
  let app: App | undefined
  let release: (() => void) | undefined

  function mount() {
    if (app) return
    const host = doc().createElement('div')
    doc().body.appendChild(host)
    prepareAnnouncer(doc())
    app = createApp({
      render: () =>
        state.visible
          ? h(
              'div',
              {
                class: ['wv-loading', state.mask && 'wv-loading--mask'],
                role: 'progressbar',
                'aria-label': state.title || LOADING_TEXT,
              },
              [
                h('div', { class: 'wv-loading__box' }, [
                  h(Loading, { color: '#fff', size: 30 }),
                  state.title ? h('div', { class: 'wv-loading__title' }, state.title) : null,
                ]),
              ],
            )
          : null,
    })
    app.mount(host)
  }

  return {
    show(title: string, mask: boolean) {
      mount()
      if (!release) {
        release = holdBusy()
        announce(title || LOADING_TEXT, {}, doc())
      }
      Object.assign(state, { visible: true, title, mask })
    },
    hide() {
      state.visible = false
      release?.()
      release = undefined
    },
  }
}
