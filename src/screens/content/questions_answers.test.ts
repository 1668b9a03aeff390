/*
 * Mounts the questions_answers screen against canned replies and checks what it asks for, shows
 * and opens for one designer. The tests go through mountList, which fixes the designer id at 12,
 * and read the list back through cards. designerQuestions stands in for the paging server, so
 * scrolling gets the slice that belongs to the page number really sent.
 */
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '../../../tests/support'
import { mountScreen, ok, refuse, type Replies } from '../../../tests/support'
import { pullDown } from '../../../tests/support/pull'

/**
 * Ids start at 301, so the tap on 问题6 has to open id 306; a screen that passed on the position
 * instead of the id would fail.
 */
const question = (n: number) => ({
  answers: {
    id: 300 + n,
    pic: `topic/${n}.jpg`,
    title: `问题${n}`,
    addtime: '2026-01-04 09:30',
    comment: 3,
    browse: 40,
  },
})
/**
 * Cuts the list by the page field of the request, five at a time to match the num the screen
 * sends. With total 7, page 1 gives questions 1 to 5, page 2 gives 6 and 7, and page 3 is empty.
 * count stays the full total on each page.
 */
function designerQuestions(total: number) {
  return (r: SentRequest) => {
    const page = Number(r.fields.page)
    const all = Array.from({ length: total }, (_, i) => question(i + 1))
    return ok({ count: total, data: all.slice((page - 1) * 5, page * 5) })
  }
}
const mountList = (replies: Replies) => mountScreen('questions_answers', { pageParam: { id: 12 }, replies })
/**
 * Whitespace is stripped so that template layout doesn't matter; date, time, 3 comments and 40
 * views therefore run together as 2026-01-0409:30340.
 */
const cards = (s: Awaited<ReturnType<typeof mountList>>) =>
  [...s.element().querySelectorAll('.qa-card')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe("a designer's questions", () => {
  it('asks for page 1 of the designer, heads the list with the count and shows one card per question', async () => {
    const s = await mountList({ '/api/User/get_design_answers': designerQuestions(7) })
    expect(s.sent('/api/User/get_design_answers')).toEqual([{ page: '1', num: '5', designid: '12' }])
    expect(s.element().querySelector('h2')?.textContent).toBe('7篇问答')
    expect(cards(s)[0]).toBe('问题12026-01-0409:30340')
    expect(s.element().querySelector('.qa-card__pic')?.getAttribute('src')).toBe(
      'http://svc.test/upload/topic/1.jpg',
    )
    await s.scrollToBottom()
    expect(cards(s)).toHaveLength(7)
    await s.scrollToBottom()
    expect(s.text()).toContain('没有更多了')
    await s.tap('问题6')
    expect(s.opened).toEqual([{ as: 'window', name: 'topic_info', pageParam: { id: 306, type: 2 } }])
  })

  it('a designer without questions shows neither heading nor cards', async () => {
    const s = await mountList({ '/api/User/get_design_answers': ok({ count: 0, data: [] }) })
    expect(s.element().querySelector('h2')).toBeNull()
    expect(cards(s)).toEqual([])
    expect(s.text()).toContain('暂无问答')
  })

  it('a refusal is ignored silently; an entry without its question opens nothing', async () => {
    const refused = await mountList({ '/api/User/get_design_answers': refuse('设计师不存在') })
    expect(refused.notices).toEqual([])
    refused.unmount()
    // Here data is an object with numeric keys instead of an array, and entry 0 has no answers. It
    // still takes up a card, and that card is the one clicked below.
    const s = await mountList({
      '/api/User/get_design_answers': ok({ count: 2, data: { 0: {}, 1: question(2) } }),
    })
    expect(cards(s)).toHaveLength(2)
    s.element().querySelector<HTMLButtonElement>('.qa-card')?.click()
    await s.flush()
    expect(s.opened).toEqual([])
  })

  it('pulling down loads page 1 again with its heading', async () => {
    let total = 3
    // total is read when a request arrives, so raising it to 4 after mounting affects the reload
    // alone.
    const s = await mountList({ '/api/User/get_design_answers': (r) => designerQuestions(total)(r) })
    total = 4
    await pullDown(s)
    expect(s.element().querySelector('h2')?.textContent).toBe('4篇问答')
    expect(cards(s)).toHaveLength(4)
  })
})
