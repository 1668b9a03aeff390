// Headless Chromium as a slow phone: a phone viewport, the CPU slowed down and a fixed delay on every
// request, in a fresh context (empty cache and storage) for each page.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core'
// @ts-expect-error plain JavaScript module without types
import { ensureChromium } from '../scripts/chromium.mjs'

export interface Conditions {
  cpuSlowdown: number
  /** Added to every request before its response starts, in ms. */
  latencyMs: number
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = (ensureChromium as () => string)()
  const root = process.getuid?.() === 0
  return chromium.launch({ executablePath, headless: true, args: root ? ['--no-sandbox'] : [] })
}

export interface SlowPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export async function openSlowPage(
  browser: Browser,
  conditions: Conditions,
  options: BrowserContextOptions = {},
): Promise<SlowPage> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx compiles with esbuild's keepNames, which wraps named functions in `__name(...)`; functions
  // sent to the page need it there too.
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  return { context, page, cdp, close: () => context.close() }
}

export type Target = 'app' | 'baseline'

export interface Marks {
  /** The login form can be used: an enabled entry and the "登录" button, shown. */
  usable?: number
  /** The login frame is in the page, form or not. */
  loginShown?: number
}

declare global {
  interface Window {
    __benchMark?: (name: keyof Marks, at: number) => void
  }
}

/**
 * Runs in the page before its own scripts: notes, in page time, when the first usable screen appears.
 * A mutation observer rather than polling, so that watching costs both pages alike and little.
 */
function watchFirstScreen(target: Target): void {
  const seen = new Set<string>()
  const mark = (name: 'usable' | 'loginShown') => {
    if (seen.has(name)) return
    seen.add(name)
    window.__benchMark?.(name, performance.now())
  }
  const loginUsable = (login: Element) => {
    if (!login.querySelector('input:not([disabled])')) return false
    return Array.from(login.querySelectorAll('button, [role="button"]')).some(
      (el) =>
        el.textContent?.trim() === '登录' &&
        !(el as HTMLButtonElement).disabled &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    )
  }
  const check = () => {
    if (target === 'baseline') {
      if (document.querySelector('[data-bench-ready]')) mark('usable')
    } else {
      const login = document.querySelector('[data-screen="login"]')
      if (login) mark('loginShown')
      if (login && loginUsable(login)) mark('usable')
    }
    if (seen.has('usable')) observer.disconnect()
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

export interface Resource {
  url: string
  startTime: number
  responseEnd: number
}

export interface LoadRun {
  target: Target
  /** When the mark waited for was reached, in ms since the navigation started. */
  at: number
  resources: Resource[]
}

/**
 * Loads `url` once in a fresh slow page and waits for mark `until`: the first usable screen, or
 * while the app has no login form, the login frame.
 */
export async function loadOnce(
  browser: Browser,
  url: string,
  target: Target,
  until: keyof Marks,
  conditions: Conditions,
  timeoutMs = 20_000,
): Promise<LoadRun> {
  const slow = await openSlowPage(browser, conditions)
  try {
    const marks: Marks = {}
    let reached!: () => void
    const arrived = new Promise<void>((resolve) => (reached = resolve))
    await slow.page.exposeFunction('__benchMark', (name: keyof Marks, at: number) => {
      marks[name] = at
      if (name === until) reached()
    })
    await slow.page.addInitScript(watchFirstScreen, target)
    await slow.page.goto(url, { waitUntil: 'commit' })
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))
    await Promise.race([arrived, late])
    clearTimeout(timer)
    const at = marks[until]
    if (at === undefined) {
      const shown = marks.loginShown === undefined ? 'no login frame either' : 'the login frame did show'
      throw new Error(`${target}: no ${until} mark within ${timeoutMs} ms (${shown})`)
    }
    const resources = await slow.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
    )
    return { target, at, resources }
  } finally {
    await slow.close()
  }
}

/** Follows the page's requests from now on, to wait until the page has stopped asking. */
export function trackRequests(page: Page): { quiet(quietMs?: number, timeoutMs?: number): Promise<void> } {
  const inFlight = new Set<unknown>()
  let changedAt = Date.now()
  const started = (request: unknown) => {
    inFlight.add(request)
    changedAt = Date.now()
  }
  const ended = (request: unknown) => {
    inFlight.delete(request)
    changedAt = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    async quiet(quietMs = 150, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs
      while (inFlight.size > 0 || Date.now() - changedAt < quietMs) {
        if (Date.now() > deadline) throw new Error(`requests still in flight after ${timeoutMs} ms`)
        await new Promise((resolve) => setTimeout(resolve, 25))
      }
    },
  }
}
