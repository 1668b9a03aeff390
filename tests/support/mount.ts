// One harness for screen tests: mounts a screen in the real window host over the fake platform,
// with scripted replies and fake timers, and reads like the behaviour it checks:
//
//   const s = await mountScreen('login', { replies: { 'api/login/login': ok({ data: user }) } })
//   await s.type('手机号/邮箱/用户名', '13800000001')
//   await s.tap('登录')
//   expect(s.sent('api/login/login')).toEqual([{ mobile: '13800000001', ... }])
//   expect(s.notices).toContainEqual({ kind: 'toast', text: '登录成功', position: 'middle', duration: 2000 })
//   await s.after(3000)
//   expect(s.opened).toContainEqual({ as: 'frame', name: 'jump', pageParam: { msg: '登录成功', page: 'index' } })

import { mount, type VueWrapper } from '@vue/test-utils'
import { onTestFinished, vi } from 'vitest'
import { markRaw, nextTick, type Component } from 'vue'
import { AppKey, createAppContext, type AppContext } from '@/core/app'
import type { SentEvent } from '@/core/events'
import type { NavigationRecord } from '@/core/navigator'
import type { AppConfig, UserData } from '@/core/records'
import { createStore, type Store, type StoreKey, type StoreTable } from '@/core/store'
import WindowHost from '@/platform/host/WindowHost.vue'
import type { PhotoPick, SystemKind } from '@/platform/types'
import type { OperationPath, ReplyOf } from '@/protocol'
import { CONFIG_PATH } from '@/protocol/operations'
import { screens, type PageParams, type ScreenName } from '@/screens/registry'
import BlankScreen from '@/ui/BlankScreen.vue'
import {
  createFakePlatform,
  TEST_CONFIG_HOST,
  TEST_INTERFACE_URL,
  type FakePlatform,
  type RecordedNotice,
} from './fakePlatform'
import type { FakeGeo } from './fakeGeo'
import type { Script, SentRequest } from './replies'

export const TEST_CONFIG: AppConfig = {
  interfaceUrl: TEST_INTERFACE_URL,
  fileUrl: 'http://files.test/',
  name: '装修设计师',
  appid: 'A6000000000001',
}

export const TEST_USER: UserData = {
  id: 7,
  avatar: '',
  user_nickname: '测试用户',
  signature: '',
  sex: 0,
  birthday: '',
  collection: 0,
  follow: 0,
  browsing_records: 0,
}

export type Replies = { [P in OperationPath]?: Script<ReplyOf<P>> }

export interface MountOptions<N extends ScreenName> {
  pageParam?: PageParams[N]
  /** Scripted replies by operation path; an operation without one is never answered. */
  replies?: Replies
  /** The reply to the configuration request (for the start page). */
  config?: Script
  /** Store contents; `appCfg` and `userData` default to a test configuration and user, `undefined` removes them. */
  store?: { [K in StoreKey]?: StoreTable[K] | '' | undefined }
  system?: SystemKind
  /** Bytes in the app's cache. */
  cacheBytes?: number
  /** Answers of the coming confirmation dialogs, in order (unscripted ones are confirmed). */
  dialogs?: boolean[]
  /** What the coming photo picks give, in order (unscripted ones give a generated picture). */
  photos?: PhotoPick[]
  /** Real components for other screens; the rest are blank stand-ins. */
  screens?: Partial<Record<ScreenName, Component>>
  /** How to show the screen under test when its registry entry allows both. */
  as?: 'window' | 'frame'
  /** The name a component passed directly runs under. */
  name?: N
  /** Hears the errors Vue caught in the screens' rendering, hooks and handlers (else they are thrown). */
  onError?: (error: unknown, info: string) => void
  /** Hears Vue's warnings (else they go to the console). */
  onWarn?: (message: string) => void
  /** Scripts positioning, geocoder and map before the screen mounts. */
  geo?: (geo: FakeGeo) => void
  /** Runs the windows' slide transitions, which are stubbed out otherwise. */
  slides?: boolean
}

export interface OpenedScreen {
  as: 'window' | 'frame'
  name: ScreenName
  pageParam: unknown
}

export interface ScreenTest {
  readonly platform: FakePlatform
  /** Positioning, geocoder and the map views the screen created (`geo.kit.view`). */
  readonly geo: FakeGeo
  readonly app: AppContext
  readonly store: Store
  /** Every notice, dialog and spinner shown so far. */
  readonly notices: RecordedNotice[]
  /** Every event sent so far. */
  readonly events: SentEvent[]
  /** Windows and frames opened since the screen was mounted. */
  readonly opened: OpenedScreen[]
  /** Everything the navigator did since the screen was mounted. */
  readonly navigation: NavigationRecord[]
  /** The names of the open windows, bottom to top. */
  readonly windows: ScreenName[]
  /** Every request sent so far. */
  readonly requests: SentRequest[]
  /** The app closings asked for (their `appid`s). */
  readonly exits: string[]
  /** The fields of every request to `path`, in order. */
  sent(path: OperationPath | typeof CONFIG_PATH): Record<string, string | string[]>[]
  /** Scripts (or re-scripts) the replies to `path`. */
  reply<P extends OperationPath>(path: P, script: Script<ReplyOf<P>>): void
  /** Taps the innermost element showing exactly `text` (or labelled so). */
  tap(text: string): Promise<void>
  /** Types into the entry with this placeholder (or label). */
  type(placeholder: string, value: string): Promise<void>
  /** The visible text of the screen under test, whitespace collapsed. */
  text(): string
  /** The screen under test's root element. */
  element(): HTMLElement
  /** Lets `ms` pass on the fake clock, running what falls due. */
  after(ms: number): Promise<void>
  /** Lets pending replies and events arrive. */
  flush(): Promise<void>
  /** Scrolls the screen's content to its bottom (once per call). */
  scrollToBottom(): Promise<void>
  /** Presses the Android back key. */
  backKey(): Promise<void>
  /** Sends an event as another screen would. */
  emit: AppContext['bus']['send']
  /** Closes the top window, as its back arrow would. */
  closeTop(): Promise<void>
  unmount(): void
}

async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/**
 * Lets replies, renders and animation frames run: happy-dom runs a frame as an immediate, and a
 * page of a list joins it a card a frame, so a page of ten takes as many.
 */
async function settle(): Promise<void> {
  await microtasks()
  for (let i = 0; i < 12; i++) {
    await new Promise((resolve) => setImmediate(resolve))
    await microtasks()
  }
}

async function componentOf(entry: Component | (() => Promise<Component | { default: Component }>)) {
  if (typeof entry !== 'function') return entry
  const loaded = await (entry as () => Promise<Component | { default: Component }>)()
  return (loaded as { default?: Component }).default ?? (loaded as Component)
}

function visibleText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function findByText(roots: Element[], text: string): HTMLElement | undefined {
  const matches: HTMLElement[] = []
  for (const root of roots)
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[style*="display: none"]')) continue
      const label = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.getAttribute('title')
      if (visibleText(el) === text || label === text) matches.push(el)
    }
  // The innermost match: the element itself rather than every ancestor sharing its text.
  return matches.find((el) => !matches.some((other) => other !== el && el.contains(other)))
}

/**
 * Mounts screen `name` (or a component) as it is shown in the app: the start page as the root
 * window, root frames and tabs as a full-size frame of the root window, everything else as a window.
 */
export async function mountScreen<N extends ScreenName>(
  screen: N | Component,
  options: MountOptions<N> = {},
): Promise<ScreenTest> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const name = (typeof screen === 'string' ? screen : (options.name ?? 'message')) as N
  const component = markRaw(await componentOf(typeof screen === 'string' ? screens[name].load : screen))

  const platform = createFakePlatform({ system: options.system })
  platform.notices.answers.push(...(options.dialogs ?? []))
  platform.photos.picks.push(...(options.photos ?? []))
  platform.app.cacheBytes = options.cacheBytes ?? 0
  options.geo?.(platform.geo)
  for (const [path, script] of Object.entries(options.replies ?? {}))
    platform.http.script(path, script as Script)
  if (options.config) platform.http.script(CONFIG_PATH, options.config)

  const store = createStore(platform.storage)
  const initial = { appCfg: TEST_CONFIG, userData: TEST_USER, ...options.store }
  for (const [key, value] of Object.entries(initial) as [StoreKey, StoreTable[StoreKey] | undefined][])
    if (value !== undefined) store.set(key, value)

  const events: SentEvent[] = []
  const navigation: NavigationRecord[] = []
  let recording = false
  const others = new Map<ScreenName, Component>()
  for (const [other, real] of Object.entries(options.screens ?? {}))
    others.set(other as ScreenName, markRaw(real))
  const app = createAppContext({
    platform,
    settings: {
      configHost: TEST_CONFIG_HOST,
      configSign: '0123456789ABCDEF0123456789ABCDEF',
      mapKeyAndroid: '',
      mapKeyIos: '',
      levelPictureHost: '',
      tileUrl: '',
      geocoder: 'offline',
    },
    store,
    resolveScreen: (shown) => (shown === name ? component : (others.get(shown) ?? BlankScreen)),
    observeEvents: (e) => events.push(e),
    observeNavigation: (r) => recording && navigation.push(r),
  })

  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper: VueWrapper = mount(WindowHost, {
    attachTo: host,
    global: {
      provide: { [AppKey as symbol]: app },
      ...(options.slides && { stubs: { 'transition-group': false } }),
      config: {
        ...(options.onError && { errorHandler: (error, _instance, info) => options.onError?.(error, info) }),
        ...(options.onWarn && { warnHandler: (message) => options.onWarn?.(message) }),
      },
    },
  })

  const shownAs = screens[name].shownAs
  const asWindow = options.as ? options.as === 'window' : shownAs === 'window' || shownAs === 'tabOrWindow'
  if (name !== 'start') {
    const pageParam = (options.pageParam ?? {}) as never
    if (asWindow) app.nav.openWin(name, pageParam)
    else app.nav.openFrame(app.nav.root.id, name, { pageParam })
  }
  recording = true
  await settle()

  const rootOf = (): HTMLElement => {
    const panes = host.querySelectorAll<HTMLElement>(`[data-screen="${name}"]`)
    const pane = panes[panes.length - 1]
    if (!pane) throw new Error(`the screen ${name} is not shown`)
    return pane
  }

  const s: ScreenTest = {
    platform,
    geo: platform.geo,
    app,
    store,
    notices: platform.notices.log,
    events,
    navigation,
    get opened() {
      return navigation.flatMap((r): OpenedScreen[] =>
        r.op === 'openWin'
          ? [{ as: 'window', name: r.name, pageParam: r.pageParam }]
          : r.op === 'openFrame'
            ? [{ as: 'frame', name: r.name, pageParam: r.pageParam }]
            : [],
      )
    },
    get windows() {
      return app.nav.windows.map((w) => w.name)
    },
    requests: platform.http.requests,
    exits: platform.app.exits,
    sent: (path) => platform.http.sent(path),
    reply: (path, script) => platform.http.script(path, script as Script),
    async tap(text) {
      // The screen itself first, then what it shows outside itself (dialogs, sheets).
      const target = findByText([rootOf()], text) ?? findByText([document.body], text)
      if (!target) throw new Error(`nothing shows "${text}" in: ${s.text()}`)
      target.click()
      await settle()
    },
    async type(placeholder, value) {
      const entries = (root: Element) => [
        ...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
      ]
      const fields = [...entries(rootOf()), ...entries(document.body)]
      const field = fields.find(
        (f) => f.placeholder === placeholder || f.getAttribute('aria-label') === placeholder,
      )
      if (!field) throw new Error(`no entry "${placeholder}" in: ${s.text()}`)
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    text: () => visibleText(rootOf()),
    element: rootOf,
    async after(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    flush: settle,
    async scrollToBottom() {
      // happy-dom lays nothing out: give the pane a scrolled content, leave the bottom, then arrive.
      const pane = rootOf()
      let top = 0
      Object.defineProperty(pane, 'clientHeight', { configurable: true, value: 600 })
      Object.defineProperty(pane, 'scrollHeight', { configurable: true, value: 1800 })
      Object.defineProperty(pane, 'scrollTop', {
        configurable: true,
        get: () => top,
        set: (v: number) => (top = v),
      })
      pane.scrollTop = 0
      pane.dispatchEvent(new Event('scroll'))
      pane.scrollTop = 1200
      pane.dispatchEvent(new Event('scroll'))
      // The host reports the arrival in a task of its own.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
      else await new Promise((resolve) => setTimeout(resolve, 1))
      await settle()
    },
    async backKey() {
      platform.app.pressBack()
      await settle()
    },
    emit: (...args) => app.bus.send(...args),
    async closeTop() {
      app.nav.closeWin(app.nav.top.id)
      await settle()
    },
    unmount() {
      if (unmounted) return
      unmounted = true
      wrapper.unmount()
      host.remove()
      app.dispose()
      vi.useRealTimers()
    },
  }
  let unmounted = false
  onTestFinished(() => s.unmount())
  return s
}
