/*
 * Checks the bond screen, where a designer hands in a proof of payment and sees how it was judged.
 * The status in the get_bond record selects the view: no record gives the empty form, 0 the review
 * text, 1 the paid text, and 2 the form again with the reason and the earlier proof. upload goes
 * through the picture steps, after which savebond sends the stored path as thumbnail.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, offline, ok, refuse, type Replies, type ScreenTest } from '../../../tests/support'

const UPLOAD = '/api/User/picture_upload' as const
/**
 * Builds a record with a reason and an earlier proof already in place; fields is spread last and
 * can replace either. The cast allows statuses outside the declared type, such as null.
 */
const record = (status: unknown, fields: Record<string, unknown> = {}) =>
  ok({
    data: { id: 9, status, content: '凭证金额与保证金不符', img: 'bond/202401/old.png', ...fields } as never,
  })

function open(replies: Replies) {
  return mountScreen('bond', { replies: { [UPLOAD]: ok({ data: 'bond/202402/new.png' }), ...replies } })
}
const preview = (s: ScreenTest) => s.element().querySelector('.cropped-field img')?.getAttribute('src')
const lastToast = (s: ScreenTest) => s.notices.filter((n) => n.kind === 'toast').at(-1)?.text

/**
 * The steps depend on each other: the field's button opens the choice of source, and the picture
 * is uploaded only after 确定. The flush lets that choice appear before it is tapped.
 */
async function upload(s: ScreenTest) {
  s.element().querySelector<HTMLElement>('.cropped-field button')!.click()
  await s.flush()
  await s.tap('从手机相册选择')
  await s.tap('确定')
}

describe('the deposit screen', () => {
  it('without a record shows the empty form; "立即提交" before an upload gives "请上传支付凭证"', async () => {
    // An empty string as data means there is no record; the next test gets an empty array for the
    // same case.
    const s = await open({ '/api/User/get_bond': ok({ data: '' }), '/api/User/savebond': ok({}) })
    expect(s.sent('/api/User/get_bond')).toEqual([{ user_id: '7' }])
    // Before an upload the field shows a built-in sample picture, which must not count as a proof
    // when the form is submitted.
    expect(preview(s)).toMatch(/a11.*\.png$/)
    await s.tap('立即提交')
    expect(lastToast(s)).toBe('请上传支付凭证')
    expect(s.sent('/api/User/savebond')).toEqual([])
  })

  it('sends the uploaded proof once, shows the msg and closes 3000 ms later', async () => {
    const s = await open({
      '/api/User/get_bond': ok({ data: [] }),
      '/api/User/savebond': ok({}, '提交成功，请等待审核'),
    })
    await upload(s)
    expect(s.sent(UPLOAD)).toEqual([{ catalog: 'bond' }])
    await s.tap('立即提交')
    // A second tap while the screen waits to close sends nothing more; one savebond request is
    // expected for both.
    await s.tap('立即提交')
    expect(s.sent('/api/User/savebond')).toEqual([{ user_id: '7', thumbnail: 'bond/202402/new.png' }])
    expect(lastToast(s)).toBe('提交成功，请等待审核')
    await s.after(2999)
    expect(s.windows).toContain('bond')
    await s.after(1)
    expect(s.windows).toEqual(['start'])
  })

  it('under review shows only "审核中......"', async () => {
    const s = await open({ '/api/User/get_bond': record(0) })
    expect(s.text()).toBe('保证金审核中......')
  })

  it('rejected shows the reason and the earlier proof, sent again at once unless replaced', async () => {
    const s = await open({
      '/api/User/get_bond': record('2'),
      '/api/User/savebond': [refuse('支付凭证图片无效，请重新上传'), ok({}, '提交成功，请等待审核')],
    })
    expect(s.text()).toContain('已驳回......')
    expect(s.text()).toContain('驳回原因：凭证金额与保证金不符')
    expect(preview(s)).toBe('http://svc.test/upload/bond/202401/old.png')
    // Nothing has been uploaded yet, so this sends the path from the record, old.png. The refusal
    // leaves the form usable, and after upload the new path takes its place.
    await s.tap('立即提交')
    expect(lastToast(s)).toBe('支付凭证图片无效，请重新上传')
    await upload(s)
    await s.tap('立即提交')
    expect(s.sent('/api/User/savebond').map((f) => f.thumbnail)).toEqual([
      'bond/202401/old.png',
      'bond/202402/new.png',
    ])
  })

  // Statuses 5 and null share one neutral text. Treating them as no record would offer the form to
  // someone whose deposit may already be on file.
  it.each([
    ['1', '保证金已缴纳'],
    ['5', '暂时无法查看保证金状态'],
    [null, '暂时无法查看保证金状态'],
  ])('with status %j shows no form but "%s"', async (status, shown) => {
    const s = await open({ '/api/User/get_bond': record(status) })
    expect(s.text()).toContain(shown)
    expect(s.text()).not.toContain('立即提交')
  })

  it('a refusal says why without a notice; no reply offers to load again', async () => {
    const refused = await open({ '/api/User/get_bond': refuse('您还不是设计师') })
    expect(refused.text()).toContain('您还不是设计师')
    expect(refused.notices).toEqual([])
    refused.unmount()

    // With no reply the screen can't know whether a record exists, so it holds back the form until
    // the second request has answered.
    const s = await open({ '/api/User/get_bond': [offline(), ok({ data: '' })] })
    expect(s.text()).not.toContain('立即提交')
    await s.tap('重新加载')
    expect(s.text()).toContain('立即提交')
  })

  it('shows a spinner while the record loads', async () => {
    // The reply is held until release(), which makes the loading state observable; afterwards
    // page-state has to disappear and give way to the form.
    const pending = late(ok({ data: '' as const }))
    const s = await open({ '/api/User/get_bond': pending })
    expect(s.element().querySelector('.van-loading')).not.toBeNull()
    pending.release()
    await s.flush()
    expect(s.element().querySelector('.page-state')).toBeNull()
  })
})
