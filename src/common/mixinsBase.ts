import { defineComponent } from 'vue'
import { getBridge } from '@/bridge'
import { $common } from './common'

/** The page mixin of the daily-sports pages. */
export const mixinsBase = defineComponent({
  data() {
    return {
      ready: true,
      barStyle: { background: '#e5d29c', height: '6px', bottom: '4px', borderRadius: 0, width: '20px' },
    }
  },
  onShow() {
    $common.h5SetTitle('')
  },
  methods: {
    confirm(list: unknown[], key: string) {
      ;(this as unknown as Record<string, unknown>)[key] = list[0]
    },
    link(url: string, needLogin = false) {
      $common.link(url, needLogin)
    },
    goback() {
      $common.goback()
    },
    /** Asks the host to open one of its own screens. */
    andLink(name: string) {
      console.log('andLink:' + name)
      getBridge()?.callAndroidJumpTo(name)
    },
  },
})

export default mixinsBase
