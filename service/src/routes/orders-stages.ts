// The order stages and drawing states, and how an order reads: its stage text, its number, its
// budget.

/** The order stages (`demands.demand_status`). */
export const Stage = {
  Refused: -1,
  Waiting: 0,
  Accepted: 1,
  Queued: 2,
  InProgress: 3,
  Acceptance: 4,
  Completed: 5,
  Refunded: 6,
} as const

/** `drawings.update_status`. */
export const DrawingState = { HandedIn: 0, RevisionAsked: 1, RevisionHandedIn: 2, Accepted: 3 } as const

export const PayState = { Unpaid: 0, Paid: 1, Refunded: 2 } as const

/** The refusal of the designer's order operations to a user who is not an approved designer. */
export const NOT_A_DESIGNER = '您还不是认证通过的设计师'

/** The stage of an order as the details show it. */
export function stageText(
  stage: number,
  hasDesigner: boolean,
  drawing: number | null,
  evaluated: boolean,
): string {
  switch (stage) {
    case Stage.Waiting:
      return hasDesigner ? '待接单' : '派单中'
    case Stage.Accepted:
      return '预约成功'
    case Stage.Queued:
      return '排队中'
    case Stage.InProgress:
      return '进行中'
    case Stage.Acceptance:
      return drawing === DrawingState.RevisionAsked
        ? '修改中'
        : drawing === DrawingState.RevisionHandedIn
          ? '修改完成，待验收'
          : '验收中'
    case Stage.Completed:
      return evaluated ? '已完成' : '已完成，待评价'
    case Stage.Refunded:
      return '退款'
    case Stage.Refused:
      return '已拒绝'
    default:
      return ''
  }
}

/** Budget bands of an appointment, as the detail shows them after "¥" and before "元". */
export const PRICE_BANDS: Readonly<Record<number, string>> = {
  1: '30000~50000',
  2: '50000~100000',
  3: '100000~150000',
  4: '150000以上',
}

/** An amount as typed, without a trailing ".00". */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
}
