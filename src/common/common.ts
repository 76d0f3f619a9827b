import { goback, h5SetTitle, link } from './nav'
import { $config } from './config'
import { callback, isDev, showTip } from './helpersTip'
import {
  accAdd,
  accMul,
  downSave,
  filterEmoji,
  formatSeconds,
  getCurrentPage,
  getDate,
  getRandom,
  getTimeText,
  getVersion,
  isWechat,
  normalRichText,
  recursionAddres,
  recursionAddresDefault,
  recursionAddresValue,
  subtr,
  timetrans,
  bindTextSiblings,
} from './helpersText'
import {
  clearCache,
  copyPolicyNo,
  downDate,
  formatSize,
  getCode,
  getIp,
  getNetworkType,
  getVillages,
  openMap,
  bindDeviceSiblings,
} from './helpersDevice'

/** The app-wide helper object, installed on every page as `$common`. */
export const $common = {
  link,
  h5SetTitle,
  goback,
  config: $config,
  normalRichText,
  formatSeconds,
  timetrans,
  getTimeText,
  isWechat,
  getVersion,
  filterEmoji,
  getCurrentPage,
  recursionAddresDefault,
  recursionAddresValue,
  recursionAddres,
  getRandom,
  accMul,
  accAdd,
  subtr,
  getDate,
  downSave,
  showTip,
  callback,
  isDev,
  getCode,
  downDate,
  copyPolicyNo,
  getIp,
  getNetworkType,
  formatSize,
  clearCache,
  openMap,
  getVillages,
}

// Members that use other members reach them on this object, so a member replaced here is the one used.
bindTextSiblings($common)
bindDeviceSiblings($common)

export type CommonHelpers = typeof $common
