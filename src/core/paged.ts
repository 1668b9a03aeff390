import { reactive } from 'vue'
import { listRecords, type ApiReply, type List } from '@/protocol'
import type { EventName } from './events'
import type { PostResult } from './reply'
import { useScreen } from './screen'
import { useStaggered } from './stagger'

export const LOADING_TEXT = '更多内容加载中...'
export const END_TEXT = '没有更多了'

/** The line under the list: hidden at first, then the loading text, then for good the end text. */
export interface ListStatusLine {
  visible: boolean
  text: string
  /** Whether the small loading picture shows (it goes with the loading text). */
  loading: boolean
}

/** One page request: `tab` is the list type of the current tab (`undefined` without tabs). */
export interface PageQuery<T> {
  page: number
  num: number
  tab: T
}

/** The entry type of a page payload `{ data: List<E> }`. */
export type EntryOf<D> = D extends { data?: infer L } ? (L extends List<infer E> ? E : never) : never

export interface PagedListOptions<D, T> {
  /** Page size, sent as `num`. */
  num: number
  /** The list types of the tabs, the first shown at the start. */
  tabs?: readonly T[]
  /** Requests one page; use the screen's `api.post`. */
  request: (query: PageQuery<T>) => Promise<PostResult<D>>
  /** Tabs share one operation: each reply goes to the tab its echoed `type` names. */
  routeByType?: boolean
  /** The end-of-list text; "没有更多了" unless given. */
  endText?: string
  /** Hears every successful reply, for side values such as `count`. */
  onPage?: (reply: ApiReply<D>, query: PageQuery<T>) => void
  /** Hears every page that added entries, once they are in the list. */
  onAppended?: () => void
}

/** Where page 1 of a tab stands: asked for, answered, or refused / unanswered. */
export type FirstPage = 'loading' | 'loaded' | 'failed'

export interface PagedList<E, T> {
  /** The page counter. */
  readonly page: number
  /** Where the current tab's latest page 1 stands, for its spinner, empty and failure states. */
  readonly first: FirstPage
  /** The current tab's list type. */
  readonly tab: T
  /** The current tab's entries. */
  readonly entries: E[]
  entriesOf(tab: T): E[]
  readonly status: ListStatusLine
  /** Scrolled to the bottom: shows the status line and asks for the next page. */
  next(): void
  /** From the top: page 1 of the current tab. */
  reload(): void
  /** As `reload`, settled once page 1 is handled or found no reply (a pull-to-refresh waits for it). */
  refresh(): Promise<void>
  /** A tab choice: hides the status line, shows that tab, and loads its page 1. */
  select(tab: T): void
}

const keyOf = (tab: unknown) => String(tab ?? '')

/**
 * The paging convention of every long list, without the screen's wiring (see `usePagedList`). A
 * reload starts a new generation of its tab's container; pages of an older generation that arrive
 * later are dropped, so they never land in the reloaded list.
 */
export function createPagedList<D, T = undefined, E = EntryOf<D>>(
  options: PagedListOptions<D, T>,
): PagedList<E, T> {
  const tabs = options.tabs ?? []
  const endText = options.endText ?? END_TEXT
  const state = reactive({
    page: 1,
    tab: tabs[0] as T,
    lists: {} as Record<string, E[]>,
    first: {} as Record<string, FirstPage>,
    status: { visible: false, text: LOADING_TEXT, loading: true } as ListStatusLine,
  })
  const generations = new Map<string, number>()
  let ended = false

  const containerOf = (tab: T): E[] => {
    const key = keyOf(tab)
    state.lists[key] ??= []
    return state.lists[key] as E[]
  }

  async function request(page: number): Promise<void> {
    const query: PageQuery<T> = { page, num: options.num, tab: state.tab as T }
    const asked = keyOf(query.tab)
    if (page === 1) generations.set(asked, (generations.get(asked) ?? 0) + 1)
    const generation = generations.get(asked) ?? 0
    if (page === 1) state.first[asked] = 'loading'
    const result = await options.request(query)
    const current = (generations.get(asked) ?? 0) === generation
    if (!result.ok || result.reply.code !== 1) {
      if (page === 1 && current) state.first[asked] = 'failed'
      return
    }
    if (!current) return
    if (page === 1) state.first[asked] = 'loaded'
    const data = result.reply.data as { data?: unknown; type?: unknown } | null
    options.onPage?.(result.reply, query)
    const echoed = options.routeByType ? data?.type : undefined
    const target =
      echoed !== undefined && echoed !== null && tabs.some((t) => keyOf(t) === keyOf(echoed))
        ? keyOf(echoed)
        : asked
    // Entries are records: one that is not (null, a number) cannot be shown and is left out.
    const entries = listRecords<E & object>(data?.data)
    if (entries.length === 0) {
      ended = true
      state.status.text = endText
      state.status.loading = false
      if (page === 1) state.lists[target] = []
      return
    }
    if (page === 1) state.lists[target] = entries
    else state.lists[target] = [...(state.lists[target] ?? []), ...entries]
    options.onAppended?.()
  }

  return {
    get page() {
      return state.page
    },
    get tab() {
      return state.tab as T
    },
    get first() {
      return state.first[keyOf(state.tab)] ?? 'loading'
    },
    get entries() {
      return containerOf(state.tab as T)
    },
    entriesOf: containerOf,
    status: state.status,
    next() {
      state.status.visible = true
      if (ended) {
        state.status.text = endText
        state.status.loading = false
      }
      state.page += 1
      void request(state.page)
    },
    reload() {
      state.page = 1
      void request(1)
    },
    refresh() {
      state.page = 1
      return request(1)
    },
    select(tab) {
      state.tab = tab as (typeof state)['tab']
      state.status.visible = false
      state.page = 1
      void request(1)
    },
  }
}

export interface UsePagedListOptions<D, T> extends PagedListOptions<D, T> {
  /** Events on which the list reloads from page 1. */
  reloadOn?: readonly EventName[]
  /** Load page 1 now; false when the screen first needs something else (call `reload()` then). */
  immediate?: boolean
}

export interface ScreenPagedList<E, T> extends PagedList<E, T> {
  /** The entries to draw: those of a new page join one an animation frame (see `useStaggered`). */
  readonly shown: readonly E[]
}

/**
 * A paged list wired into the screen: the next page on scrolling to the bottom, reloads on the
 * given events, and page 1 at once. Screens draw `shown`, so that a page of cards coming in at once
 * never makes one long frame.
 *
 *   const list = usePagedList({
 *     num: 5,
 *     request: ({ page, num }) => s.api.post('api/User/get_follow', { page, num, user_id: s.userId }),
 *     reloadOn: ['followEvent'],
 *   })
 *   // template: <ListBody :list="list"><div v-for="entry in list.shown">…</div></ListBody>
 */
export function usePagedList<D, T = undefined, E = EntryOf<D>>(
  options: UsePagedListOptions<D, T>,
): ScreenPagedList<E, T> {
  const s = useScreen()
  const list = createPagedList<D, T, E>({
    ...options,
    // A page that leaves the content too short to scroll never sees the bottom reached: on a tall
    // screen the next page follows by itself, until the screen is filled or the list ends. Measured
    // once the whole page is drawn, when the layout is done already, so that it forces none of its own.
    onAppended: () => staggered.whenShown(() => s.afterPaint(() => s.contentFits && list.next())),
  })
  const staggered = useStaggered(() => list.entries)
  s.onScrollToBottom(() => list.next())
  for (const name of options.reloadOn ?? []) s.bus.on(name, () => list.reload())
  if (options.immediate ?? true) list.reload()
  return Object.defineProperty(list, 'shown', {
    get: () => staggered.shown.value,
    enumerable: true,
  }) as ScreenPagedList<E, T>
}
