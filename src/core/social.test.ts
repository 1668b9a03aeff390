import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { late, mountScreen, offline, ok, refuse, type Replies } from '../../tests/support'
import { useScreen } from './screen'
import { collectIcon, useSocial } from './social'

// A screen that offers each action once, and shows the collect icon it was handed.
const Probe = defineComponent({
  setup() {
    useScreen()
    const social = useSocial()
    const icon = ref(collectIcon(2, false))
    const collect = async (kind: 1 | 2 | 3) => {
      const state = await social.Collection(12, kind)
      if (state !== undefined) icon.value = collectIcon(kind, state)
    }
    return () => [
      h('button', { onClick: () => void social.follow(5, 1) }, '关注'),
      h('button', { onClick: () => void social.follow(5, 2) }, '取消关注'),
      h('button', { onClick: () => void collect(2) }, '收藏案例'),
      h('button', { onClick: () => void collect(3) }, '收藏资讯'),
      h('button', { onClick: () => void social.give(30, 1) }, '点赞'),
      h('button', { onClick: () => void social.give(30, 2) }, '取消点赞'),
      h('p', { class: 'icon' }, icon.value),
    ]
  },
})

const mountProbe = (replies: Replies) => mountScreen(Probe, { name: 'message', replies })
const icon = (s: Awaited<ReturnType<typeof mountProbe>>) => s.element().querySelector('.icon')?.textContent
const toast = (text: string) => ({ kind: 'toast', text, position: 'middle', duration: 2000 })

describe('follow', () => {
  it.each([
    ['关注', '1', '关注成功'],
    ['取消关注', '2', '已取消关注'],
  ])('"%s" posts type %s for the user, shows the message and sends followEvent', async (label, type, msg) => {
    const s = await mountProbe({ '/api/User/follow': ok({}, msg) })
    await s.tap(label)
    expect(s.sent('/api/User/follow')).toEqual([{ user_id: '7', id: '5', type }])
    expect(s.notices).toEqual([toast(msg)])
    expect(s.events.map((e) => e.name)).toEqual(['followEvent'])
  })

  it('is never blocked: two taps in a row send two requests, even with the flag left taken', async () => {
    const s = await mountProbe({ '/api/User/follow': ok({}, '关注成功') })
    s.store.set('clickStatus', 1)
    await s.tap('关注')
    await s.tap('关注')
    expect(s.sent('/api/User/follow')).toHaveLength(2)
  })

  it('a refusal shows its message, sends no event and clears the flag; no reply shows nothing', async () => {
    const s = await mountProbe({ '/api/User/follow': [refuse('不能关注自己'), offline()] })
    await s.tap('关注')
    expect(s.notices).toEqual([toast('不能关注自己')])
    expect(s.store.get('clickStatus')).toBe(0)
    await s.tap('关注')
    expect(s.notices).toHaveLength(1)
    expect(s.events).toEqual([])
    expect(s.store.get('clickStatus')).toBe(0)
  })
})

describe('Collection', () => {
  it('sets the icon by the new state and the kind at once, and sends CollectionEvent', async () => {
    const s = await mountProbe({
      '/api/User/collection': [ok({ data: 1 }, '收藏成功'), ok({ data: 0 }, '已取消收藏'), ok({ data: '1' })],
    })
    await s.tap('收藏案例')
    expect(s.sent('/api/User/collection')[0]).toEqual({ user_id: '7', id: '12', type: '2' })
    expect(icon(s)).toBe('collect4.png')
    await s.tap('收藏案例')
    expect(icon(s)).toBe('collect1.png')
    await s.tap('收藏资讯')
    expect(s.sent('/api/User/collection')[2]).toMatchObject({ type: '3' })
    expect(icon(s)).toBe('collect3.png')
    expect(s.notices.slice(0, 2)).toEqual([toast('收藏成功'), toast('已取消收藏')])
    expect(s.events.map((e) => e.name)).toEqual(['CollectionEvent', 'CollectionEvent', 'CollectionEvent'])
  })

  it('two quick taps send two requests and the icon follows the reply that arrives last', async () => {
    const first = late(ok({ data: 1 }, '收藏成功'))
    const second = late(ok({ data: 0 }, '已取消收藏'))
    const s = await mountProbe({ '/api/User/collection': [first, second] })
    await s.tap('收藏案例')
    await s.tap('收藏案例')
    expect(s.sent('/api/User/collection')).toHaveLength(2)
    second.release()
    await s.flush()
    expect(icon(s)).toBe('collect1.png')
    first.release()
    await s.flush()
    expect(icon(s)).toBe('collect4.png')
  })

  it('a refusal leaves the icon, shows the message and sends no event', async () => {
    const s = await mountProbe({ '/api/User/collection': refuse('案例不存在或已删除') })
    await s.tap('收藏案例')
    expect(icon(s)).toBe('collect1.png')
    expect(s.notices).toEqual([toast('案例不存在或已删除')])
    expect(s.events).toEqual([])
  })
})

describe('give', () => {
  it.each([
    ['点赞', '1'],
    ['取消点赞', '2'],
  ])('"%s" posts type %s and sends usergiveEvent', async (label, type) => {
    const s = await mountProbe({ '/api/User/usergive': ok({}, '操作成功') })
    await s.tap(label)
    expect(s.sent('/api/User/usergive')).toEqual([{ id: '30', type, user_id: '7' }])
    expect(s.events.map((e) => e.name)).toEqual(['usergiveEvent'])
  })

  it('a refused like shows the message and sends no event; two quick likes send two requests', async () => {
    const s = await mountProbe({ '/api/User/usergive': refuse('您已点过赞') })
    await s.tap('点赞')
    await s.tap('点赞')
    expect(s.sent('/api/User/usergive')).toHaveLength(2)
    expect(s.notices).toEqual([toast('您已点过赞'), toast('您已点过赞')])
    expect(s.events).toEqual([])
  })
})
