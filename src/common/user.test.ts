/*
 * Drives `$user` through login, team loading, registration details, the notice badge and the guest
 * prompt, with the backend, router and dialog faked and the store real. A successful login passes
 * through `normalFilter`, is stored, loads a team with the reply's token and then calls back, so
 * the login tests check requests, store and callback together. The store, `pages` and `backend`
 * are shared between tests: the setup resets the first two, and the teardown restores the third.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { device } from '@platform/device'
import { store } from '@/store'
import { $config } from './config'
import { $user, USER_TYPE, USER_TYPE_NAME, type UserRecord } from './user'
import { fakeTemplateBackend } from './templateBackend.fixture'

const { pages, modal, relaunch } = vi.hoisted(() => ({
  pages: [] as Array<{ path: string }>,
  modal: vi.fn(),
  relaunch: vi.fn(),
}))
vi.mock('@platform/router', () => ({ getCurrentPages: () => pages, reLaunch: relaunch }))
vi.mock('@platform/ui', () => ({ showModal: modal, showToast: vi.fn() }))

const ok = (data: unknown = {}) => ({ status: 1, msg: 'ok', data })
const failed = { status: 0, msg: '失败', data: null }
let backend: ReturnType<typeof fakeTemplateBackend> | undefined

function serve(replies: Parameters<typeof fakeTemplateBackend>[0]) {
  backend = fakeTemplateBackend(replies)
  return backend
}

// `setIdTest` matters as much as the user here: left on, it would send a later `init` in test mode
// to the test login instead of the platform login.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  await store.dispatch('setUserInfo', null)
  await store.dispatch('setTeam', {})
  await store.dispatch('setUserLevels', [])
  await store.dispatch('setIdTest', false)
  // Emptied in place, because the mocked `getCurrentPages` hands out this very array.
  pages.length = 0
})

afterEach(() => {
  backend?.restore()
  backend = undefined
  modal.mockReset()
  relaunch.mockReset()
})

describe('normalFilter', () => {
  const { PLAYER, TEAMS, SUGAR, TOURIST } = USER_TYPE
  // The identity is the first flag that loosely equals `$config.ISOK`, in the order player, team,
  // sugar, tourist, while the levels take flags that are merely truthy. With is_team '1' and
  // is_sugar '0', the team becomes the identity and sugar still lands in the levels, since '0' is
  // a non-empty string. A tourist is not listed as a level.
  test.each([
    ['no flags', {}, TOURIST, []],
    ['player and team flags', { is_operator: 1, is_team: 1 }, PLAYER, [TEAMS]],
    [
      'the team identity already chosen',
      { is_operator: 1, is_team: 1, cur_identity: TEAMS },
      TEAMS,
      [PLAYER],
    ],
    ['a sugar flag of "0", which counts as set', { is_team: '1', is_sugar: '0' }, TEAMS, [SUGAR]],
    [
      'the team identity sent as text',
      { is_operator: 1, is_team: 1, cur_identity: String(TEAMS) },
      String(TEAMS),
      [PLAYER],
    ],
  ])('should complete a record with %s', (_what, flags, identity, levels) => {
    const record: UserRecord = { head_pic: '/a.png', ...flags }
    // The record is changed in place and handed back, so the caller's object is the completed one.
    expect($user.normalFilter(record)).toBe(record)
    expect(record.cur_identity).toBe(identity)
    // `normalFilter` does not wait for its dispatch, so this read relies on the action changing
    // the state synchronously.
    expect(store.state.userLevels).toEqual(levels.map((id) => ({ id, text: USER_TYPE_NAME[id] })))
  })

  test('should put the backend address before a bare avatar path only', () => {
    expect($user.normalFilter({ head_pic: '/up/a.png' }).head_pic).toBe($config.http + '/up/a.png')
    expect($user.normalFilter({ head_pic: 'https://cdn.example/a.png' }).head_pic).toBe(
      'https://cdn.example/a.png',
    )
  })
})

describe('init', () => {
  // The platform login carries the user fields at the top level of the reply, unlike the test
  // login, which nests them in `data.result`.
  const loginReply = { status: 1, openid: 'o-1', token: 't-1', head_pic: 'https://cdn.example/a.png' }

  test('should call back the page user at once when the test mode is off', async () => {
    const api = serve({})
    const known = { openid: 'o-0' }
    const done = vi.fn()
    await $user.init({ userInfo: known }, done)
    expect(done).toHaveBeenCalledWith(known)
    expect(api.sent).toEqual([])
  })

  test('should log in through the platform in test mode while the store has no test switch', async () => {
    vi.spyOn(device, 'login').mockResolvedValue({ code: 'one-time' })
    const api = serve({
      '/index.php/Api/User/weixin_login': loginReply,
      '/index.php/Api/Team/my_team': ok([
        { id: 7, name: '蓝队' },
        { id: 8, name: '红队' },
      ]),
    })
    const done = vi.fn()
    // Test mode passes over the page's known user 'o-0'; with the store switch off, the login goes
    // on to `device.login`.
    await $user.init({ userInfo: { openid: 'o-0' } }, done, true)

    expect(api.paths()).toEqual(['/index.php/Api/User/weixin_login', '/index.php/Api/Team/my_team'])
    expect(api.sent[0].body).toEqual({ code: 'one-time' })
    expect(api.sent[1].body).toEqual({ token: 't-1' })
    expect(store.state.userInfo).toMatchObject({ openid: 'o-1', cur_identity: USER_TYPE.TOURIST })
    // Of the two teams the first is kept, with `label` copied from its name and `value` from its
    // id.
    expect(store.state.team).toEqual({ id: 7, name: '蓝队', label: '蓝队', value: 7 })
    expect(done).toHaveBeenCalledExactlyOnceWith(store.state.userInfo)
    // The login reply is logged, so its token must come out masked; the one-time code must not
    // appear either.
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    expect(logged).toContain('登录成功')
    expect(logged).not.toContain('t-1')
    expect(logged).not.toContain('one-time')
  })

  test('should take the test login when both the store switch and the test mode are on', async () => {
    await store.dispatch('setIdTest', true)
    const api = serve({
      '/index.php/Api/User/test_login': ok({ result: { openid: 'o-t', token: 't-t', is_operator: 1 } }),
      '/index.php/Api/Team/join_team': ok({ id: 3, name: '车队三' }),
    })
    const done = vi.fn()
    await $user.init({}, done, true)
    // The operator flag makes this user a player, so the team comes from join_team rather than
    // my_team.
    expect(api.paths()).toEqual(['/index.php/Api/User/test_login', '/index.php/Api/Team/join_team'])
    expect(Object.keys(api.sent[0].body)).toEqual(['account', 'pwd'])
    expect(done.mock.calls[0][0]).toMatchObject({ openid: 'o-t', cur_identity: USER_TYPE.PLAYER })
  })

  test.each([
    ['a login reply without openid', { '/index.php/Api/User/weixin_login': { status: 0, msg: 'no' } }, false],
    ['a failing test login', { '/index.php/Api/User/test_login': failed }, true],
  ])('should neither store nor call back after %s', async (_what, replies, testLogin) => {
    // `testLogin` sets both the store switch and the `test` argument, because the test login needs
    // the two together.
    await store.dispatch('setIdTest', testLogin)
    vi.spyOn(device, 'login').mockResolvedValue({ code: 'c' })
    const api = serve(replies)
    const done = vi.fn()
    await $user.init({}, done, testLogin)
    expect(api.sent).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
    expect(store.state.userInfo).toBeNull()
  })

  test('should send nothing when the web view has no platform login', async () => {
    const api = serve({})
    const done = vi.fn()
    await $user.init({}, done)
    expect(api.sent).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })
})

describe('getTeam', () => {
  test('should store an empty team when the reply fails', async () => {
    // An old team is stored first, so that the empty result proves an overwrite and not an
    // untouched store.
    await store.dispatch('setTeam', { id: 1, name: 'old' })
    serve({ '/index.php/Api/Team/join_team': failed })
    await expect($user.getTeam({ cur_identity: USER_TYPE.PLAYER, token: 't' })).resolves.toEqual({})
    expect(store.state.team).toEqual({})
  })

  test.each([USER_TYPE.PLAYER, String(USER_TYPE.PLAYER)])(
    'should load the team a player joined, for the identity %j',
    async (identity) => {
      const api = serve({ '/index.php/Api/Team/join_team': ok({ id: 3, name: '车队三' }) })
      await expect($user.getTeam({ cur_identity: identity, token: 't' })).resolves.toEqual({
        id: 3,
        name: '车队三',
        label: '车队三',
        value: 3,
      })
      expect(api.paths()).toEqual(['/index.php/Api/Team/join_team'])
    },
  )

  test('should store an empty team when a team member has no team yet', async () => {
    serve({ '/index.php/Api/Team/my_team': ok([]) })
    await expect($user.getTeam({ cur_identity: USER_TYPE.TEAMS })).resolves.toEqual({})
  })
})

describe('getReg, userInfo and loginAfter', () => {
  test.each([USER_TYPE.PLAYER, String(USER_TYPE.PLAYER)])(
    'should make a player details readable (identity %j) and reject with null on failure',
    async (player) => {
      // Local midnight in seconds: `getTime` counts milliseconds, hence the division by 1000.
      const stamp = new Date(2020, 0, 2).getTime() / 1000
      // The fake compares the identity as text, so the number 1 and the text '1' must both reach
      // it as '1'.
      const api = serve({
        '/index.php/Api/User/reg_details': (body: Record<string, string>) =>
          body.identity === String(USER_TYPE.PLAYER)
            ? ok({ first_date: stamp, driver_license: '/l.png' })
            : failed,
      })
      await expect($user.getReg({ cur_identity: player })).resolves.toEqual({
        first_date: '2020-01-02 ',
        driver_license: $config.http + '/l.png',
      })
      // The rejection value is null, not an `Error`, so a caller cannot read a message from it.
      await expect($user.getReg({ cur_identity: USER_TYPE.TEAMS })).rejects.toBeNull()
      expect(api.sent).toHaveLength(2)
    },
  )

  test.each([
    [ok({ nickname: '跑者' }), { nickname: '跑者' }],
    [failed, null],
  ])('should answer the user details or null', async (reply, answer) => {
    const api = serve({ '/index.php/Api/User/user_info': reply })
    await expect($user.userInfo({ userInfo: { openid: 'o-9' } })).resolves.toEqual(answer)
    expect(api.sent[0].body).toEqual({ openid: 'o-9' })
  })

  test.each([
    ['/pages/plan/index', ok(), null],
    ['/pages/navbar/user', ok(), 'showTabBarRedDot'],
    ['/pages/navbar/index', failed, 'removeTabBarRedDot'],
  ] as const)('should ask for the notice badge on %s only from a tab page', async (path, reply, badge) => {
    // `loginAfter` takes the last entry as the current page and drops its leading slash before
    // looking it up in `TABBAR`.
    pages.push({ path })
    const show = vi.spyOn(device, 'showTabBarRedDot')
    const remove = vi.spyOn(device, 'removeTabBarRedDot')
    const api = serve({ '/index.php/Api/User/notice_status': reply })
    await $user.loginAfter()
    expect(api.sent).toHaveLength(badge ? 1 : 0)
    expect(show).toHaveBeenCalledTimes(badge === 'showTabBarRedDot' ? 1 : 0)
    expect(remove).toHaveBeenCalledTimes(badge === 'removeTabBarRedDot' ? 1 : 0)
  })
})

describe('goLoginTip', () => {
  test.each([
    ['去注册', { confirm: true, cancel: false }],
    ['返回', { confirm: false, cancel: true }],
  ])(
    'should ask a guest to register and stay put after %s, as no register page exists',
    async (_b, answer) => {
      modal.mockResolvedValue(answer)
      $user.goLoginTip()
      await vi.waitFor(() => expect(modal).toHaveBeenCalled())
      expect(modal).toHaveBeenCalledWith({
        title: '提示',
        content: '当前是游客身份，请去注册',
        confirmText: '去注册',
        cancelText: '返回',
      })
      // `goLoginTip` returns nothing to await; this gives its `then` handler a turn before the
      // check that no relaunch happened.
      await Promise.resolve()
      expect(relaunch).not.toHaveBeenCalled()
      expect(console.error).toHaveBeenCalledTimes(answer.confirm ? 1 : 0)
    },
  )
})
