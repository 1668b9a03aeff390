/*
 * Exercises captcha and sign-in against one sandbox server, `s`, from handing out a captcha to
 * locking out repeated failures. Each test starts from a reset, and time passes by `s.advance`
 * rather than by waiting. Tests that need control of the captcha fetch one with `s.captcha` and
 * post `form` themselves; the others use `s.login`, which takes just an account and a password.
 * Limits come from the server's own constants, but some expected messages spell out the minutes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { record } from '../../test/expect'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../db/seed/accounts'
import { CAPTCHA_MAX_WRONG, CAPTCHA_RATE, CAPTCHA_TTL_MS } from '../captcha'
import { LOGIN_LIMITS } from '../throttle'
import { openBeside } from '../../test/records'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
afterAll(() => s.close())
// Every test starts from the seeded state, without failures left by another.
beforeEach(async () => {
  await s.app.inject({ method: 'POST', url: '/__test__/reset' })
})

const owner = DEMO_ACCOUNTS.owner
/**
 * Everything is valid unless overridden, so a case that changes one field is refused for that
 * field.
 */
const form = (captcha: { id: string; answer: string }, overrides: Record<string, string> = {}) => ({
  mobile: owner.mobile,
  password: DEMO_PASSWORD,
  captcha_id: captcha.id,
  captcha: captcha.answer,
  deviceId: 'dev-1',
  ...overrides,
})

describe('captcha', () => {
  it('hands out an id and a picture this server serves', async () => {
    const reply = await s.post('api/login/getCaptcha')
    expect(reply.code).toBe(1)
    // `imgurl` comes without a leading slash, which the request needs.
    const res = await s.app.inject({ url: `/${reply.data.imgurl}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toMatch(/^<svg/)
  })

  it('stores no picture, only a short answer, however many are asked for', async () => {
    for (let i = 0; i < 20; i++) await s.captcha()
    // A second connection to the sandbox's database; the `finally` closes it even when the
    // expectation fails.
    const db = openBeside(s)
    try {
      // The column names are read from the table itself, so a column added later is measured too.
      // The cast to BLOB makes `length` count bytes instead of characters.
      const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('captchas') as string[]
      const widest = columns.map(
        (c) => db.prepare(`SELECT MAX(length(CAST("${c}" AS BLOB))) FROM captchas`).pluck().get() as number,
      )
      expect(Math.max(...widest)).toBeLessThan(64)
    } finally {
      db.close()
    }
  })

  it('limits the captchas one client address asks for', async () => {
    // Uses up the whole allowance of one address, so its next request is the first one refused.
    // Another address is unaffected, and one full window later the first may ask again.
    for (let i = 0; i < CAPTCHA_RATE.max; i++) await s.captcha('10.2.0.1')
    const ask = (remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: '/api/login/getCaptcha', remoteAddress })
        .then((r) => r.json<{ code: number; msg: string }>())
    expect(await ask('10.2.0.1')).toMatchObject({ code: 0, msg: '获取验证码过于频繁，请稍后再试' })
    expect((await ask('10.2.0.2')).code).toBe(1)
    s.advance(CAPTCHA_RATE.windowMs)
    expect((await ask('10.2.0.1')).code).toBe(1)
  })
})

describe('login', () => {
  it.each([
    ['mobile number', owner.mobile],
    ['e-mail address, any case', owner.email.toUpperCase()],
    ['user name', owner.user_name],
  ])('signs in by %s and answers the user record with its counts', async (_kind, account) => {
    const reply = await s.login(account)
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    expect(reply.data.data).toMatchObject({
      mobile: owner.mobile,
      user_nickname: owner.nickname,
      sex: owner.sex,
      birthday: owner.birthday,
      collection: expect.any(Number),
      follow: expect.any(Number),
      browsing_records: expect.any(Number),
    })
    expect(typeof record(reply).id).toBe('number')
  })

  it('never answers the password or its hash', async () => {
    const text = JSON.stringify(await s.login(owner.mobile))
    expect(text).not.toMatch(/password|scrypt\$/i)
    expect(text).not.toContain(DEMO_PASSWORD)
  })

  // Each case fetches a fresh captcha, so none fails because of another. The password 12345 is one
  // character short of the minimum of 6.
  it.each([
    [{ mobile: '' }, '请填写帐号'],
    [{ password: '' }, '请输入密码'],
    [{ password: '12345' }, '请输入6~12位密码'],
    [{ captcha: '' }, '请输入验证码'],
    [{ captcha_id: 'no-such-captcha' }, '验证码已失效，请点击图片刷新'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    expect(await s.post('api/login/login', form(await s.captcha(), overrides))).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('refuses a missing field by name before anything else', async () => {
    // Takes `deviceId` out of the form and keeps the rest, so the field is absent rather than
    // empty.
    const { deviceId: _, ...fields } = form(await s.captcha())
    const reply = await s.postRaw('api/login/login', fields)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain('deviceId')
  })

  it('refuses a wrong captcha but lets the user correct it', async () => {
    const captcha = await s.captcha()
    // A wrong answer doesn't spend the captcha: the same id must still work with the right one.
    expect(await s.post('api/login/login', form(captcha, { captcha: 'zzzz' }))).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    expect((await s.post('api/login/login', form(captcha))).code).toBe(1)
  })

  it('accepts the captcha answer in any case', async () => {
    const captcha = await s.captcha()
    // Swaps the case of every letter; digits stay as they are.
    const flipped = [...captcha.answer].map((c) =>
      c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase(),
    )
    expect((await s.post('api/login/login', form(captcha, { captcha: flipped.join('') }))).code).toBe(1)
  })

  it('burns a captcha after a handful of wrong guesses', async () => {
    const captcha = await s.captcha()
    const replies = []
    // The last allowed wrong guess already gets the "too many" message. After it even the right
    // answer finds the captcha gone.
    for (let i = 0; i < CAPTCHA_MAX_WRONG; i++)
      replies.push(await s.post('api/login/login', form(captcha, { captcha: 'zzzz' })))
    expect(replies.at(-1)?.msg).toBe('验证码错误次数过多，请点击图片刷新')
    expect(await s.post('api/login/login', form(captcha))).toMatchObject({
      code: 0,
      msg: '验证码已失效，请点击图片刷新',
    })
  })

  it('spends a captcha once checked, so a refused password needs a new one', async () => {
    const captcha = await s.captcha()
    // The captcha is right and the password wrong. Since a correct answer uses the captcha up, one
    // solved picture can't serve for several password guesses; its picture is gone as well.
    expect(await s.post('api/login/login', form(captcha, { password: 'wrong-pw' }))).toMatchObject({
      code: 0,
      msg: '帐号或密码错误',
    })
    expect(await s.post('api/login/login', form(captcha))).toMatchObject({
      code: 0,
      msg: '验证码已失效，请点击图片刷新',
    })
    const picture = await s.app.inject({ url: `/captcha/${captcha.id}.svg` })
    expect(picture.statusCode).toBe(404)
  })

  it('refuses a captcha past its lifetime', async () => {
    const captcha = await s.captcha()
    // One millisecond past the lifetime. The message differs from the one for an unknown id, so an
    // expired captcha is still recognised as such.
    s.advance(CAPTCHA_TTL_MS + 1)
    expect(await s.post('api/login/login', form(captcha))).toMatchObject({
      code: 0,
      msg: '验证码已过期，请点击图片刷新',
    })
  })

  it('refuses an unknown account like a wrong password', async () => {
    // The same text as for a wrong password, so the reply doesn't tell whether the account exists.
    expect(await s.login('13999999999')).toMatchObject({ code: 0, msg: '帐号或密码错误' })
  })
})

describe('lock-out after repeated failures', () => {
  const { max, windowMs } = LOGIN_LIMITS.account

  // Answers the reply to the last attempt, or undefined when `n` is 0.
  async function failTimes(n: number, account: string = owner.mobile) {
    let last
    for (let i = 0; i < n; i++) last = await s.login(account, 'wrong-pw')
    return last
  }

  it('locks the account, even for the right password, until the window has passed', async () => {
    // The failure that reaches the limit is itself answered with the lock message, so at most `max
    // - 1` replies say that the password is wrong.
    expect(await failTimes(max)).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
    expect(await s.login(owner.mobile)).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
    // With 60,000 ms of the window left the message says 1 minute. That minute then opens the
    // account, which shows that attempts refused during the lock don't prolong it.
    s.advance(windowMs - 60_000)
    expect((await s.login(owner.mobile)).msg).toBe('登录失败次数过多，请1分钟后再试')
    s.advance(60_000)
    expect((await s.login(owner.mobile)).code).toBe(1)
  })

  it('keeps other accounts open, and a success forgives earlier failures', async () => {
    await failTimes(max)
    expect((await s.login(DEMO_ACCOUNTS.designer.mobile)).code).toBe(1)
    // One failure short of the limit, then a success, then one more failure. Without the success
    // clearing the count, that last failure would be the one that locks.
    await failTimes(max - 1, DEMO_ACCOUNTS.designer.mobile)
    expect((await s.login(DEMO_ACCOUNTS.designer.mobile)).code).toBe(1)
    expect((await failTimes(1, DEMO_ACCOUNTS.designer.mobile))?.msg).toBe('帐号或密码错误')
  })

  it('counts guesses sent at once before checking them: the right password after the limit is refused', async () => {
    const captchas = []
    // From several addresses, so that the captcha limit is not what stops them.
    for (let i = 0; i < 60; i++) captchas.push(await s.captcha(`10.3.0.${i % 3}`))
    // All 60 requests start before any reply is awaited, and only the last has the right password.
    // If failures were counted after the password check, many guesses could pass the limit
    // together and this one would get in.
    const replies = await Promise.all(
      captchas.map((c, i) => s.post('api/login/login', form(c, i === 59 ? {} : { password: 'wrong-pw' }))),
    )
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
    expect(replies.filter((r) => r.msg === '帐号或密码错误').length).toBeLessThan(max)
    expect(await s.login(owner.mobile)).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
  })

  it('counts the failures of one account together, whichever of its names was typed', async () => {
    // Four spellings of one account add up to four failures, and the next one locks. This holds
    // for an account limit of 5, so the list must change along with that limit.
    for (const name of [owner.mobile, owner.user_name, owner.email, owner.user_name.toUpperCase()])
      expect((await s.login(name, 'wrong-pw')).msg).toBe('帐号或密码错误')
    expect((await s.login(owner.email, 'wrong-pw')).msg).toBe('登录失败次数过多，请15分钟后再试')
    expect((await s.login(owner.mobile)).msg).toBe('登录失败次数过多，请15分钟后再试')
  })

  it('locks a client address that tries many accounts', async () => {
    // One below the account limit, so no single account gets locked and the address count is what
    // must stop the client.
    const perAccount = LOGIN_LIMITS.account.max - 1
    let tried = 0
    for (let n = 0; tried < LOGIN_LIMITS.address.max; n++) {
      const account = `1390000${String(n).padStart(4, '0')}`
      // The last batch is cut so that the total lands exactly on the address limit.
      const batch = Math.min(perAccount, LOGIN_LIMITS.address.max - tried)
      await failTimes(batch, account)
      tried += batch
    }
    // This account hasn't failed at all and the password is right, so the refusal can only come
    // from the address.
    expect(await s.login(DEMO_ACCOUNTS.designer.mobile)).toMatchObject({
      code: 0,
      msg: '登录失败次数过多，请15分钟后再试',
    })
  })
})
