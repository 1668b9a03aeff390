/*
 * Runs the one-tap guard against a real service client and store built over a fake HTTP layer and
 * fake storage. Each test scripts one reply for the follow path, taps through `submit` or `once`,
 * then reads the stored flag, the messages shown and the number of requests sent. The flag lives
 * in the store, so a test can also set it directly to stand for an earlier run.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp, FakeStorage, TEST_INTERFACE_URL } from '../../tests/support/fakePlatform'
import { late, offline, ok, refuse, type ReplySpec } from '../../tests/support/replies'
import { OneTapGuard } from './guard'
import { createServiceClient } from './service'
import { createStore } from './store'

function setup(reply: ReplySpec) {
  const store = createStore(new FakeStorage())
  const http = new FakeHttp()
  http.script('/api/User/follow', reply)
  const api = createServiceClient({
    http,
    config: { interfaceUrl: TEST_INTERFACE_URL, fileUrl: '', name: '', appid: '' },
    defaultPicture: '',
  })
  const shown: string[] = []
  const guard = new OneTapGuard(store, (msg) => shown.push(msg))
  const send = () => api.post('/api/User/follow', { user_id: 7, id: 3, type: 1 })
  return { store, http, guard, shown, send, sends: () => http.sent('/api/User/follow').length }
}

describe('a guarded submit', () => {
  it('success keeps the flag taken, so further taps send nothing', async () => {
    const t = setup(ok([], '关注成功'))
    t.guard.clear()
    // Reply code 1 is the one outcome that leaves the flag at 1; the second submit then returns
    // before it calls `send`.
    expect((await t.guard.submit(t.send))?.msg).toBe('关注成功')
    expect(t.store.get('clickStatus')).toBe(1)
    expect(await t.guard.submit(t.send)).toBeUndefined()
    expect(t.sends()).toBe(1)
    expect(t.shown).toEqual([])
  })

  it('a refusal clears the flag and shows msg, so the next tap sends again', async () => {
    const t = setup(refuse('验证码错误'))
    t.guard.clear()
    expect(await t.guard.submit(t.send)).toBeUndefined()
    expect(t.store.get('clickStatus')).toBe(0)
    expect(t.shown).toEqual(['验证码错误'])
    await t.guard.submit(t.send)
    expect(t.sends()).toBe(2)
  })

  it('a refusal the screen handles itself is not shown', async () => {
    const t = setup(refuse('验证码错误'))
    t.guard.clear()
    // The option silences the message only: the flag is cleared before the option is looked at.
    await t.guard.submit(t.send, { showRefusal: false })
    expect(t.shown).toEqual([])
    expect(t.store.get('clickStatus')).toBe(0)
  })

  it('no reply clears the flag silently', async () => {
    const t = setup(offline())
    t.guard.clear()
    expect(await t.guard.submit(t.send)).toBeUndefined()
    expect(t.store.get('clickStatus')).toBe(0)
    expect(t.shown).toEqual([])
  })

  it('two quick taps send one request', async () => {
    const reply = late(ok([]))
    const t = setup(reply)
    t.guard.clear()
    // `submit` runs synchronously up to its wait for `send`, so the flag is already 1 when the
    // second call checks it. The late reply keeps the first call pending meanwhile.
    const first = t.guard.submit(t.send)
    const second = t.guard.submit(t.send)
    reply.release()
    expect(await second).toBeUndefined()
    expect(await first).toBeDefined()
    expect(t.sends()).toBe(1)
  })

  it('a flag left taken by an earlier run blocks until the screen clears it', async () => {
    const t = setup(ok([]))
    // `submit` never clears a flag it finds taken, so only `clear` or `once` gets past this one.
    t.store.set('clickStatus', 1)
    expect(await t.guard.submit(t.send)).toBeUndefined()
    expect(t.sends()).toBe(0)
    t.guard.clear()
    expect(await t.guard.submit(t.send)).toBeDefined()
  })
})

describe('a one-off action', () => {
  it('is never blocked: it clears the flag first, so every tap sends', async () => {
    const t = setup(ok([]))
    await t.guard.once(t.send)
    expect(t.store.get('clickStatus')).toBe(1)
    // The flag is 1 here, and a plain `submit` would send nothing; `once` sets it to 0 first.
    await t.guard.once(t.send)
    expect(t.sends()).toBe(2)
  })

  it('a refusal clears the flag and shows msg', async () => {
    const t = setup(refuse('请先登录'))
    expect(await t.guard.once(t.send)).toBeUndefined()
    expect(t.shown).toEqual(['请先登录'])
    expect(t.store.get('clickStatus')).toBe(0)
  })
})
