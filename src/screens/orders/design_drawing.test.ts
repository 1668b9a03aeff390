/*
 * Tests the form with which a designer hands in drawings for an order, first time or revision. The
 * drawings already handed in are loaded on mount and fill the grid; pictures can then be deleted
 * or added, and the submission posts the resulting paths with the id of the loaded record. A
 * success announces itself at once by an event and closes the window later. A refusal changes
 * nothing on the form, and a failed load leaves no form.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, offline, ok, refuse, type Replies } from '../../../tests/support'

const UPLOAD = '/api/User/picture_upload' as const
/**
 * The id goes back as drawing_id when a revision is posted. Keeping three pictures lets a test
 * delete the middle one and see that the order of the rest holds.
 */
const record = {
  id: 31,
  drawingimg: ['design_drawing/K1.png', 'design_drawing/K2.png', 'design_drawing/K3.png'],
  message: '客厅再亮一些',
  update_status: 1,
}

const mountDrawing = (replies: Replies) =>
  mountScreen('design_drawing', { pageParam: { order_id: 42 }, replies })
type Screen = Awaited<ReturnType<typeof mountDrawing>>
const toasts = (s: Screen) => s.notices.flatMap((n) => (n.kind === 'toast' ? [n.text] : []))
/**
 * Leaves out the tile that adds a picture, so an empty grid counts as 0.
 */
const tiles = (s: Screen) => s.element().querySelectorAll('.photo-grid__tile:not(.photo-grid__add)')
const messageArea = (s: Screen) =>
  s.element().querySelector<HTMLTextAreaElement>('textarea[placeholder="留言"]')
// The button shares its text with the title: tap the button itself.
async function handIn(s: Screen) {
  s.element().querySelector<HTMLElement>('.design-drawing__submit')?.click()
  await s.flush()
}
async function addDrawing(s: Screen) {
  await s.tap('添加设计图')
  await s.tap('拍照')
}

describe('the drawing form', () => {
  it('before the first hand-in: an empty grid, no message area, and drawing_id 0', async () => {
    const s = await mountDrawing({
      '/api/User/get_drawing': ok({ data: [] }, '暂无设计图'),
      [UPLOAD]: ok({ data: 'design_drawing/N1.png' }),
      '/api/Designer/save_drawing': ok([], '提交成功，等待业主验收'),
    })
    expect(s.sent('/api/User/get_drawing')).toEqual([{ order_id: '42', user_id: '7' }])
    expect(tiles(s)).toHaveLength(0)
    expect(messageArea(s)).toBeNull()
    await addDrawing(s)
    expect(s.requests.find((r) => r.path === UPLOAD)?.fields).toEqual({ catalog: 'design_drawing' })
    await handIn(s)
    expect(s.sent('/api/Designer/save_drawing')).toEqual([
      { order_id: '42', drawing: ['design_drawing/N1.png'], drawing_id: '0', user_id: '7' },
    ])
  })

  it("after a revision request: the drawings handed in and the owner's message, read-only", async () => {
    const s = await mountDrawing({ '/api/User/get_drawing': ok({ data: record }) })
    expect([...tiles(s)].map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://svc.test/upload/design_drawing/K1.png',
      'http://svc.test/upload/design_drawing/K2.png',
      'http://svc.test/upload/design_drawing/K3.png',
    ])
    expect(messageArea(s)?.value).toBe('客厅再亮一些')
    // The message comes from the owner, so the designer can read it here but not change it; it is
    // not part of the post either.
    expect(messageArea(s)?.readOnly).toBe(true)
  })

  it('revising three drawings by deleting one and uploading two sends the new ones newest first, then the kept', async () => {
    const s = await mountDrawing({
      '/api/User/get_drawing': ok({ data: record }),
      [UPLOAD]: [ok({ data: 'design_drawing/U1.png' }), ok({ data: 'design_drawing/U2.png' })],
      '/api/Designer/save_drawing': ok([], '修改已提交，等待业主验收'),
    })
    // Deleting 设计图2 takes K2 out and leaves K1, K3. U1 and then U2 go to the front, giving U2, U1,
    // K1, K3.
    await s.tap('设计图2')
    await s.tap('删除图片')
    await addDrawing(s)
    await addDrawing(s)
    await handIn(s)
    expect(s.sent('/api/Designer/save_drawing')).toEqual([
      {
        order_id: '42',
        drawing: [
          'design_drawing/U2.png',
          'design_drawing/U1.png',
          'design_drawing/K1.png',
          'design_drawing/K3.png',
        ],
        drawing_id: '31',
        user_id: '7',
      },
    ])
  })

  it('with no pictures asks for them and posts nothing', async () => {
    // A record without pictures still has its id, yet the submission is stopped: a revision needs
    // at least one drawing.
    const s = await mountDrawing({ '/api/User/get_drawing': ok({ data: { ...record, drawingimg: [] } }) })
    await handIn(s)
    expect(toasts(s)).toEqual(['请上传设计图片'])
    expect(s.sent('/api/Designer/save_drawing')).toEqual([])
  })

  it('waits for a drawing still uploading', async () => {
    const upload = late(ok({ data: 'design_drawing/U1.png' }))
    const s = await mountDrawing({ '/api/User/get_drawing': ok({ data: record }), [UPLOAD]: upload })
    await addDrawing(s)
    await handIn(s)
    expect(toasts(s)).toEqual(['图片正在上传，请稍候'])
    // The three loaded drawings would be enough on their own, but the post must wait, or the new
    // one would be left out unnoticed.
    expect(s.sent('/api/Designer/save_drawing')).toEqual([])
    upload.release()
    await s.flush()
  })

  it('shows nothing to hand in when the drawings cannot be read', async () => {
    // A failed read differs from an empty one: with an empty form, the designer could hand in as
    // if nothing had been handed in before.
    for (const reply of [refuse('无权查看该订单'), offline()]) {
      const s = await mountDrawing({ '/api/User/get_drawing': reply })
      expect(s.notices).toEqual([])
      expect(s.element().querySelector('.design-drawing')?.textContent?.trim()).toBe('')
      s.unmount()
    }
  })
})

describe('handing the drawings in', () => {
  it('success shows msg, sends drawingEvent at once and closes 3000 ms later; further taps post nothing', async () => {
    // Holding the reply back lets the three taps fall into separate phases: the first sends, the
    // second meets an open request, and the third comes after the success while the window is
    // still open.
    const saved = late(ok([], '修改已提交，等待业主验收'))
    const s = await mountDrawing({
      '/api/User/get_drawing': ok({ data: record }),
      '/api/Designer/save_drawing': saved,
    })
    await handIn(s)
    await handIn(s)
    saved.release()
    await s.flush()
    await handIn(s)
    expect(s.sent('/api/Designer/save_drawing')).toHaveLength(1)
    expect(toasts(s)).toEqual(['修改已提交，等待业主验收'])
    // Checked before any time is advanced, so the event cannot depend on the closing 3000 ms
    // later.
    expect(s.events.map((e) => e.name)).toEqual(['drawingEvent'])
    await s.after(2999)
    expect(s.windows).toEqual(['start', 'design_drawing'])
    await s.after(1)
    expect(s.windows).toEqual(['start'])
  })

  it('a refusal (the drawings await the owner) shows msg, keeps the form and sends no event', async () => {
    const s = await mountDrawing({
      '/api/User/get_drawing': ok({ data: record }),
      '/api/Designer/save_drawing': [refuse('设计图正在等待业主验收'), ok([], '修改已提交')],
    })
    await handIn(s)
    expect(toasts(s)).toEqual(['设计图正在等待业主验收'])
    expect(tiles(s)).toHaveLength(3)
    expect(s.events).toEqual([])
    // Waits out the delay a success would need to close the window, to show that a refusal starts
    // no such timer.
    await s.after(3000)
    expect(s.windows).toEqual(['start', 'design_drawing'])
    await handIn(s)
    expect(s.sent('/api/Designer/save_drawing')).toHaveLength(2)
  })
})
