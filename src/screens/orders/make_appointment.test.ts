/*
 * Books a design appointment through the form and checks each stage: region, compound search,
 * floor plan, wishes, the checks before sending and the post itself. Stages depend on one another:
 * a search needs a region, a plan needs a chosen compound, and the wishes stay hidden until a plan
 * is picked, so the helpers act in that order. Replies are scripted per path, and some are held
 * back or fail, to show which answer wins and what the form keeps. The form runs either as a tab
 * frame or as a window opened with a designer's id, and the two differ in what follows a success.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_ADDRESS_TEXT, REFUSED_TEXT } from '@/core/locate'
import type { LocationRecord } from '@/core/records'
import {
  body,
  late,
  mountScreen,
  never,
  offline,
  ok,
  refuse,
  type MountOptions,
  type Replies,
  type ScreenTest,
  type SentRequest,
  TEST_FIX,
  TEST_INTERFACE_URL,
} from '../../../tests/support'
import { choose, chooseWishes, entriesOf, middle, optionReplies } from '../../../tests/support/demand'

const VILLAGE = '/api/Makeappoint/get_village'
const ROOMS = '/api/Makeappoint/get_roomtype'
const SAVE = '/api/Makeappoint/save_demand'

/**
 * A stored position complete enough to give a region without locating; state, city and district
 * are the parts that reappear in SHANGHAI.
 */
const shanghai: LocationRecord = {
  type: 'location',
  lon: 121.4737,
  lat: 31.2304,
  timestamp: 1,
  state: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '',
  number: '',
  thoroughfare: '',
  township: '',
  address: '',
  building: '',
  adcode: '310101',
  citycode: '021',
}
/**
 * The form state/city-district is both the text on display and the region value sent with a
 * search.
 */
const SHANGHAI = '上海市/上海市-黄浦区'

const villages = ok({
  data: [
    { id: 11, name: '枫林花园' },
    { id: 12, name: '望京花园' },
  ],
})
/**
 * Keyed by compound id. The two compounds have plans with different names, so a test can tell from
 * the tile texts alone whose plans are on display.
 */
const PLANS: Record<string, { id: number; name: string; thumbnail: string }[]> = {
  11: [
    { id: 101, name: 'A户型 三室两厅', thumbnail: 'demandimg/seed/a.png' },
    { id: 102, name: 'B户型 两室一厅', thumbnail: 'demandimg/seed/b.png' },
  ],
  12: [{ id: 201, name: 'A户型 四室两厅', thumbnail: '' }],
}
/**
 * The reply depends on the compound asked for, and an id without an entry gets an empty list
 * rather than a failure.
 */
const plans = (request: SentRequest) => ok({ data: PLANS[String(request.fields.village_id)] ?? [] })

type Options = MountOptions<'make_appointment'>

/** The form with the option lists, the register and a stored position in Shanghai unless told otherwise. */
async function booking(options: Options & { replies?: Replies } = {}): Promise<ScreenTest> {
  // The merged replies and store come after the spread of options, because that spread would
  // otherwise replace them whole. A test can thus override one path or one key and keep the
  // remaining defaults.
  const s = await mountScreen('make_appointment', {
    as: 'frame',
    ...options,
    replies: { ...optionReplies(), [VILLAGE]: villages, [ROOMS]: plans, ...options.replies },
    store: { userLocation: shanghai, ...options.store },
  })
  await s.flush()
  return s
}

const region = (s: ScreenTest) => s.element().querySelector('.booking__region-text')?.textContent?.trim()
const tiles = (s: ScreenTest) => [...s.element().querySelectorAll<HTMLButtonElement>('.plan-tile')]
/**
 * The section stays in the page while hidden, so its inline display style is what tells the two
 * states apart, not its presence.
 */
const detailsShown = (s: ScreenTest) =>
  s.element().querySelector<HTMLElement>('[aria-label="装修需求"]')?.style.display !== 'none'

/** Opens the region picker and waits for its area data. */
async function openPicker(s: ScreenTest): Promise<void> {
  await s.tap('所在地区')
  // Polls until the picker exists, since it does not appear in the same step as the tap. The
  // lookup covers the whole document instead of the screen's own element.
  await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
  await s.flush()
}

async function search(s: ScreenTest, keyword = '花园'): Promise<void> {
  await s.type('请输入小区关键字', keyword)
  await s.tap('搜索')
}

/** Everything filled in: compound 11, its plan 102, the wishes, budget band 2 and a mobile number. */
async function fillAll(s: ScreenTest): Promise<void> {
  // The order matters: the compound select has entries to choose from after a search, the plan
  // tiles come with the compound, and the wishes are shown once a plan is tapped.
  await search(s)
  await choose(s, '小区列表', 11)
  await s.tap('B户型 两室一厅')
  await chooseWishes(s)
  await choose(s, '装修预算价格', 2)
  await s.type('预留手机号', '13800138000')
  await s.type('备注信息', '周末有空')
}

describe('the region', () => {
  it('comes from the stored position at once, without locating', async () => {
    const s = await booking()
    expect(region(s)).toBe(SHANGHAI)
    expect(s.geo.positioning.positionRequests).toBe(0)
  })

  it('without a stored position, comes from locating, which stores the position', async () => {
    const s = await booking({ store: { userLocation: '' } })
    expect(region(s)).toBe('北京市/北京市-东城区')
    // Compares just the named fields, so the other parts of the stored record may vary.
    expect(s.store.get('userLocation')).toMatchObject({
      type: 'location',
      city: '北京市',
      district: '东城区',
    })
  })

  // Each row carries a function that adds its own location failure to the options, the alert it
  // must cause, and a name for the title.
  it.each([
    [
      'a refused permission',
      (s: Options) => ({
        ...s,
        geo: (g) => ((g.positioning.position = undefined), (g.positioning.granted = false)),
      }),
      REFUSED_TEXT,
    ],
    [
      'a point without an address',
      (s: Options) => ({ ...s, geo: (g) => (g.coder.noAddress = true) }),
      NO_ADDRESS_TEXT,
    ],
  ] satisfies [string, (o: Options) => Options, string][])(
    'after %s shows its alert and leaves the region to the picker',
    async (_, setUp, alert) => {
      const s = await booking(setUp({ store: { userLocation: '' } }))
      expect(s.notices).toContainEqual({ kind: 'alert', title: '提示', text: alert })
      expect(region(s)).toBe('选择省/市/区')
      await openPicker(s)
      // Picking the province is enough: city and district fall to the first entries below it,
      // which here give the same text as SHANGHAI.
      await s.tap('上海市')
      await s.tap('关闭')
      expect(region(s)).toBe(SHANGHAI)
      await search(s)
      // The search sends the picked region, so a failed location does not block the rest of the
      // form.
      expect(s.sent(VILLAGE)).toEqual([{ region: SHANGHAI, search: '花园' }])
    },
  )

  it('follows the picker\'s wheels; "返回" brings back the region it opened with', async () => {
    const s = await booking()
    await openPicker(s)
    await s.tap('天津市')
    // The text follows the wheels while the picker is still open. 返回 undoes that, whereas 关闭 in
    // the other tests keeps it.
    expect(region(s)).toBe('天津市/天津市-和平区')
    await s.tap('返回')
    expect(region(s)).toBe(SHANGHAI)
  })

  it('a region picked while locating went on is not overwritten by the position', async () => {
    // Assigned inside the promise set up below, so it can be called once the screen has begun
    // locating; the exclamation mark tells the compiler that this happens first.
    let arrive!: (fix: typeof TEST_FIX) => void
    const s = await booking({
      store: { userLocation: '' },
      geo: (g) => (g.positioning.current = () => new Promise((resolve) => (arrive = resolve))),
    })
    await openPicker(s)
    await s.tap('上海市')
    await s.tap('关闭')
    // The position arrives after the user's choice. It is still stored, as the last check shows,
    // but the region on the form stays as picked.
    arrive(TEST_FIX)
    await s.flush()
    expect(region(s)).toBe(SHANGHAI)
    expect(s.store.get('userLocation')).toMatchObject({ district: '东城区' })
  })

  it('changing the region leaves the compounds found until the next search', async () => {
    const s = await booking()
    await search(s)
    await openPicker(s)
    await s.tap('天津市')
    await s.tap('关闭')
    // The entries found for Shanghai remain although the region is now in Tianjin; it takes
    // another search to replace them.
    expect(entriesOf(s, '小区列表')).toEqual(['小区列表', '枫林花园', '望京花园'])
  })
})

describe('the compound search', () => {
  it('asks for a region first, then a keyword, and sends nothing until both are there', async () => {
    const s = await booking({
      store: { userLocation: '' },
      geo: (g) => ((g.positioning.position = undefined), (g.positioning.granted = false)),
    })
    // The default keyword is filled in here, yet the notice is about the region, so the region is
    // checked first.
    await search(s)
    expect(s.notices.at(-1)).toEqual(middle('请选择地址'))
    await openPicker(s)
    // Closing the picker without turning a wheel already sets a region, for the next search gets
    // past that check and complains about the keyword.
    await s.tap('关闭')
    await search(s, '  ')
    expect(s.notices.at(-1)).toEqual(middle('请输入小区'))
    expect(s.sent(VILLAGE)).toEqual([])
  })

  it.each([
    ['an array', villages],
    [
      'a record keyed by position',
      ok({ data: { 0: { id: 11, name: '枫林花园' }, 1: { id: 12, name: '望京花园' } } }),
    ],
  ])('lists the compounds of %s in order after "小区列表"', async (_, reply) => {
    const s = await booking({ replies: { [VILLAGE]: reply } })
    await search(s)
    expect(s.sent(VILLAGE)).toEqual([{ region: SHANGHAI, search: '花园' }])
    expect(entriesOf(s, '小区列表')).toEqual(['小区列表', '枫林花园', '望京花园'])
  })

  it.each([
    ['an empty list', ok({ data: [] })],
    ['an empty record', ok({ data: {} })],
    ['no list at all', ok({})],
    ['a text in place of the list', ok({ data: '无' })],
    ['entries without ids', ok({ data: [{ name: '无名' }, null, 5] })],
  ])('after %s shows the not-found line, whose link adds a compound in that region', async (_, reply) => {
    const s = await booking({ replies: { [VILLAGE]: reply as typeof villages } })
    await search(s, '不存在')
    expect(s.text()).toContain('抱歉，未查到您的小区！请检查关键字或 添加小区')
    await openPicker(s)
    await s.tap('天津市')
    await s.tap('关闭')
    await s.tap('添加小区')
    // The picker has moved to Tianjin by now, but the link passes on the region the fruitless
    // search was made with.
    expect(s.opened).toContainEqual({ as: 'window', name: 'addcell', pageParam: { region: SHANGHAI } })
  })

  it.each([
    ['a refusal', refuse('请选择地址')],
    ['no reply', offline()],
  ])('%s changes nothing and shows nothing', async (_, reply) => {
    // The first search succeeds and the second fails, so there is a chosen compound and plan for
    // the failure to leave untouched. A successful search would have cleared both.
    const s = await booking({ replies: { [VILLAGE]: [villages, reply] } })
    await search(s)
    await choose(s, '小区列表', 11)
    await s.tap('A户型 三室两厅')
    await search(s, '望京')
    expect(s.notices).toEqual([])
    expect(selectValue(s, '小区列表')).toBe('11')
    expect(detailsShown(s)).toBe(true)
  })

  it('a later search wins over an earlier one still under way', async () => {
    const first = late(ok({ data: [{ id: 99, name: '旧结果' }] }))
    const s = await booking({ replies: { [VILLAGE]: [first, villages] } })
    await search(s, '旧')
    await search(s, '花园')
    // The older answer is let through after the newer one has been shown, the order in which it
    // could overwrite the list.
    first.release()
    await s.flush()
    expect(entriesOf(s, '小区列表')).toEqual(['小区列表', '枫林花园', '望京花园'])
  })
})

/**
 * Used by a test further up as well, which works because test bodies run after the whole module
 * has been evaluated.
 */
const selectValue = (s: ScreenTest, label: string) =>
  s.element().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)?.value

describe('compounds and floor plans', () => {
  it('a compound shows its plans as tiles; a tile shows the wishes and takes the tick', async () => {
    const s = await booking()
    await search(s)
    expect(detailsShown(s)).toBe(false)
    await choose(s, '小区列表', 11)
    expect(s.sent(ROOMS)).toEqual([{ village_id: '11' }])
    expect(s.text()).toContain('选择小区户型')
    // Thumbnails are given as relative paths, and the screen puts the interface address and
    // upload/ in front of them.
    expect(tiles(s).map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      `${TEST_INTERFACE_URL}upload/demandimg/seed/a.png`,
      `${TEST_INTERFACE_URL}upload/demandimg/seed/b.png`,
    ])
    expect(detailsShown(s)).toBe(false)
    await s.tap('B户型 两室一厅')
    expect(detailsShown(s)).toBe(true)
    expect(tiles(s).map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    // A second tap on the ticked tile leaves it ticked: plans are switched by tapping another one,
    // not by toggling.
    await s.tap('B户型 两室一厅')
    expect(tiles(s).map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    await s.tap('A户型 三室两厅')
    expect(tiles(s).map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
  })

  it('choosing another compound hides the wishes and clears the plan: submitting asks for one', async () => {
    const s = await booking()
    // With all else filled in, the notice at the end can be due to the cleared plan alone.
    await fillAll(s)
    await choose(s, '小区列表', 12)
    expect(detailsShown(s)).toBe(false)
    expect(tiles(s).map((t) => t.textContent?.trim())).toEqual(['A户型 四室两厅'])
    expect(tiles(s)[0]?.getAttribute('aria-pressed')).toBe('false')
    await s.tap('立即提交')
    expect(s.notices.at(-1)).toEqual(middle('请选择房型'))
  })

  it('"小区列表" hides the plans and the wishes; a new search does too', async () => {
    const s = await booking()
    await fillAll(s)
    // Entry 0 is the heading of the select. Choosing it counts as choosing no compound.
    await choose(s, '小区列表', 0)
    expect(tiles(s)).toEqual([])
    expect(detailsShown(s)).toBe(false)
    await choose(s, '小区列表', 11)
    await s.tap('A户型 三室两厅')
    await search(s, '望京')
    expect(tiles(s)).toEqual([])
    expect(detailsShown(s)).toBe(false)
    // The new search returns the same compounds, yet the select is back at its heading, so the
    // choice is reset by the search and not by a missing entry.
    expect(selectValue(s, '小区列表')).toBe('0')
  })

  it('a compound without plans says so; a plan list without a reply offers to ask again', async () => {
    const answers = [ok({ data: {} }), offline()]
    // The first two plan requests take the prepared answers, and from the third on the normal
    // lookup replies. That third request is the retry, which asks again for compound 12.
    const s = await booking({ replies: { [ROOMS]: (request) => answers.shift() ?? plans(request) } })
    await search(s)
    await choose(s, '小区列表', 11)
    expect(s.text()).toContain('该小区暂无户型')
    await choose(s, '小区列表', 12)
    expect(s.text()).toContain('户型加载失败')
    await s.tap('重新加载')
    expect(tiles(s).map((t) => t.textContent?.trim())).toEqual(['A户型 四室两厅'])
    expect(s.sent(ROOMS)).toEqual([{ village_id: '11' }, { village_id: '12' }, { village_id: '12' }])
  })

  it("the plans of a compound left before they came never show under another's", async () => {
    const slow = late(ok({ data: PLANS[11] }))
    // Compound 11 answers late and 12 at once, so the plans of 11 arrive while 12 is selected and
    // have to be discarded.
    const s = await booking({
      replies: { [ROOMS]: (request) => (request.fields.village_id === '11' ? slow : plans(request)) },
    })
    await search(s)
    await choose(s, '小区列表', 11)
    await choose(s, '小区列表', 12)
    slow.release()
    await s.flush()
    expect(tiles(s).map((t) => t.textContent?.trim())).toEqual(['A户型 四室两厅'])
  })
})

describe('the checks before sending, in their order', () => {
  it('stops at the first unmet one with its notice, and sends only once all are met', async () => {
    // The reply never comes, so the last check is purely about whether the demand was sent.
    const s = await booking({ replies: { [SAVE]: never() } })
    // Each pair holds the notice expected at that point and the action that meets it. 请选择小区
    // appears twice because finding compounds is not yet choosing one. The phone step first enters
    // ten digits, which turns the notice from a missing number into a wrong one.
    const steps: [string, () => Promise<void>][] = [
      ['请选择小区', () => search(s)],
      ['请选择小区', () => choose(s, '小区列表', 11)],
      ['请选择房型', () => s.tap('A户型 三室两厅')],
      ['请选择设计师级别', () => choose(s, '设计师等级', 2)],
      ['请选择装修类别', () => s.tap('工装设计')],
      ['请选择装修风格', () => choose(s, '装修风格', 5)],
      ['请填写预算', () => choose(s, '装修预算价格', 4)],
      ['请填写手机号', () => s.type('预留手机号', '1380013800')],
      ['请填写正确手机号', () => s.type('预留手机号', '13800138000')],
    ]
    for (const [notice, fix] of steps) {
      await s.tap('立即提交')
      expect(s.notices.at(-1)).toEqual(middle(notice))
      await fix()
    }
    // The agreement starts out ticked, so this tap removes the tick and the one further down puts
    // it back.
    await s.tap('我已阅读并同意该免责条款')
    await s.tap('立即提交')
    expect(s.notices.at(-1)).toEqual(middle('请阅读预约需求免责条款'))
    expect(s.sent(SAVE)).toEqual([])
    await s.tap('我已阅读并同意该免责条款')
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toHaveLength(1)
  })

  // Blanks count as a missing number; all else here counts as a wrong one. Prefixes matter as well
  // as length: 17030000000 and 14400000000 have eleven digits and are still turned down. The
  // number must also stand alone, without a country code or inner spaces.
  it.each([
    ['blanks only', '   ', '请填写手机号'],
    ['ten digits beginning with 170', '1700000000', '请填写正确手机号'],
    ['eleven digits beginning with 1703', '17030000000', '请填写正确手机号'],
    ['eleven digits beginning with 144', '14400000000', '请填写正确手机号'],
    ['a country prefix', '+8613800138000', '请填写正确手机号'],
    ['a space inside', '138 00138000', '请填写正确手机号'],
  ])('a mobile number of %s gives "%s"', async (_, tel, notice) => {
    const s = await booking()
    await fillAll(s)
    await s.type('预留手机号', tel)
    await s.tap('立即提交')
    expect(s.notices.at(-1)).toEqual(middle(notice))
    expect(s.sent(SAVE)).toEqual([])
  })
})

/**
 * What a form completed by fillAll posts: compound 11, plan 102 and budget band 2 from its own
 * steps, the level, categories and style from the wishes. new_old is '1' unless a test taps 旧房翻新.
 */
const demandFields = {
  user_id: '7',
  village_id: '11',
  typeid: '102',
  level_id: '3',
  new_old: '1',
  category: ['1', '2'],
  style: '4',
  price: '2',
  tel: '13800138000',
  message: '周末有空',
}

describe('sending the demand', () => {
  it('from the tab names no designer; 3000 ms after the message a clean form waits for the next', async () => {
    const s = await booking({ replies: { [SAVE]: ok([], '预约成功，我们会尽快为您派单') } })
    expect(s.element().querySelector('[aria-label="返回"]')).toBeNull()
    await fillAll(s)
    await s.tap('旧房翻新')
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toEqual([{ ...demandFields, id: '', new_old: '2' }])
    expect(s.notices.at(-1)).toEqual(middle('预约成功，我们会尽快为您派单'))
    // This tap falls into the 3000 ms after the success and must not book the same demand twice.
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toHaveLength(1)
    await s.after(3000)
    expect(s.windows).toEqual(['start'])
    expect(region(s)).toBe(SHANGHAI)
    // The compound select is gone and the wishes are hidden, but the region survives the reset, so
    // the next demand can start with a search.
    expect(s.element().querySelector('select[aria-label="小区列表"]')).toBeNull()
    expect(detailsShown(s)).toBe(false)
    await fillAll(s)
    expect(selectValue(s, '设计师等级')).toBe('3')
    await s.tap('立即提交')
    // The second demand has new_old back at '1', which shows that the 旧房翻新 choice was cleared with
    // the rest of the form.
    expect(s.sent(SAVE)).toEqual([
      { ...demandFields, id: '', new_old: '2' },
      { ...demandFields, id: '' },
    ])
  })

  it("from a designer's page names the designer and closes the window 3000 ms after the message", async () => {
    const s = await booking({
      as: 'window',
      pageParam: { id: 42 },
      replies: { [SAVE]: ok([], '预约成功，请等待设计师接单') },
    })
    await fillAll(s)
    await s.tap('立即提交')
    // The designer's id comes from the page parameter 42 and is posted as text; the other fields
    // are the same as from the tab.
    expect(s.sent(SAVE)).toEqual([{ ...demandFields, id: '42' }])
    expect(s.notices.at(-1)).toEqual(middle('预约成功，请等待设计师接单'))
    // The window is still open at 2999 ms and gone one millisecond later, which fixes the delay at
    // 3000 ms.
    await s.after(2999)
    expect(s.windows).toEqual(['start', 'make_appointment'])
    await s.after(1)
    expect(s.windows).toEqual(['start'])
  })

  it('a second tap while the demand is on its way sends nothing', async () => {
    const reply = late(ok([], '预约成功'))
    const s = await booking({ replies: { [SAVE]: reply } })
    await fillAll(s)
    await s.tap('立即提交')
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toHaveLength(1)
  })

  it.each([
    [
      'a refusal shows its message',
      refuse('您已提交过相同的预约，请耐心等待'),
      [middle('您已提交过相同的预约，请耐心等待')],
    ],
    ['no reply shows nothing', offline(), []],
    ['a reply that breaks the envelope shows nothing', body('<html>'), []],
  ])('%s, keeps everything typed and lets the owner send again', async (_, reply, shown) => {
    const s = await booking({
      as: 'window',
      pageParam: { id: 42 },
      replies: { [SAVE]: [reply, ok([], '预约成功')] },
    })
    await fillAll(s)
    // Notices are counted just before submitting so that the comparison covers those caused by the
    // reply and no earlier ones.
    const before = s.notices.length
    await s.tap('立即提交')
    expect(s.notices.slice(before)).toEqual(shown)
    // The stored flag has to return to 0 after a failure, since the second 立即提交 below must get
    // through.
    expect(s.store.get('clickStatus')).toBe(0)
    expect(selectValue(s, '小区列表')).toBe('11')
    expect(tiles(s)[1]?.getAttribute('aria-pressed')).toBe('true')
    expect(s.element().querySelector<HTMLInputElement>('[placeholder="预留手机号"]')?.value).toBe(
      '13800138000',
    )
    // Outlasts the delay after which a success closes the window, to show that a failure does not
    // close it.
    await s.after(3000)
    expect(s.windows).toEqual(['start', 'make_appointment'])
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toEqual([
      { ...demandFields, id: '42' },
      { ...demandFields, id: '42' },
    ])
  })

  it('once back on top after adding a compound, still sends though the flag was left taken', async () => {
    // The empty first answer is needed to bring up the 添加小区 link.
    const s = await booking({ as: 'window', pageParam: { id: 42 }, replies: { [VILLAGE]: ok({ data: [] }) } })
    await search(s, '新小区')
    await s.tap('添加小区')
    // Sets the flag while the other window is on top, as if it had been left taken there. Closing
    // that window must make the form able to send again.
    s.store.set('clickStatus', 1)
    await s.closeTop()
    // Replaces the empty answer before fillAll searches again; otherwise there would be no
    // compound 11 to choose.
    s.reply(VILLAGE, villages)
    await fillAll(s)
    await s.tap('立即提交')
    expect(s.sent(SAVE)).toHaveLength(1)
  })
})

describe('the other ways out', () => {
  it('the disclaimer opens agreement 3; the window has a back arrow', async () => {
    const s = await booking({ as: 'window', pageParam: { id: 42 } })
    await s.tap('《预约需求免责条款》')
    expect(s.opened).toContainEqual({
      as: 'window',
      name: 'exoneration',
      pageParam: { article_id: 3, type: 3 },
    })
    // The agreement has to be closed first, so that 返回 acts on the booking window beneath it.
    await s.closeTop()
    await s.tap('返回')
    expect(s.windows).toEqual(['start'])
  })

  it('the option lists are asked for once, levels first, and fill the wishes', async () => {
    const s = await booking()
    // Compares the first three requests after mounting, in order, because the levels must be asked
    // for before categories and styles.
    expect(s.requests.map((r) => r.path).slice(0, 3)).toEqual([
      '/api/Makeappoint/design_level',
      '/api/Designer/get_category',
      '/api/Makeappoint/decoration_style',
    ])
    // Every select begins with its own heading as an entry, so the options from the service start
    // at the second place.
    expect(entriesOf(s, '设计师等级')).toEqual(['设计师等级', '普通设计师', '认证设计师', '资深设计师'])
    expect(entriesOf(s, '装修风格')).toEqual(['装修风格', '现代简约', '北欧'])
    expect(entriesOf(s, '装修预算价格')).toEqual(['装修预算价格', '3~5万', '5~10万', '10~15万', '15万以上'])
  })

  it('an option list refused or without a reply leaves its place empty, to be asked again', async () => {
    const s = await booking({
      replies: {
        '/api/Makeappoint/design_level': [refuse('失败'), ok({ data: [{ id: 1, name: '认证设计师' }] })],
      },
    })
    expect(s.notices).toEqual([])
    expect(entriesOf(s, '设计师等级')).toEqual(['设计师等级'])
    // Goes through compound and plan to bring up the wishes before tapping the retry, which then
    // fills the levels.
    await search(s)
    await choose(s, '小区列表', 11)
    await s.tap('A户型 三室两厅')
    await s.tap('重新加载')
    expect(entriesOf(s, '设计师等级')).toEqual(['设计师等级', '认证设计师'])
  })
})
