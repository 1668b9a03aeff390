/*
 * Drives the login form as a user would: a test mounts it signed out with scripted service
 * replies, fills it by placeholder text, taps, and compares what was sent, shown, stored and
 * opened. `mountLogin` gives the common start and `fill` a complete valid entry, so a case states
 * just the field or reply it is about. Replies given as a list are used in order, one per request,
 * which is how a failure followed by a success is staged. Mounting itself already takes the first
 * captcha, so counts of captcha requests start at one.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, offline, ok, refuse, TEST_USER, type Replies } from '../../../tests/support'
import Jump from './jump.vue'
import { BROKEN_SIGN_IN } from '@/core/session'

const owner = { ...TEST_USER, id: 42, user_nickname: '业主小王' }
/**
 * The id returns with the login as `captcha_id`, and the picture's path is derived from it: `c1`
 * gives `captcha/c1.svg`.
 */
const captcha = (id: string) => ok({ id, imgurl: `captcha/${id}.svg` })

/**
 * The spreads come last. A test's `replies` therefore override the captcha pair key by key, but a
 * `store` in `extra` replaces the whole default store, so such a test has to repeat `userData:
 * undefined` to start signed out.
 */
async function mountLogin(replies: Replies = {}, extra: Parameters<typeof mountScreen>[1] = {}) {
  return mountScreen('login', {
    store: { userData: undefined },
    replies: { 'api/login/getCaptcha': [captcha('c1'), captcha('c2')], ...replies },
    ...extra,
  })
}

type Login = Awaited<ReturnType<typeof mountLogin>>

/**
 * Defaults apply to missing keys alone, so `account: ''` really leaves the account empty instead
 * of falling back to the number.
 */
async function fill(s: Login, entries: { account?: string; password?: string; agree?: boolean } = {}) {
  const { account = '13800000001', password = '123456', agree = true } = entries
  await s.type('手机号/邮箱/用户名', account)
  await s.type('密码', password)
  await s.type('验证码', 'ab12')
  if (agree) await s.tap('我已阅读并同意')
}

const picture = (s: Login) => s.element().querySelector<HTMLImageElement>('.captcha img')?.getAttribute('src')

describe('the login captcha', () => {
  it('shows the picture at fileUrl + imgurl and fetches a new one on each tap', async () => {
    const s = await mountLogin()
    expect(picture(s)).toBe('http://files.test/captcha/c1.svg')
    await s.tap('换一张验证码')
    // One request from mounting and one from the tap.
    expect(s.sent('api/login/getCaptcha')).toHaveLength(2)
    expect(picture(s)).toBe('http://files.test/captcha/c2.svg')
  })

  it('shows a refusal as a failure notice for 3 s, and a login then sends an empty captcha id', async () => {
    const s = await mountLogin({
      'api/login/getCaptcha': refuse('验证码服务繁忙'),
      'api/login/login': refuse('验证码错误'),
    })
    expect(s.notices).toEqual([{ kind: 'fail', text: '验证码服务繁忙', duration: 3000 }])
    expect(picture(s)).toBeUndefined()
    // Everything the screen checks is filled in, so the login goes out even though no captcha id
    // was ever received.
    await fill(s)
    await s.tap('登录')
    expect(s.sent('api/login/login')[0]).toMatchObject({ captcha_id: '' })
  })
})

describe('the login checks', () => {
  // The second case breaks three rules at once and still expects the account notice, which fixes
  // that check as the first. The two password lengths lie one outside the limits of 6 and 12 on
  // either side.
  it.each([
    ['an empty account', { account: '' }, '请填写帐号'],
    ['an empty account before an empty password', { account: '', password: '', agree: false }, '请填写帐号'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a password of 5 characters', { password: '12345' }, '请输入6~12位密码'],
    ['a password of 13 characters', { password: '1234567890123' }, '请输入6~12位密码'],
    ['an unticked agreement', { agree: false }, '请阅读注册协议'],
  ])('%s shows its notice and sends nothing', async (_, entries, notice) => {
    // The service would accept this login, so a check that let the entry through would show up as
    // a sent request and a different notice.
    const s = await mountLogin({ 'api/login/login': ok({ data: owner }) })
    await fill(s, entries)
    await s.tap('登录')
    expect(s.notices).toEqual([{ kind: 'toast', text: notice, position: 'middle', duration: 2000 }])
    expect(s.sent('api/login/login')).toEqual([])
  })

  // Both limits are inclusive: 6 and 12 characters pass. The refusal merely ends the attempt once
  // the request has gone out.
  it.each(['123456', '123456789012'])('a password of %s passes', async (password) => {
    const s = await mountLogin({ 'api/login/login': refuse('帐号或密码错误') })
    await fill(s, { password })
    await s.tap('登录')
    expect(s.sent('api/login/login')).toHaveLength(1)
  })

  // The account is not tested against the mobile number rule here; whatever was typed travels in
  // the `mobile` field.
  it('sends an e-mail address as mobile, as typed, with the kept captcha id and the device id', async () => {
    const s = await mountLogin({ 'api/login/login': refuse('帐号或密码错误') })
    await fill(s, { account: 'owner@example.com' })
    await s.tap('登录')
    expect(s.sent('api/login/login')).toEqual([
      {
        mobile: 'owner@example.com',
        password: '123456',
        captcha_id: 'c1',
        captcha: 'ab12',
        deviceId: 'test-device-0001',
      },
    ])
  })
})

describe('signing in', () => {
  it('stores the user, sends loginEvent, opens the hand-off with the message, and ignores further taps', async () => {
    const s = await mountLogin({ 'api/login/login': ok({ data: owner }, '登录成功') })
    await fill(s)
    await s.tap('登录')
    expect(s.notices).toEqual([{ kind: 'toast', text: '登录成功', position: 'middle', duration: 2000 }])
    expect(s.store.get('userData')).toEqual(owner)
    expect(s.events).toEqual([{ name: 'loginEvent', extra: undefined }])
    expect(s.opened).toEqual([{ as: 'frame', name: 'jump', pageParam: { msg: '登录成功', page: 'index' } }])
    expect(s.navigation).toContainEqual(
      expect.objectContaining({ op: 'openFrame', name: 'jump', reload: true }),
    )

    // The reply has already arrived by now, so the guard has to stay taken after a success and not
    // just while the request is out. Releasing it here would allow a second login during the
    // hand-off.
    await s.tap('登录')
    await s.tap('登录')
    expect(s.sent('api/login/login')).toHaveLength(1)
  })

  it('shows a refusal, keeps the entries, renews the spent captcha and sends again on the next tap', async () => {
    const s = await mountLogin({
      'api/login/login': [refuse('帐号或密码错误'), ok({ data: owner }, '登录成功')],
    })
    await fill(s)
    await s.tap('登录')
    expect(s.notices).toEqual([{ kind: 'toast', text: '帐号或密码错误', position: 'middle', duration: 2000 }])
    expect(s.opened).toEqual([])
    expect(s.store.get('userData')).toBeUndefined()
    const entry = (placeholder: string) =>
      s.element().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value
    expect(entry('密码')).toBe('123456')
    // The refused attempt has used up its captcha: a second one is fetched and the typed
    // characters are dropped, while the password stays.
    expect(s.sent('api/login/getCaptcha')).toHaveLength(2)
    expect(entry('验证码')).toBe('')

    // The captcha entry is empty at this point and the login is sent all the same, so judging the
    // captcha is left to the service.
    await s.tap('登录')
    expect(s.sent('api/login/login')).toHaveLength(2)
    expect(s.store.get('userData')).toEqual(owner)
  })

  it('a success without a usable user record signs nobody in and lets the next tap send', async () => {
    // The first reply reports success but carries an empty id. It has to be treated like a
    // failure: nothing stored, no hand-off, and the guard released so that the second tap reaches
    // the valid reply.
    const s = await mountLogin({
      'api/login/login': [ok({ data: { id: '' } }, '登录成功'), ok({ data: owner }, '登录成功')],
    })
    await fill(s)
    await s.tap('登录')
    expect(s.notices).toEqual([{ kind: 'toast', text: BROKEN_SIGN_IN, position: 'middle', duration: 2000 }])
    expect(s.store.get('userData')).toBeUndefined()
    expect(s.opened).toEqual([])
    await s.tap('登录')
    expect(s.store.get('userData')).toEqual(owner)
  })

  it('shows nothing when no reply comes, and lets the next tap send', async () => {
    // Without a reply there is no text to show, but the guard must still be released, or the form
    // would stay dead after a lost connection.
    const s = await mountLogin({ 'api/login/login': [offline(), ok({ data: owner }, '登录成功')] })
    await fill(s)
    await s.tap('登录')
    expect(s.notices).toEqual([])
    expect(s.opened).toEqual([])
    await s.tap('登录')
    expect(s.sent('api/login/login')).toHaveLength(2)
    expect(s.opened).toHaveLength(1)
  })

  it('clears a guard flag left taken by an earlier screen', async () => {
    // `clickStatus: 1` is the guard in its taken state. Mounting has to reset it, since otherwise
    // the first tap here would be ignored.
    const s = await mountLogin(
      { 'api/login/login': refuse('帐号或密码错误') },
      { store: { userData: undefined, clickStatus: 1 } },
    )
    await fill(s)
    await s.tap('登录')
    expect(s.sent('api/login/login')).toHaveLength(1)
  })

  it('leads through the hand-off screen into the main shell three seconds later', async () => {
    // Registers the real hand-off screen, so its own countdown runs and opens `index` after the
    // 3000 ms.
    const s = await mountLogin(
      { 'api/login/login': ok({ data: owner }, '登录成功') },
      { screens: { jump: Jump } },
    )
    await fill(s)
    await s.tap('登录')
    expect(s.app.nav.root.layers.at(-1)).toMatchObject({ name: 'jump' })
    await s.after(3000)
    expect(s.opened.map((o) => o.name)).toEqual(['jump', 'index'])
    expect(s.app.nav.root.layers.at(-1)).toMatchObject({ name: 'index' })
  })
})

describe('the links of the login screen', () => {
  it.each([
    ['《客户服务协议》', 4],
    ['《隐私协议》', 5],
  ])('%s opens agreement %i', async (link, id) => {
    const s = await mountLogin()
    await s.tap(link)
    expect(s.opened).toEqual([{ as: 'window', name: 'exoneration', pageParam: { article_id: id, type: 3 } }])
  })

  it('"注册新用户？" opens the registration frame afresh over the root window', async () => {
    const s = await mountLogin()
    await s.tap('注册新用户？')
    expect(s.navigation).toEqual([
      {
        op: 'openFrame',
        name: 'register',
        pageParam: {},
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        reload: true,
        window: 'start',
      },
    ])
  })

  it('"忘记密码？" does nothing', async () => {
    const s = await mountLogin()
    await s.tap('忘记密码？')
    expect(s.navigation).toEqual([])
    // The single request is the captcha fetched on mounting.
    expect(s.requests).toHaveLength(1)
  })
})
