import { inject, type InjectionKey } from 'vue'
import type {
  FilePart,
  BusyHandle,
  Notices,
  Photos,
  ShareContent,
  ShareOutcome,
  SystemKind,
} from '@/platform/types'
import type { FieldsOf, OperationPath, ReplyOf } from '@/protocol'
import { picture } from '@/res'
import { screens, type Id, type PageParams, type ScreenName } from '@/screens/registry'
import { AppKey, type AppContext } from './app'
import { appCache, type AppCache } from './cache'
import type { EventName, ExtraArgs, Listener } from './events'
import { OneTapGuard } from './guard'
import type { FrameGroupOptions, FrameOptions, OpenArgs, OpenOptions } from './navigator'
import type { AppConfig, UserData } from './records'
import { Scope } from './scope'
import type { Settings } from './settings'
import { createServiceClient, type ServiceClient } from './service'
import { createSession, type Session } from './session'
import type { Store } from './store'

/** One shown screen as the host knows it: where it is and what it was opened with. */
export interface ScreenSlotContext {
  name: ScreenName
  pageParam: PageParams[ScreenName]
  windowId: number
  scope: Scope
  /** Called by the host once per arrival at the bottom of the screen's content. */
  reportScrolledToBottom(): void
  /** Handlers of the screen's own scroll-to-bottom. */
  readonly scrollHandlers: Set<() => void>
  /** The screen's world, built on the first `useScreen()`. */
  world?: ScreenWorld<ScreenName>
}

export const ScreenKey: InjectionKey<ScreenSlotContext> = Symbol('screen')

export function createSlotContext(
  name: ScreenName,
  pageParam: PageParams[ScreenName],
  windowId: number,
): ScreenSlotContext {
  const scrollHandlers = new Set<() => void>()
  const scope = new Scope()
  return {
    name,
    pageParam,
    windowId,
    scope,
    scrollHandlers,
    reportScrolledToBottom() {
      if (!scope.alive) return
      for (const handler of [...scrollHandlers]) handler()
    },
  }
}

/** The navigator as one screen uses it: "the current window" is the screen's own. */
export interface ScreenNavigator {
  /** Opens window `name` on top (or brings the open one up with the new `pageParam`, loaded afresh). */
  openWin<N extends ScreenName>(name: N, ...args: OpenArgs<N>): void
  /** Closes this screen's window. */
  closeWin(): void
  /** The user leaves this screen's window (its back arrow): closes it unless its leave check keeps it. */
  leave(): void
  /**
   * Asks `check` before the user leaves this window by its back arrow, the back key or the browser's
   * back; `closeWin` never asks. Ends with the screen.
   */
  askBeforeLeaving(check: () => Promise<boolean>): void
  /** Closes every window above `name`; when it is not open, every window above the root. */
  closeToWin(name: ScreenName): void
  /** Tells the main shell to show tab `index` (0 to 4), then closes this window. */
  closeToIndexGroup(index: number): void
  /** Opens (or shows again, on top) frame `name` in this window; full size unless `rect` is given. */
  openFrame<N extends ScreenName>(name: N, options?: FrameOptions<N>): void
  sendFrameToBack(name: string): void
  bringFrameToFront(name: string): void
  /** Opens a frame group in this window; `onChange` hears each switch while this screen lives. */
  openFrameGroup(name: string, options: FrameGroupOptions, onChange?: (index: number) => void): void
  /** Shows the group's frame at `index`, loaded afresh unless `reload` is false. */
  setFrameGroupIndex(name: string, index: number, options?: OpenOptions): void
  /**
   * A step of the root window's screens that the browser's back undoes (login → registration);
   * gives the release for when the screen leaves the step itself.
   */
  pushRootStep(undo: () => void): () => void
  /** The window's width and height in CSS pixels. */
  readonly width: number
  readonly height: number
}

/** The event bus as one screen uses it: its listeners end with the screen. */
export interface ScreenBus {
  /** Broadcasts after the current step, to every listening screen, this one included. */
  send<N extends EventName>(name: N, ...extra: ExtraArgs<N>): void
  on<N extends EventName>(name: N, handler: Listener<N>): () => void
}

export type ScreenNotices = Omit<Notices, 'busy'>

/** Everything a screen works with. Get it with `useScreen()` in the screen's `<script setup>`. */
export interface ScreenWorld<N extends ScreenName> {
  name: N
  /** The header text of the screen. */
  title: string
  pageParam: PageParams[N]
  /** Shown in a window opened over the start page, rather than in a frame of the root window (a tab). */
  inWindow: boolean
  /** `AppConfig` as read when the screen became ready. */
  config: AppConfig
  /** The signed-in user's record as read when the screen became ready. */
  user: UserData | undefined
  /** `id` of the user, or the empty text when nobody is signed in: the value of `user_id`. */
  userId: Id
  /** The service client; results arriving after the screen closed are dropped. */
  api: ServiceClient
  /**
   * Posts and hands back the reply's payload on success. A refusal shows its `msg` in the middle of
   * the screen (unless `quiet`); it and a transport failure give `undefined`. Use `api.post` for the
   * few screens that read a refusal's payload or tell a refusal from no reply.
   */
  request<P extends OperationPath>(
    path: P,
    fields: FieldsOf<P>,
    options?: RequestOptions,
  ): Promise<ReplyOf<P> | undefined>
  /** Signing in and out; no screen writes the sign-in record itself. */
  session: Session
  nav: ScreenNavigator
  bus: ScreenBus
  /** Notices and dialogs: `notice.toast(msg)`, `await notice.confirm({ title })`. */
  notice: ScreenNotices
  /** Shows the busy spinner until the handle is closed (or the screen ends). */
  busy(): BusyHandle
  /**
   * The one-tap guard of the screen's submits. The screen's first use of it clears the flag, as does
   * every return of its window to the top, so a flag left taken by another screen never blocks it.
   */
  readonly guard: OneTapGuard
  store: Store
  system: SystemKind
  /** The device identifier sent with login and registration. */
  deviceId(): Promise<string>
  /** The camera, the album and the cropper, for the photo components of `ui/`. */
  photos: Photos
  /** The app's cache: its size in bytes, and clearing it. */
  cache: AppCache
  /** Settings of the build (map keys, picture hosts, geocoder). */
  settings: Settings
  /** Hands a title and an address to the system's share sheet, or copies the address where there is none. */
  share(content: ShareContent): Promise<ShareOutcome>
  /** The address of a stored picture; the default picture for an empty or unusable path. */
  uploadUrl(path: unknown, fallback?: string): string
  /** The address of a stored avatar; `nohead.png` for an empty one. */
  avatarUrl(path: unknown): string
  /** The address of one of the app's own pictures, by file name ("nohead.png"). */
  picture(name: string): string
  /** The screen's content was scrolled to its bottom. */
  onScrollToBottom(handler: () => void): void
  /** The screen's window is on top again because the windows above it closed. */
  onBackOnTop(handler: () => void): void
  /** Runs `fn` after `ms` unless the screen has ended by then. */
  after(ms: number, fn: () => void): void
  /** Whether the screen is still shown; false once closed or loaded afresh. */
  readonly alive: boolean
  /** Ends with the screen: register clean-ups with `scope.onEnd`. */
  scope: Scope
}

export interface RequestOptions {
  /** Leave a refusal unshown: the screen's rules ignore it. */
  quiet?: boolean
  /** Show the busy spinner until the reply (or its absence) is in. */
  busy?: boolean
  /** One file part `file`, for uploads. */
  file?: FilePart
}

const FALLBACK_CONFIG: AppConfig = { interfaceUrl: '', fileUrl: '', name: '', appid: '' }

function buildWorld(app: AppContext, slot: ScreenSlotContext): ScreenWorld<ScreenName> {
  const { platform, store, nav, bus } = app
  const { scope, windowId } = slot
  const config = store.get('appCfg') ?? FALLBACK_CONFIG
  const user = store.get('userData')
  const live =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (scope.alive) fn(...args)
    }
  const notice = platform.notices
  let guard: OneTapGuard | undefined
  const api = createServiceClient({
    http: platform.http,
    config,
    alive: () => scope.alive,
    defaultPicture: picture('nopic.png'),
  })

  const screenNav: ScreenNavigator = {
    openWin: (name, ...args) => nav.openWin(name, ...args),
    closeWin: () => nav.closeWin(windowId),
    leave: () => void nav.leave(windowId),
    askBeforeLeaving: (check) => scope.onEnd(nav.askBeforeLeaving(windowId, check)),
    closeToWin: (name) => nav.closeToWin(name),
    closeToIndexGroup(index) {
      bus.send('changeIndexGroupEvent', { key: index })
      nav.closeWin(windowId)
    },
    openFrame: (name, options) => nav.openFrame(windowId, name, options),
    sendFrameToBack: (name) => nav.sendFrameToBack(windowId, name),
    bringFrameToFront: (name) => nav.bringFrameToFront(windowId, name),
    openFrameGroup: (name, options, onChange) =>
      nav.openFrameGroup(windowId, name, options, onChange && live(onChange)),
    setFrameGroupIndex: (name, index, options) => nav.setFrameGroupIndex(windowId, name, index, options),
    pushRootStep(undo) {
      const release = nav.pushRootStep(live(undo))
      scope.onEnd(release)
      return release
    },
    get width() {
      return nav.width
    },
    get height() {
      return nav.height
    },
  }

  const world: ScreenWorld<ScreenName> = {
    name: slot.name,
    title: screens[slot.name].title,
    pageParam: slot.pageParam,
    inWindow: windowId !== app.nav.root.id,
    config,
    user,
    userId: user?.id ?? '',
    api,
    async request(path, fields, options = {}) {
      const spinner = options.busy ? world.busy() : undefined
      const result = await api.post(path, fields, options.file)
      spinner?.close()
      if (!result.ok) return undefined
      if (result.reply.code !== 1) {
        if (!options.quiet) world.notice.toast(result.reply.msg)
        return undefined
      }
      return result.reply.data
    },
    session: createSession(store, bus),
    nav: screenNav,
    bus: {
      send: (name, ...extra) => bus.send(name, ...extra),
      on: (name, handler) => bus.on(name, handler, scope),
    },
    notice: {
      toast: live((text, options) => notice.toast(text, options)),
      loading: live((title) => notice.loading(title)),
      hideLoading: () => notice.hideLoading(),
      fail: live((title, duration) => notice.fail(title, duration)),
      alert: (options) => notice.alert(options),
      confirm: (options) => notice.confirm(options),
    },
    busy() {
      const handle = notice.busy()
      let open = true
      const close = () => {
        if (!open) return
        open = false
        handle.close()
      }
      scope.onEnd(close)
      return { close }
    },
    get guard() {
      if (!guard) {
        const created = new OneTapGuard(store, (msg) => notice.toast(msg))
        created.clear()
        world.onBackOnTop(() => created.clear())
        guard = created
      }
      return guard
    },
    store,
    system: platform.device.system,
    deviceId: () => platform.device.id(),
    photos: platform.photos,
    cache: appCache(platform.app, store),
    settings: app.settings,
    share: (content) => platform.share.share(content),
    uploadUrl: (path, fallback) => api.uploadUrl(path, fallback),
    avatarUrl: (path) => api.uploadUrl(path, picture('nohead.png')),
    picture,
    onScrollToBottom(handler) {
      slot.scrollHandlers.add(handler)
      scope.onEnd(() => slot.scrollHandlers.delete(handler))
    },
    onBackOnTop(handler) {
      scope.onEnd(nav.onBackOnTop((id) => id === windowId && scope.alive && handler()))
    },
    after(ms, fn) {
      const timer = setTimeout(live(fn), ms)
      scope.onEnd(() => clearTimeout(timer))
    },
    get alive() {
      return scope.alive
    },
    scope,
  }
  return world
}

/**
 * The world of the screen being set up. Call it once in the screen's `<script setup>`; pass the
 * screen's name to get its `pageParam` typed:
 *
 *   const s = useScreen('designer_brief')
 *   const result = await s.api.post('api/Designer/designer_introduction', { id: s.pageParam.id, user_id: s.userId })
 */
export function useScreen<N extends ScreenName = ScreenName>(name?: N): ScreenWorld<N> {
  const app = inject(AppKey)
  const slot = inject(ScreenKey)
  if (!app || !slot) throw new Error('useScreen() outside a screen of the window host')
  // A screen naming another would read the wrong `pageParam` type: refuse it outright.
  if (name !== undefined && name !== slot.name)
    throw new Error(`useScreen('${name}') called in the screen ${slot.name}`)
  slot.world ??= buildWorld(app, slot)
  return slot.world as unknown as ScreenWorld<N>
}
