// What the order screens show for the codes the service sends: the tabs of each list, the stage
// label of an entry, the buttons it offers, and the complaint states. A code that is missing or not
// known gives no label and no button, so an odd record never offers an action it should not.

import type { OrderItem } from '@/protocol'

/** An integer code as the service sends it (a number or its digits); anything else is no code. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return undefined
}

/** A text or number member as it is shown; anything else shows as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export interface ListTab<T extends number> {
  type: T
  label: string
}

// ---- the owner's orders ----

export type OwnerTab = 1 | 2 | 3 | 4 | 5
export const OWNER_TABS: readonly ListTab<OwnerTab>[] = [
  { type: 1, label: '预约中' },
  { type: 2, label: '排队中' },
  { type: 3, label: '进行中' },
  { type: 4, label: '已完成' },
  { type: 5, label: '退款' },
]

/** The label at the right of an owner's order number, by the tab whose area shows the entry. */
export function ownerEntryLabel(tab: OwnerTab, item: OrderItem): string {
  if (tab !== 1) return OWNER_TABS[tab - 1]?.label ?? ''
  const stage = codeOf(item.demand_status)
  return stage === 0 ? '派单中' : stage === 1 ? '预约成功' : ''
}

/** "去付款" shows while the order is not paid; a missing or odd `pay_status` is not taken as unpaid. */
export const unpaid = (item: OrderItem): boolean => codeOf(item.pay_status) === 0

/** A text line of an order card; `pair` shares its line. */
export interface CardLine {
  label: string
  value: string
  pair?: { label: string; value: string }
}

/** The text lines of an owner's card; designer, level and price read "暂无" when missing. */
export function ownerCardLines(item: OrderItem): CardLine[] {
  const designer = item.designer
  const name =
    designer !== null && typeof designer === 'object' && !Array.isArray(designer) ? shown(designer.name) : ''
  const level = shown(item.levelname)
  const max = shown(item.max_amount).trim()
  const noMax = max === '' || Number(max) === 0
  return [
    { label: '小区：', value: shown(item.villagename) },
    { label: '房型：', value: shown(item.typename) },
    {
      label: '设计师：',
      value: name === '' ? '暂无' : name,
      pair: { label: '设计师等级：', value: level === '' ? '暂无' : level },
    },
    { label: '参考价格：', value: noMax ? '暂无' : `${shown(item.min_amount)}~${max}` },
  ]
}

/** The text lines of a designer's card. */
export function designerCardLines(item: OrderItem): CardLine[] {
  return [
    { label: '小区：', value: shown(item.villagename) },
    { label: '房型：', value: shown(item.typename) },
    { label: '预算：', value: `¥${shown(item.budget)}元` },
  ]
}

// ---- the designer's orders ----

export type DesignerTab = 1 | 2 | 3 | 4 | 5
export const DESIGNER_TABS: readonly ListTab<DesignerTab>[] = [
  { type: 1, label: '派单' },
  { type: 2, label: '排队中' },
  { type: 3, label: '进行中' },
  { type: 4, label: '已完成' },
  { type: 5, label: '退款' },
]

/** Drawings the owner sent back for a revision (`drawing` 1). */
const revisionAsked = (item: OrderItem) => codeOf(item.drawing) === 1

export function designerEntryLabel(tab: DesignerTab, item: OrderItem): string {
  switch (tab) {
    case 1:
      return '派单'
    case 2: {
      const pay = codeOf(item.pay_status)
      return pay === 0 ? '排队中(未付款)' : pay === undefined ? '排队中' : '排队中(已付款)'
    }
    case 3: {
      const stage = codeOf(item.demand_status)
      if (stage === 3) return '进行中'
      if (stage === 4) return revisionAsked(item) ? '修改' : '验收中'
      return ''
    }
    case 4:
      return '已完成'
    case 5:
      return '退款'
  }
}

/** A button of the designer's list: a status post, or opening the drawing submission. */
export type DesignerAction =
  | { label: '接受'; status: 1 }
  | { label: '拒绝'; status: 2 }
  | { label: '开始制作'; status: 3 }
  | { label: '查看' }

export function designerActions(tab: DesignerTab, item: OrderItem): DesignerAction[] {
  switch (tab) {
    case 1:
      return [
        { label: '接受', status: 1 },
        { label: '拒绝', status: 2 },
      ]
    case 2:
      return [{ label: '开始制作', status: 3 }]
    case 3: {
      // Drawings under the owner's acceptance wait for him; an unknown stage offers nothing.
      const stage = codeOf(item.demand_status)
      return stage === 3 || (stage === 4 && revisionAsked(item)) ? [{ label: '查看' }] : []
    }
    default:
      return []
  }
}

// ---- scheme acceptance ----

export function schemeLabel(item: OrderItem): string {
  const drawing = codeOf(item.drawing)
  if (drawing === undefined) return ''
  return drawing === 0 ? '验收中' : drawing === 1 ? '修改中' : '修改完成'
}

/** The owner may accept or ask for a revision while the drawings are handed in (0) or handed in again (2). */
export function mayDecide(updateStatus: unknown): boolean {
  const state = codeOf(updateStatus)
  return state === 0 || state === 2
}

// ---- complaints ----

export type ComplaintTab = 1 | 2 | 3
export const COMPLAINT_TABS: readonly ListTab<ComplaintTab>[] = [
  { type: 1, label: '处理中' },
  { type: 2, label: '已处理' },
  { type: 3, label: '已完成' },
]

export function complaintLabel(status: unknown): string {
  const state = codeOf(status)
  if (state === undefined) return ''
  return state === 0 ? '处理中' : state === 1 ? '已处理' : '已完成'
}

/** What the owner may do with a complaint: reply while it is handled (1), close it while open (0, 1). */
export function complaintActions(status: unknown): { reply: boolean; close: boolean } {
  const state = codeOf(status)
  return { reply: state === 1, close: state === 0 || state === 1 }
}
