/*
 * Inserts the two demo users, owner and designer, and exports their details and shared password
 * for other code, such as the community seed, to look them up or reuse.
 */
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../src/passwords'

export const DEMO_PASSWORD = '123456'

/** The demo accounts, as `npm start` announces them. */
export const DEMO_ACCOUNTS = {
  owner: {
    mobile: '13800000001',
    email: 'owner@example.com',
    user_name: 'demo_owner',
    nickname: '陈晓雨',
    signature: '想把新家装成温暖的原木风',
    sex: 2,
    birthday: '1992-05-18',
  },
  designer: {
    mobile: '13800000002',
    email: 'designer@example.com',
    user_name: 'demo_designer',
    nickname: '林一舟',
    signature: '十二年住宅设计，专注小户型收纳',
    sex: 1,
    birthday: '1986-11-03',
  },
} as const

export function seedAccounts(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (mobile, email, user_name, password_hash, nickname, signature, sex, birthday, created_at)
     VALUES (@mobile, @email, @user_name, @password_hash, @nickname, @signature, @sex, @birthday, @created_at)`,
  )
  // The spread supplies the named parameters, so a key added to an account also needs its column
  // and placeholder in the statement.
  for (const account of Object.values(DEMO_ACCOUNTS))
    insert.run({ ...account, password_hash: hashPasswordSync(DEMO_PASSWORD), created_at: now })
}
