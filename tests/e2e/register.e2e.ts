import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  captchaAnswer,
  expectAccessible,
  frameOf,
  nextCaptcha,
  screenshotOnFailure,
  SMALL_PHONE,
  startSession,
  type AppSession,
} from './support'

// A newcomer's road: from the login screen to registration, a taken number reported on leaving the
// entry, a new number registered and signed in at once, through the hand-off into the shell; a reload
// then opens the shell directly from the stored sign-in. On the smallest phone, so that the whole form
// must fit its first screen.

let session: AppSession
let page: Page

beforeAll(async () => {
  session = await startSession(SMALL_PHONE)
  page = session.page
})
afterAll(async () => {
  await session?.close()
})

const frame = (name: string): Locator => frameOf(page, name)
const captchaReply = () => nextCaptcha(page)

describe('registering a new user', () => {
  it('registers, lands in the shell signed in, and starts there again after a reload', async () => {
    screenshotOnFailure(() => page, 'register')

    // Each screen asks for its own captcha: each reply is waited for before the next screen asks,
    // so that every wait below takes the reply of the screen it means.
    const initialCaptcha = captchaReply()
    await page.goto(session.sandbox.url)
    const login = frame('login')
    await login.getByText('注册新用户？').waitFor()
    await initialCaptcha
    const registerCaptcha = captchaReply()
    await login.getByText('注册新用户？').click()
    const register = frame('register')
    await register.getByText('立即登录').waitFor()
    await registerCaptcha

    // The browser's back returns to the login form (a fresh one, with its own captcha), not out of the app.
    const loginCaptcha = captchaReply()
    await page.goBack()
    await loginCaptcha
    await expect.poll(() => login.getByText('注册新用户？').isVisible()).toBe(true)
    expect(page.url()).toBe(session.sandbox.url)

    const firstCaptcha = captchaReply()
    await login.getByText('注册新用户？').click()
    const { data } = (await (await firstCaptcha).json()) as { data: { id: string } }
    // The whole form and its footer fit the first screen.
    const footer = await register.getByText('立即登录').boundingBox()
    expect((footer?.y ?? Infinity) + (footer?.height ?? 0)).toBeLessThanOrEqual(SMALL_PHONE.height)
    await expectAccessible(page)

    // A number that is taken is reported when the entry loses the focus.
    const taken = page.waitForResponse((r) => r.url().endsWith('api/register/check_mobile'))
    await register.getByPlaceholder('手机号', { exact: true }).fill('13800000001')
    await register.getByPlaceholder('密码').click()
    expect(((await (await taken).json()) as { code: number }).code).toBe(0)

    await register.getByPlaceholder('手机号', { exact: true }).fill('13912345678')
    await register.getByPlaceholder('密码').fill('secret88')
    await register
      .getByPlaceholder('验证码', { exact: true })
      .fill(await captchaAnswer(session.sandbox, data.id))
    const registered = page.waitForResponse((r) => r.url().endsWith('api/register/register'))
    await register.getByRole('button', { name: '确定注册' }).click()
    const reply = (await (await registered).json()) as { code: number; msg: string }
    expect(reply.code).toBe(1)

    await frame('jump').getByRole('heading', { name: reply.msg }).waitFor()
    await frame('index').locator('nav').waitFor({ timeout: 6000 })
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))
    const user = JSON.parse(stored ?? 'null') as { id?: unknown; password?: unknown }
    expect(user).toMatchObject({ id: expect.anything() })
    expect(user).not.toHaveProperty('password')

    // The stored sign-in opens the shell directly on the next start.
    await page.reload()
    await frame('index').locator('nav').waitFor()
    expect(await frame('login').count()).toBe(0)
  })
})
