/*
 * Covers one complaint's details and the follow-up actions on it. The status of the loaded record
 * decides the label, the presence of the reply field and the buttons, and these in turn decide
 * what can be posted. Replying and closing go to the same address and differ in their type. A
 * success leads back to the personal center after a delay; a refusal keeps the typed text and
 * allows a retry.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

/**
 * fields is spread last, so a test can replace any part, including the lists. Replies of type 0
 * come from the service and those of type 1 from the owner.
 */
const record = (status: number | string | undefined, fields: Record<string, unknown> = {}) => ({
  id: 9,
  demand_sn: '202405011200000042',
  status,
  content: '设计师迟迟不交图',
  conplaintimg: ['complaint/a.png', 'complaint/b.png'],
  reply: [
    { type: 0, msg: '客服回复：已联系设计师' },
    { type: 1, msg: '我的回复：还是没有消息' },
    { type: 0, msg: '客服回复：明天交图' },
  ],
  ...fields,
})

const mountInfo = (replies: Replies) => mountScreen('complaint_loginfo', { pageParam: { id: 9 }, replies })
type Screen = Awaited<ReturnType<typeof mountInfo>>
const buttons = (s: Screen) => [...s.element().querySelectorAll('.van-button')].map((b) => b.textContent)
/**
 * Gives null when the status leaves no reply field, and the tests use that to check its absence.
 */
const replyField = (s: Screen) => s.element().querySelector<HTMLTextAreaElement>('textarea')
const toasts = (s: Screen) => s.notices.flatMap((n) => (n.kind === 'toast' ? [n.text] : []))

describe('the complaint details', () => {
  it('show the number with the state, the description, the proof and the replies in order', async () => {
    const s = await mountInfo({ '/api/User/get_conplaintinfo': ok({ data: record(1) }) })
    expect(s.sent('/api/User/get_conplaintinfo')).toEqual([{ id: '9', user_id: '7' }])
    expect(s.element().querySelector('.complaint-info__head')?.textContent).toBe(
      '单号：202405011200000042已处理',
    )
    expect(s.text()).toContain('描述：设计师迟迟不交图')
    // The record holds relative paths; the screen puts the upload address in front of them.
    expect([...s.element().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://svc.test/upload/complaint/a.png',
      'http://svc.test/upload/complaint/b.png',
    ])
    const replies = [...s.element().querySelectorAll('.complaint-info__replies li')]
    expect(replies.map((r) => [r.textContent, r.classList.contains('complaint-info__service')])).toEqual([
      ['客服回复：已联系设计师', true],
      ['我的回复：还是没有消息', false],
      ['客服回复：明天交图', true],
    ])
  })

  // Status '1' as text must work like the number. Values above 1, such as 2 and 7, read 已完成 and
  // offer no action, and a missing status gives an empty label and no buttons.
  it.each([
    [0, '处理中', false, ['结单']],
    ['1', '已处理', true, ['结单', '提交']],
    [2, '已完成', false, []],
    [7, '已完成', false, []],
    [undefined, '', false, []],
  ])('status %j reads "%s", reply field %s, buttons %j', async (status, label, field, shown) => {
    const s = await mountInfo({ '/api/User/get_conplaintinfo': ok({ data: record(status) }) })
    expect(s.element().querySelector('.complaint-info__state-label')?.textContent).toBe(label)
    expect(replyField(s) !== null).toBe(field)
    if (field) expect(replyField(s)?.placeholder).toBe('回复内容')
    expect(buttons(s)).toEqual(shown)
    expect(s.text()).toContain('客服回复：明天交图')
  })

  it('take a record with keyed lists and no pictures', async () => {
    const s = await mountInfo({
      '/api/User/get_conplaintinfo': ok({
        data: record(0, { conplaintimg: {}, reply: { 0: { type: '0', msg: '已收到' } } }),
      }),
    })
    expect(s.element().querySelectorAll('img')).toHaveLength(0)
    expect(s.text()).toContain('未上传证明图片')
    expect(s.element().querySelector('.complaint-info__service')?.textContent).toBe('已收到')
  })

  it('show a spinner while waiting, and nothing for no record, a refusal or no reply', async () => {
    const waiting = await mountInfo({ '/api/User/get_conplaintinfo': never() })
    expect(waiting.text()).toContain('加载中')
    waiting.unmount()
    // An empty array in data stands for no record. It ends like a refusal or a lost connection: a
    // blank page and no notice.
    for (const reply of [ok({ data: [] }), refuse('投诉不存在'), offline()]) {
      const s = await mountInfo({ '/api/User/get_conplaintinfo': reply })
      expect(s.notices).toEqual([])
      expect(s.element().querySelector('.complaint-info')?.textContent?.trim()).toBe('')
      s.unmount()
    }
  })
})

describe('following a complaint up', () => {
  it('closing one being handled posts type 2 without a text and returns to the personal center', async () => {
    const s = await mountInfo({
      '/api/User/get_conplaintinfo': ok({ data: record(0) }),
      '/api/User/infosave': ok([], '结单成功'),
    })
    // Builds the way a user gets here, so there is a personal center to return to. Opening
    // complaint_loginfo again leaves a single window of that name, now on top.
    s.app.nav.openWin('user')
    s.app.nav.openWin('complaint_log')
    s.app.nav.openWin('complaint_loginfo', { id: 9 })
    await s.flush()
    await s.tap('结单')
    // Status 0 shows no reply field, so closing needs no text and posts an empty content.
    expect(s.sent('/api/User/infosave')).toEqual([{ id: '9', type: '2', content: '', user_id: '7' }])
    expect(toasts(s)).toEqual(['结单成功'])
    await s.after(1999)
    expect(s.windows).toEqual(['start', 'user', 'complaint_log', 'complaint_loginfo'])
    await s.after(1)
    // Returning closes both windows above user rather than opening a second personal center.
    expect(s.windows).toEqual(['start', 'user'])
  })

  it('with the reply field on the screen, both buttons need a text', async () => {
    const s = await mountInfo({ '/api/User/get_conplaintinfo': ok({ data: record(1) }) })
    await s.tap('提交')
    // At status 1 closing needs a text as well, unlike at status 0. The blanks typed next are
    // refused in the same way.
    await s.tap('结单')
    await s.type('回复内容', '   ')
    await s.tap('提交')
    expect(toasts(s)).toEqual(['请输入问题描述', '请输入问题描述', '请输入问题描述'])
    expect(s.sent('/api/User/infosave')).toEqual([])
  })

  it.each([
    ['提交', '1'],
    ['结单', '2'],
  ])('%s sends type %s with the reply text, once however fast the taps', async (button, type) => {
    const reply = late(ok([], '回复成功'))
    const s = await mountInfo({
      '/api/User/get_conplaintinfo': ok({ data: record(1) }),
      '/api/User/infosave': reply,
    })
    await s.type('回复内容', '请尽快处理')
    await s.tap(button)
    // This tap falls while the request is open; the one after the flush falls in the wait after
    // the success. Neither may post, so exactly one request remains.
    await s.tap(button)
    reply.release()
    await s.flush()
    await s.tap(button)
    expect(s.sent('/api/User/infosave')).toEqual([{ id: '9', type, content: '请尽快处理', user_id: '7' }])
  })

  it('a refusal (a complaint already closed) shows msg, keeps the text and allows another try', async () => {
    const s = await mountInfo({
      '/api/User/get_conplaintinfo': ok({ data: record(1) }),
      '/api/User/infosave': refuse('该投诉已完结'),
    })
    await s.type('回复内容', '请尽快处理')
    await s.tap('提交')
    expect(toasts(s)).toEqual(['该投诉已完结'])
    expect(replyField(s)?.value).toBe('请尽快处理')
    // The delay after which a success would leave the screen passes without any window closing.
    await s.after(2000)
    expect(s.windows).toEqual(['start', 'complaint_loginfo'])
    await s.tap('提交')
    expect(s.sent('/api/User/infosave')).toHaveLength(2)
  })
})
