import { defineAsyncComponent, type Component, type InjectionKey } from 'vue'
import type { Platform } from '@/platform/types'
import { screens, type ScreenName } from '@/screens/registry'
import type { ConfigResult } from './config'
import { EventBus, type SentEvent } from './events'
import { Navigator, type NavigationRecord } from './navigator'
import type { Settings } from './settings'
import type { Store } from './store'

/** Everything the screens share: the platform, the store, the navigator and the event bus. */
export interface AppContext {
  platform: Platform
  settings: Settings
  store: Store
  nav: Navigator
  bus: EventBus
  /** The component that shows a screen. */
  resolveScreen(name: ScreenName): Component
  /** The configuration request the boot started before the app loaded; handed out once. */
  takeEarlyConfig(): Promise<ConfigResult> | undefined
  /** Stops listening to the platform (tests mount many apps). */
  dispose(): void
}

export const AppKey: InjectionKey<AppContext> = Symbol('app')

export interface AppOptions {
  platform: Platform
  settings: Settings
  store: Store
  earlyConfig?: Promise<ConfigResult>
  /** Overrides how screens are shown (tests show stand-ins for screens they do not look at). */
  resolveScreen?: (name: ScreenName) => Component | undefined
  observeNavigation?: (record: NavigationRecord) => void
  observeEvents?: (event: SentEvent) => void
}

export function createAppContext(options: AppOptions): AppContext {
  const { platform, store } = options
  const bus = new EventBus(options.observeEvents)
  const nav = new Navigator({
    viewport: platform.viewport,
    history: platform.history,
    root: 'start',
    observe: options.observeNavigation,
    onRootBack() {
      // The start page handles the key once the configuration has armed it; before that the
      // system's own handling applies, which leaves the app.
      if (bus.hasListeners('keyback')) bus.send('keyback')
      else platform.app.exit(store.get('appCfg')?.appid ?? '')
    },
  })
  const stopBackButton = platform.app.onBackButton(() => nav.backKey())

  const components = new Map<ScreenName, Component>()
  let early = options.earlyConfig

  return {
    platform,
    settings: options.settings,
    store,
    nav,
    bus,
    resolveScreen(name) {
      const own = options.resolveScreen?.(name)
      if (own) return own
      let component = components.get(name)
      if (!component) {
        component = defineAsyncComponent(screens[name].load)
        components.set(name, component)
      }
      return component
    },
    takeEarlyConfig() {
      const pending = early
      early = undefined
      return pending
    },
    dispose: stopBackButton,
  }
}
