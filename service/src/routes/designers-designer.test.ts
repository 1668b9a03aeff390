/*
 * Exercises the designer operations through a seeded sandbox, from the option lists and the public
 * page to applications, level upgrades and the admin's decisions. One sandbox is built before the
 * tests and shared through t: requests go through t.s.post and t.s.admin, while t.db looks up ids
 * or plants rows directly. Tests in a suite run in order on the same data, so what one writes the
 * next can see. The suites that change data therefore begin with t.reset(), which brings back the
 * seeded state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DesignerReview, FollowEntry, Speciality } from '../../../src/protocol'
import { listEntries, type FieldsOf, type OperationPath } from '../../../src/protocol'
import { entries, record } from '../../test/expect'
import { seededSandbox, type SeededSandbox } from '../../test/seeded'

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated. Code that needs it must run inside a test or a hook.
 */
let t: SeededSandbox
beforeAll(async () => {
  t = await seededSandbox()
})
afterAll(() => t.close())

/**
 * Opens a designer's page, by default as the seeded owner. This is not a pure read: a signed-in
 * reader other than the designer gets a history entry, which the history tests rely on.
 */
const intro = (id: number, user_id = t.owner) =>
  t.s.post('api/Designer/designer_introduction', { id, user_id })
/**
 * Asks for 50 entries, the largest page the service accepts, and turns the keyed record it answers
 * into an array.
 */
const history = async (user_id = t.owner) =>
  listEntries<FollowEntry>(
    (
      await t.s.post('api/User/get_browse', {
        page: 1,
        num: 50,
        user_id,
      })
    ).data.data,
  )
/**
 * In the reply, data.data is -1 without an application, 0 under review, 1 approved and 2 rejected.
 */
const state = (user_id: number) => t.s.post('/api/User/designer_or_not', { user_id })

describe('option lists', () => {
  it.each([
    ['/api/Designer/get_category', ['软装设计', '大宅设计', '家装设计', '工装设计', '商装设计']],
    ['/api/Makeappoint/design_level', ['普通设计师', '认证设计师', '资深设计师']],
  ] as const)('%s answers {id, name} entries in order', async (path, names) => {
    // Ids are expected to run from 1 in the listed order, so the first category has id 1 and the
    // third id 3. The application tests below use these ids.
    expect(entries(await t.s.post(path))).toEqual(names.map((name, i) => ({ id: i + 1, name })))
  })

  it('lists the decoration styles', async () => {
    const styles = entries(await t.s.post('/api/Makeappoint/decoration_style'))
    // Checks a minimum and the shape of the entries, so adding a style doesn't break the test.
    expect(styles.length).toBeGreaterThanOrEqual(5)
    for (const s of styles) expect(s).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })
})

describe('designer page', () => {
  beforeAll(() => t.reset())

  it('answers the whole record of an approved designer', async () => {
    const d = record(await intro(t.designer))
    // toMatchObject ignores further members. Exact values are given where the seed fixes them, and
    // just the type where counts may vary.
    expect(d).toMatchObject({
      id: t.designer,
      name: '林一舟',
      avatar: expect.stringMatching(/^avatar\/userhead\//),
      is_bail: 1,
      levelname: '认证设计师',
      year: 12,
      min_amount: expect.any(Number),
      max_amount: expect.any(Number),
      follownum: expect.any(Number),
      receipt: expect.any(Number),
      lineup: expect.any(Number),
      description: expect.stringContaining('<p>'),
      design_idea: expect.stringContaining('<p>'),
    })
    // The order matters here: categories come sorted by their position.
    expect(listEntries<Speciality>(d.cat).map((c) => c.catname)).toEqual(['软装设计', '大宅设计', '家装设计'])
    for (const c of listEntries(d.design_case))
      expect(c).toMatchObject({ id: expect.any(Number), url: expect.any(String) })
    for (const e of listEntries<DesignerReview>(d.evaluate)) {
      expect(e).toMatchObject({ evaluate_count: expect.any(Number), content: expect.any(String) })
      // The review time is formatted to the minute, without seconds.
      expect(e.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
      expect(e.users).toMatchObject({ avatar: expect.any(String), user_nickname: expect.any(String) })
    }
    // The service sends an empty string when the designer has no article, hence the check before
    // looking inside.
    if (d.article) expect(d.article).toMatchObject({ id: expect.any(Number), post_title: expect.any(String) })
    // Like the article, the question is an empty string when absent. Otherwise it is wrapped in an
    // object with its own answers member, and the three conditions narrow the type to that.
    if (d.answers && typeof d.answers === 'object' && 'answers' in d.answers)
      expect(d.answers.answers).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
  })

  it('shows whether the reader follows the designer, and counts the followers', async () => {
    const other = t.db
      .prepare("SELECT id FROM designers WHERE status = 1 AND city = '杭州市' LIMIT 1")
      .pluck()
      .get() as number
    const before = record(await intro(other))
    // Also makes sure the chosen designer isn't already followed by the owner in the seed;
    // otherwise the count below could not rise by exactly one.
    expect(before.follow).toBe('')
    // The row is written straight to the database, which keeps this test independent of the follow
    // operation.
    t.db
      .prepare('INSERT INTO follows (user_id, designer_id, created_at) VALUES (?, ?, 0)')
      .run(t.owner, other)
    const after = record(await intro(other))
    // The flag has two forms, 1 when followed and an empty string when not, rather than 1 and 0.
    expect(after.follow).toBe(1)
    expect(after.follownum).toBe(Number(before.follownum) + 1)
  })

  it('records one history entry per designer, the last read on top', async () => {
    // Ordering by id makes the choice of the two designers repeatable.
    const [a, b] = t.db
      .prepare("SELECT id FROM designers WHERE status = 1 AND city = '深圳市' ORDER BY id LIMIT 2")
      .pluck()
      .all() as number[]
    // The personal center's counter is read as well, so the test covers both the list and its
    // total.
    const count = async () =>
      Number(record(await t.s.post('/api/User/userstatic', { user_id: t.owner })).browsing_records)
    const start = await count()

    await intro(a!)
    // Moves the sandbox clock on between visits. With equal times the order of the entries would
    // depend on how ties are broken, not on which page was read last.
    t.s.advance(1000)
    await intro(b!)
    t.s.advance(1000)
    await intro(a!)
    const entries = await history()
    // The visits were a, b, a. The second visit to a renews the time of its entry, so a stands
    // above b.
    expect(entries.slice(0, 2).map((e) => e.designer!.id)).toEqual([a, b])
    expect(entries.filter((e) => e.designer!.id === a)).toHaveLength(1)
    // Three visits add two entries, since the repeated one updates a row instead of inserting it.
    expect(await count()).toBe(start + 2)
    expect(entries[0]).toMatchObject({
      id: expect.any(Number),
      avatar: expect.any(String),
      designer: { id: a, name: expect.any(String), is_bail: expect.any(Number), year: expect.any(Number) },
      level: {
        levelname: expect.any(String),
        min_amount: expect.any(Number),
        max_amount: expect.any(Number),
      },
    })
  })

  it("keeps a designer's own visits, and anonymous ones, out of the history", async () => {
    // The designer's own account opens the page, then user 0, which stands for a reader who isn't
    // signed in.
    await intro(t.designer, t.designerUser)
    await intro(t.designer, 0)
    expect(await history(t.designerUser)).toHaveLength(0)
  })

  it('pages the history as a keyed record', async () => {
    const page = (p: number) =>
      t.s.post('api/User/get_browse', {
        page: p,
        num: 3,
        user_id: t.owner,
      })
    // Three entries on the first page give the keys "0", "1" and "2", the positions within the
    // page.
    const first = (await page(1)).data.data
    expect(Object.keys(first ?? {})).toEqual(['0', '1', '2'])
    // Page 3 at three entries a page skips (3 - 1) * 3 = 6, so it must equal entries 6 to 8 of the
    // full history.
    const third = listEntries<FollowEntry>((await page(3)).data.data)
    const all = await history()
    expect(third.map((e) => e.id)).toEqual(all.slice(6, 9).map((e) => e.id))
  })

  // The fields are functions because this table is built before beforeAll has filled t; they are
  // called inside the test, when the ids can be looked up.
  it.each([
    ['an unknown designer', () => ({ id: 999999, user_id: t.owner }), '设计师不存在'],
    ['an application under review', () => ({ id: pendingId(), user_id: t.owner }), '设计师不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await t.s.post('api/Designer/designer_introduction', fields())).toMatchObject({ code: 0, msg })
  })

  // An unknown user id is treated like user 0. The last two rows use user 1, so that the page
  // values are what gets refused: page 0 lies below the first page, and 99 above the limit of 50.
  it.each([
    [{ page: 1, num: 5, user_id: 0 }, '请先登录'],
    [{ page: 1, num: 5, user_id: 999999 }, '请先登录'],
    [{ page: 0, num: 5, user_id: 1 }, '页码错误'],
    [{ page: 1, num: 99, user_id: 1 }, '每页条数须在1~50之间'],
  ])('refuses the history for %o', async (fields, msg) => {
    expect(await t.s.post('api/User/get_browse', fields)).toMatchObject({ code: 0, msg })
  })
})

/**
 * Finds an application still under review (status 0) at the moment of the call, since the id isn't
 * known when the tables are written.
 */
const pendingId = () =>
  t.db.prepare('SELECT id FROM designers WHERE status = 0 LIMIT 1').pluck().get() as number

describe('designer application', () => {
  beforeAll(() => t.reset())

  type Application = FieldsOf<'/api/Designer/savedesign'>
  // A complete, valid application into which a test puts the one value it wants to vary. The
  // description holds a line break, angle brackets and quotes on purpose, so that the round trip
  // through rich text is tested. A fresh picture is stored on each call, even if the overrides
  // replace it.
  const form = (overrides: Partial<Application> = {}): Application => ({
    user_id: t.owner,
    user_name: '陈晓雨',
    description: '八年软装搭配经验。\n喜欢<原木>与"棉麻"。',
    year: 8,
    design_idea: '住得舒服最重要',
    category: [1, 3],
    style: [2],
    aptitude: [t.storePicture('aptitude/qualifications')],
    ...overrides,
  })
  const apply = (overrides: Partial<Application> = {}) =>
    t.s.post('/api/Designer/savedesign', form(overrides))

  // The long texts are one character over their limits, 21 for 20 and 1001 for 1000. The row with
  // both an empty name and a bad year fixes the order of the checks: the name is reported first.
  // With category [1, 9] a single unknown id refuses the whole choice.
  it.each([
    [{ user_id: 0 }, '请先登录'],
    [{ user_name: '  ' }, '请输入姓名'],
    [{ user_name: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ description: '' }, '请输入简介'],
    [{ description: '简'.repeat(1001) }, '简介不能超过1000个字'],
    [{ year: 61 }, '工作年限须在0~60年之间'],
    [{ year: -1 }, '工作年限须在0~60年之间'],
    [{ year: '' }, '请输入工作年限'],
    [{ year: 'ten' }, '请填写正确的工作年限'],
    [{ year: '4.5' }, '请填写正确的工作年限'],
    [{ user_name: '', year: 'ten' }, '请输入姓名'],
    [{ design_idea: '' }, '请输入设计理念'],
    [{ category: [] }, '请选择擅长类别'],
    [{ category: [1, 9] }, '擅长类别不存在'],
    [{ style: [] }, '请选择装修风格'],
    [{ style: [99] }, '装修风格不存在'],
    [{ aptitude: [] }, '请上传资质'],
    [{ aptitude: ['aptitude/qualifications/202601/missing.png'] }, '资质图片无效，请重新上传'],
    [{ aptitude: ['aptitude/qualifications/../../../etc/passwd.png'] }, '资质图片无效，请重新上传'],
    [{ aptitude: ['/etc/passwd'] }, '资质图片无效，请重新上传'],
    [{ aptitude: ['http://example.com/a.png'] }, '资质图片无效，请重新上传'],
  ])('refuses %o with "%s"', async (overrides, msg) => {
    expect(await apply(overrides)).toMatchObject({ code: 0, msg })
    // The owner must still count as never having applied, which shows that the refused form left
    // no application behind. It also lets the next row start from the same state.
    expect((await state(t.owner)).data.data).toBe(-1)
  })

  it('refuses a picture of another catalog and more than nine pictures', async () => {
    // This picture is really stored, but under the deposit catalog, so existence alone isn't
    // enough.
    expect(await apply({ aptitude: [t.storePicture('bond')] })).toMatchObject({
      msg: '资质图片无效，请重新上传',
    })
    const ten = Array.from({ length: 10 }, () => t.storePicture('aptitude/qualifications'))
    expect(await apply({ aptitude: ten })).toMatchObject({ code: 0, msg: '资质图片最多9张' })
  })

  it('goes from a first application through rejection and resubmission to a listed designer', async () => {
    // toEqual demands that the reply has no designer member at all before the first application.
    expect((await state(t.owner)).data).toEqual({ data: -1 })

    // From here on each step builds on the state left by the one before, so their order can't be
    // changed.
    expect(await apply()).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    const pending = await state(t.owner)
    expect(pending.data.data).toBe(0)
    const application = pending.data.designer as Record<string, unknown>
    expect(application).toMatchObject({
      id: expect.any(Number),
      name: '陈晓雨',
      year: 8,
      // Texts come back as typed, not as the rich text kept for the designer page.
      description: '八年软装搭配经验。\n喜欢<原木>与"棉麻"。',
      design_idea: '住得舒服最重要',
      cat: [
        { id: 1, catname: '软装设计' },
        { id: 3, catname: '家装设计' },
      ],
      designer_style: [{ id: 2, stylename: '北欧' }],
      caseimg: [expect.stringMatching(/^aptitude\/qualifications\//)],
    })
    // While an application waits for review, a second one is refused.
    expect(await apply()).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })

    const id = application.id as number
    expect(await t.s.admin('reject-application', { id, reason: '资质照片不清晰' })).toMatchObject({ code: 1 })
    expect((await state(t.owner)).data).toMatchObject({ data: 2, designer: { id, reason: '资质照片不清晰' } })

    // Sending the id renews the rejected application in place. The checks that follow expect the
    // same id, status 0 and an emptied reason.
    expect(await apply({ id, user_name: '陈晓雨工作室' })).toMatchObject({ code: 1 })
    expect((await state(t.owner)).data).toMatchObject({
      data: 0,
      designer: { id, reason: '', name: '陈晓雨工作室' },
    })

    // The position given on approval is what lets the nearby search below answer with a distance.
    expect(
      await t.s.admin('approve-application', { id, lon: 116.41, lat: 39.99, city: '北京市' }),
    ).toMatchObject({ code: 1 })
    expect((await state(t.owner)).data.data).toBe(1)
    const page = record(await intro(id))
    // The page shows the stored rich text: the line break became two paragraphs, and brackets and
    // quotes are escaped. The application form returned the same text as typed.
    expect(page.description).toBe('<p>八年软装搭配经验。</p><p>喜欢&lt;原木&gt;与&quot;棉麻&quot;。</p>')
    expect(await apply()).toMatchObject({ code: 0, msg: '您已经是设计师，无需再次申请' })
    // Searches by the new name from a point a little over one kilometre away, and expects this
    // designer as the sole result.
    const listed = await t.s.post('api/Nearby/designer_list', {
      page: 1,
      num: 5,
      search: '陈晓雨工作室',
      lon: 116.402131,
      lat: 39.999448,
    })
    expect(listed.data.data).toEqual([
      expect.objectContaining({ id, distance: expect.stringMatching(/km$/) }),
    ])
  })

  it("resubmits the seeded rejected application, and refuses another user's application", async () => {
    const rejectedUser = t.userOf('13920000002')
    const before = await state(rejectedUser)
    expect(before.data).toMatchObject({ data: 2, designer: { reason: expect.stringContaining('模糊') } })
    const id = (before.data.designer as { id: number }).id
    // The pictures already stored for this application are reused, so the refusals below come from
    // the id and not from an invalid picture.
    const pictures = (before.data.designer as { caseimg: string[] }).caseimg

    // This id belongs to the demo designer, another user's record. An id that doesn't exist gets a
    // message of its own.
    expect(await apply({ user_id: rejectedUser, id: t.designer, aptitude: pictures })).toMatchObject({
      code: 0,
      msg: '无权操作该申请',
    })
    expect(await apply({ user_id: rejectedUser, id: 999999, aptitude: pictures })).toMatchObject({
      code: 0,
      msg: '申请不存在',
    })
    // Sent again unchanged, with the pictures of the first submission.
    expect(await apply({ user_id: rejectedUser, id, aptitude: pictures })).toMatchObject({ code: 1 })
    // The id and the pictures are unchanged, so resubmitting neither creates a second application
    // nor doubles its pictures.
    expect((await state(rejectedUser)).data).toMatchObject({ data: 0, designer: { id, caseimg: pictures } })
  })
})

describe('workspace and level upgrade', () => {
  beforeAll(() => t.reset())
  // The workspace's reads all take the user alone.
  const as = <P extends OperationPath>(
    path: P,
    user_id: number = t.designerUser,
    extra: Record<string, number> = {},
  ) => t.s.post(path, { user_id, ...extra } as unknown as FieldsOf<P>)

  it('answers the head card, the deposit and the level of the demo designer', async () => {
    // toEqual makes this exact: the head card carries these three members and nothing else.
    expect((await as('/api/Designer/get_designer')).data.data).toEqual({
      avatar: expect.stringMatching(/^avatar\/userhead\//),
      name: '林一舟',
      levelname: '认证设计师',
    })
    expect((await as('/api/Designer/get_bond')).data.data).toMatchObject({
      status: 1,
      img: expect.stringMatching(/^bond\//),
    })
    expect((await as('/api/Designer/get_level')).data.data).toBe(2)
    // At level 2, just the higher level 3 is offered, not the current one.
    expect((await as('/api/Designer/get_design_level')).data.data).toEqual([{ id: 3, name: '资深设计师' }])
  })

  it.each([
    '/api/Designer/get_designer',
    '/api/Designer/get_bond',
    '/api/Designer/get_level',
    '/api/Designer/get_design_level',
  ] as const)('%s refuses users who are not approved designers', async (path) => {
    expect(await as(path, 0)).toMatchObject({ code: 0, msg: '请先登录' })
    // The owner is signed in but has never applied; the user in the next check has an application
    // under review. Both get the same refusal, because approval is what counts.
    expect(await as(path, t.owner)).toMatchObject({ code: 0, msg: '您还不是设计师' })
    expect(await as(path, t.userOf('13920000001'))).toMatchObject({ code: 0, msg: '您还不是设计师' })
  })

  it('takes an upgrade to a higher level, which the admin approves', async () => {
    const upgrade = (level_id: number) => as('/api/Designer/save_upgrade', t.designerUser, { level_id })
    // The calls go from no choice (0) over an unknown level (9) and the current one (2) to a valid
    // one (3). Repeating the valid request is then refused, as the first is still waiting.
    expect(await upgrade(0)).toMatchObject({ code: 0, msg: '请选择设计师等级' })
    expect(await upgrade(9)).toMatchObject({ code: 0, msg: '设计师等级不存在' })
    expect(await upgrade(2)).toMatchObject({ code: 0, msg: '只能申请比当前更高的等级' })
    expect(await upgrade(3)).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
    expect(await upgrade(3)).toMatchObject({ code: 0, msg: '升级申请正在审核中，请耐心等待' })

    const pending = await t.s.admin<{ upgrades: { id: number; designer_id: number }[] }>(
      'list-designer-reviews',
    )
    // The seed already contains another designer's upgrade request, so this one is picked out by
    // designer id.
    const mine = pending.data.upgrades.find((u) => u.designer_id === t.designer)!
    expect(await t.s.admin('approve-upgrade', { id: mine.id })).toMatchObject({ code: 1 })
    expect((await as('/api/Designer/get_level')).data.data).toBe(3)
    // Level 3 is the top, so nothing remains to be offered.
    expect((await as('/api/Designer/get_design_level')).data.data).toEqual([])
    // The price range on the public page follows the new level.
    expect(record(await intro(t.designer))).toMatchObject({
      levelname: '资深设计师',
      min_amount: 300,
      max_amount: 800,
    })
    expect(await upgrade(3)).toMatchObject({ code: 0, msg: '您已是最高等级' })
    // A decided request cannot be decided again, even with the same outcome.
    expect(await t.s.admin('approve-upgrade', { id: mine.id })).toMatchObject({
      code: 0,
      msg: '该升级申请不在审核中',
    })
  })

  it('lets a rejected upgrade be asked for again', async () => {
    // The test before has raised the demo designer to the top level, where no upgrade can be
    // requested.
    await t.reset()
    await as('/api/Designer/save_upgrade', t.designerUser, { level_id: 3 })
    const id = t.db
      .prepare('SELECT id FROM upgrades WHERE designer_id = ? AND status = 0')
      .pluck()
      .get(t.designer) as number
    // Refused for want of a reason, which must leave the request under review, or the next
    // rejection could not succeed.
    expect(await t.s.admin('reject-upgrade', { id })).toMatchObject({
      code: 0,
      msg: expect.stringContaining('驳回原因'),
    })
    expect(await t.s.admin('reject-upgrade', { id, reason: '作品数量不足' })).toMatchObject({ code: 1 })
    // A rejected request doesn't block a new one; one under review would.
    expect(await as('/api/Designer/save_upgrade', t.designerUser, { level_id: 3 })).toMatchObject({ code: 1 })
  })
})

describe('admin review commands', () => {
  beforeAll(() => t.reset())

  it('lists the seeded pending application, deposit and upgrade', async () => {
    const reply = await t.s.admin<{ applications: unknown[]; deposits: unknown[]; upgrades: unknown[] }>(
      'list-designer-reviews',
    )
    expect(reply.code).toBe(1)
    expect(reply.data.applications).toEqual([
      expect.objectContaining({ name: '周明远', mobile: '13920000001' }),
    ])
    expect(reply.data.deposits).toHaveLength(1)
    expect(reply.data.upgrades).toHaveLength(1)
  })

  // PENDING and DEMO are markers for ids that exist at run time only; the test body replaces them.
  // The other rows are sent as they stand.
  it.each([
    ['approve-application', {}, '请提供申请id'],
    ['approve-application', { id: 999999 }, '申请不存在'],
    ['approve-application', { id: 'abc' }, '请提供申请id'],
    ['approve-application', { id: 'PENDING', lon: 200, lat: 39 }, '经纬度无效'],
    ['reject-application', { id: 'PENDING' }, '请填写驳回原因'],
    ['reject-application', { id: 'PENDING', reason: '因'.repeat(201) }, '驳回原因不能超过200个字'],
    ['reject-application', { id: 'DEMO', reason: '不符' }, '该申请不在审核中'],
    ['accept-deposit', { id: 999999 }, '保证金凭证不存在'],
    ['reject-deposit', { id: 1 }, '请填写驳回原因'],
    ['approve-upgrade', { id: 999999 }, '升级申请不存在'],
    ['add-designers', { count: 0 }, '请提供1~50000之间的数量'],
  ])('%s refuses %o', async (name, args, msg) => {
    // Works on a copy, so that replacing a marker doesn't alter the table row.
    const fields: Record<string, string | number> = { ...args }
    if (fields.id === 'PENDING') fields.id = pendingId()
    // The demo designer is already approved, so a rejection must fail for its state and not for a
    // missing record.
    if (fields.id === 'DEMO') fields.id = t.designer
    expect(await t.s.admin(name, fields)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
  })
})
