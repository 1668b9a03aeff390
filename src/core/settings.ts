// Settings of the build, read from Vite's environment (documented in .env.example).
import { DEFAULT_CONFIG_SIGN } from '../protocol/rules'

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
export { DEFAULT_CONFIG_SIGN as SANDBOX_CONFIG_SIGN }

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`)

export function readSettings(
  env: Partial<Record<keyof ImportMetaEnv, string | undefined>> = import.meta.env,
  origin: string = typeof location === 'undefined' ? '' : location.origin,
): Settings {
  const text = (value: string | undefined) => (value ?? '').trim()
  const host = text(env.VITE_CONFIG_HOST)
  return {
    configHost: withSlash(host || origin),
    configSign: text(env.VITE_CONFIG_SIGN) || DEFAULT_CONFIG_SIGN,
    mapKeyAndroid: text(env.VITE_MAP_KEY_ANDROID),
    mapKeyIos: text(env.VITE_MAP_KEY_IOS),
    levelPictureHost: text(env.VITE_LEVEL_PICTURE_HOST),
    tileUrl: text(env.VITE_TILE_URL),
    geocoder: text(env.VITE_GEOCODER) || 'offline',
  }
}
