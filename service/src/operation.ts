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

/**
 * Declares the handler of one operation of the protocol table. Its fields arrive validated and parsed
 * from the table's field schema (a missing or malformed field is refused before the handler runs), and
 * what it returns is checked against the operation's reply type.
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
      return handler(parsed.value as ParsedFieldsOf<P>, ctx)
    },
  }
}
