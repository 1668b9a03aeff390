// The signed-in user: a request carries its user as `user_id`, the id the sign-in answered.
import { operations, parseFields, type FieldSchema, type OperationPath } from '../../../../src/protocol'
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
 * The form's own texts for fields left empty (`filled`), holding what the field cannot take, such as
 * a number typed wrong (`invalid`), or at an unchosen first entry, 0 (`chosen`); checked in the
 * form's order before the schema's generic refusals, which name the field as the protocol does.
 */
export type Guards = Readonly<Record<string, Guard>>
type Guard = { filled: string; invalid?: string } | { chosen: string }

function guardRefusal(guard: Guard, name: string, raw: RawFields, schema: FieldSchema): string | undefined {
  const value = rawText(raw, name)?.trim() ?? ''
  if ('chosen' in guard) return value === '' || value === '0' ? guard.chosen : undefined
  if (value === '') return guard.filled
  const field = schema[name]
  if (guard.invalid !== undefined && field && !parseFields({ [name]: field }, raw).ok) return guard.invalid
  return undefined
}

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
  const schema: FieldSchema = operations[path].fields
  return {
    path,
    run(raw, ctx) {
      const userId = rawText(raw, 'user_id')?.trim() ?? ''
      if (!/^\d{1,15}$/.test(userId) || signedInUser(ctx.db, Number(userId)) === undefined)
        return Promise.resolve(fail(NOT_SIGNED_IN))
      for (const [name, guard] of Object.entries(guards)) {
        const refusal = guardRefusal(guard, name, raw, schema)
        if (refusal !== undefined) return Promise.resolve(fail(refusal))
      }
      return inner.run(raw, ctx)
    },
  }
}
