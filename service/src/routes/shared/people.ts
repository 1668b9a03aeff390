// People beside what they wrote (comments, answers, reviews): a designer by the public profile,
// anyone else by the nickname, never by the mobile number itself.
import type { UserBrief } from '../../../../src/protocol'

/**
 * Columns naming a person: `<prefix>_nickname`, `_avatar`, `_mobile` of the account, and its designer
 * profile's `_dname`, `_davatar`, `_designer` (1 when approved). Join `users` as `u` and `designers`
 * as `d` with `personJoin`.
 */
export const personColumns = (prefix: string, u = 'u', d = 'd') =>
  `${u}.nickname AS ${prefix}_nickname, ${u}.avatar AS ${prefix}_avatar, ${u}.mobile AS ${prefix}_mobile,
   ${d}.name AS ${prefix}_dname, ${d}.avatar AS ${prefix}_davatar,
   CASE WHEN ${d}.status = 1 THEN 1 ELSE 0 END AS ${prefix}_designer`

export const personJoin = (userIdColumn: string, u = 'u', d = 'd') =>
  `JOIN users ${u} ON ${u}.id = ${userIdColumn} LEFT JOIN designers ${d} ON ${d}.user_id = ${u}.id`

export interface PersonRow {
  nickname: string
  avatar: string
  mobile: string
  dname: string | null
  davatar: string | null
  designer: number
}

/** The person columns of `prefix` in a result row. */
export function personOf(row: Readonly<Record<string, unknown>>, prefix: string): PersonRow {
  return {
    nickname: String(row[`${prefix}_nickname`] ?? ''),
    avatar: String(row[`${prefix}_avatar`] ?? ''),
    mobile: String(row[`${prefix}_mobile`] ?? ''),
    dname: (row[`${prefix}_dname`] as string | null) ?? null,
    davatar: (row[`${prefix}_davatar`] as string | null) ?? null,
    designer: Number(row[`${prefix}_designer`] ?? 0),
  }
}

/** "138****0001": enough to tell people apart, not enough to call them. */
export const maskedMobile = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '用户'

/** A person as lists show them: the designer profile when approved, else the account. */
export function userBrief(p: PersonRow): UserBrief {
  const isDesigner = p.designer === 1
  return {
    avatar: (isDesigner && p.davatar) || p.avatar || p.davatar || '',
    user_nickname: (isDesigner && p.dname) || p.nickname || p.dname || maskedMobile(p.mobile),
  }
}
