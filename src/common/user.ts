import { getCurrentPages, reLaunch } from '@platform/router'
import { showModal } from '@platform/ui'
import { device } from '@platform/device'
import { store } from '@/store'
import { pageData } from '@/config/pageData'
import { $api, isResOk } from './api'
import { $config } from './config'
import { callback, maskSecrets } from './helpersTip'
import { timetrans } from './helpersText'

// Codes start at 1, so that no identity code reads as a missing `cur_identity`.
export const USER_TYPE = Object.freeze({ PLAYER: 1, TEAMS: 2, SUGAR: 3, TOURIST: 4 })

export const USER_TYPE_NAME: Readonly<Record<number, string>> = Object.freeze({
  [USER_TYPE.PLAYER]: '车手',
  [USER_TYPE.TEAMS]: '车队',
  [USER_TYPE.SUGAR]: '赞助商',
  [USER_TYPE.TOURIST]: '游客',
})

/** The user record as the template backend sends it; only these fields are read here. */
export interface UserRecord {
  openid?: string
  token?: string
  head_pic?: string
  is_operator?: unknown
  is_team?: unknown
  is_sugar?: unknown
  /** An identity code; the backend may send it as text ("2"), so it is compared loosely. */
  cur_identity?: number | string
  user_details_id?: unknown
  [key: string]: unknown
}

export interface LevelEntry {
  id: number
  text: string
}

/** A page, as far as `init` and `userInfo` read it: the store's user record it maps. */
export interface SessionPage {
  userInfo?: UserRecord | null
}

const REG_ROUTE = '/pagesA/login/reg'

/** Identity kinds in the order they are taken, each with the flag that marks it. */
function kinds(record: UserRecord): Array<[number, unknown]> {
  return [
    [USER_TYPE.PLAYER, record.is_operator],
    [USER_TYPE.TEAMS, record.is_team],
    [USER_TYPE.SUGAR, record.is_sugar],
    [USER_TYPE.TOURIST, $config.ISOK],
  ]
}

async function signIn(record: UserRecord, done: unknown): Promise<void> {
  const user = $user.normalFilter(record)
  await store.dispatch('setUserInfo', user)
  await $user.getTeam(user)
  callback(done, user)
}

/** The user session against the template backend. */
export const $user = {
  /** Logs in (test login, the known user, or the platform login), stores the user and the team. */
  async init(page: SessionPage, done?: unknown, test = false): Promise<void> {
    if (store.state.idTest && test) {
      const res = await $api.testLogin({
        account: Number(__TEMPLATE_TEST_ACCOUNT__),
        pwd: Number(__TEMPLATE_TEST_PWD__),
      })
      if (isResOk(res.data)) await signIn(res.data.data.result, done)
      return
    }
    if (page.userInfo && !test) {
      callback(done, page.userInfo)
      return
    }
    let code: string
    try {
      ;({ code } = await device.login())
    } catch (err) {
      // No platform login here: nobody is signed in and nothing is called back.
      console.error(err instanceof Error ? err.message : err)
      return
    }
    const res = await $api.wxlogin({ code })
    // The reply carries the user's token: it is logged masked.
    console.log('res', maskSecrets(res.data))
    if (res.data?.openid) {
      console.log('登录成功')
      await signIn(res.data as UserRecord, done)
    }
  },

  /** Completes the avatar address and the current identity; stores the other identities. */
  normalFilter(record: UserRecord): UserRecord {
    if (!String(record.head_pic ?? '').includes('http'))
      record.head_pic = $config.http + (record.head_pic ?? '')
    if (!record.cur_identity) {
      record.cur_identity = kinds(record).find(([, flag]) => flag == $config.ISOK)![0]
    }
    const levels: LevelEntry[] = kinds(record)
      .filter(([code, flag]) => flag && code != record.cur_identity && code !== USER_TYPE.TOURIST)
      .map(([code]) => ({ id: code, text: USER_TYPE_NAME[code] }))
    console.log('userLevels', levels)
    store.dispatch('setUserLevels', levels)
    return record
  },

  /** Loads the user's team and stores it; an empty team when the reply fails. */
  async getTeam(record: UserRecord): Promise<Record<string, unknown>> {
    const isPlayer = record.cur_identity == USER_TYPE.PLAYER
    const res = await (isPlayer ? $api.joinTeam : $api.myteam)({ token: record.token })
    let team: Record<string, unknown> = {}
    const found = isResOk(res.data) ? (isPlayer ? res.data.data : res.data.data?.[0]) : undefined
    // A success with no team in it answers the empty team too.
    if (found) {
      team = found
      team.label = team.name
      team.value = team.id
    }
    store.dispatch('setTeam', team)
    return team
  },

  /** Registration details; a player's date and licence picture are made readable. */
  async getReg(record: UserRecord): Promise<Record<string, unknown>> {
    const res = await $api.regDetails({ identity: record.cur_identity })
    if (!isResOk(res.data)) return Promise.reject(null)
    const details = res.data.data
    if (record.cur_identity == USER_TYPE.PLAYER) {
      details.first_date = timetrans(details.first_date)
      details.driver_license = $config.http + details.driver_license
    }
    return details
  },

  /** The user's details from the backend, or null. */
  async userInfo(page: SessionPage): Promise<unknown> {
    const res = await $api.userInfo({ openid: page.userInfo?.openid })
    return isResOk(res.data) ? res.data.data : null
  },

  /** Sets or clears the notice badge on the third tab. */
  async loginAfter(): Promise<void> {
    console.log('loginAfter')
    const pages = getCurrentPages()
    const route = (pages[pages.length - 1]?.path ?? '').replace(/^\//, '')
    if (!$config.TABBAR.includes(route)) return
    const res = await $api.noticeStatus({ user_details_id: store.state.userInfo?.user_details_id })
    const badge = isResOk(res.data) ? device.showTabBarRedDot(2) : device.removeTabBarRedDot(2)
    // The module's web view has no tab bar to mark.
    await badge.catch(() => undefined)
  },

  /** Asks a guest to register. */
  goLoginTip(): void {
    showModal({
      title: '提示',
      content: '当前是游客身份，请去注册',
      confirmText: '去注册',
      cancelText: '返回',
    }).then(({ confirm }) => {
      if (!confirm) return
      // Relaunching at a route the module has no page for would strand the user on an error view.
      if (!pageData.pages.some((p) => '/' + p.path === REG_ROUTE)) {
        console.error('reLaunch failed: no page at ' + REG_ROUTE)
        return
      }
      reLaunch(REG_ROUTE)
    })
  },
}

export type UserSession = typeof $user
