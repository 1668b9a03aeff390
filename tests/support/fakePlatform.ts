// The platform in tests: an in-memory store backend, HTTP answered by scripts, recorded notices and
// dialogs with scripted answers, a fake device and a back key that tests press.

import type {
  AlertOptions,
  AppShell,
  ConfirmOptions,
  CropSession,
  Device,
  HistoryBridge,
  Http,
  HttpOutcome,
  HttpRequest,
  Notices,
  PhotoPick,
  Photos,
  PhotoSource,
  Platform,
  ShareContent,
  ShareOutcome,
  Sharer,
  StorageBackend,
  SystemKind,
  ToastPosition,
} from '@/platform/types'
import { createFakeGeo, type FakeGeo } from './fakeGeo'
import { pngBlob } from './png'
import type { ReplySpec, Script, SentRequest } from './replies'

/** Base addresses the fake service answers under. */
export const TEST_INTERFACE_URL = 'http://svc.test/'
export const TEST_CONFIG_HOST = 'http://config.test/'

export class FakeStorage implements StorageBackend {
  readonly texts = new Map<string, string>()

  async load(keys: readonly string[]) {
    return Object.fromEntries(
      keys.filter((k) => this.texts.has(k)).map((k) => [k, this.texts.get(k) as string]),
    )
  }
  async set(key: string, text: string) {
    this.texts.set(key, text)
  }
  async remove(key: string) {
    this.texts.delete(key)
  }
}

function decodeFields(form: readonly (readonly [string, string])[] = []): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {}
  for (const [name, value] of form) {
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2)
      const list = fields[key]
      fields[key] = Array.isArray(list) ? [...list, value] : [value]
    } else fields[name] = value
  }
  return fields
}

function pathOf(url: string): string {
  for (const base of [TEST_INTERFACE_URL, TEST_CONFIG_HOST])
    if (url.startsWith(base)) return url.slice(base.length)
  return url
}

/** Answers by path; a path without a script is never answered. Records every request. */
export class FakeHttp implements Http {
  readonly requests: SentRequest[] = []
  private readonly scripts = new Map<string, { script: Script; calls: number }>()

  script(path: string, script: Script): void {
    this.scripts.set(path, { script, calls: 0 })
  }

  /** The fields of every request to `path`, in order. */
  sent(path: string): Record<string, string | string[]>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.fields)
  }

  async post(request: HttpRequest): Promise<HttpOutcome> {
    const sent: SentRequest = {
      url: request.url,
      path: pathOf(request.url),
      fields: decodeFields(request.form),
      file: request.file,
      json: request.json,
      headers: { ...request.headers },
    }
    this.requests.push(sent)
    const entry = this.scripts.get(sent.path)
    if (!entry) return new Promise<never>(() => undefined)
    const { script } = entry
    const index = entry.calls++
    const planned: ReplySpec =
      typeof script === 'function'
        ? script(sent)
        : Array.isArray(script)
          ? (script[Math.min(index, script.length - 1)] as ReplySpec)
          : (script as ReplySpec)
    return answer(planned)
  }
}

async function answer(planned: ReplySpec): Promise<HttpOutcome> {
  switch (planned.kind) {
    case 'reply':
      return { kind: 'reply', status: 200, text: JSON.stringify(planned.body) }
    case 'raw':
      return { kind: 'reply', status: planned.status ?? 200, text: planned.text }
    case 'network':
      return { kind: 'network' }
    case 'timeout':
      return { kind: 'timeout' }
    case 'never':
      return new Promise<never>(() => undefined)
    case 'late':
      await planned.gate
      return answer(planned.inner)
  }
}

export type RecordedNotice =
  | { kind: 'toast'; text: string; position: ToastPosition; duration: number }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'fail'; text: string; duration: number }
  | { kind: 'alert'; text: string; title?: string }
  | { kind: 'confirm'; text: string; title?: string }
  | { kind: 'busy' }
  | { kind: 'busyClosed' }

export class FakeNotices implements Notices {
  readonly log: RecordedNotice[] = []
  /** Answers of the coming confirmations, in order; an unscripted one is confirmed. */
  readonly answers: boolean[] = []
  /** Busy spinners currently open. */
  busyOpen = 0

  toast(text: string, options: { position?: ToastPosition; duration?: number } = {}) {
    this.log.push({
      kind: 'toast',
      text,
      position: options.position ?? 'middle',
      duration: options.duration ?? 2000,
    })
  }
  loading(title: string) {
    this.log.push({ kind: 'loading', text: title })
  }
  hideLoading() {
    this.log.push({ kind: 'hideLoading' })
  }
  fail(title: string, duration: number) {
    this.log.push({ kind: 'fail', text: title, duration })
  }
  async alert(options: AlertOptions) {
    this.log.push({ kind: 'alert', text: options.message, title: options.title })
  }
  async confirm(options: ConfirmOptions) {
    this.log.push({ kind: 'confirm', text: options.title ?? options.message ?? '', title: options.title })
    return this.answers.shift() ?? true
  }
  busy() {
    this.log.push({ kind: 'busy' })
    this.busyOpen++
    let open = true
    return {
      close: () => {
        if (!open) return
        open = false
        this.busyOpen--
        this.log.push({ kind: 'busyClosed' })
      },
    }
  }
}

export class FakeDevice implements Device {
  constructor(
    readonly system: SystemKind = 'android',
    private readonly identifier = 'test-device-0001',
  ) {}
  async id() {
    return this.identifier
  }
}

export class FakeApp implements AppShell {
  /** The `appid` of every exit, in order. */
  readonly exits: string[] = []
  cacheBytes = 0
  private readonly handlers = new Set<() => void>()

  exit(appid: string) {
    this.exits.push(appid)
  }
  onBackButton(handler: () => void) {
    this.handlers.add(handler)
    return () => void this.handlers.delete(handler)
  }
  /** The user presses the Android back key. */
  pressBack() {
    for (const handler of [...this.handlers]) handler()
  }
  async cacheSize() {
    return this.cacheBytes
  }
  async clearCache() {
    this.cacheBytes = 0
  }
}

/** A picked picture: a generated PNG of the given size. */
export function photo(width = 64, height = 48, name = 'IMG_0001.jpg'): PhotoPick {
  return { kind: 'photo', photo: { blob: pngBlob(width, height), name } }
}

/** A cropper that makes generated squares of the size asked for; tests script its failures. */
export class FakeCropper implements CropSession {
  resets = 0
  closed = false
  /** Every square made, in order. */
  readonly made: { size: number; name: string }[] = []
  /** The messages the coming `square` calls fail with, in order; an unscripted one succeeds. */
  readonly failures: string[] = []

  constructor(
    readonly photo: Blob,
    readonly frame: number,
  ) {}
  reset() {
    this.resets++
  }
  async square(size: number, name: string) {
    const failure = this.failures.shift()
    if (failure !== undefined) throw new Error(failure)
    this.made.push({ size, name })
    return pngBlob(size, size)
  }
  close() {
    this.closed = true
  }
}

/** The camera and album as scripted picks (a generated picture unless told), and fake croppers. */
export class FakePhotos implements Photos {
  /** The sources asked for, in order. */
  readonly asked: PhotoSource[] = []
  /** What the coming picks give, in order; an unscripted pick gives a generated 64 x 48 picture. */
  readonly picks: PhotoPick[] = []
  /** Every cropper opened, the latest last. */
  readonly croppers: FakeCropper[] = []
  /** The message the next cropper opening fails with. */
  cropFailure: string | undefined

  async pick(source: PhotoSource) {
    this.asked.push(source)
    return this.picks.shift() ?? photo()
  }
  async crop(_element: HTMLElement, picture: Blob, frame: number) {
    const failure = this.cropFailure
    this.cropFailure = undefined
    if (failure !== undefined) throw new Error(failure)
    const cropper = new FakeCropper(picture, frame)
    this.croppers.push(cropper)
    return cropper
  }
  /** The cropper open now. */
  get cropper(): FakeCropper | undefined {
    const last = this.croppers[this.croppers.length - 1]
    return last && !last.closed ? last : undefined
  }
}

/** History as a plain depth counter; `userBack()` is the user's back gesture. */
export class FakeHistory implements HistoryBridge {
  depth = 0
  private readonly handlers = new Set<(depth: number) => void>()

  push(depth: number) {
    this.depth = depth
  }
  back(count: number) {
    this.depth = Math.max(0, this.depth - count)
  }
  onUserBack(handler: (depth: number) => void) {
    this.handlers.add(handler)
    return () => void this.handlers.delete(handler)
  }
  userBack() {
    if (this.depth === 0) return
    this.depth--
    for (const handler of [...this.handlers]) handler(this.depth)
  }
}

/** Records what was shared; `outcome` is what the next shares report. */
export class FakeSharer implements Sharer {
  readonly shared: ShareContent[] = []
  outcome: ShareOutcome = 'shared'

  async share(content: ShareContent) {
    this.shared.push(content)
    return this.outcome
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  photos: FakePhotos
  http: FakeHttp
  notices: FakeNotices
  device: FakeDevice
  app: FakeApp
  history: FakeHistory
  geo: FakeGeo
  share: FakeSharer
}

export function createFakePlatform(options: { system?: SystemKind } = {}): FakePlatform {
  return {
    storage: new FakeStorage(),
    photos: new FakePhotos(),
    http: new FakeHttp(),
    notices: new FakeNotices(),
    device: new FakeDevice(options.system ?? 'android'),
    app: new FakeApp(),
    viewport: { width: () => 375, height: () => 667 },
    history: new FakeHistory(),
    geo: createFakeGeo(),
    share: new FakeSharer(),
  }
}
