import { createApp } from 'vue'
import App from '@/App.vue'
import { createWebPlatform } from '@/platform/web'
import { PlatformKey } from '@/platform/types'
import { AppKey, createAppContext } from './app'
import type { ConfigResult } from './config'
import type { Settings } from './settings'
import { hydrateStore } from './store'

/** Hydrates the store, then mounts the window host with the start page as the root window. */
export async function boot(settings: Settings, earlyConfig: Promise<ConfigResult>): Promise<void> {
  const platform = createWebPlatform()
  const store = await hydrateStore(platform.storage)
  const context = createAppContext({ platform, settings, store, earlyConfig })
  createApp(App).provide(PlatformKey, platform).provide(AppKey, context).mount('#app')
}
