import { describe, expect, it } from 'vitest'
import { FakeStorage, TEST_USER } from '../../tests/support'
import { EventBus, type SentEvent } from './events'
import { createSession } from './session'
import { createStore } from './store'

function setup() {
  const events: SentEvent[] = []
  const store = createStore(new FakeStorage())
  return { store, events, session: createSession(store, new EventBus((e) => events.push(e))) }
}

describe('the session', () => {
  it('signs in with a record and out again, announcing each', () => {
    const t = setup()
    expect(t.session.signIn(TEST_USER)).toBe(true)
    expect(t.store.get('userData')).toEqual(TEST_USER)
    t.session.signOut()
    expect(t.store.get('userData')).toBeUndefined()
    expect(t.events.map((e) => e.name)).toEqual(['loginEvent', 'quitEvent'])
  })

  it.each([[undefined], [null], ['小王'], [{ user_nickname: '小王' }], [{ id: '' }], [[]]])(
    'keeps no sign-in for %j',
    (user) => {
      const t = setup()
      expect(t.session.signIn(user)).toBe(false)
      expect(t.store.get('userData')).toBeUndefined()
      expect(t.events).toEqual([])
    },
  )

  describe('updating the record', () => {
    it('replaces the record of the user still signed in, the id as number or digits', () => {
      const t = setup()
      t.session.signIn({ ...TEST_USER, id: 7 })
      expect(t.session.update({ ...TEST_USER, id: '7', user_nickname: '新昵称' })).toBe(true)
      expect(t.store.get('userData')).toMatchObject({ id: '7', user_nickname: '新昵称' })
    })

    it.each([
      ['after a sign-out', undefined, { ...TEST_USER }],
      ['of another account', { ...TEST_USER, id: 8 }, { ...TEST_USER, id: 7 }],
      ['without an id', { ...TEST_USER, id: 7 }, { user_nickname: '小王' }],
      ['that is no record', { ...TEST_USER, id: 7 }, '小王'],
    ])('keeps nothing %s', (_, signedIn, fresher) => {
      const t = setup()
      if (signedIn) t.session.signIn(signedIn)
      expect(t.session.update(fresher)).toBe(false)
      expect(t.store.get('userData')).toEqual(signedIn)
    })
  })
})
