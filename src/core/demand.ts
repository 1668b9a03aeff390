// What the two demand forms (a compound from the register, or one described in full) share: the
// region text, the wishes they ask for and the checks of those wishes, in the order both forms
// make them.

import { MobileNumberRule } from './mobile'

/** The region field before any position or choice. */
export const REGION_UNSET = '选择省/市/区'

/** The value of a drop-down left at its first, unchosen entry. */
export const UNCHOSEN = '0'

/** New home or renovation, the first preselected. */
export const NEW_OLD = [
  { value: 1, label: '新房装修' },
  { value: 2, label: '旧房翻新' },
] as const
export type NewOld = (typeof NEW_OLD)[number]['value']

export const CONSENT_PROBLEM = '请阅读预约需求免责条款'

/** The region text of a place: "province/city-district", as the stored position gives it. */
export function regionText(place: { state: string; city: string; district: string }): string {
  return `${place.state}/${place.city}-${place.district}`
}

/** The wishes both forms ask for; drop-down values as their text, `UNCHOSEN` at the first entry. */
export interface Wishes {
  level: string
  category: readonly string[]
  style: string
}

export function wishesProblem(wishes: Wishes): string | undefined {
  if (wishes.level === UNCHOSEN) return '请选择设计师级别'
  if (wishes.category.length === 0) return '请选择装修类别'
  if (wishes.style === UNCHOSEN) return '请选择装修风格'
  return undefined
}

/** The contact number: filled in, then a mobile number as typed (no spaces, no prefix). */
export function telProblem(tel: string): string | undefined {
  if (tel.trim() === '') return '请填写手机号'
  if (!MobileNumberRule.test(tel)) return '请填写正确手机号'
  return undefined
}

/** The first problem of a list of checks, each run only once the ones before it passed. */
export function firstProblem(...checks: (() => string | undefined)[]): string | undefined {
  for (const check of checks) {
    const problem = check()
    if (problem) return problem
  }
  return undefined
}
