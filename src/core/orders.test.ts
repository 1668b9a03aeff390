/*
 * Pins the functions that turn raw order and complaint fields into labels, buttons, card lines and
 * permissions. Most cases are table rows pairing a raw value with the expected result, so a new
 * code is covered by adding a row. The rows mix numbers, digit strings, empty text and missing
 * members, since code fields may come in each of these shapes and pass through `codeOf` before a
 * choice is made. The cases share no state: each builds its own record with `item`.
 */
import { describe, expect, it } from 'vitest'
import type { OrderItem } from '@/protocol'
import {
  codeOf,
  complaintActions,
  complaintLabel,
  designerActions,
  designerEntryLabel,
  mayDecide,
  ownerCardLines,
  ownerEntryLabel,
  schemeLabel,
  unpaid,
  type DesignerTab,
  type OwnerTab,
} from './orders'

/**
 * The values are `unknown` so that a row can hold a malformed member, and the cast hides this from
 * the compiler.
 */
const item = (fields: Partial<Record<keyof OrderItem, unknown>> = {}) => ({ id: 1, ...fields }) as OrderItem

describe('codes as the service sends them', () => {
  // The empty text matters most here: `Number('')` is 0, and 0 is a real stage and pay status, so
  // a plain conversion would turn a blank into a code.
  it.each([
    [3, 3],
    ['3', 3],
    [' -1 ', -1],
    [0, 0],
    ['', undefined],
    ['3a', undefined],
    [2.5, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{}, undefined],
  ])('%j reads as %j', (value, code) => {
    expect(codeOf(value)).toBe(code)
  })
})

describe("the owner's entry labels", () => {
  // Tab 1 alone reads the stage, and just 0 and 1 have a label there.
  it.each([
    [1, 0, '派单中'],
    [1, '1', '预约成功'],
    [1, -1, ''],
    [1, 2, ''],
    [1, 9, ''],
    [1, undefined, ''],
    [1, '', ''],
    [2, 2, '排队中'],
    [3, 4, '进行中'],
    [4, 5, '已完成'],
    [5, 6, '退款'],
    // The tab's area decides, whatever stage the entry says.
    [2, 7, '排队中'],
  ] as [OwnerTab, unknown, string][])('tab %i with demand_status %j reads "%s"', (tab, stage, label) => {
    expect(ownerEntryLabel(tab, item({ demand_status: stage }))).toBe(label)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [undefined, false],
    ['', false],
  ])('pay_status %j offers 去付款: %s', (pay, offered) => {
    expect(unpaid(item({ pay_status: pay }))).toBe(offered)
  })
})

describe("an owner's card", () => {
  // Joins both halves of a line into one string; index 2 is the designer line and 3 the price.
  const lines = (fields: Partial<Record<keyof OrderItem, unknown>>) =>
    ownerCardLines(item(fields)).map((l) => l.label + l.value + (l.pair ? l.pair.label + l.pair.value : ''))

  it('reads the compound, the floor plan, the designer with the level and the price range', () => {
    expect(
      lines({
        villagename: '阳光花园',
        typename: '三室两厅',
        designer: { id: 3, name: '王设计' },
        levelname: '资深设计师',
        min_amount: 200,
        max_amount: '400',
      }),
    ).toEqual([
      '小区：阳光花园',
      '房型：三室两厅',
      '设计师：王设计设计师等级：资深设计师',
      '参考价格：200~400',
    ])
  })

  // Each shape ends in an empty name: a list or a text is not read for `name` at all.
  it.each([
    ['no designer record', { designer: {} }],
    ['an empty list for the designer', { designer: [] }],
    ['an empty name', { designer: { id: 3, name: '' } }],
    ['a missing designer', {}],
    ['the empty text', { designer: '' }],
  ])('%s reads 设计师：暂无, and no level 设计师等级：暂无', (_, fields) => {
    expect(lines(fields)[2]).toBe('设计师：暂无设计师等级：暂无')
  })

  // The upper bound alone decides, so the range is hidden although `min_amount` is 100.
  it.each([
    [0, '参考价格：暂无'],
    ['0', '参考价格：暂无'],
    ['', '参考价格：暂无'],
    [undefined, '参考价格：暂无'],
    [300, '参考价格：100~300'],
  ])('max_amount %j reads "%s"', (max, text) => {
    expect(lines({ min_amount: 100, max_amount: max })[3]).toBe(text)
  })
})

describe("the designer's entries", () => {
  // Label and buttons branch separately on the same codes, so a row shows that they agree: stage 4
  // with drawing 1 gives 修改 and 查看, without it 验收中 and no button.
  const labels = (tab: DesignerTab, fields: Partial<Record<keyof OrderItem, unknown>>) => ({
    label: designerEntryLabel(tab, item(fields)),
    buttons: designerActions(tab, item(fields)).map((a) => a.label),
  })

  it.each([
    [1, { demand_status: 0 }, '派单', ['接受', '拒绝']],
    [2, { demand_status: 2, pay_status: 0 }, '排队中(未付款)', ['开始制作']],
    [2, { demand_status: 1, pay_status: 1 }, '排队中(已付款)', ['开始制作']],
    [2, { demand_status: 2, pay_status: 2 }, '排队中(已付款)', ['开始制作']],
    [2, { demand_status: 2 }, '排队中', ['开始制作']],
    [3, { demand_status: 3 }, '进行中', ['查看']],
    [3, { demand_status: 3, drawing: 1 }, '进行中', ['查看']],
    [3, { demand_status: 4, drawing: 0 }, '验收中', []],
    [3, { demand_status: '4', drawing: '1' }, '修改', ['查看']],
    [3, { demand_status: 4, drawing: 2 }, '验收中', []],
    [3, { demand_status: 4 }, '验收中', []],
    [3, { demand_status: 7 }, '', []],
    [3, {}, '', []],
    [4, { demand_status: 5 }, '已完成', []],
    [5, { demand_status: 6 }, '退款', []],
  ] as [DesignerTab, Record<string, unknown>, string, string[]][])(
    'tab %i with %j reads "%s" and offers %j',
    (tab, fields, label, buttons) => {
      expect(labels(tab, fields)).toEqual({ label, buttons })
    },
  )

  // `labels` drops the `status` numbers, so they are checked here.
  it('posts 1 to accept, 2 to refuse and 3 to start production', () => {
    expect([...designerActions(1, item()), ...designerActions(2, item())]).toEqual([
      { label: '接受', status: 1 },
      { label: '拒绝', status: 2 },
      { label: '开始制作', status: 3 },
    ])
  })
})

describe('scheme acceptance', () => {
  // A code other than 0 and 1 falls through to 修改完成, hence '3' reads like 2.
  it.each([
    [0, '验收中'],
    [1, '修改中'],
    [2, '修改完成'],
    ['3', '修改完成'],
    [undefined, ''],
    ['', ''],
  ])('drawing %j reads "%s"', (drawing, label) => {
    expect(schemeLabel(item({ drawing }))).toBe(label)
  })

  // The deciding states are 0 and 2, not a range: 1 lies between them and is refused.
  it.each([
    [0, true],
    ['2', true],
    [1, false],
    [3, false],
    [undefined, false],
    ['', false],
  ])('update_status %j lets the owner decide: %s', (state, decides) => {
    expect(mayDecide(state)).toBe(decides)
  })
})

describe('complaint states', () => {
  // The label treats 5 like 2, but the actions name 0 and 1 explicitly, so a higher code allows
  // nothing.
  it.each([
    [0, '处理中', { reply: false, close: true }],
    ['1', '已处理', { reply: true, close: true }],
    [2, '已完成', { reply: false, close: false }],
    [5, '已完成', { reply: false, close: false }],
    [undefined, '', { reply: false, close: false }],
    ['', '', { reply: false, close: false }],
  ])('status %j reads "%s" and allows %j', (status, label, actions) => {
    expect(complaintLabel(status)).toBe(label)
    expect(complaintActions(status)).toEqual(actions)
  })
})
