import { beforeEach, describe, expect, test, vi } from 'vitest'
import { $list, type ListPage, type ListTip } from './list'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * init comes first because it replaces both listTip and list; a patch or list set before it would
 * be lost.
 */
function listPage(patch: Partial<ListTip> = {}, list: number[] = []): ListPage<number> {
  const page = { getList: vi.fn() } as unknown as ListPage<number>
  $list.init(page as ListPage)
  Object.assign(page.listTip, patch)
  page.list = list
  return page
}

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('$list', () => {
  test('should give a fresh state on the page, or only answer it', () => {
    const fresh = { default_p: 0, p: 0, size: 10, isLoading: true, isPage: true, notData: false }
    expect(listPage()).toMatchObject({ list: [], listTip: fresh })
    expect($list.init(undefined, true)).toEqual({ list: [], listTip: fresh })
  })

  test.each([
    ['a full first page', 0, 10, false, [true, true], items(10)],
    ['a short first page', 0, 3, false, [false, false], items(3)],
    ['a short later page', 1, 3, false, [true, true], [...items(10, 100), ...items(3)]],
    ['a later page during a pull-down', 1, 3, true, [true, true], [...items(3), ...items(10, 100)]],
  ])('should merge %s', (_what, p, count, isRefresh, [isLoading, isPage], merged) => {
    // The page starts with 100 to 109, so the merged order shows which side the new items went to.
    // With p 0 equal to default_p they replace the old ones.
    const page = listPage({ p }, items(10, 100))
    page.isRefresh = isRefresh
    const { list, listTip } = $list.normalData(items(count), page)
    expect(list).toEqual(merged)
    expect(listTip).toMatchObject({ isLoading, isPage, notData: false })
    // normalData changes the state in place and hands back the same object, not a copy.
    expect(listTip).toBe(page.listTip)
  })

  test.each([
    ['the first page', 0, [], { isLoading: false, notData: true, isPage: true }],
    ['a later page', 2, [1, 2], { isLoading: false, notData: false, isPage: false }],
  ])('should mark %s that came back empty', (_what, p, kept, flags) => {
    const page = listPage({ p }, [1, 2])
    // Asked before notdata, which swaps the state for three flags without p and default_p, the two
    // fields this answer is worked out from.
    expect($list.notdataReturn(page.listTip)).toEqual(flags)
    $list.notdata(page as ListPage)
    expect(page.list).toEqual(kept)
    expect(page.listTip).toEqual(flags)
  })

  test('should load the next page at the bottom until a short first page ends the paging', () => {
    const page = listPage()
    expect($list.onReachBottom(page as ListPage)).toBeUndefined()
    expect(page.listTip).toMatchObject({ p: 1 })
    expect(page.getList).toHaveBeenCalledWith(page)

    const ended = listPage()
    // Three items on page 0 with size 10 are a short first page, so isPage turns false and the
    // next call is refused.
    ended.listTip = $list.normalData(items(3), ended).listTip
    expect($list.onReachBottom(ended as ListPage)).toBe(false)
    $list.notdata(ended as ListPage)
    // notdata has set isPage back to true here, as p still equals default_p; it is notData that
    // refuses now.
    expect($list.onReachBottom(ended as ListPage)).toBe(false)
    expect(ended.getList).not.toHaveBeenCalled()
  })

  test('should refuse a second pull-down while one runs', () => {
    const page = listPage()
    expect($list.onPullDownRefresh(page as ListPage)).toBeUndefined()
    // The mocked getList leaves isRefresh set, so this call returns before it raises p, which
    // stays 1.
    expect($list.onPullDownRefresh(page as ListPage)).toBe(false)
    expect(page).toMatchObject({ isRefresh: true, listTip: { p: 1 } })
    expect(page.getList).toHaveBeenCalledOnce()
  })

  test('should switch tabs only to another tab, with fresh paging', () => {
    const page = listPage({ p: 3 }, [1])
    page.current = 0
    const tap = (index: number | string) => ({ currentTarget: { dataset: { index } } })
    // The index arrives as text while current is the number 0; the loose comparison treats them as
    // the same tab.
    expect($list.tab(tap('0'), page as ListPage)).toBe(false)
    $list.tab(tap(1), page as ListPage)
    expect(page).toMatchObject({ current: 1, list: [], listTip: { p: 0 } })
    expect(page.getList).toHaveBeenCalledOnce()
  })
})
