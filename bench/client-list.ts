// Appends pages to every paged list of the app, as a signed-in user scrolling to the bottom, and
// collects the long animation frames (50 ms or more) that each append causes. The lists are found in
// the build: every built screen whose component pages with `usePagedList`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { repoRoot } from './client-build'
import { openSlowPage, trackRequests, type Conditions } from './client-page'
import {
  designerSpot,
  longFramesSince,
  openWindow,
  pageNow,
  prepareReturningUser,
  returningUser,
  type Account,
} from './client-session'

type Db = InstanceType<typeof Database>

/** How a paged screen is opened on the sandbox's seeded data with a list of several pages. */
interface Opening {
  pageParam?: (db: Db) => Record<string, unknown>
  /** Who is signed in; the demo owner unless given. */
  as?: Account
}

/**
 * The screens whose `pageParam` is not empty: each names the record whose list is the longest in the
 * seeded data. A paged screen with a parameter missing here is reported, not skipped.
 */
const OPENINGS: Record<string, Opening> = {
  topic_info: {
    pageParam: (db) =>
      db.prepare('SELECT id, type FROM topics ORDER BY answer_count DESC, id LIMIT 1').get() as {
        id: number
        type: number
      },
  },
  questions_answers: {
    // The questions put to a designer or answered by one.
    pageParam: (db) => ({
      id: db
        .prepare(
          `SELECT d.id FROM designers d WHERE d.status = 1 ORDER BY (
             SELECT COUNT(*) FROM topics t WHERE t.type = 2 AND (t.designer_id = d.id OR EXISTS (
               SELECT 1 FROM comments a WHERE a.kind = 5 AND a.item_id = t.id AND a.user_id = d.user_id))
           ) DESC, d.id LIMIT 1`,
        )
        .pluck()
        .get() as number,
    }),
  },
}

/** The screens of the registry, with the text of their `pageParam` type (`None` when empty). */
function pageParamTypes(): Map<string, string> {
  const text = readFileSync(join(repoRoot, 'src/screens/registry.ts'), 'utf8')
  const block = /export interface PageParams \{([\s\S]*?)\n\}/.exec(text)?.[1] ?? ''
  return new Map([...block.matchAll(/^\s+([a-z0-9_]+): (.+)$/gm)].map((m) => [m[1]!, m[2]!.trim()]))
}

/** The built screens that page their list: name to how to open it, or why it cannot be opened. */
export function pagedScreens(screens: Map<string, string>): Map<string, Opening | Error> {
  const params = pageParamTypes()
  const found = new Map<string, Opening | Error>()
  for (const [name, module] of screens) {
    if (!readFileSync(join(repoRoot, module), 'utf8').includes('usePagedList(')) continue
    const opening = OPENINGS[name] ?? {}
    const needsParam = (params.get(name) ?? 'None') !== 'None'
    found.set(
      name,
      needsParam && !opening.pageParam
        ? new Error(`its pageParam (${params.get(name)}) is not known to bench/client-list.ts`)
        : opening,
    )
  }
  return found
}

export interface ListResult {
  screen: string
  /** Entries of page 1, then of each appended page. */
  pages: number[]
  /** Durations of the long animation frames during the appends, in ms. */
  longFrames: number[]
}

const pageOf = (postData: string | null) => Number(new URLSearchParams(postData ?? '').get('page') ?? 0)

/** The number of entries of a page reply (a list or a record keyed by position). */
function entriesOf(body: unknown): number {
  const list = (body as { data?: { data?: unknown } } | null)?.data?.data
  if (Array.isArray(list)) return list.length
  return list && typeof list === 'object' ? Object.keys(list).length : 0
}

/** Waits for the next reply to a page request numbered `page` and gives its entries. */
function nextPage(page: Page, number: number, timeoutMs = 15_000): Promise<number> {
  return page
    .waitForResponse((r) => r.request().method() === 'POST' && pageOf(r.request().postData()) === number, {
      timeout: timeoutMs,
    })
    .then(async (r) => entriesOf(await r.json().catch(() => null)))
}

/**
 * In the page: scrolls down to the bottom as a finger would, through a position short of it, so that
 * the list sees a fresh arrival at the bottom even when it was at the old bottom before the append.
 */
async function scrollToBottom(el: Element): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) })
  await frame()
  el.scrollTo({ top: el.scrollHeight })
  await frame()
}

/** Opens `screen` as a signed-in user and appends up to `pages` pages to its list. */
export async function listAppends(
  browser: Browser,
  sandbox: { url: string; dbPath: string },
  screen: string,
  opening: Opening,
  conditions: Conditions,
  pages: number,
): Promise<ListResult> {
  const db = new Database(sandbox.dbPath, { readonly: true })
  let pageParam: Record<string, unknown>
  try {
    pageParam = opening.pageParam?.(db) ?? {}
  } finally {
    db.close()
  }
  const stored = await returningUser(sandbox.url, designerSpot(sandbox.dbPath), opening.as)
  const slow = await openSlowPage(browser, conditions)
  try {
    const { page } = slow
    const requests = trackRequests(page)
    await prepareReturningUser(page, stored)
    await page.goto(sandbox.url)
    await page.locator('[data-screen="index"]').first().waitFor({ timeout: 20_000 })
    await requests.quiet()

    const first = nextPage(page, 1)
    await page.evaluate(openWindow, { name: screen, pageParam })
    const counts = [await first]
    const pane = page.locator(`[data-window="${screen}"] .screen-pane[data-screen="${screen}"]`).first()
    await pane.waitFor()
    await requests.quiet()
    const height = () => pane.evaluate((el) => el.scrollHeight)

    const longFrames: number[] = []
    while (counts.length <= pages) {
      const before = await height()
      const from = await pageNow(page)
      const reply = nextPage(page, counts.length + 1)
      await pane.evaluate(scrollToBottom)
      const entries = await reply
      if (entries > 0)
        await page.waitForFunction(
          ({ selector, before }) => (document.querySelector(selector)?.scrollHeight ?? 0) > before,
          { selector: `[data-window="${screen}"] .screen-pane[data-screen="${screen}"]`, before },
          // Checked on a timer rather than in every animation frame, which is what is being measured.
          { timeout: 10_000, polling: 100 },
        )
      await requests.quiet()
      longFrames.push(...(await longFramesSince(page, from)))
      if (entries === 0) break
      counts.push(entries)
    }
    return { screen, pages: counts, longFrames }
  } finally {
    await slow.close()
  }
}
