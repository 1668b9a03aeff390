/*
 * Checks the paging rules of `createPagedList` and the screen wiring of `usePagedList` against
 * scripted replies. The first groups build a bare list with `list`, drive it through `reload`,
 * `next`, `select` and `refresh`, and read back its entries, status line and requests. The last
 * group mounts a small screen, where scrolling, an event and the content height drive the list
 * instead. Replies arrive asynchronously, so a case has to wait with `settle` or the screen's own
 * helpers before it reads a result. Replies wrapped in `late` are held until `release`, which lets
 * a case put answers out of order.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CollectionEntry } from '@/protocol'
import ListStatus from '@/ui/ListStatus.vue'
import { FakeHttp, TEST_INTERFACE_URL } from '../../tests/support/fakePlatform'
import { mountScreen } from '../../tests/support/mount'
import { late, offline, ok, refuse, type LateReply, type ReplySpec } from '../../tests/support/replies'
import { createPagedList, END_TEXT, LOADING_TEXT, usePagedList } from './paged'
import { useScreen } from './screen'
import { createServiceClient } from './service'

/**
 * Runs queued promise callbacks without a timer. A reply may cross several awaits before it
 * reaches the list, so one turn is not enough; a longer chain of awaits could need more than these
 * ten.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The title carries type and number, so a page that lands in the wrong tab is visible in the
 * titles.
 */
const entry = (type: number, n: number) => ({ id: n, type_id: n, con: { post_title: `${type}-${n}` } })
/** A collection service with `counts[type]` entries per list type, echoing `type`. */
function collections(counts: Record<number, number>) {
  // Pages count from 1: with 12 entries and `num` 5, page 3 slices from 10 to 15 and yields 2
  // entries, and page 4 yields none.
  return (fields: Record<string, string | string[]>): ReplySpec => {
    const type = Number(fields.type)
    const page = Number(fields.page)
    const num = Number(fields.num)
    const all = Array.from({ length: counts[type] ?? 0 }, (_, i) => entry(type, i + 1))
    return ok({ type, data: all.slice((page - 1) * num, page * num) })
  }
}

/**
 * Each call makes its own fake service and list, so no counter, generation or end mark carries
 * over between cases.
 */
function list(script: (fields: Record<string, string | string[]>) => ReplySpec, tabs: (1 | 2)[] = [1, 2]) {
  const http = new FakeHttp()
  http.script('api/User/get_collection', (r) => script(r.fields))
  const api = createServiceClient({
    http,
    config: { interfaceUrl: TEST_INTERFACE_URL, fileUrl: '', name: '', appid: '' },
    defaultPicture: '',
  })
  const paged = createPagedList({
    num: 5,
    tabs,
    routeByType: true,
    // The tab comes from the query, which is fixed when the request is made, so a later `select`
    // cannot change what an earlier request asked for.
    request: ({ page, num, tab }) =>
      api.post('api/User/get_collection', { page, num, type: tab, user_id: 7 }),
  })
  // Requests in the order sent, as `type:page`: `2:1` is page 1 of tab 2.
  const asked = () => http.sent('api/User/get_collection').map((f) => `${f.type}:${f.page}`)
  const titles = (tab?: 1 | 2) =>
    (tab === undefined ? paged.entries : paged.entriesOf(tab)).map((e) => e.con?.post_title)
  return { paged, asked, titles }
}

describe('paging', () => {
  it('12 entries with page size 5 show 5, 10, 12, then the end text, and the counter goes on', async () => {
    const t = list(collections({ 1: 12 }))
    t.paged.reload()
    await settle()
    expect(t.paged.entries).toHaveLength(5)
    expect(t.paged.status).toEqual({ visible: false, text: LOADING_TEXT, loading: true })
    // `next` shows the status line at once, before the reply, which is why it is checked ahead of
    // `settle`.
    t.paged.next()
    expect(t.paged.status.visible).toBe(true)
    await settle()
    expect(t.paged.entries).toHaveLength(10)
    t.paged.next()
    await settle()
    expect(t.titles().slice(-2)).toEqual(['1-11', '1-12'])
    // Page 3 brought just 2 entries, but a short page does not end the list; the empty page 4
    // does.
    t.paged.next()
    await settle()
    expect(t.paged.entries).toHaveLength(12)
    expect(t.paged.status).toEqual({ visible: true, text: END_TEXT, loading: false })
    // The end mark changes the text but does not stop requests, hence `1:5` below.
    t.paged.next()
    await settle()
    expect(t.asked()).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5'])
  })

  it('leaves out entries that are not records, and a page of nothing else ends the list', async () => {
    // Non-records are filtered out before the entries are counted, so `[null, 5]` counts as an
    // empty page and sets the end text.
    const t = list((fields) =>
      ok({ type: 1, data: fields.page === '1' ? { 0: null, 1: entry(1, 1), 2: 'x' } : [null, 5] }),
    )
    t.paged.reload()
    await settle()
    expect(t.titles()).toEqual(['1-1'])
    t.paged.next()
    await settle()
    expect(t.titles()).toEqual(['1-1'])
    expect(t.paged.status).toEqual({ visible: true, text: END_TEXT, loading: false })
  })

  it('a tab choice after page 3 asks for page 1 of the new tab, and the next scroll for page 2', async () => {
    const t = list(collections({ 1: 20, 2: 20 }))
    t.paged.reload()
    // Both pages are asked for before page 1 has answered. They share its generation, so all three
    // are kept, 15 entries in total. The replies must come in the order asked, because page 1
    // replaces the list while later pages append to it.
    t.paged.next()
    t.paged.next()
    await settle()
    t.paged.select(2)
    expect(t.paged.status.visible).toBe(false)
    await settle()
    t.paged.next()
    await settle()
    expect(t.asked()).toEqual(['1:1', '1:2', '1:3', '2:1', '2:2'])
    expect(t.titles(1)).toHaveLength(15)
    expect(t.titles(2)).toEqual(Array.from({ length: 10 }, (_, i) => `2-${i + 1}`))
  })

  it('a reload that finds no entries shows an empty list, not the old entries', async () => {
    // Read anew on each request, so the second reload finds nothing. An empty page 1 must clear
    // the container in the same branch that sets the end text, or the 5 old entries would stay.
    let count = 7
    const t = list((fields) => collections({ 1: count })(fields))
    t.paged.reload()
    await settle()
    count = 0
    t.paged.reload()
    await settle()
    expect(t.paged.entries).toEqual([])
    expect(t.paged.status.text).toBe(END_TEXT)
  })

  it('after the end text, another tab keeps it while its next page loads', async () => {
    const t = list(collections({ 1: 3, 2: 12 }))
    t.paged.reload()
    t.paged.next()
    await settle()
    expect(t.paged.status.text).toBe(END_TEXT)
    // The end mark belongs to the whole list, not to a tab, and `select` only hides the line. So
    // the next scroll shows the end text in tab 2 even while its entries 6 to 10 are on their way.
    t.paged.select(2)
    await settle()
    expect(t.paged.status.visible).toBe(false)
    t.paged.next()
    expect(t.paged.status).toEqual({ visible: true, text: END_TEXT, loading: false })
    await settle()
    expect(t.titles(2)).toHaveLength(10)
  })

  it('a later page of an earlier load never lands in the reloaded list', async () => {
    const pending: LateReply<unknown>[] = []
    const t = list((fields) => {
      if (fields.page === '2') {
        const reply = late(collections({ 1: 12 })(fields))
        pending.push(reply)
        return reply
      }
      return collections({ 1: 12 })(fields)
    })
    t.paged.reload()
    await settle()
    // This page 2 is held in generation 1, and the reload below starts generation 2. On release
    // the numbers differ and the page is dropped; appended, it would put `1-6` to `1-10` after the
    // reloaded page.
    t.paged.next()
    t.paged.reload()
    await settle()
    pending[0]?.release()
    await settle()
    expect(t.titles()).toEqual(['1-1', '1-2', '1-3', '1-4', '1-5'])
  })

  it('routes a reply by its echoed type, so a late page of the old tab stays out of the new one', async () => {
    const pending: LateReply<unknown>[] = []
    const t = list((fields) => {
      const reply = collections({ 1: 12, 2: 12 })(fields)
      if (fields.type === '2') return reply
      // Tab 1's page 1 is held until tab 2 is on show. Generations are counted per tab, so the
      // late page is still current and is stored under its own type rather than dropped.
      const held = late(reply)
      pending.push(held)
      return held
    })
    t.paged.reload()
    t.paged.select(2)
    await settle()
    pending[0]?.release()
    await settle()
    expect(t.titles(2)).toEqual(['2-1', '2-2', '2-3', '2-4', '2-5'])
    expect(t.titles(1)).toEqual(['1-1', '1-2', '1-3', '1-4', '1-5'])
  })

  it('takes a page given as a keyed record in member order, and an empty record as no entries', async () => {
    // One reply for each of the two requests; a third would get `undefined`, which the cast below
    // hides.
    const replies = [
      ok({ type: 1, data: { 0: entry(1, 1), 1: entry(1, 2), 2: entry(1, 3) } }),
      ok({ type: 1, data: {} }),
    ]
    const t = list(() => replies.shift() as ReplySpec)
    t.paged.reload()
    await settle()
    expect(t.titles()).toEqual(['1-1', '1-2', '1-3'])
    t.paged.next()
    await settle()
    expect(t.titles()).toEqual(['1-1', '1-2', '1-3'])
    expect(t.paged.status.text).toBe(END_TEXT)
  })

  it.each([
    ['a refusal', refuse('请先登录')],
    ['no reply', offline()],
  ])('%s changes nothing', async (_, failure) => {
    // Page 2 fails in both rows. The list returns before it touches the entries or the end mark,
    // so the line that `next` made visible keeps its loading text.
    const t = list((fields) => (fields.page === '1' ? collections({ 1: 12 })(fields) : failure))
    t.paged.reload()
    await settle()
    t.paged.next()
    await settle()
    expect(t.paged.entries).toHaveLength(5)
    expect(t.paged.status).toEqual({ visible: true, text: LOADING_TEXT, loading: true })
  })
})

describe('where the first page stands', () => {
  it('is loading until page 1 answers, then loaded; a refusal or no reply leaves it failed', async () => {
    // Three reloads meet a refusal, an empty page and, with the array used up, no reply. The empty
    // page counts as loaded because the service did answer.
    const replies: ReplySpec[] = [refuse('服务器繁忙'), ok({ type: 1, data: [] })]
    const t = list(() => replies.shift() ?? offline())
    t.paged.reload()
    expect(t.paged.first).toBe('loading')
    await settle()
    expect(t.paged.first).toBe('failed')
    t.paged.reload()
    await settle()
    expect(t.paged.first).toBe('loaded')
    t.paged.reload()
    await settle()
    expect(t.paged.first).toBe('failed')
  })

  it('a page 1 superseded by a reload does not decide it', async () => {
    const first = late(offline())
    const second = late(ok({ type: 1, data: [entry(1, 1)] }))
    const replies: ReplySpec[] = [first, second]
    const t = list(() => replies.shift() ?? offline())
    t.paged.reload()
    t.paged.reload()
    // The first answer is a failure from generation 1 while generation 2 is current, so it must
    // not turn `first` to failed.
    first.release()
    await settle()
    expect(t.paged.first).toBe('loading')
    second.release()
    await settle()
    expect(t.paged.first).toBe('loaded')
  })
})

describe('a refresh', () => {
  it('settles once page 1 has replaced the list, or found no reply, with the counter back at 1', async () => {
    const reply = late(collections({ 1: 12 })({ type: '1', page: '1', num: '5' }))
    // In order: 3 entries, an empty page for `next`, and the held page for the first refresh. The
    // second refresh finds the array empty and gets no reply.
    const replies: ReplySpec[] = [
      collections({ 1: 3 })({ type: '1', page: '1', num: '5' }),
      ok({ type: 1, data: [] }),
      reply,
    ]
    const t = list(() => replies.shift() ?? offline())
    t.paged.reload()
    await settle()
    t.paged.next()
    await settle()
    let settled = false
    const refreshed = t.paged.refresh().then(() => (settled = true))
    // The counter goes back before the reply comes, so a scroll during the refresh would ask for
    // page 2.
    expect(t.paged.page).toBe(1)
    await settle()
    expect(settled).toBe(false)
    reply.release()
    await refreshed
    expect(t.titles()).toHaveLength(5)
    // Without a reply the promise still resolves instead of rejecting, and the 5 entries stay,
    // since only an answered page 1 replaces the list.
    await t.paged.refresh()
    expect(t.paged.first).toBe('failed')
    expect(t.titles()).toHaveLength(5)
  })
})

describe('a paged list screen', () => {
  // Draws `shown` rather than `entries`, so the cards of a new page can appear some frames after
  // the reply.
  const screen = defineComponent({
    setup() {
      const s = useScreen('follow')
      const paged = usePagedList({
        num: 5,
        endText: '没有更多评论了',
        reloadOn: ['followEvent'],
        request: ({ page, num }) => s.api.post('api/User/get_follow', { page, num, user_id: s.userId }),
      })
      return () => [
        ...paged.shown.map((e) => h('p', { class: 'entry' }, e.designer?.name)),
        h(ListStatus, { status: paged.status }),
      ]
    },
  })
  const follows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, designer: { id: i + 1, name: `设计师${i + 1}` } }))

  it('loads page 1 at once, the next page on scrolling to the bottom, and page 1 again on its event', async () => {
    const s = await mountScreen(screen, {
      name: 'follow',
      replies: {
        'api/User/get_follow': (r) =>
          ok({ data: follows(7).slice((Number(r.fields.page) - 1) * 5, Number(r.fields.page) * 5) }),
      },
    })
    expect(s.element().querySelectorAll('.entry')).toHaveLength(5)
    // With 7 entries in all, page 2 adds 2; the empty page 3, reached by the second scroll, brings
    // the end text.
    await s.scrollToBottom()
    expect(s.element().querySelectorAll('.entry')).toHaveLength(7)
    await s.scrollToBottom()
    expect(s.text()).toContain('没有更多评论了')
    s.emit('followEvent')
    await s.flush()
    expect(s.sent('api/User/get_follow').map((f) => f.page)).toEqual(['1', '2', '3', '1'])
    expect(s.element().querySelectorAll('.entry')).toHaveLength(5)
  })

  it('asks for the next pages by itself while they leave the content too short to scroll', async () => {
    // Held back so that the heights below are in place before the first page is drawn and
    // measured.
    const first = late(ok({ data: follows(5) }))
    const s = await mountScreen(screen, {
      name: 'follow',
      replies: {
        'api/User/get_follow': (r) =>
          r.fields.page === '1' ? first : ok({ data: follows(7).slice(5 * (Number(r.fields.page) - 1)) }),
      },
    })
    // A tall phone: five entries fill a third of the screen.
    const pane = s.element()
    // Both heights are fixed by hand and do not grow with the entries, so the content goes on
    // fitting after each page, and only the end of the entries can stop the chain.
    Object.defineProperty(pane, 'clientHeight', { configurable: true, value: 900 })
    Object.defineProperty(pane, 'scrollHeight', { configurable: true, value: 300 })
    first.release()
    await s.flush()
    // Each round leaves time to draw a page, measure it and ask for the next. An empty page does
    // not call `onAppended`, so the chain stops after page 3.
    for (let i = 0; i < 3; i++) await s.after(20)
    expect(s.element().querySelectorAll('.entry')).toHaveLength(7)
    expect(s.text()).toContain('没有更多评论了')
    // Ended: no request beyond the empty page, and none without a reply or a fitting content.
    expect(s.sent('api/User/get_follow').map((f) => f.page)).toEqual(['1', '2', '3'])
  })

  it('waits for the scroll when the first page fills the screen', async () => {
    const first = late(ok({ data: follows(5) }))
    const s = await mountScreen(screen, { name: 'follow', replies: { 'api/User/get_follow': first } })
    const pane = s.element()
    Object.defineProperty(pane, 'clientHeight', { configurable: true, value: 600 })
    // The content is higher than the pane by just 1, the smallest excess, and that must already be
    // enough to keep page 2 from being asked for.
    Object.defineProperty(pane, 'scrollHeight', { configurable: true, value: 601 })
    first.release()
    await s.after(20)
    expect(s.sent('api/User/get_follow').map((f) => f.page)).toEqual(['1'])
  })
})

// The entry type follows from the operation.
const _typed: (e: ReturnType<typeof list>['paged']['entries'][number]) => CollectionEntry = (e) => e
