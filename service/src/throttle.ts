import type { Db } from './db'

// Failed sign-ins slow an attacker down per account and per client address: after `max` failures
// within the window, further attempts are refused until the oldest of them leaves the window.
export const LOGIN_LIMITS = {
  account: { max: 5, windowMs: 15 * 60_000 },
  address: { max: 20, windowMs: 15 * 60_000 },
} as const

type Scope = keyof typeof LOGIN_LIMITS
export interface LoginKeys {
  /** The account's own key, whichever of its names was typed (`accountKey`). */
  account: string
  address: string
}

/**
 * The key an account's failures count under: its id when it exists, so that its mobile number, user
 * name and e-mail address share one limit; otherwise what was typed, without case or surrounding blanks.
 */
export const accountKey = (typed: string, accountId?: number): string =>
  accountId === undefined ? `typed:${typed.trim().toLowerCase()}` : `user:${accountId}`

function lockedFor(db: Db, scope: Scope, key: string, now: number): number {
  const { max, windowMs } = LOGIN_LIMITS[scope]
  const times = db
    .prepare(
      `SELECT created_at FROM login_failures WHERE scope = ? AND key = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT ?`,
    )
    .pluck()
    .all(scope, key, now - windowMs, max) as number[]
  if (times.length < max) return 0
  return times[max - 1]! + windowMs - now
}

/** How long the next attempt must still wait, in ms; 0 when it may go ahead. */
export function loginWait(db: Db, keys: LoginKeys, now: number): number {
  return Math.max(lockedFor(db, 'account', keys.account, now), lockedFor(db, 'address', keys.address, now))
}

/** An attempt counted as a failure until it proves otherwise (`loginSucceeded`). */
export interface LoginAttempt {
  readonly failureIds: readonly number[]
}

/**
 * Checks the limits and counts the attempt as failed in one synchronous step, before the password is
 * checked: attempts sent at once each see the ones before them, so no more than the limit get as far
 * as the password. Answers the wait in ms when the limits refuse the attempt.
 */
export function beginLoginAttempt(db: Db, keys: LoginKeys, now: number): LoginAttempt | number {
  const insert = db.prepare('INSERT INTO login_failures (scope, key, created_at) VALUES (?, ?, ?)')
  return db.transaction(() => {
    const wait = loginWait(db, keys, now)
    if (wait > 0) return wait
    const failureIds = [
      Number(insert.run('account', keys.account, now).lastInsertRowid),
      Number(insert.run('address', keys.address, now).lastInsertRowid),
    ]
    const oldest = now - Math.max(LOGIN_LIMITS.account.windowMs, LOGIN_LIMITS.address.windowMs)
    db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(oldest)
    return { failureIds }
  })()
}

/**
 * The attempt was not a failure after all, and a successful sign-in forgives the account's earlier
 * failures (the address keeps its own).
 */
export function loginSucceeded(db: Db, keys: LoginKeys, attempt: LoginAttempt): void {
  const drop = db.prepare('DELETE FROM login_failures WHERE id = ?')
  db.transaction(() => {
    for (const id of attempt.failureIds) drop.run(id)
    db.prepare(`DELETE FROM login_failures WHERE scope = 'account' AND key = ?`).run(keys.account)
  })()
}

export function waitText(ms: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
}
