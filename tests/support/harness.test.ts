import { describe, expect, it } from 'vitest'
import { late, mountScreen, offline, ok, refuse, TEST_USER } from './index'
import ProbeScreen from './ProbeScreen.vue'

const saved = ok({ data: { user_name: '小王', birthday: '', sex: 0 } }, '保存成功')

describe('the screen harness', () => {
  it('types, taps, and sees what went over the wire, the notices, the events and the delayed close', async () => {
    const s = await mountScreen(ProbeScreen, {
      name: 'profile',
      replies: { '/api/User/save_profile': saved },
    })
    expect(s.windows).toEqual(['start', 'profile'])
    expect(s.text()).toContain('个人信息')

    await s.type('昵称', '小王')
    await s.tap('保存')
    expect(s.sent('/api/User/save_profile')).toEqual([
      { user_id: String(TEST_USER.id), user_name: '小王', birthday: '', sex: '0' },
    ])
    expect(s.notices).toEqual([{ kind: 'toast', text: '保存成功', position: 'middle', duration: 2000 }])
    expect(s.events).toEqual([{ name: 'editUserEvent', extra: undefined }])
    expect(s.text()).toContain('刷新1次')

    await s.tap('保存')
    expect(s.sent('/api/User/save_profile')).toHaveLength(1)

    await s.after(1999)
    expect(s.windows).toEqual(['start', 'profile'])
    await s.after(1)
    expect(s.windows).toEqual(['start'])
  })

  it('a refusal shows its msg and lets the next tap send; no reply shows nothing', async () => {
    const s = await mountScreen(ProbeScreen, {
      name: 'profile',
      replies: { '/api/User/save_profile': [refuse('昵称已被占用'), offline(), saved] },
    })
    await s.type('昵称', '小王')
    await s.tap('保存')
    await s.tap('保存')
    expect(s.notices).toEqual([{ kind: 'toast', text: '昵称已被占用', position: 'middle', duration: 2000 }])
    await s.tap('保存')
    expect(s.sent('/api/User/save_profile')).toHaveLength(3)
    expect(s.notices.at(-1)).toMatchObject({ text: '保存成功' })
  })

  it('drops a late reply once the screen has closed', async () => {
    const reply = late(saved)
    const s = await mountScreen(ProbeScreen, {
      name: 'profile',
      replies: { '/api/User/save_profile': reply },
    })
    await s.type('昵称', '小王')
    await s.tap('保存')
    await s.closeTop()
    reply.release()
    await s.flush()
    expect(s.notices).toEqual([])
    expect(s.events).toEqual([])
  })

  it('records what the screen opens, and a flag another screen left taken never blocks its save', async () => {
    const s = await mountScreen(ProbeScreen, {
      name: 'profile',
      replies: { '/api/User/save_profile': saved },
    })
    await s.tap('设计师')
    expect(s.opened).toEqual([{ as: 'window', name: 'designer_brief', pageParam: { id: 5 } }])
    s.store.set('clickStatus', 1)
    await s.closeTop()
    expect(s.windows).toEqual(['start', 'profile'])
    await s.type('昵称', '小王')
    await s.tap('保存')
    expect(s.sent('/api/User/save_profile')).toHaveLength(1)
  })

  it('the header opens the message window and its back arrow closes the window', async () => {
    const s = await mountScreen(ProbeScreen, { name: 'profile' })
    await s.tap('消息通知')
    expect(s.opened).toEqual([{ as: 'window', name: 'message', pageParam: {} }])
    await s.closeTop()
    await s.tap('返回')
    expect(s.windows).toEqual(['start'])
  })

  it('reports each arrival at the bottom of the content once', async () => {
    const s = await mountScreen(ProbeScreen, { name: 'profile' })
    await s.scrollToBottom()
    await s.scrollToBottom()
    expect(s.text()).toContain('到底2次')
  })
})
