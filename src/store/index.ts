/*
 * Builds the Vuex store from two tables: one maps each mutation type to the field it replaces, the
 * other maps each action to a mutation type and a fallback value. A dispatch picks the payload or
 * the fallback and commits it, and the mutation assigns it to the field. Only `userInfo` is seeded
 * from storage, when the store is built; nothing here writes it back. To add a settable field,
 * extend `State`, `initialState` and `FIELD_OF`, and `ACTIONS` if it is to be dispatched.
 */
import { createStore, type Store } from 'vuex'
import { storage as defaultStorage, type KeyValueStorage } from '@platform/storage'

/**
 * Both fields are null until a network state is set.
 */
export interface NetworkState {
  isConnected: boolean | null
  networkType: string | null
}

export interface State {
  network: NetworkState
  systemInfo: Record<string, unknown>
  /**
   * Null when storage holds none; both getters read it.
   */
  userInfo: any
  loginRoute: string | null
  location: unknown
  positionList: unknown[]
  yearList: unknown[]
  /**
   * Starts as an empty array but becomes an empty record when `setAddresList` gets no payload, so
   * readers must cope with both.
   */
  addresList: unknown
  invoice: unknown
  rules: unknown
  newsCount: number
  team: unknown
  typeList: unknown
  climateList: unknown
  climate: unknown
  bindMobile: unknown
  userLevels: unknown
  idTest: boolean
}

export const SET_USERINFO = 'SET_USERINFO'
export const SET_NETWORK = 'SET_NETWORK'
export const SET_SYSTEMINFO = 'SET_SYSTEMINFO'
export const SET_LOGINROUTE = 'SET_LOGINROUTE'
export const SET_POSITIONLIST = 'SET_POSITIONLIST'
export const SET_YEARLIST = 'SET_YEARLIST'
export const SET_ADDRESLIST = 'SET_ADDRESLIST'
export const SET_INVOICE = 'SET_INVOICE'
export const SET_RULES = 'SET_RULES'
export const SET_NEWSCOUT = 'SET_NEWSCOUT'
export const SET_TEAM = 'SET_TEAM'
export const SET_TYPELIST = 'SET_TYPELIST'
export const SET_CLIMATELIST = 'SET_CLIMATELIST'
export const SET_CLIMATE = 'SET_CLIMATE'
export const SET_BINDMOBILE = 'SET_BINDMOBILE'
export const SET_USERLEVELS = 'SET_USERLEVELS'
export const SET_IDTEST = 'SET_IDTEST'

/** Mutation type → the one field it replaces. */
const FIELD_OF = {
  [SET_USERINFO]: 'userInfo',
  [SET_NETWORK]: 'network',
  [SET_SYSTEMINFO]: 'systemInfo',
  [SET_LOGINROUTE]: 'loginRoute',
  [SET_POSITIONLIST]: 'positionList',
  [SET_YEARLIST]: 'yearList',
  [SET_ADDRESLIST]: 'addresList',
  [SET_INVOICE]: 'invoice',
  [SET_RULES]: 'rules',
  [SET_NEWSCOUT]: 'newsCount',
  [SET_TEAM]: 'team',
  [SET_TYPELIST]: 'typeList',
  [SET_CLIMATELIST]: 'climateList',
  [SET_CLIMATE]: 'climate',
  [SET_BINDMOBILE]: 'bindMobile',
  [SET_USERLEVELS]: 'userLevels',
  [SET_IDTEST]: 'idTest',
} as const satisfies Record<string, keyof State>

/**
 * Taken from the table's keys, so an action can't name a type that has no field.
 */
export type MutationType = keyof typeof FIELD_OF

/** Action → its mutation type, and what it commits when given no payload. */
const ACTIONS: Array<[string, MutationType, () => unknown]> = [
  ['setUserInfo', SET_USERINFO, () => null],
  ['setNetwork', SET_NETWORK, () => undefined],
  ['setSystemInfo', SET_SYSTEMINFO, () => undefined],
  ['setLoginRoute', SET_LOGINROUTE, () => undefined],
  ['setInvoice', SET_INVOICE, () => undefined],
  ['setAddresList', SET_ADDRESLIST, () => ({})],
  ['setTeam', SET_TEAM, () => undefined],
  ['setClimateList', SET_CLIMATELIST, () => undefined],
  ['setClimate', SET_CLIMATE, () => undefined],
  ['setBindMobile', SET_BINDMOBILE, () => undefined],
  ['setUserLevels', SET_USERLEVELS, () => undefined],
  ['setTypeList', SET_TYPELIST, () => undefined],
  ['setIdTest', SET_IDTEST, () => undefined],
]

/**
 * An empty string counts as nothing stored and becomes null. The records and lists are new at each
 * call, so stores share none.
 */
function initialState(kv: KeyValueStorage): State {
  const stored = kv.get('userInfo')
  return {
    network: { isConnected: null, networkType: null },
    systemInfo: {},
    userInfo: stored === '' || stored === undefined ? null : stored,
    loginRoute: null,
    location: undefined,
    positionList: [],
    yearList: [],
    addresList: [],
    invoice: {},
    rules: {},
    newsCount: 0,
    team: {},
    typeList: [],
    climateList: [],
    climate: {},
    bindMobile: '',
    userLevels: [],
    idTest: false,
  }
}

export function buildStore(kv: KeyValueStorage = defaultStorage): Store<State> {
  // The payload replaces the whole field and is not merged: setting network to { isConnected: true
  // } loses `networkType`.
  const mutations = Object.fromEntries(
    Object.entries(FIELD_OF).map(([type, field]) => [
      type,
      (state: State, payload: unknown) => {
        ;(state as unknown as Record<string, unknown>)[field] = payload
      },
    ]),
  )
  // Only undefined brings in the fallback; null, 0, false and an empty string are committed as
  // given. Fallbacks are functions, so each dispatch gets a record of its own.
  const actions = Object.fromEntries(
    ACTIONS.map(([name, type, fallback]) => [
      name,
      ({ commit }: { commit: (t: string, p: unknown) => void }, payload?: unknown) =>
        commit(type, payload !== undefined ? payload : fallback()),
    ]),
  )
  return createStore<State>({
    state: () => initialState(kv),
    mutations,
    actions,
    getters: {
      // Goes by truthiness alone: an empty record counts as logged in.
      isLoggedIn: (state) => Boolean(state.userInfo),
      token: (state) => state.userInfo?.token ?? '',
    },
  })
}

/**
 * Built on import, so `userInfo` must be in storage by then to be picked up.
 */
export const store = buildStore()
export default store
