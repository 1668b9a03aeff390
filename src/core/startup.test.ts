import { describe, expect, it } from 'vitest'
import {
  mountScreen,
  notJson,
  offline,
  ok,
  refuse,
  TEST_CONFIG,
  TEST_USER,
  type MountOptions,
} from '../../tests/support'

const fresh = { ...TEST_CONFIG, interfaceUrl: 'http://new.test/', name: '家装设计', appid: 'A6099' }
const framesOpened = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s.opened.filter((o) => o.as === 'frame').map((o) => o.name)

function start(options: MountOptions<'start'> = {}) {
  return mountScreen('start', { config: ok(fresh), ...options })
}

describe('start-up', () => {
  it('shows the loading notice, stores the fresh configuration and opens login without a user record', async () => {
    const s = await start({ store: { userData: undefined } })
    expect(s.notices).toEqual([{ kind: 'loading', text: '基础配置加载中' }, { kind: 'hideLoading' }])
    expect(s.store.get('appCfg')).toEqual(fresh)
    expect(s.opened).toEqual([{ as: 'frame', name: 'login', pageParam: {} }])
    expect(s.app.nav.root.layers[0]).toMatchObject({
      name: 'login',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    })
  })

  it('opens the main shell straight away for a user record left by an earlier run, asking nothing about it', async () => {
    const s = await start({ store: { userData: TEST_USER } })
    expect(framesOpened(s)).toEqual(['index'])
    expect(s.requests.map((r) => r.path)).toEqual(['api/AppCommonApi/getDesignApi'])
  })

  it.each([
    [
      'a refusal shows its msg for 3000 ms',
      refuse('签名校验失败'),
      { kind: 'fail', text: '签名校验失败', duration: 3000 },
    ],
    [
      'no connection shows "请求数据失败" for 2000 ms',
      offline(),
      { kind: 'fail', text: '请求数据失败', duration: 2000 },
    ],
    [
      'a reply that is not JSON counts as none',
      notJson(),
      { kind: 'fail', text: '请求数据失败', duration: 2000 },
    ],
  ])('%s, opens nothing and stores nothing', async (_, config, notice) => {
    const s = await start({ config, store: { appCfg: TEST_CONFIG } })
    expect(s.notices).toEqual([{ kind: 'loading', text: '基础配置加载中' }, notice])
    expect(s.opened).toEqual([])
    expect(s.store.get('appCfg')).toEqual(TEST_CONFIG)
  })

  it('opens login again on quitEvent after sign-out', async () => {
    const s = await start({ store: { userData: TEST_USER } })
    s.store.remove('userData')
    s.emit('quitEvent')
    await s.flush()
    expect(framesOpened(s)).toEqual(['index', 'login'])
    expect(s.app.nav.root.layers.map((l) => l.name)).toEqual(['index', 'login'])
  })
})

describe('the double back-press exit', () => {
  const exitNotice = { kind: 'toast', text: '再按一次退出「家装设计」', position: 'bottom', duration: 2000 }
  const toasts = (s: Awaited<ReturnType<typeof mountScreen>>) => s.notices.filter((n) => n.kind === 'toast')

  it('the first press shows the notice; a second one 1 s later closes the app with appid', async () => {
    const s = await start()
    await s.backKey()
    expect(toasts(s)).toEqual([exitNotice])
    await s.after(1000)
    await s.backKey()
    expect(s.exits).toEqual(['A6099'])
    expect(toasts(s)).toHaveLength(1)
  })

  it('a second press 3 s later shows the notice again and starts a new 2-second window', async () => {
    const s = await start()
    await s.backKey()
    await s.after(3000)
    await s.backKey()
    expect(toasts(s)).toEqual([exitNotice, exitNotice])
    expect(s.exits).toEqual([])
    await s.after(2000)
    await s.backKey()
    expect(s.exits).toEqual(['A6099'])
  })

  it('a press while a window is open closes the window instead', async () => {
    const s = await start()
    s.app.nav.openWin('setup')
    await s.backKey()
    expect(s.windows).toEqual(['start'])
    expect(toasts(s)).toEqual([])
  })

  it('still follows the rule after sign-out brought login back', async () => {
    const s = await start({ store: { userData: TEST_USER } })
    s.store.remove('userData')
    s.emit('quitEvent')
    await s.flush()
    await s.backKey()
    expect(toasts(s)).toEqual([exitNotice])
  })

  it('is not installed on iOS', async () => {
    const s = await start({ system: 'ios' })
    expect(s.app.bus.hasListeners('keyback')).toBe(false)
  })

  it('is not installed before a configuration: the key then takes the system way out, without a notice', async () => {
    const s = await start({ config: offline() })
    await s.backKey()
    expect(toasts(s)).toEqual([])
    expect(s.app.bus.hasListeners('keyback')).toBe(false)
    expect(s.exits).toHaveLength(1)
  })
})
