/*
 * Drives the compound demand form from opening to submission: fields are filled by placeholder,
 * drop-downs by label, and the result is read from the notices, the posted fields and the window
 * stack. The mount helper supplies option lists and an upload reply, which a test can override
 * with its own. Most cases start from a completely filled form and change one thing, so a failure
 * points at that one thing. The shared demand object is the expected post for that filled form.
 */
import { describe, expect, it } from 'vitest'
import {
  late,
  mountScreen,
  never,
  offline,
  ok,
  refuse,
  type Replies,
  type ScreenTest,
} from '../../../tests/support'
import { choose, chooseWishes, entriesOf, middle, optionReplies } from '../../../tests/support/demand'

const SAVE = '/api/Makeappoint/save_housing_demand'
const UPLOAD = '/api/User/picture_upload'
const REGION = '北京市/北京市-朝阳区'

/**
 * The caller's replies are spread last, so they win over the defaults for the same path. The flush
 * lets the replies to the opening requests arrive before a test touches the drop-downs.
 */
async function addcell(replies: Replies = {}): Promise<ScreenTest> {
  const s = await mountScreen('addcell', {
    pageParam: { region: REGION },
    replies: { ...optionReplies(), [UPLOAD]: ok({ data: 'demandimg/202601/plan.png' }), ...replies },
  })
  await s.flush()
  return s
}

/**
 * Gives undefined when no field has that placeholder, so a comparison with a text fails instead of
 * throwing.
 */
const value = (s: ScreenTest, placeholder: string) =>
  s.element().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)?.value

/** Everything the checks ask for, the floor plan left as it was set up. */
async function fillAll(s: ScreenTest): Promise<void> {
  await s.type('请输入小区名', '和平里小区')
  await s.type('请输入建筑面积', '89.5')
  await s.type('请输入使用面积', '72')
  await chooseWishes(s)
  await s.type('请输入预算', '150000')
  await s.type('请输入手机号', '13800138000')
}

/**
 * Numbers are expected as text, and the optional content, thumbnail and message are posted as
 * empty strings rather than left out. room and bathroom are '1' because the untouched floor plan
 * starts that way; the other three parts start at '0'.
 */
const demand = {
  user_id: '7',
  region: REGION,
  village_name: '和平里小区',
  room: '1',
  hall: '0',
  kitchen: '0',
  bathroom: '1',
  balcony: '0',
  build_area: '89.5',
  use_area: '72',
  content: '',
  thumbnail: '',
  level_id: '3',
  new_old: '1',
  category: ['1', '2'],
  style: '4',
  price: '150000',
  tel: '13800138000',
  message: '',
}

describe('the compound form', () => {
  it('shows the region it was opened with and offers the five floor-plan parts, set up as one bedroom and one bathroom', async () => {
    const s = await addcell()
    expect(s.text()).toContain(`地区${REGION}`)
    expect(entriesOf(s, '室')).toEqual(['一室', '两室', '三室', '四室', '五室'])
    expect(entriesOf(s, '厅')).toEqual(['无', '一厅', '两厅'])
    expect(entriesOf(s, '厨')).toEqual(['无', '一厨'])
    expect(entriesOf(s, '卫')).toEqual(['一卫', '两卫'])
    expect(entriesOf(s, '阳台')).toEqual(['无', '一阳台', '两阳台'])
    expect(entriesOf(s, '设计师等级')).toEqual(['设计师等级', '普通设计师', '认证设计师', '资深设计师'])
  })

  it('checks in order, each stopping with its notice, and sends once all are met', async () => {
    // The save gets no answer, so the test ends at the request itself and no success notice or
    // window change can interfere.
    const s = await addcell({ [SAVE]: never() })
    // Each pair holds the notice expected before the step and the input that satisfies it. The
    // order is the order of the checks: moving a pair breaks the test. The phone number appears
    // twice because ten digits pass the empty check but fail the format check, and eleven pass
    // both.
    const steps: [string, () => Promise<void>][] = [
      ['请填写小区', () => s.type('请输入小区名', '和平里小区')],
      ['请填写建筑面积', () => s.type('请输入建筑面积', '89.5')],
      ['请填写使用面积', () => s.type('请输入使用面积', '72')],
      ['请选择设计师级别', () => choose(s, '设计师等级', 1)],
      ['请选择装修类别', () => s.tap('工装设计')],
      ['请选择装修风格', () => choose(s, '装修风格', 5)],
      ['请填写预算', () => s.type('请输入预算', '0')],
      ['请填写手机号', () => s.type('请输入手机号', '1380013800')],
      ['请填写正确手机号', () => s.type('请输入手机号', '13800138000')],
    ]
    for (const [notice, fix] of steps) {
      await s.tap('立即提交')
      expect(s.notices.at(-1)).toEqual(middle(notice))
      await fix()
    }
    // The agreement starts ticked, so this first tap unticks it and the next one ticks it again.
    // It is checked last, after the nine field checks are met.
    await s.tap('我已阅读并同意该免责条款')
    await s.tap('立即提交')
    expect(s.notices.at(-1)).toEqual(middle('请阅读预约需求免责条款'))
    // Ten submissions have been stopped by now, and none of them may have reached the service.
    expect(s.sent(SAVE)).toEqual([])
    await s.tap('我已阅读并同意该免责条款')
    await s.tap('立即提交')
    // A budget of 0 typed by hand is a budget.
    expect(s.sent(SAVE)).toEqual([
      expect.objectContaining({ price: '0', level_id: '1', category: ['3'], style: '5' }),
    ])
  })

  it.each([
    ['blanks for the compound name', '请输入小区名', '   ', '请填写小区'],
    ['blanks for the built area', '请输入建筑面积', ' ', '请填写建筑面积'],
    ['blanks for the budget', '请输入预算', '  ', '请填写预算'],
  ])('%s count as empty', async (_, placeholder, typed, notice) => {
    const s = await addcell()
    await fillAll(s)
    // Overwrites one field of an otherwise complete form, so the notice can come from that field
    // alone.
    await s.type(placeholder, typed)
    await s.tap('立即提交')
    expect(s.notices.at(-1)).toEqual(middle(notice))
    expect(s.sent(SAVE)).toEqual([])
  })

  it('posts the whole description, the floor plan untouched and no picture, areas and budget as typed', async () => {
    const s = await addcell({ [SAVE]: ok([], '提交成功，我们会尽快为您派单') })
    await fillAll(s)
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toEqual([demand])
  })

  it('posts the chosen floor plan, the picture, the description and the message', async () => {
    const s = await addcell({ [SAVE]: ok([], '提交成功') })
    await fillAll(s)
    // The last argument is the value to be posted, not the position in the list: 3 for 室 posts
    // room '3', although 三室 stands at index 2 because that list has no 无 entry.
    await choose(s, '室', 3)
    await choose(s, '厅', 2)
    await choose(s, '厨', 1)
    await choose(s, '卫', 2)
    await choose(s, '阳台', 1)
    await s.type('朝向、楼层、现状等（选填）', '南北通透，6层')
    await s.type('想对设计师说的话（选填）', '想要收纳多一些')
    await s.tap('旧房翻新')
    // The picture button is found by its aria-label, so the click bypasses s.tap and needs its own
    // flush before the source menu can be used.
    s.element().querySelector<HTMLButtonElement>('button[aria-label="房型图片"]')?.click()
    await s.flush()
    await s.tap('从手机相册选择')
    // The picked picture has to be confirmed before it is uploaded, unlike the proof pictures of
    // the complaint form.
    await s.tap('确定')
    expect(s.sent(UPLOAD)).toEqual([{ catalog: 'demandimg' }])
    // The preview puts the upload folder in front of the returned path, while the post below
    // carries the path exactly as the service returned it.
    expect(s.element().querySelector('.cropped-field img')?.getAttribute('src')).toMatch(
      /upload\/demandimg\/202601\/plan\.png$/,
    )
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toEqual([
      {
        ...demand,
        room: '3',
        hall: '2',
        kitchen: '1',
        bathroom: '2',
        balcony: '1',
        content: '南北通透，6层',
        message: '想要收纳多一些',
        new_old: '2',
        thumbnail: 'demandimg/202601/plan.png',
      },
    ])
  })

  it('shows the message and opens the personal center 3000 ms later, staying beneath it', async () => {
    const s = await addcell({ [SAVE]: ok([], '提交成功，我们会尽快为您派单') })
    await fillAll(s)
    await s.tap('立即提交')
    expect(s.notices.at(-1)).toEqual(middle('提交成功，我们会尽快为您派单'))
    // The form stays on the screen during the wait, so a tap after success must not create a
    // second demand.
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toHaveLength(1)
    // Stopping one millisecond short and then adding one pins the delay to exactly 3000 ms;
    // waiting 3000 at once would also accept a shorter delay.
    await s.after(2999)
    expect(s.windows).toEqual(['start', 'addcell'])
    await s.after(1)
    expect(s.windows).toEqual(['start', 'addcell', 'user'])
    expect(s.opened.at(-1)).toEqual({ as: 'window', name: 'user', pageParam: {} })
  })

  it('a second tap while the demand is on its way sends nothing', async () => {
    // The reply is held back and not released here, so the second tap falls while the request is
    // open.
    const s = await addcell({ [SAVE]: late(ok([], '提交成功')) })
    await fillAll(s)
    await s.tap('立即提交')
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toHaveLength(1)
  })

  it.each([
    [
      "the service's refusal of a malformed area",
      refuse('请填写正确的建筑面积'),
      [middle('请填写正确的建筑面积')],
    ],
    ['no reply', offline(), []],
  ])('after %s the form keeps its input and sends again', async (_, reply, shown) => {
    // A list of replies is used up in order: the first submission fails and the second succeeds.
    const s = await addcell({ [SAVE]: [reply, ok([], '提交成功')] })
    await fillAll(s)
    // The form passes 89.5平 on as typed and leaves judging the number to the service, which is
    // what makes the refusal case reachable.
    await s.type('请输入建筑面积', '89.5平')
    // Counting the notices first keeps earlier ones out of the comparison. For a missing reply the
    // expected list is empty: the form itself adds no notice.
    const before = s.notices.length
    await s.tap('立即提交')
    expect(s.notices.slice(before)).toEqual(shown)
    expect(value(s, '请输入建筑面积')).toBe('89.5平')
    expect(value(s, '请输入小区名')).toBe('和平里小区')
    // This is the delay after which a success would open the personal center; a failure must not
    // have started that timer.
    await s.after(3000)
    expect(s.windows).toEqual(['start', 'addcell'])
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toEqual([
      { ...demand, build_area: '89.5平' },
      { ...demand, build_area: '89.5平' },
    ])
  })

  it('the disclaimer opens the designer agreement screen by name', async () => {
    const s = await addcell()
    await s.tap('《预约需求免责条款》')
    expect(s.opened.at(-1)).toEqual({ as: 'window', name: 'design_agreement', pageParam: { article_id: 3 } })
  })
})
