/*
 * Runs the level upgrade screen against canned replies and judges it from the outside: the options
 * rendered, the requests sent, the notices raised and the windows still open. Each case mounts a
 * screen of its own. The levels are asked for on mounting; `choose` then picks one and a tap on 申请
 * posts it.
 */
import { describe, expect, it } from 'vitest'
import { late, mountScreen, offline, ok, refuse, type ScreenTest } from '../../../tests/support'

/**
 * The ids are numbers here but strings in the option values and in the posted `level_id`, so the
 * expectations use '2' and '3'.
 */
const levels = ok({
  data: [
    { id: 2, name: '高级设计师' },
    { id: 3, name: '资深设计师' },
  ],
})
const options = (s: ScreenTest) =>
  [...s.element().querySelectorAll('option')].map((o) => [o.value, o.textContent?.trim()])
/**
 * Setting `value` from code fires no event, so `change` is dispatched by hand; without it the
 * screen would not learn of the choice.
 */
async function choose(s: ScreenTest, value: string) {
  const select = s.element().querySelector('select')!
  select.value = value
  select.dispatchEvent(new Event('change'))
  await s.flush()
}

describe('the level upgrade', () => {
  it('offers "设计师等级" first, then the levels in order, and applies for the chosen one', async () => {
    const s = await mountScreen('upgrade', {
      replies: {
        '/api/Designer/get_design_level': levels,
        '/api/Designer/save_upgrade': ok({}, '申请已提交，请等待审核'),
      },
    })
    expect(s.sent('/api/Designer/get_design_level')).toEqual([{ user_id: '7' }])
    expect(options(s)).toEqual([
      ['0', '设计师等级'],
      ['2', '高级设计师'],
      ['3', '资深设计师'],
    ])
    await choose(s, '3')
    await s.tap('申请')
    expect(s.sent('/api/Designer/save_upgrade')).toEqual([{ user_id: '7', level_id: '3' }])
    expect(s.notices.at(-1)).toMatchObject({ kind: 'toast', text: '申请已提交，请等待审核' })
    // 2999 ms and then 1 ms more pin the closing to 3000 ms after the success.
    await s.after(2999)
    expect(s.windows).toContain('upgrade')
    await s.after(1)
    expect(s.windows).toEqual(['start'])
  })

  it('sends level_id 0 unchosen, shows the refusal and lets a second tap send again', async () => {
    // The two refusals are served in turn, one for each post.
    const s = await mountScreen('upgrade', {
      replies: {
        '/api/Designer/get_design_level': levels,
        '/api/Designer/save_upgrade': [refuse('请选择设计师等级'), refuse('升级申请正在审核中，请耐心等待')],
      },
    })
    await s.tap('申请')
    expect(s.notices.at(-1)).toMatchObject({ text: '请选择设计师等级' })
    await choose(s, '2')
    await s.tap('申请')
    expect(s.sent('/api/Designer/save_upgrade')).toEqual([
      { user_id: '7', level_id: '0' },
      { user_id: '7', level_id: '2' },
    ])
    expect(s.notices.at(-1)).toMatchObject({ text: '升级申请正在审核中，请耐心等待' })
  })

  it('posts nothing more while an application is pending', async () => {
    // Holds the reply back until `release()`, so the second tap falls while the first post is
    // still open.
    const pending = late(ok({}, '申请已提交，请等待审核'))
    const s = await mountScreen('upgrade', {
      replies: { '/api/Designer/get_design_level': levels, '/api/Designer/save_upgrade': pending },
    })
    await s.tap('申请')
    await s.tap('申请')
    expect(s.sent('/api/Designer/save_upgrade')).toHaveLength(1)
    pending.release()
    await s.flush()
    // The released reply is a success, and a further tap still posts nothing; after a refusal, as
    // above, it does.
    await s.tap('申请')
    expect(s.sent('/api/Designer/save_upgrade')).toHaveLength(1)
  })

  it('without levels to offer shows why and no button', async () => {
    const s = await mountScreen('upgrade', {
      replies: { '/api/Designer/get_design_level': ok({ data: [] }) },
    })
    expect(s.element().querySelector('select')).toBeNull()
    expect(s.text()).toContain('暂无可申请的设计师等级')
    expect(s.element().querySelector('button.upgrade__apply')).toBeNull()
  })

  it('without a reply offers to load again, silently; a refusal shows no notice either', async () => {
    // Mounting gets no reply, the first reload a refusal, the second the levels: three options,
    // the 0 entry plus two levels.
    const s = await mountScreen('upgrade', {
      replies: { '/api/Designer/get_design_level': [offline(), refuse('您还不是设计师'), levels] },
    })
    expect(s.element().querySelector('select')).toBeNull()
    await s.tap('重新加载')
    await s.tap('重新加载')
    expect(s.notices).toEqual([])
    expect(options(s)).toHaveLength(3)
  })
})
