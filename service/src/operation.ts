import type { FastifyBaseLogger } from 'fastify'
import {
  operations,
  parseFields,
  type FieldSchema,
  type OperationPath,
  type ParsedFieldsOf,
  type ReplyOf,
} from '../../src/protocol'
import type { Db } from './db'
import type { RawFields } from './forms'
import type { RateLimits } from './rates'
import { HIDDEN_CONTROLS_TEXT, hasHiddenControls, showsNothing } from './domain/text'

export interface Success<D> {
  code: 1
  msg: string
  data: D
}
export interface Failure {
  code: 0
  msg: string
  data: Record<string, never>
}
export type Outcome<D> = Success<D> | Failure

/** The refusal of a request that needs a signed-in user and names none. */
export const NOT_SIGNED_IN = '请先登录'

export const ok = <D>(msg: string, data: D): Success<D> => ({ code: 1, msg, data })
/** A refusal; the empty `data` reads as "no members" to a client that looks inside anyway. */
export const fail = (msg: string): Failure => ({ code: 0, msg, data: {} })

/** The addresses this service is reached at, as the client must use them. */
export interface PublicUrls {
  interfaceUrl: string
  fileUrl: string
  uploadBase: string
}

export interface UploadedFile {
  fieldName: string
  filename: string
  mimetype: string
  data: Buffer
}

/** What a handler may use besides its fields. */
export interface Ctx {
  db: Db
  now(): number
  /** The client's address, for rate limits. */
  ip: string
  /** The limits counted per client address (see `RATES`). */
  rates: RateLimits
  urls: PublicUrls
  uploadDir: string
  log: FastifyBaseLogger
  /** The one file part of a multipart request, if any. */
  file?: UploadedFile
}

export type Handler<P extends OperationPath> = (
  fields: ParsedFieldsOf<P>,
  ctx: Ctx,
) => Outcome<ReplyOf<P>> | Promise<Outcome<ReplyOf<P>>>

export interface OperationRoute {
  readonly path: OperationPath
  run(raw: RawFields, ctx: Ctx): Promise<Outcome<unknown>>
}

/** Fields kept exactly as sent: a password is the user's secret, whatever it holds. */
const VERBATIM = new Set(['password'])

/**
 * Every typed text as the handlers may take it: one that shows nothing (blanks and zero-width
 * characters) is empty, so each form's own "please fill in" applies; undefined when a text carries
 * hidden controls, which are refused wherever they come.
 */
function typedTexts(fields: Record<string, unknown>): Record<string, unknown> | undefined {
  const blank = (v: unknown) => (typeof v === 'string' && showsNothing(v) ? '' : v)
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (VERBATIM.has(name)) {
      out[name] = value
      continue
    }
    const items: unknown[] = Array.isArray(value) ? value : [value]
    if (items.some((v) => typeof v === 'string' && hasHiddenControls(v))) return undefined
    out[name] = Array.isArray(value) ? value.map(blank) : blank(value)
  }
  return out
}

/**
 * Declares the handler of one operation of the protocol table. Its fields arrive validated and parsed
 * from the table's field schema (a missing or malformed field is refused before the handler runs, and so
 * is a text with hidden controls), and what it returns is checked against the operation's reply type.
 */
export function operation<P extends OperationPath>(path: P, handler: Handler<P>): OperationRoute {
  const schema: FieldSchema = operations[path].fields
  return {
    path,
    async run(raw, ctx) {
      const parsed = parseFields(schema, raw)
      if (!parsed.ok) {
        // The signed-in user travels as `user_id`; without it the request has nobody behind it.
        const signedOut = parsed.error.field === 'user_id' && parsed.error.problem === 'missing'
        return fail(signedOut ? NOT_SIGNED_IN : parsed.error.message)
      }
      const fields = typedTexts(parsed.value)
      if (fields === undefined) return fail(HIDDEN_CONTROLS_TEXT)
      return handler(fields as ParsedFieldsOf<P>, ctx)
    },
  }
}
