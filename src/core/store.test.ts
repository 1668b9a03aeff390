import { describe, expect, it, vi } from 'vitest'
import type { StorageBackend } from '@/platform/types'
import { createStore, hydrateStore, storeKeys } from './store'
import type { UserData } from './records'

function memoryBackend(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial))
  const backend: StorageBackend = {
    load: async (keys) =>
      Object.fromEntries(keys.filter((k) => texts.has(k)).map((k) => [k, texts.get(k) as string])),
    set: async (key, text) => void texts.set(key, text),
    remove: async (key) => void texts.delete(key),
  }
  return { backend, texts }
}

const user: UserData = { id: 7, user_nickname: '小王', avatar: '', collection: 3 }

describe('store reads back what was written, across a restart', () => {
  it('keeps records, numbers and filter choices with the same members', async () => {
    const { backend } = memoryBackend()
    const store = createStore(backend)
    store.set('userData', user)
    store.set('clickStatus', 1)
    store.set('levelType', { type: 3, cat: 2, name: '高级设计师' })
    await store.flushed()

    const restarted = await hydrateStore(backend)
    expect(restarted.get('userData')).toEqual(user)
    expect(restarted.get('clickStatus')).toBe(1)
    expect(restarted.get('levelType')).toEqual({ type: 3, cat: 2, name: '高级设计师' })
  })

  it('hands out copies, so changing a read record does not change the store behind its back', () => {
    const store = createStore(memoryBackend().backend)
    store.set('userData', user)
    const read = store.get('userData') as UserData
    read.user_nickname = '改了'
    expect(store.get('userData')?.user_nickname).toBe('小王')
  })

  it('removes a key from memory and from the platform storage', async () => {
    const { backend, texts } = memoryBackend()
    const store = createStore(backend)
    store.set('userData', user)
    store.remove('userData')
    await store.flushed()
    expect(store.get('userData')).toBeUndefined()
    expect(texts.has('userData')).toBe(false)
  })

  it('asks the platform storage for the keys of its table only', async () => {
    const { backend } = memoryBackend({ clickStatus: '0' })
    const asked: string[] = []
    const store = await hydrateStore({
      ...backend,
      load: (keys) => (asked.push(...keys), backend.load(keys)),
    })
    expect(store.get('clickStatus')).toBe(0)
    expect(asked.sort()).toEqual([...storeKeys].sort())
  })
})

describe('the empty text reads as nothing', () => {
  it.each(['userLocation', 'selectCity'] as const)(
    '%s written as the empty text gives nothing',
    async (key) => {
      const { backend, texts } = memoryBackend()
      const store = createStore(backend)
      store.set(key, { type: 'location', lon: 116.4, lat: 39.9, city: '北京市' } as never)
      store.set(key, '')
      await store.flushed()
      expect(store.get(key)).toBeUndefined()
      // It is written, not removed: the key holds the empty text.
      expect(texts.get(key)).toBe('""')
      expect((await hydrateStore(backend)).get(key)).toBeUndefined()
    },
  )
})

describe('a stored value that cannot be read back counts as nothing', () => {
  it.each([
    ['userData', 'not json{'],
    ['userData', '{"user_nickname":"no id"}'],
    ['userData', '[]'],
    ['appCfg', '{"name":"no interfaceUrl"}'],
    ['clickStatus', '2'],
    ['clickStatus', '"1"'],
    ['userLocation', '{"type":"location","lon":"east","lat":39.9}'],
    ['selectCity', '{"lon":1,"lat":2}'],
    ['levelType', '{"type":1,"cat":2,"name":"filed under the wrong filter"}'],
    ['adeptType', 'null'],
  ] as const)('%s stored as %s', async (key, text) => {
    const store = await hydrateStore(memoryBackend({ [key]: text }).backend)
    expect(store.get(key)).toBeUndefined()
  })

  it('a storage that fails to load gives an empty store rather than no app', async () => {
    const backend: StorageBackend = {
      load: () => Promise.reject(new Error('broken')),
      set: async () => undefined,
      remove: async () => undefined,
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = await hydrateStore(backend)
    expect(store.get('userData')).toBeUndefined()
    store.set('clickStatus', 0)
    expect(store.get('clickStatus')).toBe(0)
  })

  it('a failing write keeps the value in memory and later writes still go out', async () => {
    const texts = new Map<string, string>()
    let fail = true
    const backend: StorageBackend = {
      load: async () => ({}),
      set: async (key, text) => {
        if (fail) throw new Error('disk full')
        texts.set(key, text)
      },
      remove: async () => undefined,
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = createStore(backend)
    store.set('clickStatus', 1)
    await store.flushed()
    expect(store.get('clickStatus')).toBe(1)
    fail = false
    store.set('clickStatus', 0)
    await store.flushed()
    expect(store.get('clickStatus')).toBe(0)
    expect(texts.get('clickStatus')).toBe('0')
    expect(warn).toHaveBeenCalledOnce()
  })
})
