/*
 * Checks the personal center, which sends two independent requests on mounting: the statistics
 * that fill the card and counters, and the check that decides the designer entry. `center` scripts
 * a good reply for both, so a test overrides the one it studies. The statistics also replace the
 * stored user record, which makes late and failed replies matter: they must not damage the record
 * or bring it back after a sign-out. Events from the profile screen make it load the statistics
 * again.
 */
import { describe, expect, it } from 'vitest'
import type { UserData } from '@/core/records'
import {
  late,
  mountScreen,
  never,
  offline,
  ok,
  refuse,
  TEST_USER,
  type Replies,
  type ScreenTest,
} from '../../../tests/support'

const STATS = '/api/User/userstatic'
const DESIGNER = '/api/User/designer_or_not'

/**
 * The counters come in mixed forms: a number, a text and a zero. All must be shown, and the 0 must
 * not vanish as if it were missing.
 */
const fresh: UserData = {
  ...TEST_USER,
  avatar: 'avatar/userhead/7.png',
  user_nickname: '业主小王',
  signature: '想要一个温暖的家',
  collection: 13,
  follow: '4',
  browsing_records: 0,
  mobile: '13800000001',
}

/**
 * Mounted as a frame unless `options` says otherwise. `options` is spread last, so a `replies`
 * inside it would replace both defaults; replies belong in the first argument.
 */
async function center(replies: Replies = {}, options: Parameters<typeof mountScreen>[1] = {}) {
  return mountScreen('user', {
    as: 'frame',
    replies: { [STATS]: ok({ data: fresh }), [DESIGNER]: ok({ data: -1 }), ...replies },
    ...options,
  })
}

const avatar = (s: ScreenTest) =>
  s.element().querySelector<HTMLImageElement>('.user__avatar')?.getAttribute('src')
/**
 * Whitespace is removed, so numbers and labels read as one run, such as `13我的收藏`, whatever the
 * markup puts between them.
 */
const counters = (s: ScreenTest) =>
  s.element().querySelector('.user__counters')?.textContent?.replace(/\s+/g, '')

describe('the statistics', () => {
  it('asks for both at once and fills the card and counters from the record it stores whole', async () => {
    const s = await center()
    expect(s.sent(STATS)).toEqual([{ user_id: '7' }])
    expect(s.sent(DESIGNER)).toEqual([{ user_id: '7' }])
    expect(s.store.get('userData')).toEqual(fresh)
    expect(avatar(s)).toBe('http://svc.test/upload/avatar/userhead/7.png')
    expect(s.text()).toContain('业主小王想要一个温暖的家')
    expect(counters(s)).toBe('13我的收藏4我的关注0最近浏览')
    // One spinner covers the loading, although two requests go out.
    expect(s.notices).toEqual([{ kind: 'busy' }, { kind: 'busyClosed' }])
  })

  it('shows the default head, no texts and no counters until the statistics arrive', async () => {
    const s = await center({ [STATS]: never() })
    expect(avatar(s)).toMatch(/nohead.*\.png$/)
    // A user record is already in the store at this point, but the card waits for the service and
    // does not show it.
    expect(s.element().querySelector('.user__name')?.textContent).toBe('')
    expect(counters(s)).toBe('')
    expect(s.platform.notices.busyOpen).toBe(1)
  })

  it.each([
    ['a refusal', refuse('用户不存在')],
    ['no reply', offline()],
  ])('after %s closes the spinner and keeps the default head and the stored record', async (_, reply) => {
    const s = await center({ [STATS]: reply })
    expect(s.platform.notices.busyOpen).toBe(0)
    // Failed statistics pass silently: the spinner closes and no toast appears.
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
    expect(avatar(s)).toMatch(/nohead.*\.png$/)
    expect(s.store.get('userData')).toEqual(TEST_USER)
  })

  it('loads again on a changed avatar and on a saved profile, showing what the service returns', async () => {
    // The first reply serves the mounting, the other two one event each, so each change on screen
    // must come from a new request.
    const s = await center({
      [STATS]: [
        ok({ data: fresh }),
        ok({ data: { ...fresh, avatar: 'avatar/new.png' } }),
        ok({ data: { ...fresh, avatar: 'avatar/new.png', user_nickname: '小王' } }),
      ],
    })
    s.emit('editHeadimgEvent')
    await s.flush()
    expect(avatar(s)).toBe('http://svc.test/upload/avatar/new.png')
    s.emit('editUserEvent')
    await s.flush()
    expect(s.sent(STATS)).toHaveLength(3)
    expect(s.element().querySelector('.user__name')?.textContent).toBe('小王')
  })

  it('never signs a user back in with statistics that arrive after the sign-out', async () => {
    const reply = late(ok({ data: fresh }))
    const s = await center({ [STATS]: reply })
    // The user signs out while the request is still out. Storing the late reply unchecked would
    // put the record back and so sign the user in again.
    s.store.remove('userData')
    reply.release()
    await s.flush()
    expect(s.store.get('userData')).toBeUndefined()
    expect(counters(s)).toBe('')
  })
})

describe('the designer entry', () => {
  // Just the value 1 leads to the designer's own page. The other values, and a refusal too, lead
  // to the application, and the refusal's text is not shown.
  it.each([
    ['an approved designer', ok({ data: 1 }), '我是设计', 'im_designer'],
    ['an application under review', ok({ data: 0 }), '成为设计', 'become_design'],
    ['a rejected application', ok({ data: 2 }), '成为设计', 'become_design'],
    ['someone who never applied', ok({ data: -1 }), '成为设计', 'become_design'],
    ['a refused check', refuse('请先登录'), '成为设计', 'become_design'],
  ])('for %s reads %s and opens %s', async (_, reply, label, target) => {
    const s = await center({ [DESIGNER]: reply })
    await s.tap(label)
    expect(s.opened).toEqual([{ as: 'window', name: target, pageParam: {} }])
    expect(s.notices.filter((n) => n.kind === 'toast')).toEqual([])
  })

  // No answer is unlike a refusal: the status is unknown, so the entry is left out instead of
  // guessed, while the rest of the menu stays usable.
  it.each([
    ['while the check is out', never()],
    ['after it got no reply', offline()],
  ])('is missing %s', async (_, reply) => {
    const s = await center({ [DESIGNER]: reply })
    expect(s.text()).not.toMatch(/我是设计|成为设计/)
    expect(s.text()).toContain('个人设置')
  })
})

describe('the menu', () => {
  it('opens each entry as a window without parameters; "我的图片" opens nothing', async () => {
    const s = await center()
    const targets = [
      ['我的交易', 'order'],
      ['方案验收', 'scheme_acceptance'],
      ['我的问答', 'user_answers'],
      ['我要投诉', 'complaint'],
      ['投诉记录', 'complaint_log'],
      ['个人设置', 'setup'],
      ['关于我们', 'about_us'],
      ['我的收藏', 'collection'],
      ['我的关注', 'follow'],
      ['最近浏览', 'browsing_records'],
    ] as const
    // Tapped before the others; the exact comparison at the end would reveal a window it opened.
    await s.tap('我的图片')
    for (const [label] of targets) await s.tap(label)
    expect(s.opened).toEqual(targets.map(([, name]) => ({ as: 'window', name, pageParam: {} })))
  })

  it('has a back arrow only when it is a window of its own', async () => {
    const tab = await center()
    expect(tab.element().querySelector('[aria-label="返回"]')).toBeNull()
    tab.unmount()
    const window = await center({}, { as: 'window' })
    await window.tap('返回')
    expect(window.windows).toEqual(['start'])
  })
})
