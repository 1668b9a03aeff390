import { createApp } from 'vue'
import App from '@/App.vue'
import { createWebPlatform } from '@/platform/web'
import { warmNotices } from '@/platform/web/notices'
import { AppKey, createAppContext } from './app'
import type { ConfigResult } from './config'
import type { Settings } from './settings'
import { hydrateStore } from './store'

/** When the notices' code is fetched ahead of its first use, after the start. */
const WARM_NOTICES_AFTER_MS = 3000

/** Hydrates the store, then mounts the window host with the start page as the root window. */
export async function boot(settings: Settings, earlyConfig: Promise<ConfigResult>): Promise<void> {
  const platform = createWebPlatform()
  const store = await hydrateStore(platform.storage)
  const context = createAppContext({ platform, settings, store, earlyConfig })
  createApp(App).provide(AppKey, context).mount('#app')
  // Notices are not needed to draw the first screen; load them once it is in and the page is idle,
  // so that their code and styles never compete with the first screen's requests and pictures.
  setTimeout(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(warmNotices, { timeout: 2000 })
    else warmNotices()
  }, WARM_NOTICES_AFTER_MS)
}
