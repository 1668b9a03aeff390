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

/** The user's counts as the personal center shows them. */
function userCounts(
  _db: Db,
  _userId: number,
): Pick<UserRecord, 'collection' | 'follow' | 'browsing_records'> {
  // Collections, follows and the browsing history arrive with their own tables; they count here.
  return { collection: 0, follow: 0, browsing_records: 0 }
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
