/*
 * Sends registration, number check, message code and captcha requests to one sandbox and compares
 * the replies. The sandbox is opened once and closed at the end, so accounts, rate counts and the
 * clock carry over from test to test. Tests that need an unregistered number therefore draw it
 * from one rising counter, and the rate tests use client addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { record } from '../../test/expect'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { DEMO_ACCOUNTS } from '../../db/seed/accounts'
import { RATES } from '../rates'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
afterAll(() => s.close())

/**
 * Only ever rises, so no two calls give the same number: 0 gives 13912340000, 1 gives 13912340001.
 * Past 9999 the text would grow to twelve digits.
 */
let next = 0
/** A number that passes the mobile rule and is not taken yet. */
const freshMobile = () => `1391234${String(next++).padStart(4, '0')}`

/**
 * Fetches a new captcha on each call, because a successful registration spends the one it used.
 * The default password is valid, so a refusal then comes from the number.
 */
async function register(mobile: string, password = 'abc12345') {
  const { id, answer } = await s.captcha()
  return s.post('api/register/register', {
    mobile,
    password,
    captcha_id: id,
    captcha: answer,
    deviceId: 'dev-2',
  })
}

describe('registration', () => {
  it('creates a signed-in user who can then log in', async () => {
    const mobile = freshMobile()
    const reply = await register(mobile, 'secret12')
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    expect(reply.data.data).toMatchObject({ mobile, user_nickname: `用户${mobile.slice(-4)}`, collection: 0 })
    // Searches the whole reply as text, so a password or hash at any depth fails the test.
    expect(JSON.stringify(reply)).not.toMatch(/secret12|password|scrypt\$/)

    const login = await s.login(mobile, 'secret12')
    expect(login.code).toBe(1)
    expect(record(login).id).toBe(record(reply).id)
  })

  // Number format, password and captcha all pass here, so the request gets as far as the check for
  // a taken number.
  it('refuses a number that is already registered', async () => {
    expect(await register(DEMO_ACCOUNTS.owner.mobile)).toMatchObject({
      code: 0,
      msg: '该手机号已注册，请直接登录',
    })
  })

  // Only the empty number has its own text; wrong length, spaces and the 1703 and 144 prefixes
  // share the other.
  it.each([
    ['', '请填写手机号'],
    ['1381234567', '请填写正确手机号'],
    ['17031234567', '请填写正确手机号'],
    ['14412345678', '请填写正确手机号'],
    ['0086138123456', '请填写正确手机号'],
    ['1381234567800000', '请填写正确手机号'],
    ['138 1234 5678', '请填写正确手机号'],
  ])('refuses the mobile number "%s"', async (mobile, msg) => {
    expect(await register(mobile)).toMatchObject({ code: 0, msg })
  })

  // Lengths 5 and 13 lie just outside the range, 6 and 12 on its edges. Passing rows create
  // accounts, so each row needs a new number.
  it.each([
    ['', false, '请输入密码'],
    ['12345', false, '请输入6~12位密码'],
    ['123456', true, '注册成功'],
    ['123456789012', true, '注册成功'],
    ['1234567890123', false, '请输入6~12位密码'],
  ])('takes the password "%s": %s', async (password, passes, msg) => {
    expect(await register(freshMobile(), password)).toMatchObject({ code: passes ? 1 : 0, msg })
  })

  it('needs a right captcha, and spends it', async () => {
    const { id, answer } = await s.captcha()
    const fields = {
      mobile: freshMobile(),
      password: '123456',
      captcha_id: id,
      captcha: 'zzzz',
      deviceId: '',
    }
    expect(await s.post('api/register/register', fields)).toMatchObject({ code: 0, msg: '验证码错误' })
    // The same id passes after a wrong answer, so a mistake does not use the captcha up.
    expect((await s.post('api/register/register', { ...fields, captcha: answer })).code).toBe(1)
    // A new number leaves the spent captcha as the only reason to refuse.
    const again = await s.post('api/register/register', { ...fields, mobile: freshMobile(), captcha: answer })
    expect(again).toMatchObject({ code: 0, msg: '验证码已失效，请点击图片刷新' })
  })
})

describe('mobile number check', () => {
  it.each([
    [DEMO_ACCOUNTS.owner.mobile, 0, '该手机号已注册，请直接登录'],
    ['13700001111', 1, '该手机号可以注册'],
    ['17051234567', 1, '该手机号可以注册'],
    ['1705123456', 0, '请输入正确的手机号'],
    ['', 0, '请输入手机号'],
  ])('answers %s with code %i', async (mobile, code, msg) => {
    expect(await s.post('api/register/check_mobile', { mobile })).toMatchObject({ code, msg })
  })
})

describe('sandbox text message code', () => {
  it('answers a six-digit code for a valid number only', async () => {
    const reply = await s.post('api/register/send_mobile_code', { mobile: '13912340001', SMS: 'reg' })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatch(/^\d{6}$/)
    expect((await s.post('api/register/send_mobile_code', { mobile: '123', SMS: 'reg' })).code).toBe(0)
  })
})

describe('limits per client address', () => {
  // Injects the request itself to choose the remote address, which the limits count by.
  const from = (remoteAddress: string, url: string, mobile: string) =>
    s.app
      .inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mobile, SMS: 'reg' }).toString(),
      })
      .then((r) => r.json<{ code: number; msg: string }>())

  it.each([
    ['numbers checked', 'checkMobile', '/api/register/check_mobile', '10.5.0.1'],
    ['codes sent', 'smsCode', '/api/register/send_mobile_code', '10.5.0.2'],
  ] as const)('limits the %s', async (_what, scope, url, address) => {
    const { max, windowMs } = RATES[scope]
    // Exactly max calls pass, and the next one is refused. Every number is new and valid, so no
    // other check can answer first.
    for (let i = 0; i < max; i++) expect((await from(address, url, freshMobile())).code).toBe(1)
    expect(await from(address, url, freshMobile())).toMatchObject({
      code: 0,
      msg: '操作过于频繁，请稍后再试',
    })
    // Another address still gets through while the first is blocked, so the counts are separate.
    expect((await from('10.5.0.9', url, freshMobile())).code).toBe(1)
    // Moves the shared clock on by a full window, after which the blocked address may call again.
    s.advance(windowMs)
    expect((await from(address, url, freshMobile())).code).toBe(1)
  })
})

describe('captcha pre-check', () => {
  it('keeps a right captcha for the submit that follows', async () => {
    const { id, answer } = await s.captcha()
    expect(await s.post('api/register/check_captcha', { captcha_id: id, captcha: 'zzzz' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    expect(await s.post('api/register/check_captcha', { captcha_id: id, captcha: answer })).toMatchObject({
      code: 1,
    })
    // Registers with a different captcha in between, which must leave the checked one usable.
    expect((await register(freshMobile())).code).toBe(1)
    const fields = {
      mobile: freshMobile(),
      password: '123456',
      captcha_id: id,
      captcha: answer,
      deviceId: '',
    }
    expect((await s.post('api/register/register', fields)).code).toBe(1)
  })
})
