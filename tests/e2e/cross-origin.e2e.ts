import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../../service/src/main'
import { captchaAnswer, frameOf, launchChromium, nextCaptcha, PHONE, screenshotOnFailure } from './support'

// The client as a phone build runs it: from an origin of its own (here a second server on another
// port), with the service's address built in as the configuration host. Every request it makes is
// cross-origin, the JSON configuration request preflighted; the user still signs in.

const ROOT = resolve(import.meta.dirname, '../..')

let client: FastifyInstance
let sandbox: Sandbox
let browser: Browser
let page: Page
let outDir: string
let clientUrl: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'client-elsewhere-'))
  client = Fastify()
  await client.register(fastifyStatic, { root: outDir })
  clientUrl = `${await client.listen({ host: '127.0.0.1', port: 0 })}/`
  sandbox = await startSandbox({
    port: 0,
    testRoutes: true,
    clientDir: null,
    corsOrigins: [new URL(clientUrl).origin],
  })
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: ROOT, env: { ...process.env, VITE_CONFIG_HOST: sandbox.url }, stdio: 'inherit' },
  )
  browser = await launchChromium()
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  page = await context.newPage()
})

afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
  await client?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

describe('a client served from another origin than the service', () => {
  it('starts against the service it was built for and signs the demo owner in', async () => {
    screenshotOnFailure(() => page, 'cross-origin')
    const configured = page.waitForResponse((r) => r.url().endsWith('api/AppCommonApi/getDesignApi'))
    const firstCaptcha = nextCaptcha(page)
    await page.goto(clientUrl)
    expect(new URL(page.url()).origin).not.toBe(new URL(sandbox.url).origin)

    // A JSON POST: the browser asks the service first (a preflight) before it sends it.
    expect((await configured).request().headers()['content-type']).toMatch(/^application\/json/)
    const config = (await (await configured).json()) as { code: number; data: { interfaceUrl: string } }
    expect(config).toMatchObject({ code: 1, data: { interfaceUrl: sandbox.url } })
    const { data } = (await (await firstCaptcha).json()) as { data: { id: string } }

    const login = frameOf(page, 'login')
    await login.getByPlaceholder('手机号/邮箱/用户名').fill('13800000001')
    await login.getByPlaceholder('密码').fill('123456')
    await login.getByPlaceholder('验证码').fill(await captchaAnswer(sandbox, data.id))
    await login.getByText('我已阅读并同意').click()
    // The captcha picture comes from the service too.
    const picture = login.locator('.captcha img')
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${sandbox.url}captcha/`))
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    const signedIn = page.waitForResponse((r) => r.url() === `${sandbox.url}api/login/login`)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    expect(await (await signedIn).json()).toMatchObject({ code: 1, msg: '登录成功' })
    await frameOf(page, 'index').locator('nav').waitFor({ timeout: 8000 })
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ mobile: '13800000001' })
  })
})
