import type { UserRecord } from '../../src/protocol'
import type { Db } from './db'

export interface UserRow {
  id: number
  mobile: string
  email: string | null
  user_name: string | null
  password_hash: string
  nickname: string
  avatar: string
  signature: string
  sex: number
  birthday: string
  created_at: number
}

/** The account a sign-in names: by mobile number, e-mail address or user name. */
export function findAccount(db: Db, login: string): UserRow | undefined {
  const typed = login.trim()
  return db
    .prepare('SELECT * FROM users WHERE mobile = ? OR email = ? OR user_name = ? ORDER BY id LIMIT 1')
    .get(typed, typed, typed) as UserRow | undefined
}

export function mobileTaken(db: Db, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) !== undefined
}

/** The user's counts as the personal center shows them, each as its list would show it. */
function userCounts(db: Db, userId: number): Pick<UserRecord, 'collection' | 'follow' | 'browsing_records'> {
  const count = (sql: string) => db.prepare(sql).pluck().get(userId) as number
  return {
    // The collection list has articles and cases only.
    collection: count('SELECT COUNT(*) FROM collections WHERE user_id = ? AND kind IN (1, 2)'),
    follow: count(
      'SELECT COUNT(*) FROM follows f JOIN designers d ON d.id = f.designer_id WHERE f.user_id = ? AND d.status = 1',
    ),
    browsing_records: count(
      'SELECT COUNT(*) FROM browse_records b JOIN designers d ON d.id = b.designer_id WHERE b.user_id = ? AND d.status = 1',
    ),
  }
}

/** The user as the client stores it (`UserData`): never the password hash. */
export function userRecord(db: Db, userId: number): UserRecord | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
  if (!row) return undefined
  return {
    id: row.id,
    mobile: row.mobile,
    user_email: row.email ?? '',
    user_name: row.user_name ?? '',
    user_nickname: row.nickname,
    avatar: row.avatar,
    signature: row.signature,
    sex: row.sex,
    birthday: row.birthday,
    create_time: row.created_at,
    ...userCounts(db, row.id),
  }
}
