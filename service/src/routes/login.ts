/*
 * Answers the two login calls: one hands out a captcha, the other exchanges a mobile, a password
 * and a captcha for the user's record. A login passes the plain field checks first, then the wait
 * for its account and address, then the captcha, and only after these counts an attempt and
 * verifies the hash. The same keys run through the throttle calls, and the attempt that was begun
 * is handed to loginSucceeded.
 */
import { findAccount, userRecord } from '../accounts'
import { checkCaptcha, createCaptcha } from '../captcha'
import { fail, ok, operation } from '../operation'
import { verifyPassword } from '../passwords'
import { isPasswordLength } from '../../../src/protocol'
import { accountKey, beginLoginAttempt, loginSucceeded, loginWait, waitText } from '../throttle'

export const loginRoutes = [
  operation('api/login/getCaptcha', (_fields, ctx) => {
    const captcha = createCaptcha(ctx.db, ctx.now(), ctx.ip)
    return typeof captcha === 'string' ? fail(captcha) : ok('获取成功', captcha)
  }),

  operation('api/login/login', async ({ mobile, password, captcha_id, captcha, deviceId }, ctx) => {
    if (mobile.trim() === '') return fail('请填写帐号')
    if (password === '') return fail('请输入密码')
    if (!isPasswordLength(password)) return fail('请输入6~12位密码')

    const account = findAccount(ctx.db, mobile)
    const keys = { account: accountKey(mobile, account?.id), address: ctx.ip }
    const wait = loginWait(ctx.db, keys, ctx.now())
    if (wait > 0) return fail(waitText(wait))

    // A refused captcha returns before beginLoginAttempt, so it starts no attempt.
    const captchaRefusal = checkCaptcha(ctx.db, captcha_id, captcha, ctx.now())
    if (captchaRefusal) return fail(captchaRefusal)

    // Counted before the hash is checked, so that guesses sent at once cannot all pass the limit.
    const attempt = beginLoginAttempt(ctx.db, keys, ctx.now())
    if (typeof attempt === 'number') return fail(waitText(attempt))
    const valid = await verifyPassword(password, account?.password_hash)
    if (!account || !valid) {
      // Read again because this attempt may itself have brought on a wait; otherwise an unknown
      // account and a wrong password get the same text.
      const locked = loginWait(ctx.db, keys, ctx.now())
      return fail(locked > 0 ? waitText(locked) : '帐号或密码错误')
    }

    loginSucceeded(ctx.db, keys, attempt)
    ctx.db
      .prepare('UPDATE users SET last_login_at = ?, device_id = ? WHERE id = ?')
      .run(ctx.now(), deviceId.slice(0, 200), account.id)
    return ok('登录成功', { data: userRecord(ctx.db, account.id)! })
  }),
]
