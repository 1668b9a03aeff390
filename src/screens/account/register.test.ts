/*
 * Drives the registration form through its separate points of contact with the service: the check
 * of the number on leaving its field, the captcha, and the registration itself. The number check
 * merely informs and does not block, while the registration repeats its own checks with its own
 * texts before sending. Tests therefore differ in whether they leave the field through
 * `leaveMobile` or just type into it. A success stores the user and opens the hand-off; a refusal
 * keeps the form but renews the captcha.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, never, ok, refuse, TEST_USER, type Replies } from '../../../tests/support'

const newUser = { ...TEST_USER, id: 99, user_nickname: '新用户' }

/**
 * The captcha is a single reply, not a list, so it answers the renewal after a refusal too, with
 * the same id.
 */
async function mountRegister(replies: Replies = {}) {
  return mountScreen('register', {
    store: { userData: undefined },
    replies: { 'api/login/getCaptcha': ok({ id: 'c1', imgurl: 'captcha/c1.svg' }), ...replies },
  })
}
type Register = Awaited<ReturnType<typeof mountRegister>>

/**
 * Typing alone does not trigger the number check. It hangs on the blur event, which is sent by
 * hand here, and the flush lets the reply take effect before the test goes on.
 */
async function leaveMobile(s: Register, value: string) {
  await s.type('手机号', value)
  s.element().querySelector('input[placeholder="手机号"]')?.dispatchEvent(new Event('blur'))
  await s.flush()
}

const toast = (text: string) => ({ kind: 'toast', text, position: 'middle', duration: 2000 })
const codeButton = (s: Register) => s.element().querySelector<HTMLButtonElement>('.code-button')

describe('leaving the mobile entry', () => {
  // The last case has the right length and fails on its prefix: `MOBILE_PREFIXES` goes from 139
  // straight to 145, so 144 is unknown.
  it.each([
    ['empty', '', '请输入手机号'],
    ['a 10-digit number', '1380000000', '请输入正确的手机号'],
    ['a number with an unknown prefix', '14400000000', '请输入正确的手机号'],
  ])('%s shows its notice without asking the service', async (_, mobile, notice) => {
    const s = await mountRegister()
    await leaveMobile(s, mobile)
    expect(s.notices).toEqual([toast(notice)])
    expect(s.sent('api/register/check_mobile')).toEqual([])
  })

  it('a 10-digit number is then refused by the registration with its own text', async () => {
    const s = await mountRegister()
    await leaveMobile(s, '1380000000')
    await s.type('密码', '123456')
    await s.tap('确定注册')
    // The two texts differ, which shows which check spoke: the first came from leaving the field,
    // the second from the tap. A notice that is no toast would turn up as `false` and fail the
    // comparison.
    expect(s.notices.map((n) => n.kind === 'toast' && n.text)).toEqual([
      '请输入正确的手机号',
      '请填写正确手机号',
    ])
    expect(s.sent('api/register/register')).toEqual([])
  })

  it('a taken number shows the service text, and the registration can still be sent', async () => {
    // The refused number check must not lock the form. `never` leaves the registration unanswered,
    // as the test ends with the request being sent.
    const s = await mountRegister({
      'api/register/check_mobile': refuse('该手机号已注册，请直接登录'),
      'api/register/register': never(),
    })
    await leaveMobile(s, '13800000001')
    expect(s.sent('api/register/check_mobile')).toEqual([{ mobile: '13800000001' }])
    expect(s.notices).toEqual([toast('该手机号已注册，请直接登录')])
    await s.type('密码', '123456')
    await s.tap('确定注册')
    expect(s.sent('api/register/register')).toHaveLength(1)
  })

  it("a number check answering after a tap on 确定注册 never talks over the tap's own refusal", async () => {
    // `late` holds the reply back until `release`, which lets the tap overtake the check.
    const check = late(refuse('该手机号已注册，请直接登录'))
    const s = await mountRegister({ 'api/register/check_mobile': check })
    await leaveMobile(s, '13800000001')
    await s.tap('确定注册')
    // The refusal arrives after the tap has already shown its notice about the missing password.
    // It answers an older action and has to be dropped, or it would cover the message the user
    // needs now.
    check.release()
    await s.flush()
    expect(s.notices).toEqual([toast('请输入密码')])
  })

  it('a free number shows nothing', async () => {
    const s = await mountRegister({ 'api/register/check_mobile': ok({}, '该手机号可以注册') })
    await leaveMobile(s, '13912345678')
    expect(s.sent('api/register/check_mobile')).toHaveLength(1)
    expect(s.notices).toEqual([])
  })
})

describe('the code button', () => {
  // The steps add up to the full minute: (60s) at the tap, 1 + 29 seconds later (30s), after 29
  // more (1s), and one second later the button is free again.
  it('counts down once from 60 however often it is tapped, sends nothing, then offers a new code', async () => {
    const s = await mountRegister()
    expect(codeButton(s)?.textContent?.trim()).toBe('获取验证码')
    await s.tap('获取验证码')
    expect(codeButton(s)?.textContent?.trim()).toBe('(60s)')
    expect(codeButton(s)?.disabled).toBe(true)
    await s.after(1000)
    // Clicked in the middle of the count. A restart would put the later reading above 30 and a
    // second timer running alongside would put it below, so the (30s) rules out both.
    codeButton(s)?.click()
    await s.after(29_000)
    expect(codeButton(s)?.textContent?.trim()).toBe('(30s)')
    await s.after(29_000)
    expect(codeButton(s)?.textContent?.trim()).toBe('(1s)')
    await s.after(1000)
    expect(codeButton(s)?.textContent?.trim()).toBe('重新获取')
    expect(codeButton(s)?.disabled).toBe(false)
    // The one request is the captcha from mounting; tapping the code button does not reach the
    // service.
    expect(s.requests.map((r) => r.path)).toEqual(['api/login/getCaptcha'])

    await s.tap('重新获取')
    expect(codeButton(s)?.textContent?.trim()).toBe('(60s)')
  })
})

describe('the registration', () => {
  it.each([
    ['an empty number', '', '123456', '请填写手机号'],
    ['a 12-digit number', '138000000012', '123456', '请填写正确手机号'],
    ['an empty password', '13912345678', '', '请输入密码'],
    ['a password of 5 characters', '13912345678', '12345', '请输入6~12位密码'],
    ['a password of 13 characters', '13912345678', '1234567890123', '请输入6~12位密码'],
  ])('with %s shows its notice and sends nothing', async (_, mobile, password, notice) => {
    const s = await mountRegister()
    // Typed without leaving the field, so no notice from the number check mixes with the
    // registration's own.
    await s.type('手机号', mobile)
    await s.type('密码', password)
    await s.tap('确定注册')
    expect(s.notices).toEqual([toast(notice)])
    expect(s.sent('api/register/register')).toEqual([])
  })

  it('sends number, password and captcha without the SMS code, stores the user and hands off', async () => {
    const s = await mountRegister({ 'api/register/register': ok({ data: newUser }, '注册成功') })
    await s.type('手机号', '13912345678')
    await s.type('密码', '654321')
    await s.type('验证码', 'x7k2')
    // The SMS code is filled in so that its absence from the request means something; the
    // comparison covers the whole request, and an extra field would fail it.
    await s.type('手机验证码', '1234')
    await s.tap('确定注册')
    expect(s.sent('api/register/register')).toEqual([
      {
        mobile: '13912345678',
        password: '654321',
        captcha_id: 'c1',
        captcha: 'x7k2',
        deviceId: 'test-device-0001',
      },
    ])
    expect(s.notices).toEqual([toast('注册成功')])
    expect(s.store.get('userData')).toEqual(newUser)
    expect(s.events).toEqual([{ name: 'loginEvent', extra: undefined }])
    expect(s.opened).toEqual([{ as: 'frame', name: 'jump', pageParam: { msg: '注册成功', page: 'index' } }])
  })

  it('shows a refusal, keeps the entries and renews the spent captcha', async () => {
    const s = await mountRegister({ 'api/register/register': refuse('验证码错误') })
    await s.type('手机号', '13912345678')
    await s.type('密码', '654321')
    await s.type('验证码', 'x7k2')
    await s.tap('确定注册')
    expect(s.sent('api/login/getCaptcha')).toHaveLength(2)
    // A refused registration has spent its captcha, so the characters typed for the old picture
    // are cleared along with it.
    expect(s.element().querySelector<HTMLInputElement>('input[placeholder="验证码"]')?.value).toBe('')
    expect(s.notices).toEqual([toast('验证码错误')])
    expect(s.opened).toEqual([])
    expect(s.store.get('userData')).toBeUndefined()
    expect(s.element().querySelector<HTMLInputElement>('input[placeholder="手机号"]')?.value).toBe(
      '13912345678',
    )
  })

  it('is not guarded: two quick taps send two requests', async () => {
    // The first request stays open for good, so the second tap falls while it is still out. The
    // login screen differs: there further taps after a success are ignored.
    const s = await mountRegister({ 'api/register/register': never() })
    await s.type('手机号', '13912345678')
    await s.type('密码', '654321')
    await s.tap('确定注册')
    await s.tap('确定注册')
    expect(s.sent('api/register/register')).toHaveLength(2)
  })

  it('"邮箱注册" changes nothing and "立即登录" opens the login frame afresh', async () => {
    const s = await mountRegister()
    await s.tap('邮箱注册')
    expect(s.element().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('手机注册')
    expect(s.navigation).toEqual([])
    await s.tap('立即登录')
    expect(s.navigation).toEqual([
      {
        op: 'openFrame',
        name: 'login',
        pageParam: {},
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        reload: true,
        window: 'start',
      },
    ])
  })

  it("the browser's back returns to the login form; a registration that signs in takes its entry back", async () => {
    const s = await mountRegister({ 'api/register/register': ok({ data: newUser }, '注册成功') })
    // The mounted form holds one entry in the browser's history, and going back uses it up to open
    // the login.
    expect(s.platform.history.depth).toBe(1)
    s.platform.history.userBack()
    await s.flush()
    expect(s.opened).toMatchObject([{ as: 'frame', name: 'login' }])

    // Needs a fresh form, since the first one has already given up its entry. Here the successful
    // registration removes the entry itself, so the depth falls to 0 and a later back does not
    // lead to a finished form.
    const again = await mountRegister({ 'api/register/register': ok({ data: newUser }, '注册成功') })
    await again.type('手机号', '13912345678')
    await again.type('密码', '654321')
    await again.tap('确定注册')
    expect(again.platform.history.depth).toBe(0)
  })
})
