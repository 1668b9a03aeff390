// The signed-in user: a request carries its user as `user_id`, the id the sign-in answered.
import type { OperationPath } from '../../../../src/protocol'
import { prepared, type Db } from '../../db'
import type { RawFields } from '../../forms'
import { fail, NOT_SIGNED_IN, operation, type Handler, type OperationRoute } from '../../operation'

/** The id of an existing account, or undefined for "not signed in" (none, 0, unknown ids). */
export function signedInUser(db: Db, userId: number | undefined): number | undefined {
  if (userId === undefined || userId <= 0) return undefined
  return prepared(db, 'SELECT id FROM users WHERE id = ?', { pluck: true }).get(userId) as number | undefined
}

function rawText(raw: RawFields, name: string): string | undefined {
  const value = raw[name]
  return Array.isArray(value) ? undefined : value
}

/**
 * The form's own texts for fields left empty (`filled`) or at an unchosen first entry, 0 (`chosen`),
 * checked in the form's order before the schema's generic refusals.
 */
export type Guards = Readonly<Record<string, { filled: string } | { chosen: string }>>

/**
 * An operation for a signed-in user. An empty, malformed or unknown `user_id` is "please sign in",
 * before anything is said about the other fields; the handler only runs for an existing account.
 */
export function userOperation<P extends OperationPath>(
  path: P,
  handler: Handler<P>,
  guards: Guards = {},
): OperationRoute {
  const inner = operation(path, handler)
  return {
    path,
    run(raw, ctx) {
      const userId = rawText(raw, 'user_id')?.trim() ?? ''
      if (!/^\d{1,15}$/.test(userId) || signedInUser(ctx.db, Number(userId)) === undefined)
        return Promise.resolve(fail(NOT_SIGNED_IN))
      for (const [name, guard] of Object.entries(guards)) {
        const value = rawText(raw, name)?.trim() ?? ''
        if ('filled' in guard && value === '') return Promise.resolve(fail(guard.filled))
        if ('chosen' in guard && (value === '' || value === '0')) return Promise.resolve(fail(guard.chosen))
      }
      return inner.run(raw, ctx)
    },
  }
}
