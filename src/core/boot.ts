import { createApp } from 'vue'
import App from '@/App.vue'
import { createWebPlatform } from '@/platform/web'
import { warmNotices } from '@/platform/web/notices'
import { AppKey, createAppContext } from './app'
import type { ConfigResult } from './config'
import type { Settings } from './settings'
import { hydrateStore } from './store'

/** Hydrates the store, then mounts the window host with the start page as the root window. */
export async function boot(settings: Settings, earlyConfig: Promise<ConfigResult>): Promise<void> {
  const platform = createWebPlatform()
  const store = await hydrateStore(platform.storage)
  const context = createAppContext({ platform, settings, store, earlyConfig })
  createApp(App).provide(AppKey, context).mount('#app')
  // Notices are not needed to draw the first screen; load them once the page is idle.
  if ('requestIdleCallback' in window) window.requestIdleCallback(warmNotices, { timeout: 2000 })
  else setTimeout(warmNotices, 500)
}
