/*
 * Tests the wheel program as a user meets it: the wheel, its settings page and the page of cards,
 * against a running server. Most tests take a new user, store a list for it straight on the server
 * if they need one, and then open a page that loads this list. Spins are random, so the tests read
 * the drawn index from the page's log and compare the wheel and the result with it. Where timing
 * matters the page's clock is paused and moved by hand. The geometry is checked by asking the
 * browser which elements lie under chosen points of the wheel.
 */
import { expect, test } from 'vitest'
import type { Request } from 'playwright-core'
import { addStyle, baseURL, openUrl, untilStill, type OpenOptions } from './harness'

const T0 = Date.parse('2024-05-01T12:00:00+08:00')
let users = 0

/** A user of this run with no list on the server yet. */
function freshUser(): OpenOptions {
  // The counter separates users within a run and the time in the uid separates runs, so a server
  // that keeps its data still has no list for this user.
  users += 1
  return { bridge: { curHost: 'test' }, storage: { appid: 'demo-e2e', uid: `u${Date.now()}-${users}` } }
}

/** Stores a list for the user straight through the server, as a save would. */
async function seedList(opts: OpenOptions, title: string, names: string[]) {
  // The names travel as one comma-separated field, so a name with a comma in it would come back as
  // two options.
  const body = new URLSearchParams({
    app_id: String(opts.storage?.appid),
    uid: String(opts.storage?.uid),
    food_name: names.join(','),
    food_title: title,
    version: '',
  })
  const res = await fetch(new URL('HtmlTool/addFood', baseURL), { method: 'POST', body })
  // A refused list fails here, at its cause, and not later as a wheel with the wrong names.
  expect(await res.json()).toMatchObject({ code: 200 })
}

const sectorNames = (page: import('playwright-core').Page) => page.locator('.turntable__name').allInnerTexts()

test('should show the fallback "食物" with two sectors for an empty server list', async () => {
  const app = await openUrl('/demo/', freshUser())
  await expect.poll(() => app.page.locator('.wheel-page__title').innerText()).toBe('食物')
  expect(await sectorNames(app.page)).toEqual(['萝卜', '青菜'])
  await app.screenshot('demo-wheel')
  await app.expectLooksRight()
  expect(app.errors).toEqual([])
})

test.each([
  { name: 'in a plain browser, without a bridge, the refusal stays', bridge: null, refused: true },
  { name: 'opened by the host straight, it takes the ids from the bridge', bridge: {}, refused: false },
])('should start without the module before it: $name', async ({ bridge, refused }) => {
  const app = await openUrl('/demo/', { bridge })
  await app.page.locator('.wheel-page').waitFor()
  // Both branches wait for the end of the start-up, the refusal toast or a filled title, so that
  // the storage read below is not too early.
  if (refused) await app.page.locator('.van-toast').getByText('获取数据失败:', { exact: false }).waitFor()
  else await expect.poll(() => app.page.locator('.wheel-page__title').innerText()).not.toBe('')
  const stored = await app.storage()
  // After a refusal no ids may be left in storage; otherwise they are the simulated host's own.
  expect([stored.uid, stored.appid]).toEqual(refused ? [undefined, undefined] : ['sim-user', 'sim-app'])
  if (!refused) expect(await app.page.getByText('获取数据失败').count()).toBe(0)
})

test('should save the settings in field order and show them on the wheel', async () => {
  const opts = freshUser()
  const app = await openUrl('/demo/#/pages/index/setting', opts)
  const saves: Request[] = []
  app.page.on('request', (r) => {
    if (r.url().endsWith('/HtmlTool/addFood')) saves.push(r)
  })
  const inputs = app.page.locator('.setting-page__input')
  // A user without a list gets the two fallback options, hence two inputs to fill.
  await expect.poll(() => inputs.count()).toBe(2)
  await app.screenshot('demo-settings')
  await app.expectLooksRight()

  await app.page.locator('.setting-page__title').fill('t')
  await inputs.nth(0).fill('a')
  await inputs.nth(1).fill('b')
  await app.page.getByText('保存', { exact: true }).click()
  await app.page.locator('.van-toast').getByText('保存成功！').waitFor()

  expect(saves).toHaveLength(1)
  // Spreading the parsed body gives name and value pairs in the order sent, so the comparison
  // below also fails on a changed field order or an extra field.
  const fields = [...new URLSearchParams(saves[0].postData() ?? '')]
  expect(fields).toEqual([
    ['app_id', 'demo-e2e'],
    ['uid', String(opts.storage?.uid)],
    ['food_name', 'a,b'],
    ['food_title', 't'],
    ['version', ''],
  ])
  expect(saves[0].headers()['content-type']).toContain('application/x-www-form-urlencoded')

  // 800 ms later the wheel page takes the settings page's place, with the saved list.
  await app.page.waitForURL(/#\/pages\/index\/index$/)
  await expect.poll(() => app.page.locator('.wheel-page__title').innerText()).toBe('t')
  expect(await sectorNames(app.page)).toEqual(['a', 'b'])
})

test('should ask for patience on "翻牌" during a spin and name the drawn option after 6.1 s', async () => {
  const opts = freshUser()
  const names = ['面条', '米饭', '饺子', '沙拉', '汉堡']
  await seedList(opts, '午饭吃什么', names)
  const app = await openUrl('/demo/', { ...opts, clock: T0 })
  await expect.poll(() => sectorNames(app.page)).toEqual(names)
  // From here the page's timers move only through `runFor`, so the 6.1 s can be tested to the
  // millisecond. The list is awaited first, while the clock still runs.
  await app.page.clock.pauseAt(T0 + 60_000)

  await app.page.locator('.turntable__button').click()
  // parseInt reads the digits at the start of the log text and stops at the first other character:
  // "3全数" gives 3, which is 沙拉 in `names`.
  const target = Number.parseInt((await app.waitForLog('全数')).text, 10)
  await app.page.getByText('翻牌').click()
  await app.page.locator('.van-toast').getByText('请耐心等待').waitFor()
  // The tap during the spin must not leave the wheel page, whose address may be the bare root or
  // the full route.
  expect(app.page.url()).toMatch(/#\/$|#\/pages\/index\/index$/)

  // 6099 ms is one short of the end, so no overlay may exist yet; the single millisecond after it
  // brings the result.
  await app.page.clock.runFor(6099)
  expect(await app.page.locator('.wheel-page__overlay').count()).toBe(0)
  await app.page.clock.runFor(1)
  await expect.poll(() => app.page.locator('.wheel-page__result').innerText()).toBe(names[target])
  await app.screenshot('demo-overlay')
  await app.expectLooksRight()

  await app.page.locator('.wheel-page__close').click()
  await app.page.clock.runFor(1000)
  await app.screenshot('demo-wheel-stopped')
  await app.expectLooksRight()
  // The same tap that was put off during the spin now opens the cards.
  await app.page.getByText('翻牌').click()
  await app.page.waitForURL(/#\/pages\/index\/fanpai$/)
})

test('should lay the options out as cards that turn up one at a time', async () => {
  const opts = freshUser()
  await seedList(opts, '晚饭', ['火锅', '烧烤', '寿司', '披萨'])
  const app = await openUrl('/demo/#/pages/index/fanpai', opts)
  const cards = app.page.locator('.luck__card')
  await expect.poll(() => cards.count()).toBe(4)
  await app.screenshot('demo-cards')
  await app.expectLooksRight()

  // Four cards: a row of three and the last one at the left.
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => cards.nth(i).boundingBox()))
  // Precision 0 allows a difference below half a pixel. A missing box on the left side gives
  // undefined and fails the check.
  expect(boxes[3]?.x).toBeCloseTo(boxes[0]?.x ?? 0, 0)
  expect(boxes[3]?.y).toBeGreaterThan(boxes[0]?.y ?? 0)

  await cards.nth(1).click()
  await expect.poll(() => cards.nth(1).getAttribute('class')).toContain('luck__card--up')
  // The class is set when the turn starts, so the picture has to wait until the card has stopped
  // moving.
  await untilStill(cards.nth(1).locator('.luck__face--front'))
  await app.screenshot('demo-card-turned')
  await app.expectLooksRight()

  await app.page.getByText('打乱重制').click()
  expect(await app.page.locator('.luck__card--up').count()).toBe(0)
  // The card takes longer to turn face down than the deal waits for it.
  await untilStill(cards.nth(1).locator('.luck__face--front'))
  const dealt = await app.page.locator('.luck__name').allInnerTexts()
  // The new order is random, so both sides are sorted: the check is that no name was lost or
  // doubled.
  expect([...dealt].sort()).toEqual(['寿司', '披萨', '火锅', '烧烤'].sort())
})

/**
 * For each probe (angle clockwise from the top in degrees, share of the radius), the sectors and
 * name labels under that point of the wheel, by their position among their kind.
 */
function probeWheel(page: import('playwright-core').Page, probes: [number, number][]) {
  // The callback runs inside the page and sees nothing of the test's scope, so the probes are
  // handed over as an argument and the hits return as plain indexes.
  return page.evaluate((points) => {
    const disc = document.querySelector('.turntable__disc')!.getBoundingClientRect()
    const cx = disc.left + disc.width / 2
    const cy = disc.top + disc.height / 2
    const r = disc.width / 2
    const sectors = [...document.querySelectorAll('.turntable__sector')]
    const labels = [...document.querySelectorAll('.turntable__label')]
    return points.map(([deg, share]) => {
      const a = (deg * Math.PI) / 180
      // Screen y grows downwards, so the cosine is subtracted to put 0° at the top, and the sine
      // makes angles run clockwise. With share 0.5, 90° gives the point half a radius to the right
      // of the centre. elementsFromPoint lists the whole stack there, so overlapping sectors would
      // show up as two indexes.
      const hit = document.elementsFromPoint(cx + Math.sin(a) * r * share, cy - Math.cos(a) * r * share)
      return {
        sectors: hit.flatMap((el) => (sectors.includes(el) ? [sectors.indexOf(el)] : [])),
        labels: hit.flatMap((el) => (labels.includes(el) ? [labels.indexOf(el)] : [])),
      }
    })
  }, probes)
}

const NAMES = ['面条', '米饭', '饺子', '沙拉', '汉堡', '寿司', '火锅', '烧烤', '披萨']

test.each([3, 4, 6, 9])('should cut %i options into sectors that each cover their own angles', async (n) => {
  const opts = freshUser()
  await seedList(opts, '吃什么', NAMES.slice(0, n))
  const app = await openUrl('/demo/', opts)
  await expect.poll(() => app.page.locator('.turntable__label').count()).toBe(n)
  const degs = 360 / n
  const probes: [number, number][] = []
  for (let i = 0; i < n; i++) {
    // Six probes per sector: near both edges and in the middle, each at two radii. With 4 options
    // a sector spans 90°, so sector 1 is probed at 97.2°, 135° and 172.8°.
    for (const f of [0.08, 0.5, 0.92]) for (const share of [0.3, 0.95]) probes.push([(i + f) * degs, share])
  }
  const hits = await probeWheel(app.page, probes)
  // The probes were pushed sector by sector, six at a time, so probe 7 belongs to sector 1. A
  // single index is expected: none would mean a gap, two an overlap.
  hits.forEach((hit, k) => expect(hit.sectors, `probe ${probes[k]}`).toEqual([Math.floor(k / 6)]))
  // Each name points at the middle of its own sector.
  const names = await probeWheel(
    app.page,
    NAMES.slice(0, n).map((_, i) => [(i + 0.5) * degs, 0.85]),
  )
  expect(names.map((hit) => hit.labels)).toEqual(NAMES.slice(0, n).map((_, i) => [i]))
  if (n === 9) {
    await app.screenshot('demo-wheel-nine')
    await app.expectLooksRight()
  }
})

test('should colour two options as a right and a left half', async () => {
  const app = await openUrl('/demo/', freshUser())
  await expect.poll(() => sectorNames(app.page)).toEqual(['萝卜', '青菜'])
  // The first two probes lie in the right half and the last two in the left, close to the dividing
  // line at the top and bottom.
  const hits = await probeWheel(app.page, [
    [10, 0.5],
    [170, 0.9],
    [190, 0.9],
    [350, 0.5],
  ])
  expect(hits.map((hit) => hit.labels)).toEqual([[0], [0], [1], [1]])
  // With two options no sector element lies under these points; the labels alone tell the halves
  // apart.
  expect(hits.every((hit) => hit.sectors.length === 0)).toBe(true)
})

test('should stop each spin with the drawn sector at the top', async () => {
  const opts = freshUser()
  await seedList(opts, '吃什么', NAMES.slice(0, 6))
  const app = await openUrl('/demo/', { ...opts, clock: T0 })
  await expect.poll(() => app.page.locator('.turntable__label').count()).toBe(6)
  await app.page.clock.pauseAt(T0 + 60_000)
  // The turn itself is a CSS transition: end it at once so that the resting place can be probed.
  await addStyle(app.page, '.turntable__sectors { transition: none !important; }')

  // Reads the collected logs anew at each call, so its length counts the spins started so far.
  const drawn = () => app.logs().filter((text) => text.endsWith('全数'))
  // Later rounds start from a wheel that is already turned, so an error that adds up from spin to
  // spin would show here.
  for (let spin = 1; spin <= 3; spin++) {
    await app.page.locator('.turntable__button').click()
    await expect.poll(() => drawn().length).toBe(spin)
    const target = Number.parseInt(drawn()[spin - 1], 10)
    // 0° at 0.9 of the radius is a point just inside the top of the rim, where the drawn sector
    // has to rest.
    const [top] = await probeWheel(app.page, [[0, 0.9]])
    expect(top.sectors).toEqual([target])
    // The result waits for the paused clock even though the turn itself is cut short.
    await app.page.clock.runFor(6100)
    await expect.poll(() => app.page.locator('.wheel-page__result').innerText()).toBe(NAMES[target])
    await app.page.locator('.wheel-page__close').click()
  }
})

test("should show an unturned wheel with the server's list on the way back from the settings", async () => {
  const opts = freshUser()
  await seedList(opts, '早饭', ['豆浆', '油条', '包子'])
  const app = await openUrl('/demo/', { ...opts, clock: T0 })
  await expect.poll(() => sectorNames(app.page)).toEqual(['豆浆', '油条', '包子'])
  await app.page.clock.pauseAt(T0 + 60_000)
  await app.page.locator('.turntable__button').click()
  await app.page.clock.runFor(6100)
  await app.page.locator('.wheel-page__close').click()
  // Reads the inline style, which keeps the text `rotate(0deg)`; the computed style would give a
  // matrix.
  const turn = () =>
    app.page.locator('.turntable__sectors').evaluate((el) => (el as HTMLElement).style.transform)
  // Makes sure the wheel really was turned, or the final check for 0° would prove nothing.
  expect(await turn()).not.toBe('rotate(0deg)')

  const saves: string[] = []
  app.page.on('request', (r) => {
    if (r.url().endsWith('/HtmlTool/addFood')) saves.push(r.url())
  })
  await app.page.getByText('设置', { exact: true }).last().click()
  const inputs = app.page.locator('.setting-page__input')
  await expect.poll(() => inputs.count()).toBe(3)
  // Leaves an edit unsaved, so that going back can be shown to send no save and to show the
  // server's list instead.
  await inputs.nth(0).fill('不存')
  // Meanwhile the list changes on the server.
  await seedList(opts, '午饭', ['面条', '米饭'])
  await app.page.locator('.setting-page__back').click()

  await app.page.waitForURL(/#\/(pages\/index\/index)?$/)
  await expect.poll(() => sectorNames(app.page)).toEqual(['面条', '米饭'])
  expect(await app.page.locator('.wheel-page__title').innerText()).toBe('午饭')
  expect(await turn()).toBe('rotate(0deg)')
  expect(saves).toEqual([])
})

test.each([
  ['/demo/', '.wheel-page__link'],
  ['/demo/#/pages/index/fanpai', '.card-page__link'],
])('should end the link text of %s 40 units from the right edge', async (address, link) => {
  const app = await openUrl(address, freshUser())
  await app.page.locator(link).waitFor()
  const right = await app.page.locator(link).evaluate((el) => {
    // The range measures the text itself; the element's own box would also take in its padding.
    const range = document.createRange()
    range.selectNodeContents(el)
    return range.getBoundingClientRect().right
  })
  // 750 units span the 375 px screen, so 40 units are 20 px and the text should end at x = 355.
  expect(375 - right).toBeCloseTo(40 * (375 / 750), 0)
})
