/*
 * Checks the `order_detail` screen, which fetches one record by the `order_id` it was opened with
 * and lays it out as labelled rows. One full record serves as the base; tests spread it with a
 * changed field or send a broken record instead. The remaining cases cover the states around the
 * record: waiting, no record, a refusal and no connection.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'
import { loose, words } from '../../../tests/support/orders'

/**
 * The shapes are mixed on purpose of coverage: `build_area` is a number and `use_area` a string,
 * and `cat` is an object keyed by index, not an array. The screen has to print all of them alike.
 */
const detail = {
  demandId: '202405011200000042',
  demandStatus: '修改完成，待验收',
  mobile: '13912345678',
  budget: '50000~100000',
  village_name: '阳光花园',
  village_type: {
    name: '三室两厅',
    build_area: 120,
    use_area: '98.5',
    room: 3,
    hall: 2,
    kitchen: 1,
    bathroom: 2,
    balcony: 1,
    content: '南北通透',
    thumbnail: 'demandimg/202405/plan.png',
  },
  cat: { 0: { catname: '家装设计' }, 1: { catname: '软装设计' } },
  style: '日式',
  type: 1,
  message: '希望周末量房',
}

const mountDetail = (replies: Replies) =>
  mountScreen('order_detail', { pageParam: { order_id: 42 }, replies })
const rows = (s: Awaited<ReturnType<typeof mountDetail>>) =>
  [...s.element().querySelectorAll('.order-detail__row')].map(words)

describe('the order details', () => {
  it('asks for the order with the user and shows every line of the record', async () => {
    const s = await mountDetail({ 'api/Designer/order_detail': ok({ data: detail }) })
    // The page parameter 42 goes out as text, and the user id is added although the test passes
    // none.
    expect(s.sent('api/Designer/order_detail')).toEqual([{ order_id: '42', user_id: '7' }])
    // Compares the whole list, so a missing, extra or reordered row fails. The last row is only
    // its label because the picture adds no text.
    expect(rows(s)).toEqual([
      '单号：202405011200000042 修改完成，待验收',
      '手机：13912345678 预算： ¥50000~100000元',
      '小区：阳光花园',
      '房型：三室两厅',
      '建筑面积：120㎡ 使用面积：98.5㎡',
      '卧室：3 客厅/饭厅：2 厨房：1 卫生间：2 阳台：1',
      '房屋描述：南北通透',
      '装修类别：家装设计 软装设计',
      '装修风格：日式',
      '装修种类：新房装修',
      '留言：希望周末量房',
      '缩略图：',
    ])
    // The record holds a path relative to the upload folder; the screen puts the service's upload
    // address before it.
    expect(s.element().querySelector('img')?.getAttribute('src')).toBe(
      'http://svc.test/upload/demandimg/202405/plan.png',
    )
    // Numbers are text: nothing dials or opens on its own.
    expect(s.element().querySelectorAll('a')).toHaveLength(0)
  })

  // 1 and '1' both read as a new home. Any other value here, a missing one included, falls to
  // 旧房翻新.
  it.each([
    [2, '装修种类：旧房翻新'],
    ['1', '装修种类：新房装修'],
    [undefined, '装修种类：旧房翻新'],
  ])('type %j reads "%s"', async (type, line) => {
    const s = await mountDetail({ 'api/Designer/order_detail': ok({ data: { ...detail, type } }) })
    expect(rows(s)).toContain(line)
  })

  // `village_type` is null and `cat` is an empty string, so reading a name or looping over
  // categories without a guard would throw. The labels stay with nothing after them, and a
  // placeholder picture stands in for the thumbnail.
  it('shows a record without its home or categories with empty values rather than failing', async () => {
    const s = await mountDetail({
      'api/Designer/order_detail': loose(ok({ data: { demandId: '1', village_type: null, cat: '' } })),
    })
    expect(rows(s)).toContain('房型：')
    expect(rows(s)).toContain('装修类别：')
    expect(s.element().querySelector('img')?.getAttribute('src')).toMatch(/nopic/)
  })

  it('toggles the floor-plan picture between its own size and the width of the card', async () => {
    const s = await mountDetail({ 'api/Designer/order_detail': ok({ data: detail }) })
    // A function and not a stored element, so each check looks at the page as it is after the last
    // tap.
    const thumb = () => s.element().querySelector('.order-detail__thumb')
    expect(thumb()?.classList.contains('order-detail__thumb--wide')).toBe(false)
    await s.tap('放大户型图')
    expect(thumb()?.classList.contains('order-detail__thumb--wide')).toBe(true)
    await s.tap('缩小户型图')
    expect(thumb()?.classList.contains('order-detail__thumb--wide')).toBe(false)
  })

  it('shows a spinner while it waits, an empty state for no record, and nothing for a refusal', async () => {
    const waiting = await mountDetail({ 'api/Designer/order_detail': never() })
    expect(waiting.text()).toContain('加载中')
    // Each screen is taken down before the next is mounted, so that only one is alive at a time.
    waiting.unmount()

    // An empty array with a successful reply means there is no record, which has its own text,
    // unlike a failed request.
    const none = await mountDetail({ 'api/Designer/order_detail': ok({ data: [] }) })
    expect(none.text()).toContain('暂无订单信息')
    none.unmount()

    for (const reply of [refuse('无权查看该订单'), offline()]) {
      const s = await mountDetail({ 'api/Designer/order_detail': reply })
      expect(s.notices).toEqual([])
      // The container must exist and be blank: were it absent, the chain would give undefined and
      // not the empty string. This also rules out a spinner left running and the empty-state text.
      expect(s.element().querySelector('.order-detail')?.textContent?.trim()).toBe('')
      s.unmount()
    }
  })
})
