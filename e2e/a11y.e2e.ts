/*
 * Opens the module's and the demo's screens in a browser and holds each against axe-core, a
 * minimum tap size and the headings it should show. `SCREENS` says how to open a screen and bring
 * it into the wanted state; the table test lets it settle, takes a screenshot and then measures
 * through `audit`, `smallTargets` and `headings`. Kept colours met on the way gather in
 * `keptSeen`, which is compared with the allowlist after the last screen. Separate tests cover the
 * chart's labels, keyboard use and zoom.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { encodeValue as encode } from '../src/bridge/payloadCodec'
import { KEPT_COLOURS } from './a11y-allowlist'
import {
  holdNotReady,
  openModule,
  openUrl,
  untilSettled,
  untilStill,
  type OpenOptions,
  type OpenPage,
} from './harness'

// Evaluated as text, which the pages' script policy allows (no script element is added).
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/**
 * One row of the table test. `open` is a function, so building the list opens nothing; a page
 * comes up when its own test runs.
 */
interface Screen {
  name: string
  open: () => Promise<OpenPage>
  /** Brings up the dialog or state to check, once the page has settled. */
  act?: (page: Page) => Promise<void>
  /** The page's one heading; none when absent. */
  heading?: string
  /** A request or a page's code is held on purpose: the network never goes quiet. */
  held?: boolean
  /** The page's clock stands still (so that a toast stays up); the check moves it a little at a time. */
  stillClock?: boolean
}

/**
 * Returns an opener instead of opening at once, so the same route can be listed in `SCREENS` and
 * opened again for each test that uses it.
 */
const route =
  (r: string, opts: OpenOptions = {}) =>
  () =>
    openModule({ route: r, ...opts })
const tap = (sel: string) => (page: Page) => page.locator(sel).first().click()
/**
 * Builds an API answer: `result` goes through the app's own codec, while `code` and `msg` stay
 * plain.
 */
const reply = (result: unknown) => ({ json: { code: 200, msg: '', result: encode(result) } })

/**
 * The colours matter: #21D08C, #E53333 and #E57133 are entries of `KEPT_COLOURS` for `.plan__tag`,
 * and changing those rows can leave an entry unmet in the closing check. #9333E5 and #3371E5 have
 * no entry, so their tags must pass the contrast rule unaided.
 */
const PLAN_ROWS = [
  { id: 1, schedule: '早起慢跑 3 公里', status: 1, color: '#21D08C' },
  { id: 2, schedule: '晚饭后快走三十分钟', status: 0, color: '#E53333' },
  { id: 3, schedule: '俯卧撑', status: 0, color: '#9333E5' },
  { id: 4, schedule: '拉伸', status: 0, color: '#E57133' },
  { id: 5, schedule: '跳绳', status: 1, color: '#3371E5' },
]
/**
 * The process id in `uid` keeps separate runs apart. Screens that want the same ids without the
 * stubbed plans take `PLAN.bridge` alone.
 */
const PLAN: OpenOptions = {
  bridge: { appId: 'a11y-e2e', uid: `a11y-${process.pid}` },
  before: async (page) => {
    // Entry 3 gets the first three rows and entry 4 the other two, so all five tag colours appear
    // in one month.
    const month = [
      { name: 3, value: PLAN_ROWS.slice(0, 3) },
      { name: 4, value: PLAN_ROWS.slice(3) },
    ]
    await page.route('**/MovoTool/getSchedule', (r) => r.fulfill(reply(month)))
    await page.route('**/MovoTool/daySchedule', (r) => r.fulfill(reply(PLAN_ROWS.slice(0, 2))))
    await page.route('**/MovoTool/searchSchedule', (r) => r.fulfill(reply(PLAN_ROWS.slice(0, 2))))
  },
}
const dayDialog = tap('.plan__fab')
/** Boxes that end outside text with an ellipsis: the host's activity level, a plan in a calendar cell. */
const SHORTENED = ['.home__info-value', '.plan__tag']
/**
 * `opts` is spread last and replaces whole fields: passing `clock` adds to the defaults, while
 * passing `storage` would drop both ids given here.
 */
const demo =
  (hash = '', opts: OpenOptions = {}) =>
  () =>
    openUrl(`/demo/${hash}`, {
      bridge: { curHost: 'test' },
      storage: { appid: 'a11y-e2e', uid: `a11y-demo-${process.pid}` },
      ...opts,
    })
/** Never answers: what waits on it stays up for the whole check. */
const holdForever = (url: string | RegExp) => (page: Page) => page.route(url, () => undefined)
/**
 * The offset is written out, so the instant is the same whatever time zone the machine runs in.
 */
const TOAST_CLOCK = Date.parse('2024-05-06T09:00:00+08:00')
/**
 * Answers `n` questions by pressing the main button, so `next(0)` stays on the first and `next(4)`
 * ends on the fifth.
 */
const next = (n: number) => async (page: Page) => {
  for (let i = 0; i < n; i++) await page.locator('.timu__btn--main').click()
}

/**
 * `name` is both the test's title and part of the screenshot's file name, so it has to be unique.
 * A screen without `heading` states that no heading is visible, not that the heading is left
 * unchecked.
 */
const SCREENS: Screen[] = [
  { name: 'home', open: route('/') },
  { name: 'home-no-bridge', open: route('/', { bridge: null }) },
  { name: 'clockin', open: route('/pages/navbar/clockin') },
  { name: 'plan', open: route('/pages/plan/index', PLAN), heading: '月运动日历' },
  {
    name: 'plan-day-empty',
    open: route('/pages/plan/index', { bridge: PLAN.bridge }),
    act: dayDialog,
    heading: '月运动日历',
  },
  { name: 'plan-day', open: route('/pages/plan/index', PLAN), act: dayDialog, heading: '月运动日历' },
  {
    name: 'plan-delete',
    open: route('/pages/plan/index', PLAN),
    act: async (page) => {
      await dayDialog(page)
      await page.locator('.plan-day .plan-row__del').first().click()
    },
    heading: '月运动日历',
  },
  {
    name: 'plan-add',
    open: route('/pages/plan/index', PLAN),
    act: async (page) => {
      await dayDialog(page)
      await page.locator('.plan-day__add').click()
    },
    heading: '月运动日历',
  },
  { name: 'search', open: route('/pages/plan/search', PLAN) },
  {
    name: 'search-hits',
    open: route('/pages/plan/search', PLAN),
    // The hits arrive some time after the text is typed; without the wait the check could run on
    // an empty list.
    act: async (page) => {
      await page.locator('input').fill('跑')
      await page.locator('.plan-row').first().waitFor()
    },
  },
  { name: 'knowledge', open: route('/pages/plan/knowledge'), heading: '健身知识' },
  { name: 'setup', open: route('/pages/index/setup'), heading: '请设置你的每日步数目标' },
  { name: 'step1', open: route('/pages/index/step1'), heading: '你的性别是？' },
  { name: 'step2', open: route('/pages/index/step2') },
  { name: 'step3', open: route('/pages/index/step3'), heading: '你的运动量' },
  {
    name: 'step3-confirm',
    open: route('/pages/index/step3'),
    act: tap('.action-button'),
    heading: '你的运动量',
  },
  { name: 'user', open: route('/pages/navbar/user') },
  { name: 'user-delete', open: route('/pages/navbar/user'), act: (p) => p.getByText('注销账户').click() },
  {
    name: 'user-withdraw',
    open: route('/pages/navbar/user'),
    act: (p) => p.getByText('撤回隐私协议授权').click(),
  },
  { name: 'hub', open: route('/pages/found/ine') },
  ...(
    [
      [1, '身体质量指数BMI计算器'],
      [2, '标准体重计算'],
      [3, '血型测算'],
    ] as const
  ).flatMap(([n, heading]): Screen[] => {
    // The three screens share this opener, but each test calls it for itself, so a picker left
    // open in one does not show in the next.
    const open = route(`/pages/found/zhishu/jisuan_${n}`)
    return [
      { name: `calc-${n}`, open, heading },
      { name: `calc-${n}-picker`, open, act: tap('.value-box'), heading },
      { name: `calc-${n}-result`, open, act: tap('.calc-frame__go'), heading },
    ]
  }),
  { name: 'mood-intro', open: route('/pages/found/zhishu/jisuan_4'), heading: '测一测' },
  ...[0, 1, 2, 4].map((n) => ({
    name: `mood-question-${n + 1}`,
    open: route('/pages/found/zhishu/pingce/timu'),
    act: next(n),
    heading: '情绪、自动思维心理评测',
  })),
  ...['20', '80'].map((num) => ({
    name: `mood-result-${num}`,
    open: route(`/pages/found/zhishu/pingce/jieguo?num=${num}`),
    heading: '测试结果',
  })),
  { name: 'pain', open: route('/pages/found/zhishu/jisuan_5'), heading: '疼痛程度测评' },
  ...['0', '2', '5', '9'].map((num) => ({
    name: `pain-result-${num}`,
    open: route(`/pages/found/zhishu/tengtongjieguo?num=${num}`),
    heading: '测试结果',
  })),
  { name: 'page-error', open: route('/pages/none/here'), heading: '页面加载失败' },
  {
    name: 'page-loading',
    // With a query, which has no first screen to stand in the loading view's place.
    open: route('/pages/plan/knowledge?from=test', {
      before: holdForever(/\/assets\/knowledge-[\w-]+\.js$/),
    }),
    act: (page) => page.locator('.wv-page-state[role=status]').waitFor(),
    held: true,
  },
  {
    name: 'loading-indicator',
    open: route('/pages/plan/index', { bridge: PLAN.bridge, before: holdForever('**/MovoTool/getSchedule') }),
    act: (page) => page.locator('.wv-loading').waitFor(),
    heading: '月运动日历',
    held: true,
  },
  {
    name: 'load-overlay',
    open: route('/pages/index/setup'),
    // Decoding the picture first makes sure that the screenshot and the audit find it ready to
    // paint.
    act: async (page) => {
      await holdNotReady(page)
      await page.locator('.load__picture').evaluate((img: HTMLImageElement) => img.decode())
    },
    heading: '请设置你的每日步数目标',
  },
  {
    // The page's clock stands still, so the toast stays up while it is checked.
    name: 'toast',
    open: route('/pages/plan/index', {
      bridge: PLAN.bridge,
      clock: TOAST_CLOCK,
      // The clock is stopped one second after its start, as `pauseAt` moves time forward. The
      // schedule then answers with HTTP 200 but `code: 500` in its body, the failure that brings
      // up the toast.
      before: async (page) => {
        await page.clock.pauseAt(TOAST_CLOCK + 1000)
        await page.route('**/MovoTool/getSchedule', (r) => r.fulfill({ json: { code: 500, msg: '服务忙' } }))
      },
    }),
    act: async (page) => {
      await page.locator('.van-toast').waitFor()
      // Timers due within these 400 ms run, and then time stands still again with the toast in
      // place.
      await page.clock.runFor(400)
    },
    heading: '月运动日历',
    stillClock: true,
  },
  { name: 'demo-wheel', open: demo() },
  {
    name: 'demo-result',
    open: demo('', { clock: Date.parse('2024-05-01T12:00:00+08:00') }),
    // The names must be there before the tap, since a wheel without options does not start. The
    // 6200 ms of the spin are then run on the page's clock instead of being waited out.
    act: async (page) => {
      await page.locator('.turntable__name').first().waitFor()
      await page.locator('.turntable__button').click()
      await page.clock.runFor(6200)
      await page.locator('.wheel-page__result').waitFor()
    },
  },
  { name: 'demo-cards', open: demo('#/pages/index/fanpai'), act: tap('.luck__card') },
  {
    name: 'demo-settings',
    open: demo('#/pages/index/setting'),
    act: tap('[aria-label=添加选项]'),
    heading: '设置',
  },
]

/**
 * One entry stands for one failing node: a rule broken by three elements gives three findings.
 */
interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** Runs axe-core with the WCAG tags; serious and critical findings, less the kept colours. */
async function audit(page: Page, stillClock = false): Promise<{ findings: Finding[]; kept: string[] }> {
  // Evaluating the source defines `window.axe`, which the function below reads, so it has to come
  // first and be repeated for every page opened.
  await page.evaluate(axeSource)
  // Not awaited here: with a still clock, axe-core finishes only while the loop further down moves
  // the time.
  const run = page.evaluate(
    async ({ tags, keptColours }) => {
      const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResults> } }).axe
      const res = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      })
      const kept = new Set<string>()
      const findings = res.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes
            .filter((n) => {
              // Other rules cannot be excused; the allowlist covers contrast alone.
              if (v.id !== 'color-contrast') return true
              const el = document.querySelector(n.target.join(' '))
              // Without colour data both fields are undefined and match no entry, so the node
              // stays a finding. The same holds when the selector finds no element.
              const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
              // Place and colour must both match. A white "确认" on #23d6a8 and one on #ffa835 share
              // the selector `.vx-model__btn--ok`, and the background colour tells the two entries
              // apart.
              const hit = keptColours.find(
                (k) => el?.closest(k.within) && (data.bgColor === k.colour || data.fgColor === k.colour),
              )
              if (hit) kept.add(hit.where)
              return !hit
            })
            .map((n) => ({
              rule: v.id,
              impact: String(v.impact),
              target: n.target.join(' '),
              summary: n.failureSummary ?? '',
            })),
        )
      return { findings, kept: [...kept] }
    },
    { tags: TAGS, keptColours: KEPT_COLOURS },
  )
  if (!stillClock) return run
  // axe-core waits on timers: they fire a millisecond at a time, far short of the toast's.
  let done = false
  // Both outcomes end the loop. If the run fails, the `return run` below passes its error on,
  // where a lone success handler would leave the loop turning.
  run.then(
    () => (done = true),
    () => (done = true),
  )
  while (!done) await page.clock.runFor(1)
  return run
}

/** Visible controls whose tap area, their own box or a hit area drawn around it, is under 44 × 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  // Measures in the page and returns one text per control that is too small, such as `name
  // 300×40`. Width and height are judged separately, so a wide but low button is still reported.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role=button], [role=slider], input, textarea, a[href]',
    )
    return [...controls].flatMap((el) => {
      const box = el.getBoundingClientRect()
      // Controls without a box, hidden from assistive technology or inside an overlay are no
      // targets here.
      if (!box.width || !box.height || el.closest('[aria-hidden=true], .van-overlay')) return []
      // A page kept in the document but not displayed must not add its controls to those of the
      // page on show.
      if (el.closest('.wv-page') && !el.closest('.wv-page')!.checkVisibility()) return []
      // A small icon may carry a larger tap area as an absolutely placed `::after`. A 24 px box
      // with a 44 px `::after` counts as 44, because the larger of the two is taken for each side.
      const hit = getComputedStyle(el, '::after')
      const hitW = hit.content !== 'none' && hit.position === 'absolute' ? parseFloat(hit.width) : 0
      const hitH = hit.content !== 'none' && hit.position === 'absolute' ? parseFloat(hit.height) : 0
      const w = Math.max(box.width, hitW)
      const h = Math.max(box.height, hitH)
      // Half a pixel of slack keeps fractional layout from failing a control meant to be 44 px.
      return w >= 43.5 && h >= 43.5 ? [] : [`${el.className || el.tagName} ${Math.round(w)}×${Math.round(h)}`]
    })
  })
}

/** Controls smaller than 44 px that the screen has no room for (20 dots; 5 swatches beside their label). */
const SMALL_ALLOWED = /^(knowledge__dot|plan-add__swatch)\b/

/**
 * Hidden headings are left out, so pages or dialogs that stay in the document unseen do not count
 * against the one expected heading.
 */
function headings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role=heading]')]
      .filter((h) => h.checkVisibility())
      .map((h) => h.innerText.trim()),
  )
}

describe('accessibility', () => {
  // Filled by all the screens' tests and read in `afterAll`, since no single screen shows every
  // kept colour.
  const keptSeen = new Set<string>()
  // Counts the screens that passed to the end. After a filtered run or a failure it stays below
  // `SCREENS.length`, and the allowlist is not judged on partial evidence.
  let screensRun = 0

  test.each(SCREENS)('should pass axe-core on $name', async (s) => {
    const app = await s.open()
    const { page } = app
    // A held request never finishes, so waiting for a quiet network would run into the timeout.
    if (!s.held) await page.waitForLoadState('networkidle')
    // Text has to stand in its final fonts before anything is measured or photographed.
    await page.evaluate(() => document.fonts.ready)
    // With the page's clock at a stand, only the toast's own fade is left to end.
    const settled = () =>
      s.stillClock
        ? page.locator('.van-toast').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
        : untilSettled(page)
    // The dialog or state comes up first and settles next; measuring during its transition would
    // catch half-faded colours and moving boxes.
    if (s.act) await s.act(page)
    await settled()
    await app.screenshot(`a11y-${s.name}`)
    await app.expectLooksRight({ shortened: SHORTENED })

    const { findings, kept } = await audit(page, s.stillClock)
    for (const k of kept) keptSeen.add(k)
    expect(findings).toEqual([])
    // Time moved a little during the audit. If the toast had gone by now, axe-core might not have
    // seen it.
    if (s.stillClock) expect(await page.locator('.van-toast').isVisible()).toBe(true)
    expect((await smallTargets(page)).filter((t) => !SMALL_ALLOWED.test(t))).toEqual([])
    const shown = await headings(page)
    // Exactly one visible heading, and it need only contain the given text. Without `heading` the
    // list must be empty.
    if (s.heading) {
      expect(shown).toHaveLength(1)
      expect(shown[0]).toContain(s.heading)
    } else expect(shown).toEqual([])
    expect(app.errors).toEqual([])
    screensRun += 1
  })

  afterAll(() => {
    // A kept colour that no page shows any more leaves the list.
    if (screensRun === SCREENS.length) {
      expect(KEPT_COLOURS.map((k) => k.where).filter((w) => !keptSeen.has(w))).toEqual([])
    }
  })
})

test('should keep every axis label of the step chart whole, whatever the counts', async () => {
  // Five-digit counts, six-digit counts and a week of zeros: ordinary labels, the widest ones, and
  // a scale with no height to divide.
  for (const week of [
    [6830, 9120, 4210, 10340, 7650, 12010, 8210],
    [123456, 234567, 345678, 999999, 100000, 456789, 654321],
    [0, 0, 0, 0, 0, 0, 0],
  ]) {
    const app = await openModule({
      route: '/',
      before: (page) =>
        page.route('**/MovoTool/getStep', (r) => r.fulfill(reply({ step: week, schedule: [] }))),
    })
    await expect.poll(() => app.page.locator('.ct-bar').count()).toBe(7)
    await app.page.locator('.home__chart').scrollIntoViewIfNeeded()
    // Scrolling and the chart's own movement must be over, as the rectangles below are compared to
    // within half a pixel.
    await untilStill(app.page.locator('.home__chart'))
    // The highest count names the picture, giving 12010, 999999 and 0, so the three weeks do not
    // overwrite one another.
    await app.screenshot(`a11y-chart-${Math.max(...week)}`)
    await app.expectLooksRight({ shortened: SHORTENED })
    const clipped = await app.page.evaluate(() => {
      const chart = document.querySelector('.home__chart')!.getBoundingClientRect()
      return [...document.querySelectorAll('.home__chart .ct-label')].flatMap((label) => {
        // A range around the label's contents measures the text itself, which can be wider than
        // the box that holds it.
        const range = document.createRange()
        range.selectNodeContents(label)
        const text = range.getBoundingClientRect()
        const box = label.getBoundingClientRect()
        // On the left the text may pass neither the chart's edge nor its own box; on the right the
        // chart's edge alone is the limit.
        const whole = text.left >= Math.max(chart.left, box.left) - 0.5 && text.right <= chart.right + 0.5
        return whole ? [] : [label.textContent]
      })
    })
    expect(clipped, `week ${week.join(',')}`).toEqual([])
    // Three modules are opened within one test, so each is closed before the next.
    await app.context.close()
  }
})

describe('keyboard and zoom', () => {
  test('should toggle a plan, step the sliders and pick a dot by keyboard', async () => {
    const schedule = [{ id: 7, schedule: '快走', status: 0, color: '#21D08C' }]
    const home = await openModule({
      route: '/',
      before: (page) =>
        page.route('**/MovoTool/getStep', (r) => r.fulfill(reply({ step: [1, 2, 3, 4, 5, 6, 7], schedule }))),
    })
    // The button's accessible name carries the state. After Space this locator matches nothing any
    // more, which is why the check looks for `已完成 快走` anew.
    const plan = home.page.getByRole('button', { name: '未完成 快走' })
    await plan.focus()
    await home.page.keyboard.press('Space')
    await expect.poll(() => home.page.getByRole('button', { name: '已完成 快走' }).count()).toBe(1)

    const pain = await openModule({ route: '/pages/found/zhishu/jisuan_5' })
    const slider = pain.page.getByRole('slider', { name: '疼痛程度' })
    // The page logs the track width it measured; the slider steps once it has one.
    await expect.poll(() => pain.logs().some((l) => /^\d+(\.\d+)?$/.test(l))).toBe(true)
    await slider.focus()
    // Three presses must add up to 3, which shows that each one moves the slider by a single step.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await pain.page.keyboard.press(key)
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('3')
    // `End` jumps to the maximum. The value read by assistive technology, the bubble on screen and
    // the `num=10` of the result address must then agree.
    await pain.page.keyboard.press('End')
    expect(await slider.getAttribute('aria-valuenow')).toBe('10')
    expect(await pain.page.locator('.score-slider__bubble').innerText()).toBe('10')
    await pain.page.getByRole('button', { name: '提交' }).press('Enter')
    await pain.page.waitForURL(/tengtongjieguo\?num=10$/)

    const wizard = await openModule({ route: '/pages/index/step2' })
    const weight = wizard.page.getByRole('slider', { name: '体重' })
    await weight.focus()
    await wizard.page.keyboard.press('ArrowRight')
    // The spoken value has its unit, the number on the page stands alone; both must follow the
    // same key press.
    await expect.poll(() => weight.getAttribute('aria-valuetext')).toBe('51公斤')
    expect(await wizard.page.locator('.step2__num').first().innerText()).toBe('51')

    const knowledge = await openModule({ route: '/pages/plan/knowledge' })
    await knowledge.page.getByRole('button', { name: '第5条' }).press('Enter')
    await expect
      .poll(() => knowledge.page.getByRole('button', { name: '第5条' }).getAttribute('aria-current'))
      .toBe('true')
  })

  test('should let a person zoom the module and the demo', async () => {
    for (const open of [route('/'), demo()]) {
      const app = await open()
      const viewport = await app.page.locator('meta[name=viewport]').getAttribute('content')
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
      // A viewport without `maximum-scale` passes. Where one is set it must allow at least twofold
      // zoom, so `maximum-scale=1` fails and `maximum-scale=5` is accepted.
      const max = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '')
      if (max) expect(Number(max[1])).toBeGreaterThanOrEqual(2)
    }
  })
})
