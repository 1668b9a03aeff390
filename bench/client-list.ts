// Appends pages to every paged list of the app, as a signed-in user scrolling to the bottom, and
// collects the long animation frames (50 ms or more) that each append causes. The lists are found in
// the build: every built screen whose component pages with `usePagedList`, itself or through a
// shared function that calls it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../service/db/seed/accounts'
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
  type Frame,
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
  article: { pageParam: (db) => ({ id: busiest(db, 'articles', 'kind = 1 AND post_status = 1') }) },
  case: { pageParam: (db) => ({ id: busiest(db, 'cases', 'post_status = 1') }) },
  comment: { pageParam: (db) => ({ id: busiest(db, 'evaluations', '1') }) },
  comment_con: {
    // The article, case or news item with the most comments.
    pageParam: (db) =>
      db
        .prepare(
          `SELECT item_id AS id, kind AS type FROM comments WHERE kind IN (1, 2, 3)
           GROUP BY kind, item_id ORDER BY COUNT(*) DESC, kind, item_id LIMIT 1`,
        )
        .get() as { id: number; type: number },
  },
  design_order: { as: 'designer' },
  designer_article: { as: 'designer' },
  designer_case: { as: 'designer' },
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

/** Copies the rows of `table` that match `where`, `times` over, with `changed` columns computed anew (`@k`: 1 to `times`). */
function copyRows(
  db: Db,
  table: string,
  where: string,
  params: unknown[],
  times: number,
  changed: Record<string, string>,
) {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[])
    .filter((c) => c.pk === 0)
    .map((c) => c.name)
  const values = columns.map((c) => changed[c] ?? c)
  // The rows there were before the first copy, not the copies.
  const last = db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number | null
  const copy = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table}
     WHERE (${where}) AND id <= ${last ?? 0}`,
  )
  db.transaction(() => {
    for (let k = 1; k <= times; k++) copy.run(...params, { k })
  })()
}

/**
 * The orders and complaints of the demo accounts, six times over: the seed gives each order tab and
 * complaint tab a few entries, fewer than one page of ten, and only a second page can be appended.
 */
export function fillOrderLists(dbPath: string): void {
  const db = new Database(dbPath)
  try {
    const owner = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNTS.owner.mobile)
    const designer = db
      .prepare('SELECT d.id FROM designers d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?')
      .pluck()
      .get(DEMO_ACCOUNTS.designer.mobile)
    if (owner === undefined || designer === undefined) throw new Error('the sandbox has no demo accounts')
    const copies = 5
    // `@k`: the copy's number, which keeps each order number unique; copies are a little older.
    copyRows(db, 'complaints', 'user_id = ?', [owner], copies, { created_at: 'created_at - @k' })
    copyRows(db, 'demands', 'user_id = ? OR designer_id = ?', [owner, designer], copies, {
      demand_sn: "printf('%s-%d', demand_sn, @k)",
      created_at: 'created_at - @k',
    })
  } finally {
    db.close()
  }
}

/** The listed designer with the most rows of `table` (by its `designer_id`) that match `where`. */
function busiest(db: Db, table: string, where: string): number {
  return db
    .prepare(
      `SELECT t.designer_id FROM ${table} t JOIN designers d ON d.id = t.designer_id
       WHERE d.status = 1 AND ${where} GROUP BY t.designer_id ORDER BY COUNT(*) DESC, t.designer_id LIMIT 1`,
    )
    .pluck()
    .get() as number
}

/** The screens of the registry, with the text of their `pageParam` type (`None` when empty). */
function pageParamTypes(): Map<string, string> {
  const text = readFileSync(join(repoRoot, 'src/screens/registry.ts'), 'utf8')
  const block = /export interface PageParams \{([\s\S]*?)\n\}/.exec(text)?.[1] ?? ''
  return new Map([...block.matchAll(/^\s+([a-z0-9_]+): (.+)$/gm)].map((m) => [m[1]!, m[2]!.trim()]))
}

/** `usePagedList` and the exported functions of the shared code (core, ui) that call it. */
function pagingFunctions(): string[] {
  const found = ['usePagedList']
  for (const dir of ['src/core', 'src/ui'])
    for (const file of readdirSync(join(repoRoot, dir))) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue
      for (const part of readFileSync(join(repoRoot, dir, file), 'utf8').split(/\nexport /)) {
        const name = /^(?:async )?function (\w+)/.exec(part)?.[1]
        if (name && name !== 'usePagedList' && /\busePagedList\b/.test(part)) found.push(name)
      }
    }
  return found
}

/** The built screens that page their list: name to how to open it, or why it cannot be opened. */
export function pagedScreens(screens: Map<string, string>): Map<string, Opening | Error> {
  const params = pageParamTypes()
  const pages = new RegExp(`\\b(${pagingFunctions().join('|')})\\b`)
  const found = new Map<string, Opening | Error>()
  for (const [name, module] of screens) {
    if (!pages.test(readFileSync(join(repoRoot, module), 'utf8'))) continue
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
  longFrames: Frame[]
}

interface PageReply {
  page: number
  entries: number
  /** Page time of the reply's arrival. */
  at: number
}

declare global {
  interface Window {
    __benchPages?: PageReply[]
  }
}

/**
 * Runs before the app: notes every page reply (a POST with a `page` field), with its entries (a
 * list, or a record keyed by position) and when it arrived, before the app sees it.
 */
function watchPages(): void {
  const pages: PageReply[] = (window.__benchPages = [])
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    const body = init?.body
    const page = body instanceof URLSearchParams || body instanceof FormData ? Number(body.get('page')) : 0
    if (page > 0) {
      const at = performance.now()
      void response
        .clone()
        .json()
        .then(
          (reply: { data?: { data?: unknown } } | null) => {
            const list = reply?.data?.data
            const entries = Array.isArray(list)
              ? list.length
              : list && typeof list === 'object'
                ? Object.keys(list).length
                : 0
            pages.push({ page, entries, at })
          },
          () => pages.push({ page, entries: 0, at }),
        )
    }
    return response
  }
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

/** In the page: the nodes under `el`, counted without reading any size. */
const nodeCount = (el: Element) => el.getElementsByTagName('*').length

/** In the page: resolves once nothing under `el` has changed for 300 ms (the new cards are all in). */
function domQuiet(el: Element): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, 300)
    const observer = new MutationObserver(() => {
      clearTimeout(timer)
      timer = setTimeout(done, 300)
    })
    function done() {
      observer.disconnect()
      resolve()
    }
    observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true })
  })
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
  // Located among the designers, with the permission given, as the screens that locate want it.
  const spot = designerSpot(sandbox.dbPath)
  const stored = await returningUser(sandbox.url, spot, opening.as)
  const slow = await openSlowPage(browser, conditions, {
    geolocation: { longitude: spot.lon, latitude: spot.lat },
    permissions: ['geolocation'],
  })
  try {
    const { page } = slow
    const requests = trackRequests(page)
    await prepareReturningUser(page, stored)
    await page.addInitScript(watchPages)
    await page.goto(sandbox.url)
    await page.locator('[data-screen="index"]').first().waitFor({ timeout: 20_000 })
    await requests.quiet()

    const selector = `[data-window="${screen}"] .screen-pane[data-screen="${screen}"]`
    const replies = () => page.evaluate(() => window.__benchPages ?? [])
    const seen = (await replies()).length
    await page.evaluate(openWindow, { name: screen, pageParam })
    const pane = page.locator(selector).first()
    await page.waitForFunction((n) => (window.__benchPages ?? []).length > n, seen, {
      timeout: 15_000,
      polling: 100,
    })
    await requests.quiet()

    // Appends start when the first page beyond page 1 comes in (by itself, on a screen that page 1
    // does not fill) or at the first scroll, whichever comes first.
    let from: number | undefined
    const own = async () => (await replies()).slice(seen)
    for (let scrolls = 0; scrolls <= pages; scrolls++) {
      const got = await own()
      const last = got[got.length - 1]
      if (got.length > pages || !last || last.entries === 0) break
      from ??= got.find((r) => r.page > 1)?.at ?? (await pageNow(page))
      const before = await pane.evaluate(nodeCount)
      await pane.evaluate(scrollToBottom)
      await page.waitForFunction((n) => (window.__benchPages ?? []).length > n, seen + got.length, {
        timeout: 15_000,
        polling: 100,
      })
      const added = (await own()).at(-1)!
      if (added.entries > 0) {
        await page.waitForFunction(
          ({ selector, before }) =>
            (document.querySelector(selector)?.getElementsByTagName('*').length ?? 0) > before,
          { selector, before },
          // Checked on a timer rather than in every animation frame, which is what is being measured,
          // and by counting nodes: reading a size would force a layout into the frames measured.
          { timeout: 10_000, polling: 100 },
        )
        await pane.evaluate(domQuiet)
      }
      await requests.quiet()
    }
    const got = await own()
    const counts = got.filter((r) => r.entries > 0).map((r) => r.entries)
    const longFrames = from === undefined ? [] : await longFramesSince(page, from)
    return { screen, pages: counts, longFrames }
  } finally {
    await slow.close()
  }
}
