/*
 * Checks the settings screen: the size and clearing of the cache, signing out, and the way to the
 * profile. The destructive actions go through a confirm dialog, whose answers are scripted with
 * `dialogs`. Each is tried with a cancel, which must change nothing, and with a consent.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, TEST_CONFIG, type ScreenTest } from '../../../tests/support'
import Setup from './setup.vue'

const size = (s: ScreenTest) => s.element().querySelector('.setup__size')?.textContent
const dot = (s: ScreenTest) => s.element().querySelector('.setup__dot') !== null

describe('the cache', () => {
  // Units step by 1024: 2048 bytes are 2.00k, and exactly 1024 * 1024 already reads 1.00M. Zero is
  // a case of its own, written without decimals and without the dot.
  it.each([
    [2 * 1024, '2.00k', true],
    [1024 * 1024, '1.00M', true],
    [0, '0M', false],
  ])('of %d bytes reads %s, the red dot shown: %s', async (bytes, text, shown) => {
    const s = await mountScreen('setup', { cacheBytes: bytes })
    expect(size(s)).toBe(text)
    expect(dot(s)).toBe(shown)
  })

  it('cancelling the dialog keeps it; confirming clears it, says so and reads 0M without asking again', async () => {
    // The answers are used in order: the first dialog is declined, the second accepted.
    const s = await mountScreen('setup', { cacheBytes: 3 * 1024 * 1024, dialogs: [false, true] })
    await s.tap('清除缓存')
    expect(s.notices).toEqual([{ kind: 'confirm', text: '是否清理缓存？', title: '是否清理缓存？' }])
    expect(s.platform.app.cacheBytes).toBe(3 * 1024 * 1024)
    expect(size(s)).toBe('3.00M')
    await s.tap('清除缓存')
    expect(s.platform.app.cacheBytes).toBe(0)
    expect(s.notices.at(-1)).toEqual({
      kind: 'toast',
      text: '清理缓存成功',
      position: 'middle',
      duration: 2000,
    })
    expect(size(s)).toBe('0M')
    expect(dot(s)).toBe(false)
  })
})

describe('signing out', () => {
  it('cancelling changes nothing', async () => {
    const s = await mountScreen('setup', { dialogs: [false] })
    await s.tap('退出账号')
    expect(s.notices).toEqual([{ kind: 'confirm', text: '确定退出账号？', title: '确定退出账号？' }])
    expect(s.store.get('userData')).toBeDefined()
    expect(s.events).toEqual([])
  })

  it('removes the user alone, shows the login over the shell, and the back key then asks before leaving', async () => {
    // Mounts the shell with the real settings screen registered, because signing out has to close
    // the windows above the shell and lay the login into its root.
    const s = await mountScreen('start', { config: ok(TEST_CONFIG), screens: { setup: Setup } })
    // A second stored value besides the configuration, to show that signing out removes `userData`
    // and does not empty the store.
    s.store.set('levelType', { type: 3, cat: 2, name: '高级' })
    s.app.nav.openWin('user')
    s.app.nav.openWin('setup')
    await s.flush()
    await s.tap('退出账号')
    expect(s.notices).toContainEqual({ kind: 'toast', text: '退出成功', position: 'middle', duration: 2000 })
    expect(s.store.get('userData')).toBeUndefined()
    expect(s.store.get('appCfg')).toEqual(TEST_CONFIG)
    expect(s.store.get('levelType')).toMatchObject({ cat: 2 })
    expect(s.events).toEqual([{ name: 'quitEvent', extra: undefined }])
    expect(s.windows).toEqual(['start'])
    expect(s.app.nav.root.layers.at(-1)).toMatchObject({ name: 'login' })

    // The login now lies over the shell, yet the back key must not close it and uncover the shell;
    // the first press just warns, and the app is not left.
    await s.backKey()
    expect(s.notices.at(-1)).toEqual({
      kind: 'toast',
      text: `再按一次退出「${TEST_CONFIG.name}」`,
      position: 'bottom',
      duration: 2000,
    })
    expect(s.exits).toEqual([])
  })
})

it('opens the profile from "帐号管理"', async () => {
  const s = await mountScreen('setup')
  await s.tap('帐号管理')
  expect(s.opened).toEqual([{ as: 'window', name: 'profile', pageParam: {} }])
})
