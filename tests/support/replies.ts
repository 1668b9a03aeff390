// Scripted service replies for the fake HTTP client.

declare const DATA: unique symbol

/** How the fake service answers one request. `D` is the reply's `data`, for type checking scripts. */
export type ReplySpec<D = unknown> = (
  | { kind: 'reply'; body: unknown }
  | { kind: 'raw'; text: string; status?: number }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'never' }
  | { kind: 'late'; inner: ReplySpec<D>; gate: Promise<void> }
) & { readonly [DATA]?: D }

/** A script: one answer for every request, a sequence (the last one repeats), or a function of the request. */
export type Script<D = unknown> =
  ReplySpec<D> | readonly ReplySpec<D>[] | ((request: SentRequest) => ReplySpec<D>)

/** A request as the fake service received it. */
export interface SentRequest {
  url: string
  /** The operation's path as the client appended it, or the configuration path. */
  path: string
  /** The form fields; a list field (`name[]`) under its plain name as an array. */
  fields: Record<string, string | string[]>
  file?: { blob: Blob; filename?: string }
  json?: unknown
  headers: Record<string, string>
}

/** Success: `code` 1 with `data`. */
export function ok<D>(data: D, msg = '操作成功'): ReplySpec<D> {
  return { kind: 'reply', body: { code: 1, msg, data } }
}

/** A refusal: `code` 0 (or the given code) with `msg`. */
export function refuse(msg: string, code = 0, data: unknown = []): ReplySpec<never> {
  return { kind: 'reply', body: { code, msg, data } }
}

/** Any body at all, for replies that break the envelope. */
export function body(value: unknown): ReplySpec<never> {
  return { kind: 'reply', body: value }
}

/** No connection. */
export function offline(): ReplySpec<never> {
  return { kind: 'network' }
}

/** No answer within the time-out. */
export function timeout(): ReplySpec<never> {
  return { kind: 'timeout' }
}

/** An answer that is not JSON. */
export function notJson(text = '<html>502 Bad Gateway</html>'): ReplySpec<never> {
  return { kind: 'raw', text }
}

/** A server error: status 500 with the error page the server sends. */
export function serverError(
  text = '<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
): ReplySpec<never> {
  return { kind: 'raw', text, status: 500 }
}

/** A request that is never answered. */
export function never(): ReplySpec<never> {
  return { kind: 'never' }
}

export interface LateReply<D> {
  planned: ReplySpec<D>
  /** Lets the reply arrive (then `await s.flush()`). */
  release(): void
}

/** A reply that arrives only when released: `const r = late(ok(...)); ...; r.release()`. */
export function late<D>(inner: ReplySpec<D>): LateReply<D> & ReplySpec<D> {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const planned: ReplySpec<D> = { kind: 'late', inner, gate }
  return Object.assign({ planned, release }, planned)
}
