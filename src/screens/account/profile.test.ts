/*
 * Checks the profile form against the stored user record and the service. Three flows are covered:
 * filling the form from the record, saving the entries, and changing the avatar. The avatar is
 * uploaded and saved on its own, apart from the other fields, so either flow must leave the
 * other's data alone. After a success the store is compared as a whole, which also proves that the
 * untouched fields survive; after a failure it must equal the record the test began with.
 */
import { describe, expect, it } from 'vitest'
import type { UserData } from '@/core/records'
import {
  late,
  mountScreen,
  offline,
  ok,
  refuse,
  TEST_USER,
  type Replies,
  type ScreenTest,
} from '../../../tests/support'

const SAVE = '/api/User/save_profile'
const AVATAR = '/api/User/save_avatar'
const UPLOAD = '/api/User/picture_upload'

const owner: UserData = {
  ...TEST_USER,
  avatar: 'avatar/userhead/old.png',
  user_nickname: '业主小王',
  birthday: '1992-05-18',
  sex: 2,
}

async function profile(replies: Replies = {}, user: UserData = owner) {
  return mountScreen('profile', { replies, store: { userData: user } })
}

const input = (s: ScreenTest, placeholder: string) =>
  s.element().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
const checked = (s: ScreenTest) =>
  s.element().querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim() ?? 'none'
const avatar = (s: ScreenTest) =>
  s.element().querySelector('.cropped-field__preview img')?.getAttribute('src')

describe('the form', () => {
  it('is filled from the stored record', async () => {
    const s = await profile()
    expect(avatar(s)).toBe('http://svc.test/upload/avatar/userhead/old.png')
    expect(input(s, '请输入昵称').value).toBe('业主小王')
    expect(input(s, '出生日期').value).toBe('1992-05-18')
    expect(checked(s)).toBe('女')
    // The label contains two ideographic spaces (U+3000), which ordinary spaces in the expected
    // text would not match.
    expect(s.element().querySelector('#profile-sex')?.textContent).toBe('性\u3000\u3000别:')
  })

  it('shows the placeholder head and no choice for an empty record, and saves sex 0', async () => {
    // An empty `sex` ticks neither choice and is sent as the text `0`. The refusal ends the flow
    // right after the request, which is all this case looks at.
    const s = await profile({ [SAVE]: refuse('请输入昵称') }, { ...TEST_USER, avatar: '', sex: '' })
    expect(avatar(s)).toMatch(/nohead.*\.png$/)
    expect(checked(s)).toBe('none')
    await s.tap('保存')
    expect(s.sent(SAVE)).toEqual([{ user_id: '7', user_name: '测试用户', birthday: '', sex: '0' }])
  })

  it('takes the date of birth from the Chinese wheels as YYYY-MM-DD', async () => {
    const s = await profile({}, { ...owner, birthday: '' })
    input(s, '出生日期').click()
    await s.flush()
    // Searched in the whole document, not just inside the screen's own element.
    const picker = document.querySelector('.van-picker')
    expect(picker?.textContent).toContain('选择出生日期')
    expect(picker?.textContent).toContain('1990年')
    await s.tap('确认')
    // With no stored date the wheels stand at 1 January 1990, so confirming without turning them
    // gives exactly that day, with month and day padded to two digits.
    expect(input(s, '出生日期').value).toBe('1990-01-01')
  })
})

describe('saving the profile', () => {
  it('sends the entries, stores what the service saved, tells the profile and returns to the personal center', async () => {
    // The reply differs from the entries on purpose: the name comes back trimmed and `sex` as
    // text. The store must follow the reply, not the form, and hold `sex` as the number 1.
    const s = await profile({
      [SAVE]: ok({ data: { user_name: '小王', birthday: '1992-05-18', sex: '1' } }, '保存成功'),
    })
    // Builds the stack a user would have, so that the return after saving has windows to close;
    // both must be gone at the end, leaving `start`.
    s.app.nav.openWin('setup')
    s.app.nav.openWin('profile')
    await s.flush()
    await s.type('请输入昵称', '  小王  ')
    await s.tap('男')
    await s.tap('保存')
    // The name is sent with its spaces as typed; the form does not trim it.
    expect(s.sent(SAVE)).toEqual([{ user_id: '7', user_name: '  小王  ', birthday: '1992-05-18', sex: '1' }])
    expect(s.notices).toEqual([{ kind: 'toast', text: '保存成功', position: 'middle', duration: 2000 }])
    expect(s.store.get('userData')).toEqual({
      ...owner,
      user_nickname: '小王',
      birthday: '1992-05-18',
      sex: 1,
    })
    expect(s.events).toEqual([{ name: 'editUserEvent', extra: undefined }])
    expect(s.windows).toEqual(['start'])
  })

  it('a second tap after a success sends nothing', async () => {
    const s = await profile({ [SAVE]: late(ok({ data: { user_name: '小王', birthday: '', sex: 0 } })) })
    await s.tap('保存')
    await s.tap('保存')
    expect(s.sent(SAVE)).toHaveLength(1)
  })

  it('a refusal is told, keeps the form as typed and lets the next tap send', async () => {
    const s = await profile({ [SAVE]: refuse('出生日期超出范围') })
    await s.type('请输入昵称', '新名字')
    await s.tap('保存')
    expect(s.notices).toEqual([
      { kind: 'toast', text: '出生日期超出范围', position: 'middle', duration: 2000 },
    ])
    expect(input(s, '请输入昵称').value).toBe('新名字')
    // Nothing is written to the store before the service agrees, so a refused nickname lives in
    // the form alone.
    expect(s.store.get('userData')).toEqual(owner)
    await s.tap('保存')
    expect(s.sent(SAVE)).toHaveLength(2)
  })
})

describe('changing the avatar', () => {
  // Goes from the preview through the choice of source to the confirmed crop. The upload and the
  // save that follow need no further tap.
  async function cropNew(s: ScreenTest) {
    await s.tap('更换头像')
    await s.tap('从手机相册选择')
    await s.tap('确定')
  }

  it('uploads the cropped square into avatar/userhead, saves it and shows it', async () => {
    // The two requests are chained: the path the upload returns is what the save then sends as
    // `imgurl`.
    const s = await profile({
      [UPLOAD]: ok({ data: 'avatar/userhead/new.png' }),
      [AVATAR]: ok([], '头像修改成功'),
    })
    // An unsaved nickname is typed first to prove that the avatar change neither refills the form
    // from the record nor carries the nickname into the store.
    await s.type('请输入昵称', '还没保存的昵称')
    await cropNew(s)
    expect(s.requests.find((r) => r.path === UPLOAD)?.fields).toEqual({ catalog: 'avatar/userhead' })
    expect(s.sent(AVATAR)).toEqual([{ user_id: '7', imgurl: 'avatar/userhead/new.png' }])
    expect(s.notices).toContainEqual({
      kind: 'toast',
      text: '头像修改成功',
      position: 'middle',
      duration: 2000,
    })
    expect(s.platform.notices.busyOpen).toBe(0)
    expect(s.store.get('userData')).toEqual({ ...owner, avatar: 'avatar/userhead/new.png' })
    expect(s.events).toEqual([{ name: 'editHeadimgEvent', extra: undefined }])
    expect(avatar(s)).toBe('http://svc.test/upload/avatar/userhead/new.png')
    expect(input(s, '请输入昵称').value).toBe('还没保存的昵称')
  })

  // The upload succeeds in both cases and the save after it fails, so a new picture exists on the
  // service but must be neither shown nor stored. An undefined notice means that no toast may
  // appear.
  it.each([
    ['a refused save', refuse('头像图片无效，请重新上传'), '头像图片无效，请重新上传'],
    ['a save without reply', offline(), undefined],
  ])('after %s keeps the old avatar and record', async (_, reply, notice) => {
    const s = await profile({ [UPLOAD]: ok({ data: 'avatar/userhead/new.png' }), [AVATAR]: reply })
    await cropNew(s)
    // Reduced to toasts, because the spinner's opening and closing are recorded in the same list.
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual(
      notice ? [{ kind: 'toast', text: notice, position: 'middle', duration: 2000 }] : [],
    )
    expect(s.platform.notices.busyOpen).toBe(0)
    expect(avatar(s)).toBe('http://svc.test/upload/avatar/userhead/old.png')
    expect(s.store.get('userData')).toEqual(owner)
    expect(s.events).toEqual([])
  })
})
