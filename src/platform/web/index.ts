import type { Platform } from '../types'
import { capacitorApp } from './app'
import { capacitorDevice } from './device'
import { browserHistory } from './history'
import { fetchHttp } from './http'
import { vantNotices } from './notices'
import { webPhotos } from './photos'
import { systemShare } from './share'
import { platformStorage } from './storage'

/** The one platform of browser and phone: Capacitor plugins have web implementations. */
export function createWebPlatform(): Platform {
  return {
    storage: platformStorage(),
    photos: webPhotos,
    http: fetchHttp,
    notices: vantNotices,
    device: capacitorDevice,
    app: capacitorApp,
    viewport: { width: () => window.innerWidth, height: () => window.innerHeight },
    history: browserHistory(),
    share: systemShare,
  }
}
