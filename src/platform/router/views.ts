import { defineComponent, h } from 'vue'
import { Loading } from 'vant'
import 'vant/es/loading/style'
import '../platform.css'

/** Shown in a page's place from 200 ms into its loading. */
export const PageLoadingView = defineComponent({
  name: 'PageLoadingView',
  setup() {
    return () =>
      h('div', { class: 'wv-page-state', role: 'status' }, [
        h(Loading, { size: 28, vertical: true }, () => '加载中'),
      ])
  },
})

/** The error view's heading, also the title of an address that names no page. */
export const pageErrorTitle = '页面加载失败'

/** Takes a page's place when its code fails to load, times out, or does not exist. */
export const PageErrorView = defineComponent({
  name: 'PageErrorView',
  setup() {
    return () =>
      h('div', { class: 'wv-page-state wv-page-error', role: 'alert' }, [
        h('h1', { class: 'wv-page-error__title' }, pageErrorTitle),
        h('p', { class: 'wv-page-error__text' }, '请检查网络后返回重试'),
      ])
  },
})
