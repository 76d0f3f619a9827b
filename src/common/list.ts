import { $config } from './config'

/** Paging state of a page that loads its list page by page. */
export interface ListTip {
  default_p: number
  p: number
  size: number
  isLoading: boolean
  isPage: boolean
  notData: boolean
}

/** What is left of the state after an empty page: the three flags the footer shows. */
export type ListFlags = Pick<ListTip, 'isLoading' | 'notData' | 'isPage'>

/** The fields and the loader of a page that pages with `$list`. */
export interface ListPage<T = unknown> {
  list: T[]
  listTip: ListTip | ListFlags
  isRefresh?: boolean
  current?: unknown
  getList(page?: ListPage<T>): unknown
}

/** A tap on a tab whose element carries `data-index`. */
export interface TabEvent {
  currentTarget: { dataset: { index?: string | number } }
}

function freshState(): ListTip {
  return {
    default_p: $config.P,
    p: $config.P,
    size: $config.SIZE,
    isLoading: true,
    isPage: true,
    notData: false,
  }
}

function flagsFor(state: ListTip | ListFlags): ListFlags {
  const first = (state as ListTip).p === (state as ListTip).default_p
  return { isLoading: false, notData: first, isPage: first }
}

/** The paging steps; the state itself lives on the page. */
export const $list = {
  init(page?: ListPage, stateOnly = false): { list: never[]; listTip: ListTip } | void {
    const listTip = freshState()
    if (stateOnly) return { list: [], listTip }
    if (!page) return
    page.list = []
    page.listTip = listTip
  },

  /** Asks for the next page, unless paging has ended or the first page was empty. */
  onReachBottom(page: ListPage, state: ListTip | ListFlags = page.listTip): false | void {
    if (!state.isPage || state.notData) return false
    const tip = state as ListTip
    tip.p += 1
    console.log(tip.p)
    page.getList(page)
  },

  /** Asks for the next page to be put on top; refused while a pull-down load runs. */
  onPullDownRefresh(page: ListPage): false | void {
    if (page.isRefresh) return false
    page.isRefresh = true
    const state = page.listTip as ListTip
    state.p += 1
    page.listTip = state
    page.getList()
  },

  /** Merges a loaded page into the list; only a short first page ends the paging. */
  normalData<T>(
    items: T[],
    page: ListPage<T>,
    state: ListTip = page.listTip as ListTip,
    list: T[] = page.list,
  ): { list: T[]; listTip: ListTip } {
    const last = state.p === state.default_p && items.length < state.size
    state.isLoading = !last
    state.isPage = !last
    state.notData = false
    let merged: T[]
    if (state.p <= state.default_p) merged = items
    else if (page.isRefresh) merged = [...items, ...list]
    else merged = [...list, ...items]
    return { list: merged, listTip: state }
  },

  /** An empty page: the first one empties the list and shows the no-data text. */
  notdata(page: ListPage): void {
    console.log('没有数据')
    const flags = flagsFor(page.listTip)
    if (flags.notData) page.list = []
    page.listTip = flags
  },

  notdataReturn(state: ListTip | ListFlags): ListFlags {
    return flagsFor(state)
  },

  /** Switches a tabbed list: a fresh state, the tapped tab as `current`, then a reload. */
  tab(event: TabEvent, page: ListPage): false | void {
    console.log(event)
    const index = event.currentTarget.dataset.index
    if (index == page.current) return false
    $list.init(page)
    page.current = index
    page.getList()
  },
}

export type ListPaging = typeof $list
