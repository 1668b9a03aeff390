import type { StorageBackend } from '@/platform/types'
import type { AppConfig, CityChoice, FilterChoice, LocationRecord, UserData } from './records'

/** Every key of the local store and the value it holds. */
export interface StoreTable {
  appCfg: AppConfig
  userData: UserData
  /** The one-tap guard flag: 0 clear, 1 taken. */
  clickStatus: 0 | 1
  userLocation: LocationRecord
  selectCity: CityChoice
  adeptType: FilterChoice
  compreType: FilterChoice
  levelType: FilterChoice
}
export type StoreKey = keyof StoreTable

type Check = (value: unknown) => boolean

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)
const isFiniteNumber = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v)
const isCoordinate = (v: unknown): boolean =>
  isFiniteNumber(v) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
const isFilter =
  (type: FilterChoice['type']): Check =>
  (v) =>
    isRecord(v) && v.type === type && isFiniteNumber(v.cat) && typeof v.name === 'string'

/**
 * What counts as a stored sign-in: a user record with an id. Uses no outside names, since the
 * page's start script runs this function's own text before any module has loaded.
 */
export function isSignIn(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** Whether the stored text of `userData` is a sign-in. */
export function isSignInText(text: string | null | undefined): boolean {
  try {
    return typeof text === 'string' && isSignIn(JSON.parse(text))
  } catch {
    return false
  }
}

// What a stored value must look like to count as readable; anything else reads as nothing.
const checks: { [K in StoreKey]: Check } = {
  appCfg: (v) => isRecord(v) && typeof v.interfaceUrl === 'string',
  userData: isSignIn,
  clickStatus: (v) => v === 0 || v === 1,
  userLocation: (v) => isRecord(v) && isFiniteNumber(v.lon) && isFiniteNumber(v.lat),
  selectCity: (v) => isRecord(v) && isCoordinate(v.lon) && isCoordinate(v.lat) && typeof v.city === 'string',
  adeptType: isFilter(1),
  compreType: isFilter(2),
  levelType: isFilter(3),
}

export const storeKeys = Object.keys(checks) as StoreKey[]

/**
 * The local store: synchronous reads and writes over an in-memory copy, hydrated once from the
 * platform's storage and written through on every change. Values are kept serialised, so a read
 * returns a fresh copy exactly as it would come back after a restart.
 */
export interface Store {
  /** The value, or `undefined` when never written, removed, written as the empty text, or unreadable. */
  get<K extends StoreKey>(key: K): StoreTable[K] | undefined
  /** Replaces the value; the empty text marks the key as having no value. */
  set<K extends StoreKey>(key: K, value: StoreTable[K] | ''): void
  remove(key: StoreKey): void
  /** Resolves when every write so far has reached the platform's storage. */
  flushed(): Promise<void>
}

export function createStore(backend: StorageBackend, texts: Readonly<Record<string, string>> = {}): Store {
  const memory = new Map<StoreKey, string>()
  for (const key of storeKeys) {
    const text = texts[key]
    if (typeof text === 'string') memory.set(key, text)
  }
  let writes: Promise<void> = Promise.resolve()
  const persist = (write: () => Promise<void>) => {
    // Writes go out in order; a failing platform write must not stop the app or later writes.
    writes = writes.then(write).catch((error: unknown) => console.warn('store write failed', error))
  }

  return {
    get(key) {
      const text = memory.get(key)
      if (text === undefined) return undefined
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        return undefined
      }
      if (value === '' || !checks[key](value)) return undefined
      return value as StoreTable[typeof key]
    },
    set(key, value) {
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) return this.remove(key)
      memory.set(key, text)
      persist(() => backend.set(key, text))
    },
    remove(key) {
      memory.delete(key)
      persist(() => backend.remove(key))
    },
    flushed: () => writes,
  }
}

/** Reads every key of the table from the platform's storage, for the store of this run. */
export async function hydrateStore(backend: StorageBackend): Promise<Store> {
  let texts: Record<string, string> = {}
  try {
    texts = await backend.load(storeKeys)
  } catch (error) {
    console.warn('store could not be read', error)
  }
  return createStore(backend, texts)
}
