import type { Wrapped } from './envelope'
import { int, oneOf, optional, text, type FieldSchema, type FieldsIn, type FieldsOut } from './fields'
import type { AppConfigRecord, ArticleInfoPayload, Captcha, NoPayload, UserRecord } from './records'

declare const REPLY: unique symbol
/** Phantom carrier of a reply payload type; at run time an empty object. */
export interface Reply<D> {
  readonly [REPLY]?: D
}
const reply = <D>(): Reply<D> => ({})

/** One operation as declared: its field schema and (as a type only) its reply's `data`. */
export interface OperationDecl<S extends FieldSchema = FieldSchema, D = unknown> {
  readonly fields: S
  readonly reply: Reply<D>
}
const op = <const S extends FieldSchema, D>(fields: S, replyType: Reply<D>): OperationDecl<S, D> => ({
  fields,
  reply: replyType,
})

/** One operation as the client and the service see it: the fields to send and the reply's `data`. */
export interface Op<F, D> {
  fields: F
  reply: D
}

/** `ContentKind`: 1 designer article, 2 case, 3 news item, 4 topic, 5 question. */
const contentKind = () => oneOf(1, 2, 3, 4, 5)

// ---- the start-up configuration: a JSON body to its own host, not under `interfaceUrl` ----

export const CONFIG_PATH = 'api/AppCommonApi/getDesignApi'
export const configOperation = op({ auth: oneOf('design'), sign: text() }, reply<AppConfigRecord>())
export type ConfigRequest = FieldsIn<typeof configOperation.fields>
export type ConfigReply = AppConfigRecord

/**
 * Every operation under `interfaceUrl`, keyed by its path exactly as the client appends it (some with a
 * leading slash, some without; the service takes both forms as the same operation).
 */
export const operations = {
  // ---- login ----
  'api/login/getCaptcha': op({}, reply<Captcha>()),
  'api/login/login': op(
    { mobile: text(), password: text(), captcha_id: text(), captcha: text(), deviceId: text() },
    reply<Wrapped<UserRecord>>(),
  ),

  // ---- register ----
  'api/register/check_mobile': op({ mobile: text() }, reply<NoPayload>()),
  'api/register/register': op(
    { mobile: text(), password: text(), captcha_id: text(), captcha: text(), deviceId: text() },
    reply<Wrapped<UserRecord>>(),
  ),
  /** `SMS` names the message template; the reply's `data` is the code itself. */
  'api/register/send_mobile_code': op({ mobile: text(), SMS: text() }, reply<string>()),
  'api/register/check_captcha': op({ captcha_id: text(), captcha: text() }, reply<NoPayload>()),

  // ---- User ----
  /** Also serves the agreement texts, which may be read before anybody has signed in. */
  '/api/User/article_info': op(
    { article_id: int(), type: contentKind(), user_id: optional(int()) },
    reply<ArticleInfoPayload>(),
  ),
} as const satisfies Record<string, OperationDecl>

type Table = typeof operations

export type Operations = {
  [P in keyof Table]: Op<FieldsIn<Table[P]['fields']>, Table[P]['reply'] extends Reply<infer D> ? D : never>
}
export type OperationPath = keyof Operations
/** The fields the client passes for an operation. */
export type FieldsOf<P extends OperationPath> = Operations[P]['fields']
/** The fields the service has after validating them with `parseFields`. */
export type ParsedFieldsOf<P extends OperationPath> = FieldsOut<Table[P]['fields']>
/** The reply's `data` of an operation. */
export type ReplyOf<P extends OperationPath> = Operations[P]['reply']
