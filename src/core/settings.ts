// Settings of the build, read from Vite's environment (documented in .env.example).

export interface Settings {
  /** Host of the configuration request, ending in a slash. */
  configHost: string
  /** The configuration request's `sign`. */
  configSign: string
  mapKeyAndroid: string
  mapKeyIos: string
  levelPictureHost: string
  tileUrl: string
  geocoder: string
}

/** The sign the sandbox service accepts unless told otherwise (`SANDBOX_CONFIG_SIGN`). */
export const SANDBOX_CONFIG_SIGN = '9F3C2A7E5B1D4C8A6E0F2B3D7A9C1E5F'

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`)

export function readSettings(
  env: Partial<Record<keyof ImportMetaEnv, string | undefined>> = import.meta.env,
  origin: string = typeof location === 'undefined' ? '' : location.origin,
): Settings {
  const text = (value: string | undefined) => (value ?? '').trim()
  const host = text(env.VITE_CONFIG_HOST)
  return {
    configHost: withSlash(host || origin),
    configSign: text(env.VITE_CONFIG_SIGN) || SANDBOX_CONFIG_SIGN,
    mapKeyAndroid: text(env.VITE_MAP_KEY_ANDROID),
    mapKeyIos: text(env.VITE_MAP_KEY_IOS),
    levelPictureHost: text(env.VITE_LEVEL_PICTURE_HOST),
    tileUrl: text(env.VITE_TILE_URL),
    geocoder: text(env.VITE_GEOCODER) || 'offline',
  }
}
