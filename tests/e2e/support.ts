// Shared set-up of the browser flows: the system's Chromium through playwright-core, a phone
// viewport, the sandbox on a free port with a fresh database serving the built client, and a
// screenshot in test-results/ when a flow fails.

import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect, onTestFailed } from 'vitest'
import { startSandbox, type Sandbox } from '../../service/src/main'

export const PHONE = { width: 390, height: 844 }
/** The smallest phone the app is laid out for. */
export const SMALL_PHONE = { width: 360, height: 640 }
/** A large phone. */
export const LARGE_PHONE = { width: 414, height: 896 }
export type Viewport = typeof PHONE
const RESULTS = resolve(import.meta.dirname, '../../test-results')
const CLIENT = resolve(import.meta.dirname, '../../dist')

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('Set CHROMIUM_PATH to a Chromium binary (e.g. $(command -v chromium)).')
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ]
  // Chromium refuses its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath, headless: true, args })
}

export interface AppSession {
  sandbox: Sandbox
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** Where the emulated phone is unless told otherwise: beside the demo designer in Beijing. */
export const DEMO_POSITION = { longitude: 116.4039, latitude: 39.9982 }

export interface SessionOptions {
  /** The phone's position with the location permission granted; `false`: the permission refused. */
  geolocation?: { longitude: number; latitude: number } | false
}

/**
 * The sandbox (fresh database, test routes on) serving `dist/`, and a phone-sized page on it, with
 * location allowed at `DEMO_POSITION` unless told otherwise.
 */
export async function startSession(
  viewport: Viewport = PHONE,
  options: SessionOptions = {},
): Promise<AppSession> {
  const geolocation = options.geolocation ?? DEMO_POSITION
  if (!existsSync(join(CLIENT, 'index.html'))) throw new Error('Build the client first: npx vite build')
  const sandbox = await startSandbox({ port: 0, testRoutes: true, clientDir: CLIENT })
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    const violations = watchPolicy(browser)
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
    })
    const page = await context.newPage()
    const opened = browser
    return {
      sandbox,
      browser: opened,
      context,
      page,
      async close() {
        await opened.close()
        await sandbox.close()
        // Any page of the session that broke the content policy fails the flow that ran it.
        expect(violations, 'Content-Security-Policy violations').toEqual([])
      },
    }
  } catch (error) {
    await browser?.close()
    await sandbox.close()
    throw error
  }
}

/**
 * Records every Content-Security-Policy violation of every page of every context the browser opens
 * from now on (`securitypolicyviolation`), as "directive blocked-address".
 */
export function watchPolicy(browser: Browser): string[] {
  const violations: string[] = []
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (...args) => {
    const context = await newContext(...args)
    await context.exposeBinding('__policyViolation', (_source, text: string) => void violations.push(text))
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __policyViolation?: (text: string) => void }).__policyViolation
        report?.(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
      })
    })
    return context
  }
  return violations
}

/** Saves a screenshot of `page` under test-results/ if the running test fails. */
export function screenshotOnFailure(page: () => Page | undefined, name: string): void {
  onTestFailed(async () => {
    const current = page()
    if (!current || current.isClosed()) return
    mkdirSync(RESULTS, { recursive: true })
    await current.screenshot({ path: join(RESULTS, `${name}-failure.png`), fullPage: false })
  })
}

/** The answer of a captcha still in use, through the sandbox's test route. */
export async function captchaAnswer(sandbox: Sandbox, id: string): Promise<string> {
  const reply = await fetch(`${sandbox.url}__test__/captcha`, {
    method: 'POST',
    body: new URLSearchParams({ id }),
  })
  if (!reply.ok) throw new Error(`no captcha ${id}: ${reply.status}`)
  const { answer } = (await reply.json()) as { answer?: unknown }
  if (typeof answer !== 'string') throw new Error(`captcha ${id} has no answer`)
  return answer
}

export type ServiceReply<D = unknown> = { code: number; msg: string; data: D }

/** Posts an operation to the sandbox as the app does (form fields) and gives the reply. */
export async function postToSandbox<D>(
  sandbox: Sandbox,
  path: string,
  fields: Record<string, string | number>,
): Promise<ServiceReply<D>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const reply = await fetch(sandbox.url + path, { method: 'POST', body })
  return (await reply.json()) as ServiceReply<D>
}

export type SignedInUser = Record<string, unknown> & { id: number }

/** Signs `mobile` in through the service, captcha included, as the login screen does; gives the record. */
export async function signInThroughService(sandbox: Sandbox, mobile: string): Promise<SignedInUser> {
  const captcha = await postToSandbox<{ id: string }>(sandbox, 'api/login/getCaptcha', {})
  const login = await postToSandbox<{ data: SignedInUser }>(sandbox, 'api/login/login', {
    mobile,
    password: '123456',
    captcha_id: captcha.data.id,
    captcha: await captchaAnswer(sandbox, captcha.data.id),
    deviceId: 'e2e-device',
  })
  expect(login.code, login.msg).toBe(1)
  return login.data.data
}

/** Stores the sign-in record where the web build's store keeps it, as the login does; reload to use it. */
export async function storeSignIn(page: Page, user: SignedInUser): Promise<void> {
  await page.evaluate(
    (record) => localStorage.setItem('CapacitorStorage.userData', JSON.stringify(record)),
    user,
  )
}

/**
 * Opens screen `name` through the app's own navigator, as a screen linking to it would: a window on
 * top, or (`frame`) a full-size frame of the root window. `closeOthers` first closes every window
 * above the root. Reaches the navigator through the mounted Vue app, so nothing of it is in the build.
 */
export async function openScreen(
  page: Page,
  name: string,
  pageParam: unknown = {},
  options: { frame?: boolean; closeOthers?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    ([screen, param, { frame, closeOthers }]) => {
      interface Nav {
        root: { id: number }
        openWin(n: string, p: unknown): void
        openFrame(window: number, n: string, o: unknown): void
        closeToWin(n: string): void
      }
      type Host = { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }
      const app = (document.querySelector('#app') as Host | null)?.__vue_app__
      if (!app) throw new Error('the app is not mounted')
      const provides = app._context.provides
      const nav = Object.getOwnPropertySymbols(provides)
        .map((key) => (provides[key] as { nav?: Nav } | undefined)?.nav)
        .find((value) => value !== undefined)
      if (!nav) throw new Error('no navigator in the app')
      if (closeOthers) nav.closeToWin('start')
      if (frame)
        nav.openFrame(nav.root.id, screen, {
          pageParam: param,
          rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
          reload: true,
        })
      else nav.openWin(screen, param)
    },
    [name, pageParam, options] as const,
  )
}

/** The frame `name` of the window host. */
export const frameOf = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** The next captcha reply the page receives. */
export const nextCaptcha = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('api/login/getCaptcha') && r.request().method() === 'POST')

/**
 * No WCAG 2 A/AA violation (contrast, names, zoom) on what the page shows. Pop-ups are judged once
 * their fades are done (bounded: a fade in a covered window does not run). Notices are left out:
 * they close on their own timer, often while axe reads the page, and a notice half faded out has its
 * white text on a background no longer dark; shown, it is white on 70% black.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await page.evaluate(() => {
    const fades = Array.from(document.querySelectorAll('.van-popup, .van-overlay')).flatMap((el) =>
      el.getAnimations(),
    )
    const done = Promise.all(fades.map((a) => a.finished.catch(() => undefined)))
    return Promise.race([done, new Promise((resolve) => setTimeout(resolve, 1000))])
  })
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .exclude('.van-toast')
    .analyze()
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** Whether two shown elements overlap on the screen. */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [ra, rb] = await Promise.all([a.boundingBox(), b.boundingBox()])
  if (!ra || !rb) return false
  return (
    ra.x < rb.x + rb.width && rb.x < ra.x + ra.width && ra.y < rb.y + rb.height && rb.y < ra.y + ra.height
  )
}

/** Signs the demo owner in with the service and stores the record as the login screen does. */
export async function signInOwner(session: AppSession): Promise<void> {
  const user = await signInThroughService(session.sandbox, '13800000001')
  await session.context.addInitScript((record) => {
    localStorage.setItem('CapacitorStorage.userData', JSON.stringify(record))
  }, user)
}

/**
 * Opens a window by name through the app's own navigator, as the screen that links to it would (the
 * home screen's news strip opens the news, a card of the nearby list the designer page).
 */
export const openWindow = (page: Page, name: string, pageParam: Record<string, unknown> = {}) =>
  openScreen(page, name, pageParam)
