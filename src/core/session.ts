import type { ApiReply, UserRecord, Wrapped } from '@/protocol'
import type { ScreenName } from '@/screens/registry'
import type { EventBus } from './events'
import { FULL_RECT } from './navigator'
import type { UserData } from './records'
import type { ScreenWorld } from './screen'
import type { Store } from './store'

/** Signing in and out: the only writer of the sign-in record. */
export interface Session {
  /**
   * Stores the signed-in user and announces it (`loginEvent`). A record the store cannot read back
   * as a sign-in (no usable `id`) is not kept: false, and nobody is signed in.
   */
  signIn(user: unknown): boolean
  /** Removes the sign-in record and sends `quitEvent`, on which the start page shows the login. */
  signOut(): void
  /**
   * Replaces the signed-in user's record with a fresher one of the same user (the statistics, a
   * saved profile). Nothing happens unless that user is still the one signed in, so a reply that
   * arrives after a sign-out, or after another account signed in, never brings the old record back.
   */
  update(user: unknown): boolean
}

export function createSession(store: Store, bus: EventBus): Session {
  return {
    signIn(user) {
      if (user === null || typeof user !== 'object') return false
      store.set('userData', user as UserData)
      if (store.get('userData') === undefined) {
        store.remove('userData')
        return false
      }
      bus.send('loginEvent')
      return true
    },
    signOut() {
      store.remove('userData')
      bus.send('quitEvent')
    },
    update(user) {
      const current = store.get('userData')
      if (!current || user === null || typeof user !== 'object') return false
      if (String((user as Partial<UserData>).id) !== String(current.id)) return false
      store.set('userData', user as UserData)
      if (store.get('userData') !== undefined) return true
      store.set('userData', current)
      return false
    },
  }
}

/** Shown when a login or registration succeeds without a usable user record. */
export const BROKEN_SIGN_IN = '登录信息有误，请重试'

/**
 * The tail of a successful login or registration: the service's message, the sign-in and the
 * hand-off screen. False when the reply carried no usable user record (nobody is signed in then).
 */
export function enterSignedIn(s: ScreenWorld<ScreenName>, reply: ApiReply<Wrapped<UserRecord>>): boolean {
  if (!s.session.signIn(reply.data?.data)) {
    s.notice.toast(BROKEN_SIGN_IN)
    return false
  }
  s.notice.toast(reply.msg)
  s.nav.openFrame('jump', { rect: FULL_RECT, reload: true, pageParam: { msg: reply.msg, page: 'index' } })
  return true
}
