import type { Db } from './db'

// Failed sign-ins slow an attacker down per account and per client address: after `max` failures
// within the window, further attempts are refused until the oldest of them leaves the window.
export const LOGIN_LIMITS = {
  account: { max: 5, windowMs: 15 * 60_000 },
  address: { max: 20, windowMs: 15 * 60_000 },
} as const

type Scope = keyof typeof LOGIN_LIMITS
export interface LoginKeys {
  account: string
  address: string
}

/** The account key: what was typed, without case or surrounding blanks. */
export const accountKey = (typed: string): string => typed.trim().toLowerCase()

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

export function recordLoginFailure(db: Db, keys: LoginKeys, now: number): void {
  const insert = db.prepare('INSERT INTO login_failures (scope, key, created_at) VALUES (?, ?, ?)')
  db.transaction(() => {
    insert.run('account', keys.account, now)
    insert.run('address', keys.address, now)
    const oldest = now - Math.max(LOGIN_LIMITS.account.windowMs, LOGIN_LIMITS.address.windowMs)
    db.prepare('DELETE FROM login_failures WHERE created_at <= ?').run(oldest)
  })()
}

/** A successful sign-in forgives the account's failures (the address keeps its own). */
export function clearAccountFailures(db: Db, account: string): void {
  db.prepare(`DELETE FROM login_failures WHERE scope = 'account' AND key = ?`).run(account)
}

export function waitText(ms: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
}
