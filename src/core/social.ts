import type { CommentedKind } from '@/protocol'
import type { Id, ScreenName } from '@/screens/registry'
import { useScreen, type ScreenWorld } from './screen'

/** `follow`: 1 follow the designer, 2 stop following. */
export type FollowCode = 1 | 2
/** `give`: 1 like the comment, 2 withdraw the like. */
export type GiveCode = 1 | 2

/**
 * The shared reactions to what a screen shows. Each clears the one-tap flag and takes it (so every
 * tap sends), shows the service's message, and on success broadcasts its event so that the screens
 * showing the data reload; a refusal shows its `msg` and sends nothing.
 */
export interface Social {
  /** Follows (1) or stops following (2) a designer; true on success. Sends `followEvent`. */
  follow(designerId: Id, type: FollowCode): Promise<boolean>
  /**
   * Toggles the collection of an article (1), case (2) or news item (3). Gives the new state (true:
   * collected now) for the caller's icon, `undefined` when refused or unanswered. Sends `CollectionEvent`.
   */
  Collection(itemId: Id, kind: CommentedKind): Promise<boolean | undefined>
  /** Likes (1) or withdraws the like of (2) a comment; true on success. Sends `usergiveEvent`. */
  give(commentId: Id, type: GiveCode): Promise<boolean>
}

/** The collect icon for an item's state: `collect1.png` not collected; `collect4.png` a collected case. */
export function collectIcon(kind: CommentedKind, collected: boolean): string {
  if (!collected) return 'collect1.png'
  return kind === 2 ? 'collect4.png' : 'collect3.png'
}

export function createSocial(s: ScreenWorld<ScreenName>): Social {
  return {
    async follow(designerId, type) {
      const reply = await s.guard.once(() =>
        s.api.post('/api/User/follow', { user_id: s.userId, id: designerId, type }),
      )
      if (!reply) return false
      s.notice.toast(reply.msg)
      s.bus.send('followEvent')
      return true
    },
    async Collection(itemId, kind) {
      const reply = await s.guard.once(() =>
        s.api.post('/api/User/collection', { user_id: s.userId, id: itemId, type: kind }),
      )
      if (!reply) return undefined
      s.notice.toast(reply.msg)
      s.bus.send('CollectionEvent')
      return Number(reply.data?.data) === 1
    },
    async give(commentId, type) {
      const reply = await s.guard.once(() =>
        s.api.post('/api/User/usergive', { id: commentId, type, user_id: s.userId }),
      )
      if (!reply) return false
      s.notice.toast(reply.msg)
      s.bus.send('usergiveEvent')
      return true
    },
  }
}

/** The social actions for the screen being set up, using that screen's configuration and user. */
export function useSocial(): Social {
  return createSocial(useScreen())
}
