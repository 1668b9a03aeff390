import type { ApiReply } from '@/protocol'
import type { HttpOutcome } from '@/platform/types'

/** Why no reply could be read: no connection, no answer within the time-out, or an answer that is not a reply. */
export type TransportFailure = 'network' | 'timeout' | 'bad-reply'

/**
 * The result of one request. `ok` means a reply arrived; its `code` may still be a refusal
 * (anything but 1), which `succeeded` tells apart.
 */
export type PostResult<D> = { ok: true; reply: ApiReply<D> } | { ok: false; failure: TransportFailure }

/** Time after which a request counts as a transport failure. */
export const REQUEST_TIMEOUT_MS = 15_000

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** Reads the envelope `{code, msg, data}` out of an HTTP outcome. */
export function readReply<D>(outcome: HttpOutcome): PostResult<D> {
  if (outcome.kind !== 'reply') return { ok: false, failure: outcome.kind }
  let body: unknown
  try {
    body = JSON.parse(outcome.text)
  } catch {
    return { ok: false, failure: 'bad-reply' }
  }
  if (!isRecord(body) || !('code' in body)) return { ok: false, failure: 'bad-reply' }
  const code = Number(body.code)
  if (!Number.isFinite(code)) return { ok: false, failure: 'bad-reply' }
  const msg = typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg)
  // A missing payload reads as an empty record, so that a screen finds no members rather than crashing.
  const data = (body.data ?? {}) as D
  return { ok: true, reply: { code, msg, data } }
}

/** A reply with `code` 1. */
export function succeeded<D>(result: PostResult<D>): result is { ok: true; reply: ApiReply<D> } {
  return result.ok && result.reply.code === 1
}
