/*
 * Types the services and globals that `main.ts` puts on component instances, so that `this.$api`
 * and the like are checked in components.
 */
import type { Store } from 'vuex'
import type { State } from '@/store'
import type { TemplateConfig } from '@/common/config'
import type { TemplateApi } from '@/common/api'
import type { CommonHelpers } from '@/common/common'
import type { UserSession } from '@/common/user'
import type { Regular } from '@/common/regular'
import type { Upload } from '@/common/up'
import type { ListPaging } from '@/common/list'
import type { PayloadCodec } from '@/bridge/payloadCodec'
import type { Filters } from '@/common/filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<State>
    $config: TemplateConfig
    $api: TemplateApi
    $common: CommonHelpers
    $user: UserSession
    $regular: Regular
    $up: Upload
    $list: ListPaging
    $filters: Filters
    /**
     * Assigned just after `app.mount`, unlike the others, so code that runs during the mount finds
     * it undefined despite this type.
     */
    Android: PayloadCodec
  }
}

export {}
