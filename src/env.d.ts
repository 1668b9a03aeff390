/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Host of the configuration request; empty means the page's own origin. */
  readonly VITE_CONFIG_HOST?: string
  /** The configuration request's `sign`, 32 upper-case hexadecimal characters. */
  readonly VITE_CONFIG_SIGN?: string
  readonly VITE_MAP_KEY_ANDROID?: string
  readonly VITE_MAP_KEY_IOS?: string
  /** Host of the designer-level icons of the map bubbles; empty means the service's own. */
  readonly VITE_LEVEL_PICTURE_HOST?: string
  /** Tile server URL template; empty draws the built-in vector basemap. */
  readonly VITE_TILE_URL?: string
  /** Geocoding provider: "offline" (default, the bundled gazetteer). */
  readonly VITE_GEOCODER?: string
  /** Service addresses the configuration may hand out beside its own host, for the page's policy. */
  readonly VITE_SERVICE_HOSTS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
