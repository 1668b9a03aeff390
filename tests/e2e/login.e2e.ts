import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  captchaAnswer,
  expectAccessible,
  frameOf,
  nextCaptcha,
  overlap,
  PHONE,
  screenshotOnFailure,
  SMALL_PHONE,
  startSession,
  type AppSession,
} from './support'

// The first road of every user: the login screen, an agreement, a refused attempt and a retry with
// the renewed captcha, signing in as the demo owner with the captcha answered through the sandbox,
// the hand-off countdown, and the main shell's tabs; on the smallest and a common phone.

describe.each([
  ['360 x 640', SMALL_PHONE],
  ['390 x 844', PHONE],
])('signing in as the demo owner at %s', (_size, viewport) => {
  let session: AppSession
  let page: Page
  beforeAll(async () => {
    session = await startSession(viewport)
    page = session.page
  })
  afterAll(async () => {
    await session?.close()
  })
  const frame = (name: string): Locator => frameOf(page, name)
  const captchaReply = () => nextCaptcha(page)

  it('reads an agreement, is refused once, signs in, passes the hand-off and switches tabs', async () => {
    screenshotOnFailure(() => page, `login-${viewport.width}`)

    const firstCaptcha = captchaReply()
    await page.goto(session.sandbox.url)
    const login = frame('login')
    await expect.poll(() => login.getByPlaceholder('手机号/邮箱/用户名').isVisible()).toBe(true)
    await (await firstCaptcha).finished()
    const picture = login.locator('.captcha img')
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(/captcha\/.+\.svg$/)

    // An agreement opens as a window over the login screen; its back arrow returns.
    await login.getByText('《客户服务协议》').click()
    const agreement = page.locator('[data-window="exoneration"]')
    await agreement.getByRole('heading', { name: '客户服务协议' }).waitFor()
    expect(await agreement.locator('.rich-text').innerText()).toContain('账号注册与使用')
    await agreement.getByLabel('返回').click()
    await agreement.waitFor({ state: 'detached' })

    // A fresh captcha, so that its id is the one the form will send.
    const renewed = captchaReply()
    await login.getByLabel('换一张验证码').click()
    const { data } = (await (await renewed).json()) as { data: { id: string } }
    await login.getByPlaceholder('手机号/邮箱/用户名').fill('13800000001')
    await login.getByPlaceholder('密码').fill('123456')
    await login.getByPlaceholder('验证码').fill(await captchaAnswer(session.sandbox, data.id))
    await login.getByText('我已阅读并同意').click()
    await expectAccessible(page)

    // A refused attempt spends the captcha; the form fetches a new one and empties its entry.
    await login.getByPlaceholder('密码').fill('wrong-1')
    const refused = page.waitForResponse((r) => r.url().endsWith('api/login/login'))
    const retryCaptcha = captchaReply()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    expect(((await (await refused).json()) as { code: number }).code).toBe(0)
    const fresh = (await (await retryCaptcha).json()) as { data: { id: string } }
    expect(await login.getByPlaceholder('验证码').inputValue()).toBe('')
    await login.getByPlaceholder('密码').fill('123456')
    await login.getByPlaceholder('验证码').fill(await captchaAnswer(session.sandbox, fresh.data.id))
    await page.waitForTimeout(2100) // the refusal's notice fades

    const signedIn = page.waitForResponse((r) => r.url().endsWith('api/login/login'))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const reply = (await (await signedIn).json()) as { code: number; msg: string }
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })

    // The hand-off shows the message and counts down before the shell replaces it.
    const jump = frame('jump')
    await jump.getByRole('heading', { name: '登录成功' }).waitFor()
    expect(await jump.locator('.jump__seconds').innerText()).toMatch(/^[210]$/)
    const notice = page.locator('.van-toast').filter({ hasText: '登录成功' })
    await notice.waitFor()
    expect(await overlap(notice, jump.locator('.jump__line'))).toBe(false)
    const shell = frame('index')
    await shell.locator('nav').waitFor({ timeout: 6000 })
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ id: expect.anything() })

    // The shell starts on its home tab; the bar switches the frames of the group.
    const group = page.locator('[data-group="indexGroup"]')
    const shown = () => group.locator('.frame-group__frame:visible').getAttribute('data-frame')
    expect(await shown()).toBe('index_frm')
    expect(await shell.locator('[aria-current="page"]').innerText()).toBe('首页')
    await expectAccessible(page)

    await shell.getByText('设计师', { exact: true }).click()
    await expect.poll(shown).toBe('nearby')
    await shell.getByText('我的', { exact: true }).click()
    await expect.poll(shown).toBe('user')
    await shell.getByText('活动', { exact: true }).click()
    expect(await shown()).toBe('user')
    await shell.getByLabel('我要预约').click()
    await expect.poll(shown).toBe('make_appointment')
    await shell.getByText('首页', { exact: true }).click()
    await expect.poll(shown).toBe('index_frm')
  })
})
