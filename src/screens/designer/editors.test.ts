/*
 * Runs the article editor and the case editor through one suite, driven by a table that holds the
 * names in which they differ: screen, paths, id field, summary field and closing event. Each test
 * mounts a screen through `open` with scripted replies, works the form through the helpers, and
 * then checks the requests, notices, events and windows that were recorded. The helpers address
 * fields and switches by position, so the form order of title, summary, body and of the three
 * switches is part of what is tested. A successful save is followed by a delay before the event
 * and the closing, and tests that look at the end state have to advance the clock.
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

// The article and the case editor are one form under two sets of names: every behaviour runs on both.
const kinds = [
  {
    screen: 'add_article' as const,
    noun: '文章',
    idField: 'article_id',
    load: '/api/Designer/addoredit_article' as const,
    save: '/api/Designer/save_article' as const,
    savedEvent: 'addArticleEvent',
    placeholders: ['文章标题', '文章摘要', '文章详情'],
    summaryField: 'excerpt',
    // The names read differ from the names saved: an article loads as `post_title`, `post_excerpt`
    // and `post_content`, but is sent as `title`, `excerpt` and `content`. No switch values are
    // set here, so tests that care about them pass their own.
    record: (fields: Record<string, unknown>) => ({
      id: 31,
      post_title: '小户型收纳',
      post_excerpt: '把墙面用起来',
      post_content: '第一段\n第二段',
      img: ['article/202401/a.png', 'article/202401/b.png'],
      ...fields,
    }),
  },
  {
    screen: 'add_case' as const,
    noun: '案例',
    idField: 'case_id',
    load: '/api/Designer/addoredit_case' as const,
    save: '/api/Designer/save_case' as const,
    savedEvent: 'addCaseEvent',
    placeholders: ['案例标题', '案例摘要', '案例详情'],
    summaryField: 'abstract',
    // Unlike an article, a case uses the same names for loading and saving. The texts equal the
    // article's, which lets both kinds share their expected values.
    record: (fields: Record<string, unknown>) => ({
      id: 31,
      title: '小户型收纳',
      abstract: '把墙面用起来',
      content: '第一段\n第二段',
      img: ['case/202401/a.png', 'case/202401/b.png'],
      ...fields,
    }),
  },
]
type Kind = (typeof kinds)[number]

/**
 * TypeScript cannot tie the union of screens to the matching pageParam, hence the cast. `extra` is
 * spread last, so a `pageParam` or `replies` in it would replace the ones built here.
 */
function open(kind: Kind, id: number, replies: Replies, extra: Parameters<typeof mountScreen>[1] = {}) {
  const pageParam = kind.screen === 'add_article' ? { article_id: id } : { case_id: id }
  return mountScreen(kind.screen, { pageParam, replies, ...extra } as Parameters<typeof mountScreen>[1])
}

/**
 * Radio inputs are left out, which leaves title, summary and body at the indexes 0, 1 and 2 that
 * the other helpers use.
 */
const entries = (s: ScreenTest) => [
  ...s
    .element()
    .querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=radio]), textarea'),
]
const values = (s: ScreenTest) => entries(s).map((e) => e.value)
const placeholders = (s: ScreenTest) => entries(s).map((e) => e.placeholder)
/** The chosen radio of each switch, in form order: "是" or "否". */
const switches = (s: ScreenTest) =>
  [...s.element().querySelectorAll('.van-radio-group')].map((group) =>
    group.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim(),
  )
/**
 * Works by index because an editor opened on a record has no placeholders to find a field by.
 * Assigning `value` fires no event by itself, so the input event is dispatched by hand; without it
 * the form's state would not follow.
 */
async function typeInto(s: ScreenTest, index: number, value: string) {
  const entry = entries(s)[index]!
  entry.value = value
  entry.dispatchEvent(new Event('input', { bubbles: true }))
  await s.flush()
}
/**
 * Groups count from 0 in form order: "简介展示" (`is_show`), then `post_status`, then
 * `comment_status`.
 */
async function choose(s: ScreenTest, group: number, label: '是' | '否') {
  const radios = s
    .element()
    .querySelectorAll('.van-radio-group')
    [group]!.querySelectorAll<HTMLElement>('.van-radio')
  ;[...radios].find((r) => r.textContent?.trim() === label)!.click()
  await s.flush()
}

describe.each(kinds)('the $noun editor', (kind) => {
  const saved = ok({}, `${kind.noun}已发布`)

  it('opens a new one empty with placeholders, "简介展示" on "否", and saves the defaults with id 0', async () => {
    const s = await open(kind, 0, { [kind.load]: ok({ data: {} }), [kind.save]: saved })
    // Even a new entry is loaded first, with id 0, and the form is built from the empty record
    // that comes back.
    expect(s.sent(kind.load)).toEqual([{ [kind.idField]: '0', user_id: '7' }])
    expect(s.notices.slice(0, 2)).toEqual([{ kind: 'busy' }, { kind: 'busyClosed' }])
    expect(values(s)).toEqual(['', '', ''])
    expect(placeholders(s)).toEqual(kind.placeholders)
    // These defaults are saved below as '2', '1', '1'. "否" is sent as 2 for `is_show` but as 0 for
    // the other two switches, so the three cannot share one mapping.
    expect(switches(s)).toEqual(['否', '是', '是'])

    await s.type(kind.placeholders[0]!, '玄关收纳')
    await s.type(kind.placeholders[1]!, '换鞋凳')
    await s.type(kind.placeholders[2]!, '玄关虽小')
    await s.tap('提交')
    expect(s.sent(kind.save)).toEqual([
      {
        user_id: '7',
        [kind.idField]: '0',
        title: '玄关收纳',
        [kind.summaryField]: '换鞋凳',
        content: '玄关虽小',
        is_show: '2',
        post_status: '1',
        comment_status: '1',
      },
    ])
  })

  it('fills an edited one without placeholders and saves it unchanged, its pictures in order', async () => {
    // Mixes numbers and a numeric string, since either form must select the right radio. All three
    // values mean "否" here, although the first is 2 and the others are 0.
    const record = kind.record({ is_show: 2, post_status: 0, comment_status: '0' })
    const s = await open(kind, 31, { [kind.load]: ok({ data: record }), [kind.save]: saved })
    expect(s.sent(kind.load)[0]).toMatchObject({ [kind.idField]: '31' })
    expect(values(s)).toEqual(['小户型收纳', '把墙面用起来', '第一段\n第二段'])
    expect(placeholders(s)).toEqual(['', '', ''])
    expect(switches(s)).toEqual(['否', '否', '否'])
    await s.tap('提交')
    // The loaded `img` list is sent back under another name, `commentimg`, with the same paths in
    // the same order.
    expect(s.sent(kind.save)[0]).toMatchObject({
      [kind.idField]: '31',
      commentimg: record.img,
      is_show: '2',
      post_status: '0',
      comment_status: '0',
    })
  })

  it('shows the switches of a record set to yes as "是" and sends what is chosen', async () => {
    // Here the string is on `is_show` and the numbers on the other two, the reverse of the mix in
    // the test before.
    const record = kind.record({ is_show: '1', post_status: 1, comment_status: 1 })
    const s = await open(kind, 31, { [kind.load]: ok({ data: record }), [kind.save]: saved })
    expect(switches(s)).toEqual(['是', '是', '是'])
    await choose(s, 0, '否')
    await choose(s, 2, '否')
    await s.tap('提交')
    // The middle switch was not touched and keeps its loaded value, which shows that each switch
    // is sent independently.
    expect(s.sent(kind.save)[0]).toMatchObject({ is_show: '2', post_status: '1', comment_status: '0' })
  })

  // The fields are checked in form order and the first failure wins: with everything empty, just
  // the title's notice appears. A title of spaces counts as empty. The notice for the body says
  // "内容", although its placeholder says "详情".
  it.each([
    ['an empty title', ['', '摘要', '正文'], `请输入${kind.noun}标题`],
    ['a title of spaces', ['   ', '摘要', '正文'], `请输入${kind.noun}标题`],
    ['an empty summary', ['标题', '', '正文'], `请输入${kind.noun}摘要`],
    ['an empty body', ['标题', '摘要', ''], `请输入${kind.noun}内容`],
    ['everything empty', ['', '', ''], `请输入${kind.noun}标题`],
  ])('with %s shows its notice and posts nothing', async (_, texts, notice) => {
    const s = await open(kind, 0, { [kind.load]: ok({ data: {} }), [kind.save]: saved })
    for (const [i, text] of texts.entries()) await typeInto(s, i, text)
    await s.tap('提交')
    expect(s.notices.at(-1)).toEqual({ kind: 'toast', text: notice, position: 'middle', duration: 2000 })
    expect(s.sent(kind.save)).toEqual([])
  })

  it('saves once however often it is tapped, then tells the list and closes 2000 ms later', async () => {
    const s = await open(kind, 31, { [kind.load]: ok({ data: kind.record({}) }), [kind.save]: saved })
    await s.tap('提交')
    await s.tap('提交')
    // The form stays open for a while after a successful save, so a second tap is possible and
    // must not post again.
    expect(s.sent(kind.save)).toHaveLength(1)
    expect(s.notices.at(-1)).toMatchObject({ kind: 'toast', text: `${kind.noun}已发布` })
    // One millisecond before the deadline nothing may have happened; the next one brings both the
    // event and the closing. The pause keeps the toast readable over the editor.
    await s.after(1999)
    expect(s.events).toEqual([])
    expect(s.windows).toContain(kind.screen)
    await s.after(1)
    expect(s.events).toEqual([{ name: kind.savedEvent, extra: undefined }])
    expect(s.windows).toEqual(['start'])
  })

  it('sends new pictures before the ones it had, newest first, and leaves out a deleted one', async () => {
    const uploads = [ok({ data: `${kind.screen}/U1.png` }), ok({ data: `${kind.screen}/U2.png` })]
    const s = await open(kind, 31, {
      [kind.load]: ok({ data: kind.record({}) }),
      '/api/User/picture_upload': uploads,
      [kind.save]: saved,
    })
    // Destructuring keeps the first path, the one picture of the record that survives the
    // deletion.
    const [p1] = kind.record({}).img
    await s.tap('配图2') // the second picture the record had
    await s.tap('删除图片')
    for (let i = 0; i < 2; i++) {
      await s.tap('添加配图')
      await s.tap('从手机相册选择')
    }
    // The upload folder is named after the kind, 'article' or 'case', not after the screen.
    expect(s.sent('/api/User/picture_upload')[0]).toEqual({
      catalog: kind.screen === 'add_article' ? 'article' : 'case',
    })
    await s.tap('提交')
    // Traced through: [a, b] loses b and becomes [a], the first upload gives [U1, a], the second
    // [U2, U1, a]. Appending new pictures would reverse the order the service receives.
    expect(s.sent(kind.save)[0]?.commentimg).toEqual([`${kind.screen}/U2.png`, `${kind.screen}/U1.png`, p1])
  })

  it('waits for a picture still uploading rather than save without it', async () => {
    const upload = late(ok({ data: `${kind.screen}/U1.png` }))
    // Starts without pictures, so the upload is the single entry and a save that ignored it would
    // show up as a missing path.
    const s = await open(kind, 31, {
      [kind.load]: ok({ data: kind.record({ img: [] }) }),
      '/api/User/picture_upload': upload,
      [kind.save]: saved,
    })
    await s.tap('添加配图')
    await s.tap('从手机相册选择')
    await s.tap('提交')
    expect(s.notices.at(-1)).toMatchObject({ kind: 'toast', text: '图片上传中，请稍候' })
    // The refusal to save is not remembered: nothing is queued for when the upload ends, and the
    // user has to tap again.
    expect(s.sent(kind.save)).toEqual([])
    upload.release()
    await s.flush()
    await s.tap('提交')
    expect(s.sent(kind.save)[0]?.commentimg).toEqual([`${kind.screen}/U1.png`])
  })

  it('keeps what was typed through a refused and a failed save, and sends again', async () => {
    // Answers the three taps in turn. A failed attempt must release the guard against double
    // saving, or the later taps would send nothing.
    const s = await open(kind, 0, {
      [kind.load]: ok({ data: {} }),
      [kind.save]: [refuse(`${kind.noun}标题不能超过50个字`), offline(), saved],
    })
    // The body contains markup characters to show that they are neither escaped nor stripped on
    // their way to the service.
    for (const [i, text] of ['标题', '摘要', '<b>正文</b> & 更多'].entries()) await typeInto(s, i, text)
    await s.tap('提交')
    expect(s.notices.at(-1)).toMatchObject({ text: `${kind.noun}标题不能超过50个字` })
    const shown = s.notices.length
    await s.tap('提交')
    expect(s.notices).toHaveLength(shown) // no reply: nothing shown
    expect(values(s)).toEqual(['标题', '摘要', '<b>正文</b> & 更多'])
    await s.tap('提交')
    expect(s.sent(kind.save)).toHaveLength(3)
    expect(s.sent(kind.save)[2]).toMatchObject({ content: '<b>正文</b> & 更多' })
    // The typed tags stay characters in a text field and never become an element on the page.
    expect(s.element().querySelector('b')).toBeNull()
  })

  it('shows why a deleted one cannot be edited, with no form and no notice', async () => {
    const s = await open(kind, 99, { [kind.load]: refuse(`${kind.noun}不存在或已删除`) })
    expect(entries(s)).toEqual([])
    expect(s.text()).toContain(`${kind.noun}不存在或已删除`)
    // The reason is shown in the page itself, so a toast repeating it would be redundant.
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
    // Counts spinners still open. A refused load has to close its own, or the page would stay
    // blocked.
    expect(s.platform.notices.busyOpen).toBe(0)
  })

  it('without a reply shows no form, and builds it when loaded again', async () => {
    const s = await open(kind, 31, { [kind.load]: [offline(), ok({ data: kind.record({}) })] })
    expect(entries(s)).toEqual([])
    expect(s.platform.notices.busyOpen).toBe(0)
    await s.tap('重新加载')
    expect(values(s)[0]).toBe('小户型收纳')
  })

  it('keeps the spinner up while the record loads', async () => {
    const s = await open(kind, 31, { [kind.load]: never() })
    // The mirror of the two failure tests: while the request is pending, exactly one spinner is
    // open and no submit button exists.
    expect(s.platform.notices.busyOpen).toBe(1)
    expect(s.text()).not.toContain('提交')
  })

  describe('leaving', () => {
    it('closes at once while nothing was changed', async () => {
      // Filling the form from the record must not count as a change, or leaving would ask for no
      // reason.
      const s = await open(kind, 31, { [kind.load]: ok({ data: kind.record({}) }) })
      await s.tap('返回')
      expect(s.notices.some((n) => n.kind === 'confirm')).toBe(false)
      expect(s.windows).toEqual(['start'])
    })

    it.each([
      ['the back arrow', (s: ScreenTest) => s.tap('返回')],
      ['the back key', (s: ScreenTest) => s.backKey()],
    ])('by %s with changes asks first: "继续编辑" keeps the form, "离开" closes', async (_, leave) => {
      // `dialogs` holds the answers to successive confirmations: false keeps editing, true leaves.
      // Both ways out take the same steps, so the arrow and the key cannot drift apart.
      const s = await open(
        kind,
        31,
        { [kind.load]: ok({ data: kind.record({}) }) },
        { dialogs: [false, true] },
      )
      await typeInto(s, 1, '新的摘要')
      await leave(s)
      expect(s.notices.at(-1)).toEqual({ kind: 'confirm', text: '放弃编辑？', title: '放弃编辑？' })
      expect(s.windows).toContain(kind.screen)
      // Declining must preserve the typed text as well as the window.
      expect(values(s)[1]).toBe('新的摘要')
      await leave(s)
      expect(s.windows).toEqual(['start'])
    })

    it('asks nothing once the changes are saved', async () => {
      const s = await open(kind, 31, { [kind.load]: ok({ data: kind.record({}) }), [kind.save]: saved })
      await choose(s, 1, '否')
      await s.tap('提交')
      // Comes without advancing the clock, so the window is closed by the arrow and not by the
      // delayed closing after the save. The changed switch made the form dirty; the save has to
      // clear that.
      await s.tap('返回')
      expect(s.notices.some((n) => n.kind === 'confirm')).toBe(false)
      expect(s.windows).toEqual(['start'])
    })
  })
})
