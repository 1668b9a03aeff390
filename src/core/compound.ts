// Finding the owner's compound in the service's register and choosing one of its floor plans: the
// search in a region, the compound drop-down, the floor-plan tiles, and when the wishes below them
// show. A reply that a later search or choice has overtaken is dropped.

import { reactive } from 'vue'
import { listEntries, type OptionEntry, type RoomType } from '@/protocol'
import { REGION_UNSET, UNCHOSEN } from './demand'
import type { ScreenWorld } from './screen'
import type { ScreenName } from '@/screens/registry'

type Entry = OptionEntry & { thumbnail?: string }

/** An entry the form can offer: an id of a number or digits, and its name as text. */
function usable<E extends Entry>(entry: unknown): E | undefined {
  if (entry === null || typeof entry !== 'object') return undefined
  const { id, name, thumbnail } = entry as Partial<Entry>
  if ((typeof id !== 'number' && typeof id !== 'string') || String(id).trim() === '') return undefined
  const label = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  return { ...(entry as E), id, name: label, thumbnail: typeof thumbnail === 'string' ? thumbnail : '' }
}
const entriesOf = <E extends Entry>(list: unknown): E[] =>
  listEntries(list).flatMap((e) => usable<E>(e) ?? [])

export interface CompoundFinder {
  /** The compounds of the last search; `undefined` before any search. */
  villages: OptionEntry[] | undefined
  /** The region text of the search that found (or did not find) them. */
  searchedRegion: string
  searching: boolean
  /** The compound chosen in the drop-down; `UNCHOSEN` at its first entry "小区列表". */
  villageId: string
  /** The floor-plan area: hidden, its plans loading, shown, or without a reply. */
  plans: { state: 'hidden' | 'loading' | 'shown' | 'failed'; entries: RoomType[] }
  /** The chosen floor plan's id; empty when none is. */
  typeid: string
  /** Whether the wishes below the floor plans show: from a tile tap until the next search or choice. */
  details: boolean
  /** The check of the search; nothing sent when it fails. */
  search(region: string, keyword: string): Promise<void>
  chooseVillage(id: string): void
  /** Asks again for the chosen compound's plans (after no reply). */
  reloadPlans(): void
  choosePlan(id: string): void
  /** Back to the state before any search. */
  reset(): void
}

export function useCompoundFinder(s: Pick<ScreenWorld<ScreenName>, 'api' | 'notice'>): CompoundFinder {
  let searches = 0
  let planRequests = 0

  const hidePlans = () => {
    planRequests++
    finder.plans = { state: 'hidden', entries: [] }
    finder.typeid = ''
    finder.details = false
  }

  async function loadPlans(villageId: string): Promise<void> {
    const request = ++planRequests
    finder.plans = { state: 'loading', entries: [] }
    const result = await s.api.post('/api/Makeappoint/get_roomtype', { village_id: villageId })
    if (request !== planRequests) return
    if (!result.ok || result.reply.code !== 1) {
      finder.plans = { state: 'failed', entries: [] }
      return
    }
    finder.plans = { state: 'shown', entries: entriesOf<RoomType>(result.reply.data.data) }
  }

  const finder: CompoundFinder = reactive({
    villages: undefined as OptionEntry[] | undefined,
    searchedRegion: '',
    searching: false,
    villageId: UNCHOSEN,
    plans: { state: 'hidden' as const, entries: [] as RoomType[] },
    typeid: '',
    details: false,

    async search(region: string, keyword: string) {
      if (region === REGION_UNSET || region.trim() === '') return s.notice.toast('请选择地址')
      if (keyword.trim() === '') return s.notice.toast('请输入小区')
      const request = ++searches
      finder.searching = true
      const result = await s.api.post('/api/Makeappoint/get_village', { region, search: keyword })
      if (request !== searches) return
      finder.searching = false
      if (!result.ok || result.reply.code !== 1) return
      finder.villages = entriesOf(result.reply.data.data).map(({ id, name }) => ({ id, name }))
      finder.searchedRegion = region
      finder.villageId = UNCHOSEN
      hidePlans()
    },

    chooseVillage(id: string) {
      finder.villageId = id
      hidePlans()
      if (id !== UNCHOSEN) void loadPlans(id)
    },

    reloadPlans() {
      if (finder.villageId !== UNCHOSEN) void loadPlans(finder.villageId)
    },

    choosePlan(id: string) {
      finder.details = true
      finder.typeid = id
    },

    reset() {
      searches++
      finder.searching = false
      finder.villages = undefined
      finder.searchedRegion = ''
      finder.villageId = UNCHOSEN
      hidePlans()
    },
  })
  return finder
}
