// Lighthouse with its default (mobile) settings on the system's Chromium, started by chrome-launcher:
// the performance, accessibility and best-practices scores of one page, with what cost points. The
// page is Lighthouse's own Puppeteer page, prepared first where the visit needs storage or a position.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
// @ts-expect-error plain JavaScript module without types
import { ensureChromium } from '../scripts/chromium.mjs'

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
export type Category = (typeof CATEGORIES)[number]

export interface LighthouseResult {
  /** 0 to 100 for each category. */
  scores: Record<Category, number>
  /** The audits of each category that cost points, with their shown value where they have one. */
  losses: Record<Category, string[]>
  /** The performance metrics, as Lighthouse shows them. */
  metrics: string
  /** Lighthouse's whole report (JSON). */
  report: string
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]

export interface Visit {
  /** localStorage entries the page finds on arrival (a returning user). */
  stored?: Record<string, string>
  /** The position the phone reports, with the permission given. */
  position?: { lon: number; lat: number }
}

/**
 * The page Lighthouse loads `url` in: for a returning user, its storage filled from a page of the
 * same origin that is not the app's, then the cache emptied, and the position it reports.
 */
async function visitPage(port: number, url: string, visit: Visit): Promise<Page> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
  const page = await browser.newPage()
  if (visit.stored) {
    // A file name, which the sandbox answers with a 404 rather than the app's page.
    await page.goto(new URL('__bench__.txt', url).href)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [key, text] of entries) localStorage.setItem(key, text)
    }, Object.entries(visit.stored))
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
  }
  if (visit.position) {
    await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation'])
    await page.setGeolocation({ longitude: visit.position.lon, latitude: visit.position.lat })
  }
  return page
}

/** One Lighthouse run on `url`, as a first visit or as `visit` says. */
export async function lighthouseRun(url: string, visit: Visit = {}): Promise<LighthouseResult> {
  const chromePath = process.env.CHROMIUM_PATH || (ensureChromium as () => string)()
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  try {
    const page = await visitPage(chrome.port, url, visit)
    const run = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // The primed storage must survive; the cache is cold all the same (emptied after priming).
        disableStorageReset: visit.stored !== undefined,
      },
      undefined,
      page,
    )
    await page.browser().disconnect()
    if (!run) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = run
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const scores = {} as Record<Category, number>
    const losses = {} as Record<Category, string[]>
    for (const id of CATEGORIES) {
      const category = lhr.categories[id]
      if (!category || category.score === null) throw new Error(`Lighthouse: no ${id} score for ${url}`)
      scores[id] = Math.round(category.score * 100)
      losses[id] = category.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id]!)
        .filter((audit) => audit.score !== null && audit.score < 1)
        .map((audit) => (audit.displayValue ? `${audit.id} (${audit.displayValue})` : audit.id))
    }
    const metrics = METRICS.map((id) => lhr.audits[id])
      .filter((a) => a !== undefined)
      .map((a) => `${a.title} ${a.displayValue ?? '?'}`)
      .join(', ')
    return { scores, losses, metrics, report: JSON.stringify(lhr) }
  } finally {
    chrome.kill()
  }
}
