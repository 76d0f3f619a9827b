/*
 * Mounts the settings page with a mocked food list, router and toast service, and checks the
 * limits on its rows, its validation and its save. `open` supplies title and names, runs the
 * `onLoad` hooks and waits for the list; `rows` and `addIcon` look the elements up anew on each
 * call, so they show the page after the latest change. A save goes to `addFoods`, then to a toast,
 * and after a wait on the fake clock to the router.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const router = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@platform/router', () => router)
const api = vi.hoisted(() => ({ getFoodList: vi.fn(), addFoods: vi.fn() }))
vi.mock('../../api/foodApi', () => ({ foodApi: api }))

const SettingPage = (await import('./setting.vue')).default
const commontDate = { showToast: vi.fn(), navigateBack: vi.fn(), navigateTo: vi.fn() }

async function open(names: string[], title = 't') {
  api.getFoodList.mockResolvedValue({
    code: 200,
    result: { food_title: title, f_list: names.map((food_name) => ({ food_name })) },
  })
  const w = mount(SettingPage, { global: { mocks: { commontDate } } })
  ;[w.vm.$options.onLoad].flat().forEach((fn) => (fn as () => void).call(w.vm))
  await flushPromises()
  return w
}

const rows = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.setting-page__input')
const addIcon = (w: Awaited<ReturnType<typeof open>>) => w.find('[aria-label="添加选项"]')

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('settings page', () => {
  test('should keep between two and nine rows', async () => {
    // Eight rows and one more make nine, where the add icon has to vanish; deleting one must bring
    // it back.
    const w = await open(['1', '2', '3', '4', '5', '6', '7', '8'])
    await addIcon(w).trigger('click')
    expect(rows(w)).toHaveLength(9)
    expect(addIcon(w).exists()).toBe(false)
    await w.findAll('[aria-label^="删除"]')[0].trigger('click')
    expect(rows(w)).toHaveLength(8)
    expect(addIcon(w).exists()).toBe(true)

    // A second page, starting at the lower limit: the tap must leave both rows in place and
    // explain itself with a toast.
    const two = await open(['a', 'b'])
    await two.findAll('[aria-label^="删除"]')[1].trigger('click')
    expect(rows(two)).toHaveLength(2)
    expect(commontDate.showToast).toHaveBeenCalledWith(2, '至少留两个选项！')
  })

  test('should hide "保存" for a list of one option until a second row is added', async () => {
    const w = await open(['only'])
    expect(w.find('.setting-page__save').exists()).toBe(false)
    await addIcon(w).trigger('click')
    expect(w.find('.setting-page__save').exists()).toBe(true)
  })

  test('should send nothing while a name is empty', async () => {
    const w = await open(['a', 'b', 'c', 'd'])
    // Two names are blank, yet one toast is expected: the page may not report row by row.
    await rows(w)[1].setValue('')
    await rows(w)[3].setValue('')
    await w.find('.setting-page__save').trigger('click')
    expect(commontDate.showToast.mock.calls).toEqual([[2, '选项不能为空']])
    expect(api.addFoods).not.toHaveBeenCalled()
  })

  test('should save the edited list and give way to the wheel page 800 ms after success', async () => {
    api.addFoods.mockResolvedValue({ code: 200 })
    const w = await open(['x', 'y'], 'old')
    await w.find('.setting-page__title').setValue('t')
    await rows(w)[0].setValue('a')
    await rows(w)[1].setValue('b')
    await w.find('.setting-page__save').trigger('click')
    // Lets the mocked save resolve, since the success toast and the 800 ms wait follow from its
    // answer.
    await flushPromises()
    expect(api.addFoods).toHaveBeenCalledWith({
      app_id: '',
      uid: '',
      food_name: 'a,b',
      food_title: 't',
      version: '',
    })
    // `toHaveBeenCalledWith` ignores the order of keys, so the order of the sent fields is pinned
    // on its own.
    expect(Object.keys(api.addFoods.mock.calls[0][0])).toEqual([
      'app_id',
      'uid',
      'food_name',
      'food_title',
      'version',
    ])
    expect(commontDate.showToast).toHaveBeenCalledWith(0, '保存成功！')
    // The clock first stops 1 ms short: 799 ms must not leave the page, 800 ms must.
    vi.advanceTimersByTime(799)
    expect(router.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.redirectTo).toHaveBeenCalledWith('./index')
  })
})
