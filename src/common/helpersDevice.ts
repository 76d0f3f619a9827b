import { bindClipboard, device } from '@platform/device'
import { showModal, showToast } from '@platform/ui'
import { store } from '@/store'
import { isResOk, type TemplateApi } from './api'
import type { VerCode, TemplateConfig } from './config'
import { $regular } from './regular'
import { callback, showTip } from './helpersTip'
import type { PickerNode } from './helpersText'

interface DeviceSiblings {
  downDate: typeof downDate
  showTip: typeof showTip
  openMap: typeof openMap
}
// Members that use other members reach them on the shared object once it binds itself, so a
// member replaced there is the one used.
let siblings: DeviceSiblings = { downDate, showTip, openMap }

/** Makes the members below reach their siblings on `shared` (`$common`). */
export function bindDeviceSiblings(shared: DeviceSiblings): void {
  siblings = shared
}

/** The IP-lookup service of `getIp`; it answers {"ip": "..."} over HTTPS. */
export const IP_LOOKUP_URL = 'https://api.ipify.org?format=json'

/** A page with a verification-code button. */
export interface CodePage {
  verCode: VerCode
  form?: { mobile?: string }
  mobile?: string
  $api: Pick<TemplateApi, 'sendRegCode'>
}

/** Starts the one-second count-down on the page's button; one at a time per page. */
export function downDate(page: CodePage): void {
  const verCode = page.verCode
  if (verCode.t !== null) return
  let count = verCode.i
  verCode.t = setInterval(() => {
    verCode.text = count + ' S重新获取'
    verCode.isDownIng = true
    count -= 1
    if (count <= 0) {
      clearInterval(verCode.t!)
      verCode.t = null
      verCode.isDownIng = false
      verCode.text = '获取验证码'
    }
  }, 1000)
}

/** Asks for a verification code for the page's mobile number; false when refused. */
export function getCode(page: CodePage, type: unknown): false | void {
  console.log('getCode')
  // A running timer refuses too: `isDownIng` only turns true at the first tick.
  if (page.verCode.isDownIng || page.verCode.t !== null) return false
  const mobile = page.form?.mobile || page.mobile
  if (!$regular.isTel(mobile)) return false
  page.$api.sendRegCode({ mobile, type }).then(
    (res) => {
      if (isResOk(res.data)) siblings.downDate(page)
      if (res.data?.msg) siblings.showTip(res.data.msg)
    },
    () => undefined,
  )
}

/** Copies the element's text on each tap and says so. */
export function copyPolicyNo(id: string): void {
  const el = document.getElementById(id)
  if (!el) return
  bindClipboard(el, () => {
    showToast({ title: '复制成功', icon: 'success' })
    window.getSelection()?.removeAllRanges()
  })
}

/** Hands the device's public address to the callback once the lookup answers. */
export function getIp(done: unknown): void {
  fetch(IP_LOOKUP_URL)
    .then((res) => (res.ok ? res.json() : Promise.reject(new Error(String(res.status)))))
    .then(
      (answer: { ip?: unknown }) => {
        if (typeof answer?.ip === 'string') callback(done, answer.ip)
      },
      () => undefined,
    )
}

/** Reads the network type, warns when offline and records it in the store. */
export function getNetworkType(): void {
  device.getNetworkType().then(({ networkType }) => {
    console.log(JSON.stringify({ networkType }))
    const network = { networkType, isConnected: networkType !== 'none' }
    if (networkType === 'none') siblings.showTip('无法链接网络，请检查wifi或者移动数据网络是否正常！')
    store.dispatch('setNetwork', network)
  })
}

/** A size in bytes as B, KB, MB or GB. */
export function sizeText(size: number): string {
  if (size === 0) return '0B'
  if (size < 1024) return size + 'B'
  if (size < 1048576) return (size / 1024).toFixed(2) + 'KB'
  if (size < 1073741824) return (size / 1048576).toFixed(2) + 'MB'
  return (size / 1073741824).toFixed(2) + 'GB'
}

export interface CachePage {
  fileSizeString?: string
  formatSize(): void
}

/** Puts the text of the app cache's size into the page's `fileSizeString`. */
export function formatSize(page: Pick<CachePage, 'fileSizeString'>): void {
  device.cacheSize().then(
    (bytes) => {
      const size = parseInt(String(bytes), 10)
      console.log('size', size)
      page.fileSizeString = sizeText(size)
    },
    (err: Error) => console.log(err.message),
  )
}

function cleared(page: CachePage): void {
  showToast({ title: '缓存清理完成', duration: 2000 })
  page.formatSize()
}

/** Empties the app cache, then says so and refreshes the page's size text. */
export function clearCache(page: CachePage): void {
  if (device.osName() !== 'Android') {
    device.clearCache().then(
      () => cleared(page),
      (err: Error) => console.log(err.message),
    )
    return
  }
  device.cacheEntries().then(
    (entries) => {
      for (const entry of entries) {
        entry.lookup().then(
          (file) => {
            if (file.isDirectory) {
              file.remove().then(
                () => cleared(page),
                (err: Error) => console.log(err.message),
              )
            } else file.remove().catch(() => undefined)
          },
          () => console.log('文件路径读取失败'),
        )
      }
    },
    (err: Error) => console.log(err.message),
  )
}

const AUTH_DENIED = ['getLocation:fail auth deny', 'chooseLocation:fail auth deny']

/** Opens the location picker; a refused permission may be granted again from the settings. */
export async function openMap(): Promise<unknown> {
  let failure: { errMsg?: string }
  try {
    const result = await device.chooseLocation()
    if (result.errMsg === 'chooseLocation:ok') {
      console.log(result)
      return result
    }
    return undefined
  } catch (err) {
    failure = (err ?? {}) as { errMsg?: string }
  }
  if (failure.errMsg === 'chooseLocation:fail cancel') {
    siblings.showTip('已取消定位！')
  } else if (AUTH_DENIED.includes(failure.errMsg ?? '')) {
    const { confirm } = await showModal({
      title: '提示',
      content: '你已拒绝允许定位授权，是否要重新开启？',
      cancelText: '取消',
      confirmText: '去授权',
    })
    if (confirm) {
      const granted = await device.openSetting().then(
        (res) => res.authSetting?.['scope.userLocation'] === true,
        () => false,
      )
      // A new start whose outcome does not reach this caller.
      if (granted) void siblings.openMap()
      else siblings.showTip('定位授权失败！')
    }
  }
  return undefined
}

/** A village level as the backend lists it. */
export interface Village {
  id: number | string
  name: string
  children?: Village[]
}

/** Villages as picker nodes. */
export function recursionArr(villages: readonly Village[] | null | undefined): PickerNode[] {
  return (villages ?? []).map((village) => {
    const node: PickerNode = { label: village.name, value: village.id }
    if (Array.isArray(village.children) && village.children.length)
      node.children = recursionArr(village.children)
    return node
  })
}

/** A page with a village picker; `getVillages` runs with it as its receiver. */
export interface VillagesPage {
  $api: Pick<TemplateApi, 'villages'>
  $config: Pick<TemplateConfig, 'RESOK'>
  villagesList?: PickerNode[]
  villagesShow?: boolean
}

/** Loads the next level of the page's village picker. */
export function getVillages(
  this: VillagesPage,
  parent_id: number | string | null = null,
  show = false,
  keep = true,
): Promise<PickerNode[] | undefined> {
  if (!parent_id) return Promise.resolve(undefined)
  return this.$api.villages({ parent_id }).then((res) => {
    if (res.data?.status !== this.$config.RESOK) return undefined
    const list = recursionArr(res.data.data)
    if (keep) this.villagesList = list
    if (show) this.villagesShow = true
    return list
  })
}
