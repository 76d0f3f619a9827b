import type { Store } from 'vuex'
import type { State } from '@/store'
import type { CommonHelpers } from '@/common/common'
import type { PayloadCodec } from '@/bridge/payloadCodec'
import type { Filters } from '@/common/filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<State>
    $common: CommonHelpers
    $filters: Filters
    Android: PayloadCodec
  }
}

export {}
