/*
 * Runs the account, profile, avatar and deposit endpoints of a signed-in user against one seeded
 * sandbox, `t`, which the whole file shares. Requests go through `t.s.post`; their effect is
 * checked by asking again through `statistics`, `get_bond` or the designer's page, and some
 * starting states are written or looked up directly in `t.db`. The first three groups reset the
 * data once, so a test there sees what earlier tests of its group saved and their order matters.
 * The deposit group resets before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DepositRecord } from '../../../src/protocol'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../db/seed/accounts'
import { record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

/**
 * The default is evaluated at each call, so `t.owner` is read after `beforeAll` has filled `t`,
 * not while the file loads.
 */
const statistics = (user_id: number = t.owner) => t.s.post('/api/User/userstatic', { user_id })

describe('user statistics', () => {
  beforeAll(() => t.reset())
  it("answers the user's whole record with the three counts", async () => {
    const reply = await statistics()
    expect(reply.code).toBe(1)
    const owner = DEMO_ACCOUNTS.owner
    expect(reply.data.data).toMatchObject({
      id: t.owner,
      user_nickname: owner.nickname,
      signature: owner.signature,
      avatar: expect.any(String),
      sex: owner.sex,
      birthday: owner.birthday,
      collection: expect.any(Number),
      follow: expect.any(Number),
      browsing_records: 7,
    })
    // The whole reply is searched as text, so a password or hash would be found at any depth and
    // under any key.
    const text = JSON.stringify(reply)
    expect(text).not.toMatch(/password|scrypt\$/i)
    expect(text).not.toContain(DEMO_PASSWORD)
  })

  it('counts follows and collections as the user makes them', async () => {
    // Counts are compared with their values before the inserts, so the test doesn't depend on how
    // many rows the seed holds.
    const before = record(await statistics())
    // Status 1 is an approved designer. `pluck` makes `get` answer the bare id instead of a row
    // object.
    const designer = t.db
      .prepare("SELECT id FROM designers WHERE status = 1 AND city = '成都市' LIMIT 1")
      .pluck()
      .get()
    t.db
      .prepare('INSERT INTO follows (user_id, designer_id, created_at) VALUES (?, ?, 0)')
      .run(t.owner, designer)
    // Cases the owner has already collected are left out, so the insert below adds a new row and
    // the count has to move.
    const caseId = t.db
      .prepare(
        'SELECT id FROM cases WHERE id NOT IN (SELECT item_id FROM collections WHERE user_id = ? AND kind = 2) LIMIT 1',
      )
      .pluck()
      .get(t.owner)
    t.db
      .prepare('INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, 2, ?, 0)')
      .run(t.owner, caseId)
    // News items are collected too, but the collection list has no tab for them.
    const news = t.db
      .prepare('SELECT id FROM articles WHERE kind = 3 AND service_text = 0 LIMIT 1')
      .pluck()
      .get()
    // The seed may already hold this row, hence `OR IGNORE`. Added or not, it must leave the count
    // alone: one case and one news item raise `collection` by 1, not 2.
    t.db
      .prepare('INSERT OR IGNORE INTO collections (user_id, kind, item_id, created_at) VALUES (?, 3, ?, 0)')
      .run(t.owner, news)
    const after = record(await statistics())
    expect(after.follow).toBe(Number(before.follow) + 1)
    expect(after.collection).toBe(Number(before.collection) + 1)
  })

  // Zero, a negative id and an id without a user all get the same refusal, from both endpoints.
  it.each([0, -3, 999999])('refuses user %i as not signed in', async (user_id) => {
    expect(await statistics(user_id)).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await t.s.post('/api/User/designer_or_not', { user_id })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
  })

  it('tells an approved designer from an applicant under review', async () => {
    expect((await t.s.post('/api/User/designer_or_not', { user_id: t.designerUser })).data).toMatchObject({
      data: 1,
    })
    // An applicant answers 0 like a user who isn't a designer, but the reply also carries the
    // application; its reason is empty because nobody has rejected it.
    expect(
      (await t.s.post('/api/User/designer_or_not', { user_id: t.userOf('13920000001') })).data,
    ).toMatchObject({
      data: 0,
      designer: { name: '周明远', reason: '' },
    })
  })
})

describe('profile', () => {
  beforeAll(() => t.reset())
  // `fields` is spread last, so a case overrides just what it names, even `user_id`, and the rest
  // of the form stays valid.
  const save = (fields: Record<string, string | number>) =>
    t.s.post('/api/User/save_profile', {
      user_id: t.owner,
      user_name: '晓雨',
      birthday: '1992-05-18',
      sex: 2,
      ...fields,
    })

  // Most cases break a single rule: 21 characters is one over the limit of 20, and 1991-02-29 has
  // the right shape but no place in the calendar, as 1991 is not a leap year. Control and
  // direction characters are refused at the start, middle or end of a name. Zero-width characters
  // alone leave nothing to show, so such a name counts as empty rather than as forbidden text.
  it.each([
    [{ user_id: 0 }, '请先登录'],
    [{ user_name: ' ' }, '请输入昵称'],
    [{ user_name: '昵'.repeat(21) }, '昵称不能超过20个字'],
    [{ birthday: '1990/01/01' }, '出生日期格式错误，应为YYYY-MM-DD'],
    [{ birthday: '19900101' }, '出生日期格式错误，应为YYYY-MM-DD'],
    [{ birthday: '1990-13-01' }, '出生日期不存在'],
    [{ birthday: '1991-02-29' }, '出生日期不存在'],
    [{ birthday: '1899-12-31' }, '出生日期超出范围'],
    [{ birthday: '2026-01-06' }, '出生日期超出范围'],
    [{ sex: 3 }, '参数格式错误：sex'],
    [{ user_name: '晓\u0000雨' }, '内容含有不可见的控制字符，请删除后再提交'],
    [{ user_name: '\u202E雨晓' }, '内容含有不可见的控制字符，请删除后再提交'],
    [{ user_name: '晓雨\u2066' }, '内容含有不可见的控制字符，请删除后再提交'],
    [{ user_name: '\u200B' }, '请输入昵称'],
    [{ user_name: ' \u200B\u2060\uFEFF ' }, '请输入昵称'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await save(fields)).toMatchObject({ code: 0, msg })
    // A refusal must write nothing. The seeded nickname can be expected here because the tests
    // that save a new one come later in this group.
    expect(record(await statistics()).user_nickname).toBe(DEMO_ACCOUNTS.owner.nickname)
  })

  it('saves nickname, date of birth and sex, and answers them as saved', async () => {
    // The spaces around the name must be gone in the reply. Sex 0 is a real value, so it has to be
    // stored and not taken for a missing field.
    const reply = await save({ user_name: '  小雨  ', birthday: '1990-02-28', sex: 0 })
    expect(reply).toMatchObject({
      code: 1,
      data: { data: { user_name: '小雨', birthday: '1990-02-28', sex: 0 } },
    })
    expect(record(await statistics())).toMatchObject({
      user_nickname: '小雨',
      birthday: '1990-02-28',
      sex: 0,
    })
  })

  it('keeps the invisible joiners an emoji needs', async () => {
    // Three emoji held together by two U+200D joiners show as one family. Dropping the joiners as
    // invisible characters would split it into three pictures.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'
    expect(await save({ user_name: family })).toMatchObject({
      code: 1,
      data: { data: { user_name: family } },
    })
  })

  it('takes an empty date of birth as undisclosed', async () => {
    // Empty is the one value outside YYYY-MM-DD that is accepted; it's answered back as an empty
    // string.
    expect(await save({ birthday: '' })).toMatchObject({ code: 1, data: { data: { birthday: '' } } })
  })
})

describe('avatar', () => {
  beforeAll(() => t.reset())
  const save = (imgurl: string, user_id = t.owner) => t.s.post('/api/User/save_avatar', { user_id, imgurl })

  it('saves an uploaded head picture; a designer card shows it too', async () => {
    const path = t.storePicture('avatar/userhead')
    // Saved for the designer's user account but read back from the designer page as well, because
    // a designer row has an avatar of its own that must follow.
    expect(await save(path, t.designerUser)).toMatchObject({ code: 1 })
    expect(record(await statistics(t.designerUser)).avatar).toBe(path)
    const page = await t.s.post('api/Designer/designer_introduction', {
      id: t.designer,
      user_id: t.owner,
    })
    expect(record(page).avatar).toBe(path)
  })

  // In turn: nothing sent, a well-formed path without a file, a path climbing out of the catalog,
  // a hidden file, a full URL, and a path with a leading slash.
  it.each([
    ['', '请上传头像'],
    ['avatar/userhead/202601/nothing-here.png', '头像图片无效，请重新上传'],
    ['avatar/userhead/../../../../etc/hostname.png', '头像图片无效，请重新上传'],
    ['avatar/userhead/202601/.hidden.png', '头像图片无效，请重新上传'],
    ['http://example.com/upload/avatar/userhead/a.png', '头像图片无效，请重新上传'],
    ['/avatar/userhead/202601/a.png', '头像图片无效，请重新上传'],
  ])('refuses %j', async (imgurl, msg) => {
    expect(await save(imgurl)).toMatchObject({ code: 0, msg })
    // The owner's avatar is still empty because the test before saved its picture for the
    // designer's user.
    expect(record(await statistics()).avatar).toBe('')
  })

  it('refuses a stored picture of another catalog', async () => {
    // The file does exist here, so the catalog alone is the reason for the refusal.
    expect(await save(t.storePicture('bond'))).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
  })
})

describe('security deposit', () => {
  // These tests move the same seeded proofs from one status to another, so each needs the seeded
  // state back; otherwise `userOfBond` could find a proof already decided or replaced.
  beforeEach(() => t.reset())
  // Both paths take the same request; they differ in what they answer for a rejected proof.
  const bondOf = (path: '/api/User/get_bond' | '/api/Designer/get_bond', user_id: number) =>
    t.s.post(path, { user_id })
  const submit = (user_id: number, thumbnail: string) =>
    t.s.post('/api/User/savebond', { user_id, thumbnail })
  // Status 0 is under review, 1 accepted, 2 rejected. The newest proof with that status is picked,
  // which need not be its designer's newest, so the callers count on the seed having no later one
  // for that designer.
  const userOfBond = (status: number) =>
    t.db
      .prepare(
        'SELECT d.user_id FROM bonds b JOIN designers d ON d.id = b.designer_id WHERE b.status = ? ORDER BY b.id DESC LIMIT 1',
      )
      .pluck()
      .get(status) as number

  it('takes a first proof, which the admin accepts: the designer then shows the deposit badge', async () => {
    // Approved, without the badge and with no proof ever sent, so the whole course from "no
    // record" to the badge can be followed.
    const user = t.db
      .prepare(
        'SELECT user_id FROM designers d WHERE status = 1 AND is_bail = 0 AND NOT EXISTS (SELECT 1 FROM bonds b WHERE b.designer_id = d.id)',
      )
      .pluck()
      .get() as number
    // "No record" is an empty string in place of the object, on both endpoints.
    expect((await bondOf('/api/User/get_bond', user)).data.data).toBe('')
    expect((await bondOf('/api/Designer/get_bond', user)).data.data).toBe('')
    expect(await submit(user, '')).toMatchObject({ code: 0, msg: '请上传支付凭证' })

    const proof = t.storePicture('bond')
    expect(await submit(user, proof)).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    const pending = (await bondOf('/api/User/get_bond', user)).data.data as DepositRecord
    expect(pending).toMatchObject({ id: expect.any(Number), status: 0, img: proof, content: '' })
    expect(await submit(user, proof)).toMatchObject({ code: 0, msg: '支付凭证正在审核中，请耐心等待' })

    // The admin decides by the id of the proof, not of the designer. Accepting must change both
    // the proof's status and the designer's `is_bail`, which the designer page shows.
    expect(await t.s.admin('accept-deposit', { id: Number(pending.id) })).toMatchObject({ code: 1 })
    expect((await bondOf('/api/Designer/get_bond', user)).data.data).toMatchObject({ status: 1 })
    const designerId = t.db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(user) as number
    const page = await t.s.post('api/Designer/designer_introduction', {
      id: designerId,
      user_id: t.owner,
    })
    expect(record(page).is_bail).toBe(1)
    // A newly stored picture passes the upload check, so the refusal comes from the deposit
    // already accepted.
    expect(await submit(user, t.storePicture('bond'))).toMatchObject({ code: 0, msg: '您已缴纳保证金' })
  })

  it('shows a rejected proof with its reason on the deposit screen, not as a deposit in the workspace', async () => {
    const user = userOfBond(2)
    expect((await bondOf('/api/User/get_bond', user)).data.data).toMatchObject({
      status: 2,
      content: expect.stringContaining('金额'),
      img: expect.stringMatching(/^bond\//),
    })
    // The workspace offers the deposit entry again, so that a new proof can be sent.
    expect((await bondOf('/api/Designer/get_bond', user)).data.data).toBe('')
    // The rejected picture itself may be sent again: that adds a new proof with status 0, which
    // hides the rejected one as the latest.
    const earlier = ((await bondOf('/api/User/get_bond', user)).data.data as DepositRecord).img!
    expect(await submit(user, earlier)).toMatchObject({ code: 1 })
    expect((await bondOf('/api/User/get_bond', user)).data.data).toMatchObject({ status: 0, img: earlier })
  })

  it('rejects the pending seeded proof with a reason', async () => {
    const user = userOfBond(0)
    const id = ((await bondOf('/api/User/get_bond', user)).data.data as DepositRecord).id
    expect(await t.s.admin('reject-deposit', { id: Number(id), reason: '凭证不清晰' })).toMatchObject({
      code: 1,
    })
    expect((await bondOf('/api/User/get_bond', user)).data.data).toMatchObject({
      status: 2,
      content: '凭证不清晰',
    })
    // A decision is final for that proof: once rejected, it's no longer under review and can't be
    // accepted.
    expect(await t.s.admin('accept-deposit', { id: Number(id) })).toMatchObject({
      code: 0,
      msg: '该凭证不在审核中',
    })
  })

  // The fields are functions because this table is built while the file loads, before `t` exists;
  // each is called inside its test, after the reset. `%#` prints the case number, as a function
  // would say little in the title. The picture cases use a designer whose last proof was rejected
  // and who may therefore send another, which leaves the picture as the cause of the refusal.
  it.each([
    [() => ({ user_id: 0, thumbnail: 'x' }), '请先登录'],
    [() => ({ user_id: t.owner, thumbnail: t.storePicture('bond') }), '您还不是设计师'],
    [
      () => ({ user_id: userOfBond(2), thumbnail: 'bond/202601/missing.png' }),
      '支付凭证图片无效，请重新上传',
    ],
    [
      () => ({ user_id: userOfBond(2), thumbnail: t.storePicture('avatar/userhead') }),
      '支付凭证图片无效，请重新上传',
    ],
    [
      () => ({ user_id: userOfBond(2), thumbnail: 'bond/../bond/202601/x.png' }),
      '支付凭证图片无效，请重新上传',
    ],
  ])('refuses a proof (%#) with "%s"', async (fields, msg) => {
    expect(await t.s.post('/api/User/savebond', fields())).toMatchObject({ code: 0, msg })
  })

  it('refuses the deposit record to users who are not designers', async () => {
    // A signed-in user without a designer profile is refused outright and doesn't get the empty
    // "no record" answer.
    expect(await bondOf('/api/User/get_bond', t.owner)).toMatchObject({ code: 0, msg: '您还不是设计师' })
    expect(await bondOf('/api/User/get_bond', 0)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
