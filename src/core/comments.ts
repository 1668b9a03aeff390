import { reactive } from 'vue'
import { listEntries, type CommentEntry, type CommentedKind } from '@/protocol'
import type { Id } from '@/screens/registry'
import type { EventName } from './events'
import { useScreen } from './screen'

export interface HotComments {
  /** The comments of the latest reply that had any; empty until one has. */
  readonly entries: CommentEntry[]
  /** The number of all comments, from that same reply. */
  readonly count: number
  reload(): void
}

/**
 * The hot comments under an article, news item or case: the service chooses which and how many. A
 * reply with entries replaces them; one without entries, a refusal or no reply leaves them as they
 * are. Only the latest request's reply counts, so a slow early reply never overwrites a later one.
 */
export function useHotComments(kind: CommentedKind, id: Id, reloadOn: readonly EventName[]): HotComments {
  const s = useScreen()
  const state = reactive({ entries: [] as CommentEntry[], count: 0 })
  let latest = 0

  async function reload(): Promise<void> {
    const asked = ++latest
    const data = await s.request(
      '/api/User/get_comment_new',
      { type: kind, id, user_id: s.userId },
      { quiet: true },
    )
    if (asked !== latest || !data) return
    const entries = listEntries<CommentEntry>(data.data).filter(
      (entry): entry is CommentEntry => entry !== null && typeof entry === 'object',
    )
    if (entries.length === 0) return
    state.entries = entries
    const count = Number(data.count)
    state.count = Number.isFinite(count) && count >= entries.length ? count : entries.length
  }

  for (const name of reloadOn) s.bus.on(name, () => void reload())
  void reload()
  return {
    get entries() {
      return state.entries
    },
    get count() {
      return state.count
    },
    reload: () => void reload(),
  }
}
