/*
 * Checks the become_design screen, where the code from designer_or_not decides what is shown: -1
 * the blank form, 0 the review text, 1 the way into the workspace, 2 the rejected application for
 * editing. open supplies both option lists, so a test adds the state it needs and, where it
 * submits, the replies for uploading and saving. fillBlank and uploadAptitude bring a blank form
 * to the point where it can be sent. The later groups cover the order of the checks before sending
 * and the question asked on leaving.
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

const categories = ok({
  data: [
    { id: 1, name: '家装' },
    { id: 2, name: '公装' },
    { id: 3, name: '软装' },
  ],
})
/**
 * An object with numeric keys, while the categories are an array; the screen has to read both as a
 * list.
 */
const styles = ok({ data: { 0: { id: 11, name: '现代简约' }, 1: { id: 12, name: '北欧' } } })
/**
 * The record names its entries catname and stylename, not name as in the option lists. Its styles
 * stand in the order 12, 11, the reverse of the option list, so the tests can tell that the
 * record's own order is shown and sent.
 */
const application = {
  id: 58,
  reason: '资质照片不清晰，请重新上传',
  name: '王设计',
  description: '十年住宅设计经验',
  year: 10,
  design_idea: '以人为本',
  cat: [{ id: 2, catname: '公装' }],
  designer_style: { 0: { id: 12, stylename: '北欧' }, 1: { id: 11, stylename: '现代简约' } },
  caseimg: ['aptitude/qualifications/202401/a.png', 'aptitude/qualifications/202401/b.png'],
}
/**
 * The cast lets tests pass codes and records outside the declared reply type, such as null or an
 * empty string in place of the record.
 */
const state = (code: unknown, designer: unknown = application) => ok({ data: code, designer } as never)

/**
 * replies is merged path by path with the option lists, but extra is spread over the whole options
 * object. A replies key inside extra would therefore replace the table, option lists included.
 */
function open(replies: Replies, extra: Parameters<typeof mountScreen>[1] = {}) {
  return mountScreen('become_design', {
    replies: {
      '/api/Designer/get_category': categories,
      '/api/Makeappoint/decoration_style': styles,
      ...replies,
    },
    ...extra,
  })
}

/**
 * Picks the typed fields and leaves out checkboxes and file inputs. They come in page order: name,
 * introduction, years, design idea, which is why values(s)[2] is the years field.
 */
const fields = (s: ScreenTest) => [
  ...s
    .element()
    .querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      '.apply__group input:not([type]), .apply__group input[type=text], .apply__group textarea',
    ),
]
const values = (s: ScreenTest) => fields(s).map((f) => f.value)
const checkLabels = (s: ScreenTest) =>
  [...s.element().querySelectorAll('.van-checkbox')].map((c) => c.textContent?.trim())
/**
 * Confirm dialogs are also recorded as notices, so they are filtered out before the last one is
 * taken; without a toast the result is undefined.
 */
const lastNotice = (s: ScreenTest) => s.notices.filter((n) => n.kind === 'toast').at(-1)?.text

/**
 * Fills in everything except the one item named by skip, which is either a placeholder or the
 * title of an option group. The choices are 家装 with id 1 and 北欧 with id 12. Pictures are not added
 * here, so a form filled this way still fails the picture check.
 */
async function fillBlank(s: ScreenTest, skip?: string) {
  const entries: [string, string][] = [
    ['姓名', '李设计'],
    ['简介', '专注小户型'],
    ['工作年限', '6'],
    ['设计理念', '少即是多'],
  ]
  for (const [placeholder, value] of entries) if (placeholder !== skip) await s.type(placeholder, value)
  if (skip !== '擅长类别') await s.tap('家装')
  if (skip !== '装修风格') await s.tap('北欧')
}

/**
 * Adds one picture per call and needs a reply for picture_upload in the test that uses it.
 */
async function uploadAptitude(s: ScreenTest) {
  await s.tap('添加资质')
  await s.tap('拍照')
}

describe('the application state', () => {
  it('asks the state and both option lists at once, and shows the blank form for a user who never applied', async () => {
    const s = await open({ '/api/User/designer_or_not': ok({ data: -1 }) })
    // The three requests go out without waiting for one another, so the option lists are asked for
    // even when the state later turns out not to need them.
    expect(s.requests.map((r) => r.path)).toEqual([
      '/api/Designer/get_category',
      '/api/Makeappoint/decoration_style',
      '/api/User/designer_or_not',
    ])
    expect(s.sent('/api/User/designer_or_not')).toEqual([{ user_id: '7' }])
    expect(values(s)).toEqual(['', '', '', ''])
    expect(checkLabels(s)).toEqual(['家装', '公装', '软装', '现代简约', '北欧'])
    expect(s.text()).toContain('我已阅读并同意该免责条款')
    expect(s.text()).not.toMatch(/审核中|已驳回/)
  })

  it.each([
    ['a refusal', refuse('请先登录')],
    ['no reply', offline()],
    ['code 1 without a record', state(1, '')],
  ])('falls back to the blank form on %s, without a notice', async (_, reply) => {
    const s = await open({ '/api/User/designer_or_not': reply })
    expect(values(s)).toEqual(['', '', '', ''])
    expect(s.notices).toEqual([])
  })

  it('under review shows only "审核中......"', async () => {
    const s = await open({ '/api/User/designer_or_not': state(0) })
    // Comparing the whole text, title included, shows that nothing else is on the screen.
    expect(s.text()).toBe('成为设计师审核中......')
    expect(fields(s)).toEqual([])
  })

  it('approved shows no form, and leads to the workspace', async () => {
    // The code comes as the string '1' here, while other tests use numbers; both forms must be
    // understood.
    const s = await open({ '/api/User/designer_or_not': state('1') })
    expect(fields(s)).toEqual([])
    await s.tap('进入设计师中心')
    expect(s.opened).toEqual([{ as: 'window', name: 'im_designer', pageParam: {} }])
  })

  // A code the screen doesn't know must not fall through to the blank form, where the user could
  // apply a second time.
  it.each([['7'], [null], ['审核']])(
    'with the unknown code %j shows a neutral state and no form',
    async (code) => {
      const s = await open({ '/api/User/designer_or_not': state(code) })
      expect(fields(s)).toEqual([])
      expect(s.text()).toContain('暂时无法查看申请状态')
      expect(s.text()).not.toMatch(/审核中|已驳回|提交/)
    },
  )

  it('shows a spinner until the state is in, and no option list before it', async () => {
    // Both option lists have been answered by now and only the state is open, so their absence
    // shows that they wait for the state.
    const s = await open({ '/api/User/designer_or_not': never() })
    expect(s.element().querySelector('.van-loading')).not.toBeNull()
    expect(checkLabels(s)).toEqual([])
  })
})

describe('a first application', () => {
  it('sends the form with its pictures, newest first, and no application id', async () => {
    const s = await open({
      '/api/User/designer_or_not': ok({ data: -1 }),
      '/api/User/picture_upload': [
        ok({ data: 'aptitude/qualifications/U1.png' }),
        ok({ data: 'aptitude/qualifications/U2.png' }),
      ],
      '/api/Designer/savedesign': ok({}, '提交成功，请等待审核'),
    })
    await fillBlank(s)
    // Adds id 3 to the 家装 already chosen by fillBlank, which gives the category list 1, 3.
    await s.tap('软装')
    await uploadAptitude(s)
    await uploadAptitude(s)
    expect(s.sent('/api/User/picture_upload')).toEqual([
      { catalog: 'aptitude/qualifications' },
      { catalog: 'aptitude/qualifications' },
    ])
    await s.tap('提交')
    // The match is exact, so an id field would fail it. U2 was uploaded second and stands first in
    // aptitude.
    expect(s.sent('/api/Designer/savedesign')).toEqual([
      {
        user_id: '7',
        user_name: '李设计',
        description: '专注小户型',
        year: '6',
        design_idea: '少即是多',
        category: ['1', '3'],
        style: ['12'],
        aptitude: ['aptitude/qualifications/U2.png', 'aptitude/qualifications/U1.png'],
      },
    ])
    expect(lastNotice(s)).toBe('提交成功，请等待审核')
  })
})

describe('a rejected application', () => {
  it('shows the reason and the form filled again with its own specialities and styles as labels', async () => {
    const s = await open({ '/api/User/designer_or_not': state(2) })
    expect(s.text()).toContain('已驳回......')
    expect(s.text()).toContain('驳回原因：资质照片不清晰，请重新上传')
    expect(values(s)).toEqual(['王设计', '十年住宅设计经验', '10', '以人为本'])
    // No checkboxes: the specialities and styles of a rejected application are plain labels and
    // can't be changed, though they are still sent along.
    expect(checkLabels(s)).toEqual([])
    expect([...s.element().querySelectorAll('.apply__fixed li')].map((li) => li.textContent)).toEqual([
      '公装',
      '北欧',
      '现代简约',
    ])
    expect(s.text()).not.toContain('我已阅读并同意该免责条款')
  })

  it('never shows the option lists, even when they arrive before the state', async () => {
    // Holding back the state lets the option lists arrive first. After release() a screen that
    // showed whatever had loaded would display the checkboxes.
    const stateReply = late(state(2))
    const s = await open({ '/api/User/designer_or_not': stateReply })
    expect(s.sent('/api/Designer/get_category')).toHaveLength(1)
    stateReply.release()
    await s.flush()
    expect(checkLabels(s)).toEqual([])
  })

  it('sent again unchanged posts the earlier values with the application id, then closes after 3000 ms', async () => {
    const s = await open({
      '/api/User/designer_or_not': state(2),
      '/api/Designer/savedesign': ok({}, '提交成功，请等待审核'),
    })
    await s.tap('提交')
    // The first tap has already succeeded and the screen is waiting to close. The second must not
    // post again, as the single entry below shows.
    await s.tap('提交')
    expect(s.sent('/api/Designer/savedesign')).toEqual([
      {
        user_id: '7',
        id: '58',
        user_name: '王设计',
        description: '十年住宅设计经验',
        year: '10',
        design_idea: '以人为本',
        category: ['2'],
        style: ['12', '11'],
        aptitude: application.caseimg,
      },
    ])
    expect(lastNotice(s)).toBe('提交成功，请等待审核')
    // 2999 ms and then 1 ms more pin the closing to exactly 3000 ms, which leaves the message
    // readable until then.
    await s.after(2999)
    expect(s.windows).toContain('become_design')
    await s.after(1)
    expect(s.windows).toEqual(['start'])
  })

  it('keeps what was typed through a refusal and sends again', async () => {
    const s = await open({
      '/api/User/designer_or_not': state(2),
      '/api/Designer/savedesign': [refuse('工作年限须在0~60年之间'), ok({}, '提交成功，请等待审核')],
    })
    // 61 consists of digits and so passes the screen's own check; the limit of 60 comes from the
    // server's refusal. The form stays open with 61 in it, and the corrected 16 goes out as a
    // second request.
    await s.type('工作年限', '61')
    await s.tap('提交')
    expect(lastNotice(s)).toBe('工作年限须在0~60年之间')
    expect(values(s)[2]).toBe('61')
    await s.type('工作年限', '16')
    await s.tap('提交')
    expect(s.sent('/api/Designer/savedesign').map((f) => f.year)).toEqual(['61', '16'])
  })
})

describe('the checks, in order', () => {
  // These forms also have no pictures, so getting the notice for the skipped item shows that this
  // check runs before the one for pictures.
  it.each([
    ['姓名', '请输入姓名'],
    ['简介', '请输入简介'],
    ['工作年限', '请输入工作年限'],
    ['设计理念', '请输入设计理念'],
    ['擅长类别', '请选择擅长类别'],
    ['装修风格', '请选择装修风格'],
  ])('without %s: "%s", nothing sent', async (skip, notice) => {
    const s = await open({ '/api/User/designer_or_not': ok({ data: -1 }) })
    await fillBlank(s, skip)
    await s.tap('提交')
    expect(lastNotice(s)).toBe(notice)
    expect(s.sent('/api/Designer/savedesign')).toEqual([])
  })

  // Only plain ASCII digits pass. 6年 would get through a parser that stops at the first letter,
  // 3.5 and -1 are numbers but not whole years from 0 up, and １０ is written in full-width digits.
  it.each(['6年', '3.5', '-1', '１０'])(
    'years of work typed as "%s": "请填写正确的工作年限"',
    async (year) => {
      const s = await open({ '/api/User/designer_or_not': ok({ data: -1 }) })
      await fillBlank(s)
      await s.type('工作年限', year)
      await s.tap('提交')
      expect(lastNotice(s)).toBe('请填写正确的工作年限')
    },
  )

  it('a complete form without pictures: "请上传资质"', async () => {
    const s = await open({ '/api/User/designer_or_not': ok({ data: -1 }) })
    await fillBlank(s)
    await s.tap('提交')
    expect(lastNotice(s)).toBe('请上传资质')
  })

  it('a rejected application whose every picture is deleted: "请上传资质"', async () => {
    const s = await open({ '/api/User/designer_or_not': state(2) })
    // After the first deletion the remaining picture moves up and is called 资质1 in its turn, so
    // the same label is tapped on both rounds.
    for (let i = 0; i < application.caseimg.length; i++) {
      await s.tap('资质1')
      await s.tap('删除图片')
    }
    await s.tap('提交')
    expect(lastNotice(s)).toBe('请上传资质')
    expect(s.sent('/api/Designer/savedesign')).toEqual([])
  })

  it('a complete form with the agreement unticked: "请阅读注册设计师免责条款"', async () => {
    const s = await open({
      '/api/User/designer_or_not': ok({ data: -1 }),
      '/api/User/picture_upload': ok({ data: 'aptitude/qualifications/U1.png' }),
    })
    await fillBlank(s)
    await uploadAptitude(s)
    // The box starts out ticked, so this tap clears it. With fields, choices and a picture in
    // place, the agreement is the only check left to fail.
    await s.tap('我已阅读并同意该免责条款')
    await s.tap('提交')
    expect(lastNotice(s)).toBe('请阅读注册设计师免责条款')
    expect(s.sent('/api/Designer/savedesign')).toEqual([])
  })

  it('a failed option list leaves its check failing, and can be asked again', async () => {
    const s = await open({
      '/api/User/designer_or_not': ok({ data: -1 }),
      '/api/Designer/get_category': [offline(), categories],
    })
    // The category is skipped because its list failed to load and there is no 家装 to tap.
    await fillBlank(s, '擅长类别')
    await s.tap('提交')
    expect(lastNotice(s)).toBe('请选择擅长类别')
    // The second reply in the array answers this request, so the options appear without mounting
    // the screen again.
    await s.tap('重新加载')
    expect(checkLabels(s)).toContain('家装')
  })
})

describe('the disclaimer and leaving', () => {
  it('opens the disclaimer screen with an empty pageParam', async () => {
    const s = await open({ '/api/User/designer_or_not': ok({ data: -1 }) })
    await s.tap('《注册设计师免责条款》')
    expect(s.opened).toEqual([{ as: 'window', name: 'design_agreement', pageParam: {} }])
  })

  it('asks before a filled-in form is left, and not for an untouched one', async () => {
    // The single false answers the confirm dialog with no, which keeps the screen open after the
    // first 返回.
    const s = await open({ '/api/User/designer_or_not': ok({ data: -1 }) }, { dialogs: [false] })
    await s.type('姓名', '李设计')
    await s.tap('返回')
    expect(s.notices.at(-1)).toMatchObject({ kind: 'confirm', text: '放弃编辑？' })
    expect(s.windows).toContain('become_design')
    // Emptying the field returns the form to its starting values. Leaving then asks nothing, so
    // what counts is a difference from those values and not whether something was ever typed.
    await s.type('姓名', '')
    await s.tap('返回')
    expect(s.windows).toEqual(['start'])
  })
})
