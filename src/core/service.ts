import { formEntries, type Fields, type FieldsOf, type OperationPath, type ReplyOf } from '@/protocol'
import type { FilePart, Http } from '@/platform/types'
import type { AppConfig } from './records'
import { readReply, REQUEST_TIMEOUT_MS, type PostResult } from './reply'

export type { PostResult, TransportFailure } from './reply'
export { succeeded } from './reply'

/** The result of posting operation `P`. */
export type ResultOf<P extends OperationPath> = PostResult<ReplyOf<P>>

/**
 * Talks to the service under `interfaceUrl`. A screen's client is scoped to the screen: a result
 * that arrives after the screen has closed is dropped (the promise never settles), while the
 * request itself runs to its end.
 */
export interface ServiceClient {
  /** The configuration this client addresses, as read when its screen became ready. */
  readonly config: AppConfig
  /** `interfaceUrl` + "upload/": the base of every stored picture path. */
  readonly uploadBase: string
  /**
   * Posts form fields (list fields as `name[]=a&name[]=b`), or a multipart form with the part
   * `file` when a file is given. Never rejects.
   */
  post<P extends OperationPath>(path: P, fields: FieldsOf<P>, file?: FilePart): Promise<ResultOf<P>>
  /** The address of a stored picture; `fallback` (the default picture) for an empty or unusable path. */
  uploadUrl(path: unknown, fallback?: string): string
}

export interface ClientOptions {
  http: Http
  config: AppConfig
  /** Whether results may still be handed over; false once the owning screen has closed. */
  alive?: () => boolean
  /** The picture for empty or unusable stored paths. */
  defaultPicture: string
}

/** A stored path worth asking for: a non-empty text (or number) that is not a stray "null". */
function storedPath(path: unknown): string | undefined {
  if (typeof path === 'number' && Number.isFinite(path)) return String(path)
  if (typeof path !== 'string') return undefined
  const trimmed = path.trim().replace(/^\/+/, '')
  if (trimmed === '' || trimmed === 'null' || trimmed === 'undefined') return undefined
  return trimmed
}

export function createServiceClient(options: ClientOptions): ServiceClient {
  const { http, config } = options
  const alive = options.alive ?? (() => true)
  const base = typeof config.interfaceUrl === 'string' ? config.interfaceUrl : ''
  const uploadBase = `${base}upload/`
  return {
    config,
    uploadBase,
    async post(path, fields, file) {
      const outcome = await http.post({
        url: base + path,
        // Generic `P` hides that every operation's fields are form values.
        form: formEntries(fields as Readonly<Fields>),
        file,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      // A fresh promise per drop: one shared pending promise would hold every closed screen's
      // continuation (and through it the screen) for the life of the app.
      if (!alive()) return new Promise<never>(() => undefined)
      return readReply(outcome)
    },
    uploadUrl(path, fallback = options.defaultPicture) {
      const stored = storedPath(path)
      return stored === undefined ? fallback : uploadBase + stored
    },
  }
}
