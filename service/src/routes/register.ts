/*
 * Answers the number check, the registration, the message code and the captcha pre-check. Each
 * handler tests its input in a fixed order and returns the first refusal as a reply, so the order
 * decides which text the user sees. Only registration writes an account, and it repeats the number
 * and captcha checks itself instead of relying on the earlier requests.
 */
import { randomInt } from 'node:crypto'
import { mobileTaken, userRecord } from '../accounts'
import { checkCaptcha } from '../captcha'
import { fail, ok, operation } from '../operation'
import { hashPassword } from '../passwords'
import { TOO_FREQUENT } from '../rates'
import { isMobileNumber, isPasswordLength } from '../../../src/protocol'

/**
 * Matches only the unique constraint code; other database errors give false and are thrown on by
 * the caller.
 */
function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export const registerRoutes = [
  operation('api/register/check_mobile', ({ mobile }, ctx) => {
    if (mobile === '') return fail('请输入手机号')
    if (!isMobileNumber(mobile)) return fail('请输入正确的手机号')
    // Comes after the format checks, so a mistyped number does not use up the address's allowance.
    if (!ctx.rates.take('checkMobile', ctx.ip, ctx.now())) return fail(TOO_FREQUENT)
    if (mobileTaken(ctx.db, mobile)) return fail('该手机号已注册，请直接登录')
    return ok('该手机号可以注册', {})
  }),

  operation('api/register/register', async ({ mobile, password, captcha_id, captcha, deviceId }, ctx) => {
    if (mobile === '') return fail('请填写手机号')
    if (!isMobileNumber(mobile)) return fail('请填写正确手机号')
    if (password === '') return fail('请输入密码')
    if (!isPasswordLength(password)) return fail('请输入6~12位密码')
    // Runs after the field checks, so a mistyped number or password leaves the captcha usable for
    // the next try.
    const captchaRefusal = checkCaptcha(ctx.db, captcha_id, captcha, ctx.now())
    if (captchaRefusal) return fail(captchaRefusal)
    if (mobileTaken(ctx.db, mobile)) return fail('该手机号已注册，请直接登录')

    const passwordHash = await hashPassword(password)
    try {
      // One clock reading serves both columns, so a new account's last login equals its creation
      // time.
      const now = ctx.now()
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO users (mobile, password_hash, nickname, device_id, last_login_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(mobile, passwordHash, `用户${mobile.slice(-4)}`, deviceId.slice(0, 200), now, now)
      return ok('注册成功', { data: userRecord(ctx.db, Number(lastInsertRowid))! })
    } catch (err) {
      // Two registrations of one number at once: the second meets the unique index.
      if (isUniqueViolation(err)) return fail('该手机号已注册，请直接登录')
      throw err
    }
  }),

  // The sandbox sends no text messages: the code is in the reply and in the log.
  operation('api/register/send_mobile_code', ({ mobile }, ctx) => {
    if (!isMobileNumber(mobile)) return fail('请输入正确的手机号')
    if (!ctx.rates.take('smsCode', ctx.ip, ctx.now())) return fail(TOO_FREQUENT)
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042, so the code
    // has six digits.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.log.info(`沙盒短信验证码 / sandbox SMS code for ${mobile}: ${code}`)
    return ok('验证码已发送', code)
  }),

  // A check ahead of the submit: a right answer keeps the captcha for the request that follows.
  operation('api/register/check_captcha', ({ captcha_id, captcha }, ctx) => {
    const refusal = checkCaptcha(ctx.db, captcha_id, captcha, ctx.now(), { keep: true })
    return refusal ? fail(refusal) : ok('验证码正确', {})
  }),
]
