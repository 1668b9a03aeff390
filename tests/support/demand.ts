// The option lists of the two demand forms as the service gives them, and the form steps their
// tests share.

import { ok } from './replies'
import type { Replies, ScreenTest } from './mount'

export const LEVELS = [
  { id: 1, name: '普通设计师' },
  { id: 2, name: '认证设计师' },
  { id: 3, name: '资深设计师' },
]
export const CATEGORIES = [
  { id: 1, name: '家装设计' },
  { id: 2, name: '软装设计' },
  { id: 3, name: '工装设计' },
]
export const STYLES = [
  { id: 4, name: '现代简约' },
  { id: 5, name: '北欧' },
]

export const optionReplies = (): Replies => ({
  '/api/Makeappoint/design_level': ok({ data: LEVELS }),
  '/api/Designer/get_category': ok({ data: CATEGORIES }),
  '/api/Makeappoint/decoration_style': ok({ data: STYLES }),
})

/** The drop-down labelled `label`. */
export function selectOf(s: ScreenTest, label: string): HTMLSelectElement {
  const select = s.element().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)
  if (!select) throw new Error(`no drop-down "${label}" in: ${s.text()}`)
  return select
}

/** The entries of drop-down `label`, as shown. */
export const entriesOf = (s: ScreenTest, label: string) =>
  [...selectOf(s, label).options].map((o) => o.textContent?.trim())

/** Chooses the entry of value `value` in drop-down `label`, as the phone's picker would. */
export async function choose(s: ScreenTest, label: string, value: string | number): Promise<void> {
  const select = selectOf(s, label)
  select.value = String(value)
  select.dispatchEvent(new Event('change', { bubbles: true }))
  await s.flush()
}

/** The wishes both forms share: level 3, the categories 家装设计 and 软装设计, style 4. */
export async function chooseWishes(s: ScreenTest): Promise<void> {
  await choose(s, '设计师等级', 3)
  await s.tap('家装设计')
  await s.tap('软装设计')
  await choose(s, '装修风格', 4)
}

export const middle = (text: string) => ({ kind: 'toast', text, position: 'middle', duration: 2000 })
