// The device and engine facilities the app relies on. Each has a browser/Capacitor implementation in
// `web/` and a recording fake in tests/support; core code sees only these interfaces.

import type { Geo } from './geo/types'

/** Persistent text storage behind the store. Reads happen once, at start; writes are fire-and-forget. */
export interface StorageBackend {
  /** The stored texts of the given keys; a key never written is left out. */
  load(keys: readonly string[]): Promise<Record<string, string>>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

/** One file part of a multipart form. */
export interface FilePart {
  blob: Blob
  /** File name announced to the service; defaults to the blob's own or "file". */
  filename?: string
}

export interface HttpRequest {
  url: string
  /** Form fields in order, as name/value pairs (list fields already spelled `name[]`). */
  form?: readonly (readonly [string, string])[]
  /** With `form`: sent as multipart with this part under `file`. */
  file?: FilePart
  /** A JSON body instead of a form. */
  json?: unknown
  headers?: Readonly<Record<string, string>>
  timeoutMs: number
}

export type HttpOutcome =
  { kind: 'reply'; status: number; text: string } | { kind: 'network' } | { kind: 'timeout' }

export interface Http {
  /** POSTs and never rejects: a failure of the connection is an outcome like any reply. */
  post(request: HttpRequest): Promise<HttpOutcome>
}

export type ToastPosition = 'middle' | 'bottom'

export interface ToastOptions {
  position?: ToastPosition
  /** Milliseconds; 2000 unless given. */
  duration?: number
}

export interface AlertOptions {
  title?: string
  message: string
  /** The one button; "确定" unless given. */
  button?: string
}

export interface ConfirmOptions {
  title?: string
  message?: string
  /** "确定" unless given. */
  confirm?: string
  /** "取消" unless given. */
  cancel?: string
}

/** The busy spinner: centred, size 30, over an opaque white mask. Close it by its handle. */
export interface BusyHandle {
  close(): void
}

/** Notices, dialogs and the busy spinner. */
export interface Notices {
  /** A short notice, in the middle of the screen unless told otherwise. */
  toast(text: string, options?: ToastOptions): void
  /** A loading notice with a title, shown until `hideLoading` or the next notice. */
  loading(title: string): void
  hideLoading(): void
  /** A failure notice with a title, for `duration` ms. */
  fail(title: string, duration: number): void
  /** Resolves when the button is tapped. */
  alert(options: AlertOptions): Promise<void>
  /** Resolves true on the confirm button, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  busy(): BusyHandle
}

export type SystemKind = 'android' | 'ios' | 'web'

export interface Device {
  readonly system: SystemKind
  /** A stable identifier of this device (or browser profile). */
  id(): Promise<string>
}

/** The app process: closing it, its cache, and the Android back key. */
export interface AppShell {
  /** Closes the app at once. `appid` is what the service configuration names the app. */
  exit(appid: string): void
  /** Registers the handler of the Android back key; returns the unregistration. */
  onBackButton(handler: () => void): () => void
  /** Bytes held in the app's caches. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

export interface Viewport {
  width(): number
  height(): number
}

/**
 * The browser's history as a stack of window depths, so that the back gesture closes the top window.
 * The navigator pushes one entry per window it opens and steps back when it closes windows itself.
 */
export interface HistoryBridge {
  push(depth: number): void
  /** Steps back `count` entries because windows were closed by the app, not by the user. */
  back(count: number): void
  /** Reports that the user went back to `depth` (the number of windows above the root). */
  onUserBack(handler: (depth: number) => void): () => void
}

/** What sharing hands on: the item's title, a line about it and its address. */
export interface ShareContent {
  title: string
  text?: string
  url: string
}

/**
 * `shared`: handed to the system's share sheet; `copied`: no sheet here, the address went to the
 * clipboard instead; `cancelled`: the user closed the sheet; `failed`: neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface Sharer {
  share(content: ShareContent): Promise<ShareOutcome>
}

/** Where a photo comes from: the three buttons of the photo source sheet. */
export type PhotoSource = 'camera' | 'album' | 'library'

export interface PickedPhoto {
  blob: Blob
  /** The picture's own file name, or one made up for it. */
  name: string
}

/** What a pick gave: a picture, nothing because the user backed out, or a failure to tell the user. */
export type PhotoPick =
  { kind: 'photo'; photo: PickedPhoto } | { kind: 'cancelled' } | { kind: 'failed'; message: string }

/** The square cropper, open over one picture inside the element it was opened in. */
export interface CropSession {
  /** Back to the framing it opened with. */
  reset(): void
  /**
   * The framed square as a PNG of `size` x `size` pixels, also kept in the app's picture cache under
   * `name`. Rejects with a message for the user when the picture cannot be made.
   */
  square(size: number, name: string): Promise<Blob>
  /** Takes the cropper out of its element. */
  close(): void
}

/** The camera, the album and the cropper. */
export interface Photos {
  /**
   * One picture from `source`: the camera or the album on a phone, the file chooser in a browser.
   * Must be called in the tap that asked for it (a browser opens its chooser only then). Never rejects.
   */
  pick(source: PhotoSource): Promise<PhotoPick>
  /**
   * Opens the square cropper on `photo` inside `element`, with a clip frame of `frame` CSS pixels
   * centred in it. Rejects with a message for the user when the picture cannot be shown.
   */
  crop(element: HTMLElement, photo: Blob, frame: number): Promise<CropSession>
}

export interface Platform {
  storage: StorageBackend
  photos: Photos
  http: Http
  notices: Notices
  device: Device
  app: AppShell
  viewport: Viewport
  history: HistoryBridge
  /** Positioning, and loaders of the geocoder and the map view. */
  geo: Geo
  share: Sharer
}
