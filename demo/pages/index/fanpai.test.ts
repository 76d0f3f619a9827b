/*
 * Mounts the card page with its router and food list replaced by mocks, and follows which cards
 * are up and in what order the names lie. `open` feeds the list, runs the page's `onLoad` hooks
 * and waits for the answer; `upCards` and `names` then read the state from the DOM. Timers are
 * faked, so the page's 1000 ms waits pass when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@platform/router', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
const api = vi.hoisted(() => ({ getFoodList: vi.fn() }))
vi.mock('../../api/foodApi', () => ({ foodApi: api }))

/**
 * Imported once the mocks are in place, so the page gets the mocked router and `foodApi`.
 */
const CardPage = (await import('./fanpai.vue')).default

async function open(names: string[]) {
  api.getFoodList.mockResolvedValue({
    code: 200,
    result: { food_title: 't', f_list: names.map((food_name) => ({ food_name })) },
  })
  const w = mount(CardPage)
  ;[w.vm.$options.onLoad].flat().forEach((fn) => (fn as () => void).call(w.vm))
  await flushPromises()
  return w
}

const upCards = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.luck__card').flatMap((c, i) => (c.classes('luck__card--up') ? [i] : []))
const names = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.luck__name').map((n) => n.text())

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card page', () => {
  test('should turn one card up at a time and shut out taps for 1000 ms', async () => {
    const w = await open(['a', 'b', 'c', 'd'])
    const cards = w.findAll('.luck__card')
    await cards[0].trigger('click')
    // This tap falls inside the 1000 ms that follow the first one, so it must neither turn a card
    // nor emit. The same tap counts once the time has passed.
    await cards[1].trigger('click')
    expect(upCards(w)).toEqual([0])

    vi.advanceTimersByTime(1000)
    await cards[1].trigger('click')
    expect(upCards(w)).toEqual([1])
    expect(w.findComponent({ name: 'luckDraw' }).emitted('lottoLuckDraw')).toEqual([[0], [1]])
  })

  test('should turn every card down at once and deal a new order 1000 ms later', async () => {
    const w = await open(['a', 'b', 'c'])
    await w.findAll('.luck__card')[2].trigger('click')
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await w.find('.card-page__button').trigger('click')
    expect(upCards(w)).toEqual([])
    expect(names(w)).toEqual(['a', 'b', 'c'])

    // At 999 ms the old order must still stand, and one more millisecond brings the new one.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(names(w)).toEqual(['a', 'b', 'c'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // Always j = 0: e=2 [c,b,a], e=1 [b,c,a].
    expect(names(w)).toEqual(['b', 'c', 'a'])

    // A card turned up now shows the option the shuffle put there.
    await w.findAll('.luck__card')[0].trigger('click')
    expect(upCards(w)).toEqual([0])
    expect(w.findAll('.luck__card')[0].text()).toContain('b')
  })
})
