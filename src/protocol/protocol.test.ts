/*
 * Checks the operation table against a separately written index, then the field schemas, the form
 * encoding and the helpers that read list and record payloads. Schemas are tried singly through a
 * one-field wrapper, then as declarations of real operations. One case joins both directions: a
 * typed value becomes form entries, is regrouped as a form reader would do it, and is parsed back.
 * The type cases have effect only under a type check, not at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import {
  formEntries,
  int,
  list,
  listEntries,
  listRecords,
  num,
  oneOf,
  operations,
  optional,
  parseFields,
  presentRecord,
  text,
  type FieldSchema,
  type FieldsOf,
  type ParsedFieldsOf,
} from './index'

// The published index of service operations, paths exactly as written.
const INDEX = `
/api/User/follow /api/User/collection /api/User/usergive /api/User/picture_upload
api/login/getCaptcha api/login/login
api/register/check_mobile api/register/register api/register/send_mobile_code api/register/check_captcha
/api/User/userstatic /api/User/designer_or_not /api/User/save_profile /api/User/save_avatar
api/Index/getDesignerList api/Index/index api/Nearby/designer_list api/Designer/designer_introduction
/api/Designer/savedesign /api/Designer/get_category /api/Makeappoint/decoration_style
/api/Designer/get_designer /api/Designer/get_bond /api/Designer/get_level
/api/Designer/get_design_level /api/Designer/save_upgrade /api/User/get_bond /api/User/savebond
/api/Designer/get_article_top /api/Designer/get_article /api/Designer/addoredit_article /api/Designer/save_article
/api/Designer/get_case_title /api/Designer/get_case /api/Designer/addoredit_case /api/Designer/save_case
/api/User/get_article /api/User/article_info /api/User/get_comment_new /api/User/get_case /api/User/case_info
/api/User/get_comment_top /api/User/get_order_comment /api/User/get_comment /api/User/savecomment
api/User/get_news api/User/get_top_topic api/User/get_topic api/User/get_top_answers api/User/get_answers
api/User/get_topic_info api/User/get_topic_comment /api/User/give_thumbsup /api/User/savetopic
/api/User/get_design_answers /api/User/answers_info api/User/get_user_answers
api/User/get_collection /api/User/cancel_collection api/User/get_follow /api/User/cancel_follow api/User/get_browse
/api/Makeappoint/get_village /api/Makeappoint/get_roomtype /api/Makeappoint/design_level /api/Makeappoint/save_demand
/api/Makeappoint/save_housing_demand api/User/get_order api/Designer/order_detail
api/Designer/get_design_order /api/Designer/order_status /api/User/get_drawing /api/Designer/save_drawing
/api/User/save_scheme /api/User/save_evaluate
/api/User/get_ordersn /api/User/complaint_save api/User/get_complaint /api/User/get_conplaintinfo /api/User/infosave
`
  .split(/\s+/)
  .filter(Boolean)

describe('the operation table', () => {
  it('holds exactly the 80 operations of the index, as written', () => {
    expect(INDEX).toHaveLength(80)
    // Both sides are sorted because only membership counts, and the index is copied first because
    // sort works in place. Leading slashes are compared too, so `/api/User/get_order` in place of
    // `api/User/get_order` fails here.
    expect(Object.keys(operations).sort()).toEqual([...INDEX].sort())
  })

  it('has no two paths that name the same operation once the leading slash is dropped', () => {
    // `/api/x` and `api/x` are different keys but would fold into one here, leaving 79.
    // `operationKey` looks paths up by this bare form, and of two alike the later would replace
    // the earlier in its map.
    expect(new Set(Object.keys(operations).map((p) => p.replace(/^\/+/, ''))).size).toBe(80)
  })
})

describe('parseFields', () => {
  const one = (field: FieldSchema[string], raw: Record<string, unknown>) => parseFields({ f: field }, raw)

  // Codes come back as declared, not as sent: `oneOf(1, 2)` turns '2' into the number 2. An absent
  // list reads as [] instead of a problem, since a form with one entry per item has nothing to
  // write for an empty list.
  it.each([
    ['int from digits', int(), '12', 12],
    ['int from a number', int(), 7, 7],
    ['int with spaces around', int(), ' 3 ', 3],
    ['negative int', int(), '-4', -4],
    ['decimal', num(), '39.999448', 39.999448],
    ['decimal from a number', num(), 116.4, 116.4],
    ['empty text', text(), '', ''],
    ['text from a number', text(), 5, '5'],
    ['code as text', oneOf(1, 2), '2', 2],
    ['code as number', oneOf(1, 2), 1, 1],
    ['text code', oneOf('design'), 'design', 'design'],
    ['list under its bracketed name', list(int()), { 'f[]': ['1', '2'] }, [1, 2]],
    ['list under its plain name', list(text()), { f: ['b', 'a'] }, ['b', 'a']],
    ['one-item list sent as one value', list(int()), { 'f[]': '3' }, [3]],
    ['list with no items', list(text()), {}, []],
    ['optional left out', optional(int()), {}, undefined],
    ['optional sent empty', optional(int()), '', undefined],
    ['optional given', optional(num()), '1.5', 1.5],
  ])('accepts %s', (_name, field, raw, expected) => {
    // A row gives either a bare value or a whole raw record: '12' becomes { f: '12' }, while {
    // 'f[]': '3' } goes through unchanged and {} stands for a field left out.
    const input = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : { f: raw }
    const result = one(field, input as Record<string, unknown>)
    expect(result).toEqual({ ok: true, value: expected === undefined ? {} : { f: expected } })
  })

  // An empty value is 'missing' for a number but 'invalid' as an item of a number list. '1e3' is
  // refused although `Number` would read it as 1000, and the twenty-digit value lies beyond
  // `Number.MAX_SAFE_INTEGER`.
  it.each([
    ['int left out', int(), {}, 'missing'],
    ['int sent empty', int(), { f: '' }, 'missing'],
    ['int with a fraction', int(), { f: '1.5' }, 'invalid'],
    ['int from words', int(), { f: 'abc' }, 'invalid'],
    ['int beyond safe range', int(), { f: '99999999999999999999' }, 'invalid'],
    ['int repeated', int(), { f: ['1', '2'] }, 'invalid'],
    ['decimal in exponent form', num(), { f: '1e3' }, 'invalid'],
    ['decimal that is not a number', num(), { f: 'NaN' }, 'invalid'],
    ['text left out', text(), {}, 'missing'],
    ['text repeated', text(), { f: ['a', 'b'] }, 'invalid'],
    ['text as a record', text(), { f: { a: 1 } }, 'invalid'],
    ['unknown code', oneOf(1, 2), { f: '3' }, 'invalid'],
    ['list with a bad item', list(int()), { 'f[]': ['1', 'x'] }, 'invalid'],
    ['list with an empty item', list(int()), { 'f[]': ['1', ''] }, 'invalid'],
    ['optional of the wrong kind', optional(int()), { f: 'x' }, 'invalid'],
  ])('rejects %s', (_name, field, raw, problem) => {
    const result = one(field, raw)
    expect(result.ok).toBe(false)
    // The condition only narrows the type so that `error` can be read; an accepted value has
    // already failed the line above.
    if (!result.ok) expect(result.error).toMatchObject({ field: 'f', problem })
  })

  it('validates a whole operation and reports the first problem by name', () => {
    const { fields } = operations['/api/Makeappoint/save_demand']
    const form = {
      user_id: '8',
      id: '',
      village_id: '3',
      typeid: '11',
      level_id: '2',
      new_old: '1',
      'category[]': ['2', '5'],
      style: '4',
      price: '3',
      tel: '13800000001',
      message: '',
      unrelated: 'ignored',
    }
    // The empty `id` and the undeclared `unrelated` drop out, while the empty `message` stays
    // because '' is a valid text. `category[]` comes back under its bare name with its items as
    // numbers.
    const expected: ParsedFieldsOf<'/api/Makeappoint/save_demand'> = {
      user_id: 8,
      village_id: 3,
      typeid: 11,
      level_id: 2,
      new_old: 1,
      category: [2, 5],
      style: 4,
      price: 3,
      tel: '13800000001',
      message: '',
    }
    expect(parseFields(fields, form)).toEqual({ ok: true, value: expected })

    // Two fields are wrong at once, `price` outside its codes and `tel` missing, yet the result
    // carries a single error, the one for `price`.
    expect(parseFields(fields, { ...form, price: '0', tel: undefined })).toEqual({
      ok: false,
      error: { field: 'price', problem: 'invalid', message: '参数格式错误：price' },
    })
    const { user_id: _dropped, ...anonymous } = form
    expect(parseFields(fields, anonymous)).toMatchObject({
      ok: false,
      error: { field: 'user_id', problem: 'missing' },
    })
  })

  it('reads back what the client puts on the wire', () => {
    const sent: FieldsOf<'/api/Designer/save_drawing'> = {
      order_id: 12,
      drawing: ['d/2.jpg', 'd/1.jpg'],
      drawing_id: '0',
      user_id: 2,
    }
    const entries = formEntries(sent)
    expect(entries).toEqual([
      ['order_id', '12'],
      ['drawing[]', 'd/2.jpg'],
      ['drawing[]', 'd/1.jpg'],
      ['drawing_id', '0'],
      ['user_id', '2'],
    ])
    // What a form reader makes of the body: repeated names become one list in order.
    const received: Record<string, string | string[]> = {}
    for (const [name, value] of new URLSearchParams(entries)) {
      const prior = received[name]
      // A bracketed name starts as a one-item list, so a single picture still arrives as a list.
      // On a repeat, [['d/2.jpg'], 'd/1.jpg'] is flattened to ['d/2.jpg', 'd/1.jpg'], which keeps
      // the order sent.
      received[name] = prior === undefined ? (name.endsWith('[]') ? [value] : value) : [prior, value].flat()
    }
    expect(parseFields(operations['/api/Designer/save_drawing'].fields, received)).toEqual({
      ok: true,
      value: { order_id: 12, drawing: ['d/2.jpg', 'd/1.jpg'], drawing_id: 0, user_id: 2 },
    })
  })

  it('drops left-out fields from the wire', () => {
    expect(formEntries({ article_id: 4, type: 3, user_id: undefined })).toEqual([
      ['article_id', '4'],
      ['type', '3'],
    ])
  })

  it('types the client side from the same declaration', () => {
    expectTypeOf<FieldsOf<'/api/User/article_info'>>().toEqualTypeOf<{
      article_id: number | string
      type: 1 | 3 | '1' | '3'
      user_id?: number | string | undefined
    }>()
    // An operation without fields takes an object with no members; `Record<string, never>` refuses
    // any value given under a name.
    expectTypeOf<FieldsOf<'api/login/getCaptcha'>>().toEqualTypeOf<Record<string, never>>()
    // @ts-expect-error a budget band outside 1 to 4
    const badBand: FieldsOf<'/api/Makeappoint/save_demand'>['price'] = 5
    // @ts-expect-error a list field takes a list
    const notList: FieldsOf<'/api/User/complaint_save'>['commentimg'] = 'a.jpg'
    // Reads both constants so that they do not count as unused. The checks proper are the two
    // directives above, which become compile errors themselves once the assignment below them is
    // allowed.
    expect([badBand, notList]).toHaveLength(2)
  })
})

describe('listEntries', () => {
  it.each([
    ['an array', ['a', 'b'], ['a', 'b']],
    ['a record keyed by position', { '0': 'a', '1': 'b', '2': 'c' }, ['a', 'b', 'c']],
    ['a record keyed by position out of insertion order', { '2': 'c', '0': 'a', '1': 'b' }, ['a', 'b', 'c']],
    ['an empty array', [], []],
    ['an empty record', {}, []],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a number', 5, []],
    ['a text', 'abc', []],
    ['false', false, []],
  ])('gives the entries of %s', (_name, payload, expected) => {
    // Integer-like keys are enumerated in ascending order whatever order they were inserted in, so
    // the row written 2, 0, 1 reads back as a, b, c. A text must give [] and not its characters,
    // which is what `Object.values('abc')` would return.
    expect(listEntries(payload)).toEqual(expected)
  })
})

describe('listRecords', () => {
  it('keeps the records of a list in order and leaves out what is not one', () => {
    // `null` and [] both have the type 'object', so a `typeof` test alone would let them through
    // as records.
    expect(listRecords({ 0: { id: 1 }, 1: null, 2: 'a', 3: [], 4: { id: 2 } })).toEqual([
      { id: 1 },
      { id: 2 },
    ])
    expect(listRecords(null)).toEqual([])
  })
})

describe('presentRecord', () => {
  it.each([
    ['a record', { id: 1 }, { id: 1 }],
    ['an empty record', {}, undefined],
    ['an empty list', [], undefined],
    ['the empty text', '', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('makes %s %j', (_name, value, expected) => {
    // {} and [] are truthy, so a plain truthiness test would not turn them into undefined. The
    // cast lets rows of mixed types share one call.
    expect(presentRecord(value as object)).toEqual(expected)
  })
})
