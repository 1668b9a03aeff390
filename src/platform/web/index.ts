import type { Platform } from '../types'
import { capacitorApp } from './app'
import { capacitorDevice } from './device'
import { browserHistory } from './history'
import { fetchHttp } from './http'
import { vantNotices } from './notices'
import { capacitorPositioning } from './positioning'
import { webPhotos } from './photos'
import { systemShare } from './share'
import { platformStorage } from './storage'

async function loadGeocoder(provider: string) {
  // The bundled gazetteer is the only provider so far; another name falls back to it.
  if (provider !== 'offline') console.warn(`unknown geocoder "${provider}", using the offline one`)
  return (await import('../geo/offline')).offlineGeocoder
}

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
    geo: {
      positioning: capacitorPositioning,
      geocoder: loadGeocoder,
      map: async () => (await import('../map/leaflet')).leafletKit,
    },
    share: systemShare,
  }
}
