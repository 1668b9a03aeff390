// Finds out what a screen sends, by using it: mounted with well-formed replies to every operation,
// its entries filled in, then each of its controls tapped in a fresh mount, and the controls that
// the tap brought up (sheets, dialogs, croppers) tapped in turn, a few levels deep. What comes out
// is the screen's plan: the operations it sends by itself, and each tap path with what it sends.

import fc from 'fast-check'
import { CONFIG_PATH, operations, type OperationPath } from '@/protocol'
import { screens, type ScreenName } from '@/screens/registry'
import { mountScreen, type Replies, type ScreenTest } from '../support/mount'
import { body, type ReplySpec, type Script, type SentRequest } from '../support/replies'
import { configModel, replyModels, successBody } from './model'
import { pageParamOf } from './params'

/** An operation path or the configuration request's. */
export type Sent = OperationPath | typeof CONFIG_PATH

export const SCREEN_NAMES = Object.keys(screens) as ScreenName[]
export const OPERATION_PATHS = Object.keys(operations) as OperationPath[]

/** The model of a reply's `data`. */
export const modelOf = (path: Sent): fc.Arbitrary<unknown> =>
  path === CONFIG_PATH ? configModel : replyModels[path]

const typicalBodies = new Map<Sent, unknown>()
/**
 * A well-formed reply body of `path`, the same every time: the fullest of a few seeded samples,
 * so that lists have entries and records their members.
 */
export function typicalBody(path: Sent): unknown {
  let found = typicalBodies.get(path)
  if (found === undefined) {
    const samples = fc.sample(successBody(modelOf(path)), { numRuns: 25, seed: 20240518 })
    found = samples.reduce((a, b) => (JSON.stringify(b).length > JSON.stringify(a).length ? b : a))
    typicalBodies.set(path, found)
  }
  return found
}

/** The typical reply, echoing the list type asked for as the service does. */
function typicalReply(path: Sent, request: SentRequest): ReplySpec {
  const reply = typicalBody(path) as { data?: unknown }
  const asked = request.fields.type
  const data = reply.data
  if (typeof asked !== 'string' || data === null || typeof data !== 'object' || !('type' in data))
    return body(reply)
  return body({ ...reply, data: { ...data, type: asked } })
}

// ---- mounting with scripted replies ----

export interface Collected {
  errors: string[]
}

const describeError = (error: unknown, where: string) =>
  `${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`

/**
 * Mounts screen `name` with its `pageParam`, every operation answered by `scripts` (else by its
 * typical reply), and every error Vue catches, the window reports or a promise leaves unhandled
 * collected in `errors`.
 */
export async function mountWith(
  name: ScreenName,
  scripts: Partial<Record<Sent, Script>> = {},
): Promise<{ s: ScreenTest } & Collected> {
  const errors: string[] = []
  const replies: Record<string, Script> = {}
  for (const path of OPERATION_PATHS)
    replies[path] = scripts[path] ?? ((request) => typicalReply(path, request))
  const onWindowError = (event: Event) =>
    errors.push(describeError((event as ErrorEvent).error ?? (event as ErrorEvent).message, 'window error'))
  const onRejection = (reason: unknown) => errors.push(describeError(reason, 'unhandled rejection'))
  window.addEventListener('error', onWindowError)
  process.on('unhandledRejection', onRejection)
  try {
    const s = await mountScreen(name, {
      pageParam: pageParamOf(name),
      replies: replies as Replies,
      config: scripts[CONFIG_PATH] ?? body(typicalBody(CONFIG_PATH)),
      onError: (error, info) => errors.push(describeError(error, `Vue (${info})`)),
      onWarn: () => undefined,
    })
    const unmount = s.unmount.bind(s)
    s.unmount = () => {
      window.removeEventListener('error', onWindowError)
      process.off('unhandledRejection', onRejection)
      unmount()
    }
    return { s, errors }
  } catch (error) {
    window.removeEventListener('error', onWindowError)
    process.off('unhandledRejection', onRejection)
    throw error
  }
}

/** The paths of the requests sent since request number `from`. */
export const sentSince = (s: ScreenTest, from: number): Sent[] => [
  ...new Set(s.requests.slice(from).map((r) => r.path as Sent)),
]

// ---- entries ----

/** One entry as filled in: how to find it again and what it holds. */
export interface Filled {
  field: string
  value: string
}

type Entry = HTMLInputElement | HTMLTextAreaElement

const hidden = (el: Element) => el.closest('[style*="display: none"]') !== null
const TEXT_TYPES = new Set(['text', 'password', 'tel', 'number', 'search', 'email', 'url', ''])

/** The entries of the screen a user can type into, in document order. */
function typeable(s: ScreenTest): Entry[] {
  return [...s.element().querySelectorAll<Entry>('input, textarea')].filter(
    (el) =>
      !hidden(el) &&
      !el.readOnly &&
      !el.disabled &&
      (el instanceof HTMLTextAreaElement || TEXT_TYPES.has(el.type)),
  )
}

const fieldName = (el: Entry, index: number) =>
  el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.name || `entry ${index + 1}`

/** What a user would type: a mobile number where one is asked for, a password, else some text. */
function valueFor(el: Entry): string {
  const kind = el instanceof HTMLInputElement ? el.type : 'textarea'
  const mode = el.getAttribute('inputmode') ?? ''
  if (kind === 'tel' || mode === 'tel') return '13800000001'
  if (kind === 'password') return 'abc12345'
  if (kind === 'email' || mode === 'email') return 'owner@example.cn'
  if (kind === 'number' || mode === 'numeric' || mode === 'decimal') return '88'
  return '装修需求说明'
}

/**
 * Types into every empty entry (leaving each, as a user moves on), ticks every tick box, takes the
 * first choice of a radio group without one and chooses in every drop-down still on its first
 * choice; `again` types into every entry anew. Gives what it typed and chose.
 */
export async function fillIn(s: ScreenTest, again = false): Promise<Filled[]> {
  const filled: Filled[] = []
  typeable(s).forEach((el, index) => {
    if (el.value !== '' && !again) return
    const value = valueFor(el)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    el.dispatchEvent(new Event('blur'))
    el.dispatchEvent(new Event('focusout', { bubbles: true }))
    filled.push({ field: fieldName(el, index), value })
  })
  for (const box of s.element().querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))
    if (!box.checked && !box.disabled && !hidden(box)) box.click()
  // Drawn tick boxes and radio groups (Vant's) as a user ticks them: every box, a group's first choice.
  for (const box of s.element().querySelectorAll<HTMLElement>('[role="checkbox"][aria-checked="false"]'))
    if (!hidden(box) && box.getAttribute('aria-disabled') !== 'true') box.click()
  for (const group of s.element().querySelectorAll('[role="radiogroup"]'))
    if (!hidden(group) && !group.querySelector('[role="radio"][aria-checked="true"]'))
      group.querySelector<HTMLElement>('[role="radio"]')?.click()
  // A drop-down gets its last choice: the first is often the one that chooses nothing.
  choosable(s).forEach((select, index) => {
    const last = select.options[select.options.length - 1]
    if (!last || select.options.length < 2 || select.selectedIndex > 0) return
    select.value = last.value
    select.dispatchEvent(new Event('change', { bubbles: true }))
    filled.push({ field: selectName(select, index), value: last.value })
  })
  await s.flush()
  return filled
}

/**
 * Taps `steps` in order as a user would, filling in before each tap what has appeared since
 * (`filled` collects it); `beforeLast` runs just before the last tap. False when a control is not shown.
 */
export async function walkPath(
  s: ScreenTest,
  steps: readonly Step[],
  filled: Filled[] = [],
  beforeLast: () => void = () => undefined,
): Promise<boolean> {
  for (const [index, step] of steps.entries()) {
    filled.push(...(await fillIn(s)))
    if (index === steps.length - 1) beforeLast()
    if (!(await tapStep(s, step))) return false
  }
  return true
}

const choosable = (s: ScreenTest) =>
  [...s.element().querySelectorAll('select')].filter((el) => !hidden(el) && !el.disabled)
const selectName = (el: HTMLSelectElement, index: number) =>
  el.getAttribute('aria-label') || el.name || `drop-down ${index + 1}`

/** The entries filled in that no longer hold what was typed or chosen. */
export function lostEntries(s: ScreenTest, filled: readonly Filled[]): string[] {
  const now = [
    ...typeable(s).map((el, i) => ({ field: fieldName(el, i), value: el.value })),
    ...choosable(s).map((el, i) => ({ field: selectName(el, i), value: el.value })),
  ]
  return filled
    .filter(({ field, value }) => now.find((e) => e.field === field)?.value !== value)
    .map(({ field }) => field)
}

// ---- controls ----

/** One tap: the control's label, its place among controls with that label, and where it shows. */
export interface Step {
  label: string
  nth: number
  /** On the screen itself, or laid over the page (sheets, dialogs, pickers). */
  over: boolean
  /** A tab: tapping it again while it is chosen does nothing. */
  tab: boolean
  /** Where it stands in the page, for a control whose label changes when tapped (收藏 → 已收藏). */
  where: string
}

const CONTROLS = 'button, a[href], [role="button"], [role="tab"], .van-action-sheet__item'

function labelOf(el: HTMLElement): string {
  const named = el.getAttribute('aria-label') ?? el.getAttribute('title')
  if (named) return named
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  if (text) return text.slice(0, 30)
  return `<${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}>`
}

/**
 * The element's place below `root`: tag, first class and position among its siblings, level by
 * level. `positions` keeps the positions found (a long list's parent is read once, not per entry).
 */
function placeOf(el: Element, root: Element, positions: Map<Element, number>): string {
  const parts: string[] = []
  for (let at: Element | null = el; at && at !== root; at = at.parentElement) {
    const parent = at.parentElement
    if (parent && !positions.has(at)) [...parent.children].forEach((child, i) => positions.set(child, i))
    parts.unshift(
      `${at.tagName.toLowerCase()}.${String(at.className).split(' ')[0]}:${positions.get(at) ?? 0}`,
    )
  }
  return parts.join('>')
}

function controls(s: ScreenTest): { el: HTMLElement; step: Step }[] {
  const found: { el: HTMLElement; step: Step }[] = []
  const seen = new Map<string, number>()
  const pane = s.element()
  const positions = new Map<Element, number>()
  const add = (el: HTMLElement, over: boolean) => {
    if (hidden(el) || (el as HTMLButtonElement).disabled) return
    // A control inside another is tapped as the outer one.
    if (el.parentElement?.closest(CONTROLS)) return
    const label = labelOf(el)
    const key = `${over}:${label}`
    const nth = seen.get(key) ?? 0
    seen.set(key, nth + 1)
    const where = placeOf(el, over ? document.body : pane, positions)
    found.push({ el, step: { label, nth, over, tab: el.getAttribute('role') === 'tab', where } })
  }
  for (const el of pane.querySelectorAll<HTMLElement>(CONTROLS)) add(el, false)
  for (const el of document.body.querySelectorAll<HTMLElement>(CONTROLS))
    if (!el.closest('[data-window]')) add(el, true)
  return found
}

const sameStep = (a: Step, b: Step) => a.label === b.label && a.nth === b.nth && a.over === b.over
export const describeSteps = (steps: readonly Step[]) =>
  steps.length === 0 ? 'opening the screen' : steps.map((st) => `"${st.label}"`).join(' → ')

/** Whether the control of `step` is shown now. */
export const stepShown = (s: ScreenTest, step: Step) => controls(s).some((c) => sameStep(c.step, step))

/** Taps one control (by its label, else where it stood); false when it is not shown. */
export async function tapStep(s: ScreenTest, step: Step): Promise<boolean> {
  const shownNow = controls(s)
  const target =
    shownNow.find((c) => sameStep(c.step, step)) ??
    shownNow.find((c) => c.step.over === step.over && c.step.where === step.where)
  if (!target) return false
  target.el.click()
  await s.flush()
  return true
}

/** How many things to fill in the screen shows: entries, drop-downs, tick boxes, radio buttons. */
const entryCount = (s: ScreenTest) =>
  typeable(s).length +
  choosable(s).length +
  [...s.element().querySelectorAll('[role="checkbox"], [role="radio"], input[type="checkbox"]')].filter(
    (el) => !hidden(el),
  ).length

/** Whether the screen under test is still shown. */
export function shown(s: ScreenTest): boolean {
  try {
    s.element()
    return true
  } catch {
    return false
  }
}

// ---- the plan ----

export interface Action {
  steps: Step[]
  /** What the last tap sent. */
  sends: Sent[]
}

export interface ScreenPlan {
  name: ScreenName
  /** Sent by opening the screen, scrolling it to the bottom and letting its timers run. */
  loads: Sent[]
  /** Sent while the entries were filled in (a check on leaving an entry). */
  onFill: Sent[]
  /** Tap paths that send something. */
  actions: Action[]
  /** Whether the screen shows a header. */
  header: boolean
  /** Errors while using it with well-formed replies. */
  errors: string[]
}

/** Opens the screen as a user would: it loads, gets scrolled to the bottom, and time passes. */
export async function settleOpened(s: ScreenTest): Promise<void> {
  await s.flush()
  if (shown(s)) await s.scrollToBottom()
  await s.after(1000)
}

const MAX_DEPTH = 3
const MAX_PATHS = 40
/** More controls of one shape than this are the entries of a list. */
const LONG_LIST = 6

/** Explores screen `name` as described above. */
export async function explore(name: ScreenName): Promise<ScreenPlan> {
  const plan: ScreenPlan = { name, loads: [], onFill: [], actions: [], header: false, errors: [] }
  const queue: Step[][] = [[]]
  let explored = 0
  while (queue.length > 0 && explored < MAX_PATHS) {
    const steps = queue.shift() as Step[]
    explored++
    const { s, errors } = await mountWith(name)
    try {
      await settleOpened(s)
      if (steps.length === 0) {
        plan.loads = sentSince(s, 0)
        plan.header = shown(s) && s.element().querySelector('header') !== null
      }
      const beforeFill = s.requests.length
      await fillIn(s)
      await s.after(1000)
      if (steps.length === 0) plan.onFill = sentSince(s, beforeFill)
      let before = controls(s).map((c) => c.step)
      let mark = s.requests.length
      let entriesBefore = entryCount(s)
      const reached = await walkPath(s, steps, [], () => {
        before = controls(s).map((c) => c.step)
        mark = s.requests.length
        entriesBefore = entryCount(s)
      })
      if (!reached) continue
      const sends = sentSince(s, mark)
      if (steps.length > 0 && sends.length > 0) plan.actions.push({ steps, sends })
      // What the tap brought up is filled in before looking on (a chosen compound shows its plans).
      if (steps.length > 0 && shown(s)) await fillIn(s)
      const changed = s.requests.length > mark || (shown(s) && entryCount(s) !== entriesBefore)
      // What to tap next: everything at first, then what the last tap brought up.
      if (steps.length < MAX_DEPTH && shown(s)) {
        // The entries of a long list share one shape and do the same: the first stands for them
        // all. Tabs share one too, but each shows its own entries.
        const now = controls(s).map(({ el, step }) => ({
          step,
          shape: `${step.over}:${step.where.replace(/:\d+/g, '')}:${String(el.className)}`,
        }))
        const count = new Map<string, number>()
        for (const { shape } of now) count.set(shape, (count.get(shape) ?? 0) + 1)
        const taken = new Set<string>()
        // After a tap that changed nothing but what it brought up, only that is new; after one that
        // sent or showed more to fill in (a search filled a drop-down, a choice opened the rest of
        // the form), everything again, the new first.
        const fresh = (step: Step) => steps.length === 0 || !before.some((b) => sameStep(b, step))
        if (changed) now.sort((a, b) => Number(fresh(b.step)) - Number(fresh(a.step)))
        for (const { step, shape } of now) {
          if (step.nth > 0 || (!fresh(step) && !changed)) continue
          if (steps.length > 0 && sameStep(step, steps[steps.length - 1]!)) continue
          if (!step.tab && (count.get(shape) ?? 0) > LONG_LIST && taken.has(shape)) continue
          taken.add(shape)
          queue.push([...steps, step])
        }
      }
    } finally {
      plan.errors.push(...errors.map((e) => `${describeSteps(steps)}: ${e}`))
      s.unmount()
    }
  }
  // One tap path, the shortest, per last control and what it sends: the taps before it only lead there.
  const distinct = new Map<string, Action>()
  for (const action of plan.actions) {
    const last = action.steps[action.steps.length - 1] as Step
    const key = `${last.over}:${last.label}>${action.sends.join(',')}`
    if (!distinct.has(key)) distinct.set(key, action)
  }
  plan.actions = [...distinct.values()]
  return plan
}
