import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { screens, type PageParams, type ScreenName } from '@/screens/registry'
import {
  openScreen,
  signInThroughService,
  startSession,
  storeSignIn,
  type AppSession,
  type Viewport,
} from './support'

// Walking every screen of the registry in the browser: the sandbox's seeded records each screen is
// opened on, the account that reaches it, and opening it through the app's navigator until it has
// settled.

export const OWNER = '13800000001'
export const DESIGNER = '13800000002'
/** The screens only a designer reaches. */
export const DESIGNER_SCREENS = new Set<ScreenName>([
  'im_designer',
  'upgrade',
  'bond',
  'designer_article',
  'add_article',
  'designer_case',
  'add_case',
  'design_order',
  'design_drawing',
])

/** Ids of the seeded records the screens are opened on. */
export interface Seeded {
  designer: number
  article: number
  news: number
  case: number
  topic: number
  question: number
  order: number
  orderInAcceptance: number
  orderCompleted: number
  orderInProduction: number
  complaint: number
}

function seeded(dbPath: string): Seeded {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true })
  const id = (sql: string, ...args: unknown[]) => {
    const row = db.prepare(sql).get(...args) as { id: number } | undefined
    if (!row) throw new Error(`no seeded record for: ${sql}`)
    return row.id
  }
  try {
    const owner = id('SELECT id FROM users WHERE mobile = ?', OWNER)
    const designer = id(
      'SELECT d.id FROM designers d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?',
      DESIGNER,
    )
    const ownOrder = (status: number) =>
      id('SELECT id FROM demands WHERE user_id = ? AND demand_status = ? ORDER BY id LIMIT 1', owner, status)
    return {
      designer,
      article: id('SELECT id FROM articles WHERE kind = 1 AND designer_id = ? ORDER BY id LIMIT 1', designer),
      news: id('SELECT id FROM articles WHERE kind = 3 AND service_text = 0 ORDER BY id LIMIT 1'),
      case: id('SELECT id FROM cases WHERE designer_id = ? ORDER BY id LIMIT 1', designer),
      topic: id('SELECT id FROM topics WHERE type = 1 ORDER BY answer_count DESC, id LIMIT 1'),
      question: id('SELECT id FROM topics WHERE type = 2 AND designer_id = ? ORDER BY id LIMIT 1', designer),
      order: id('SELECT id FROM demands WHERE user_id = ? ORDER BY id LIMIT 1', owner),
      orderInAcceptance: ownOrder(4),
      orderCompleted: ownOrder(5),
      orderInProduction: id(
        'SELECT id FROM demands WHERE designer_id = ? AND demand_status = 3 ORDER BY id LIMIT 1',
        designer,
      ),
      complaint: id('SELECT id FROM complaints WHERE user_id = ? ORDER BY id LIMIT 1', owner),
    }
  } finally {
    db.close()
  }
}

type WithParams = { [N in ScreenName]: string extends keyof PageParams[N] ? never : N }[ScreenName]

/** The `pageParam` of each screen that takes one, from the seeded records (3: the service's texts). */
const PARAMS: { [N in WithParams]: (d: Seeded) => PageParams[N] } = {
  jump: () => ({ msg: '登录成功', page: 'index' }),
  second_screen: () => ({ type: 'adept', from_page: 'index' }),
  make_appointment: (d) => ({ id: d.designer }),
  designer_brief: (d) => ({ id: d.designer }),
  add_article: () => ({ article_id: 0 }),
  add_case: () => ({ case_id: 0 }),
  article: (d) => ({ id: d.designer }),
  article_info: (d) => ({ article_id: d.article, type: 1 }),
  case: (d) => ({ id: d.designer }),
  case_info: (d) => ({ case_id: d.case }),
  comment: (d) => ({ id: d.designer }),
  comment_con: (d) => ({ id: d.article, type: 1 }),
  add_comment: (d) => ({ id: d.article, type: 1 }),
  topic_info: (d) => ({ id: d.topic, type: 1 }),
  add_topic: () => ({ type: 1 }),
  questions_answers: (d) => ({ id: d.designer }),
  answers_info: (d) => ({ id: d.question, design_id: d.designer }),
  exoneration: () => ({ article_id: 4, type: 3 }),
  addcell: () => ({ region: '北京市 北京市 朝阳区' }),
  order_detail: (d) => ({ order_id: d.order }),
  design_drawing: (d) => ({ order_id: d.orderInProduction }),
  scheme_info: (d) => ({ order_id: d.orderInAcceptance }),
  evaluate: (d) => ({ order_id: d.orderCompleted }),
  complaint_loginfo: (d) => ({ id: d.complaint }),
  design_agreement: () => ({}),
}
export const paramOf = (name: ScreenName, d: Seeded): unknown =>
  (PARAMS as Partial<Record<ScreenName, (d: Seeded) => unknown>>)[name]?.(d) ?? {}

/** Waits until the page has no request in flight and nothing is moving but the spinners. */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  let quiet = 0
  for (let i = 0; i < 80 && quiet < 3; i++) {
    await page.waitForTimeout(100)
    quiet = inFlight() === 0 ? quiet + 1 : 0
  }
  await page.waitForFunction(
    () =>
      document.querySelector('.busy-mask') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/** Every screen of the registry, in its order. */
export const ALL_SCREENS = Object.keys(screens) as ScreenName[]

export interface ScreenWalk {
  session: AppSession
  page: Page
  /** Signs `mobile` in as the login does and waits for the shell. */
  signInAs(mobile: string): Promise<void>
  /** Opens screen `name` on its seeded record and waits until it settles; gives its element's selector. */
  open(name: ScreenName): Promise<string>
  close(): Promise<void>
}

/** The sandbox and a page on it at `viewport`, ready to walk the screens. */
export async function startWalk(viewport: Viewport): Promise<ScreenWalk> {
  const session = await startSession(viewport)
  const { page } = session
  const data = seeded(session.sandbox.dbPath)
  let inFlight = 0
  page.on('request', () => inFlight++)
  page.on('requestfinished', () => inFlight--)
  page.on('requestfailed', () => inFlight--)
  const settle = () => settled(page, () => inFlight)
  return {
    session,
    page,
    async signInAs(mobile) {
      await page.goto(session.sandbox.url)
      await page.locator('[data-frame="login"], [data-frame="index"]').first().waitFor()
      await storeSignIn(page, await signInThroughService(session.sandbox, mobile))
      await page.reload()
      await page.locator('[data-frame="index"]').waitFor()
      await settle()
    },
    async open(name) {
      const shownAs = screens[name].shownAs
      const frame = !(shownAs === 'window' || shownAs === 'tabOrWindow')
      if (name !== 'start') await openScreen(page, name, paramOf(name, data), { frame, closeOthers: true })
      const scope =
        name === 'start' ? '[data-window="start"]' : `[data-${frame ? 'frame' : 'window'}="${name}"]`
      await page.locator(scope).last().waitFor()
      await settle()
      return scope
    },
    close: () => session.close(),
  }
}
