import { reactive } from 'vue'
import { listEntries, type OptionEntry } from '@/protocol'
import type { ServiceClient } from './service'

/** The shared option lists: designer levels, decoration categories and decoration styles. */
export type OptionListName = 'level' | 'category' | 'style'

/** Each list's operation; all are asked with no fields. */
export const OPTION_LIST_PATHS = {
  level: '/api/Makeappoint/design_level',
  category: '/api/Designer/get_category',
  style: '/api/Makeappoint/decoration_style',
} as const satisfies Record<OptionListName, string>

/** An entry the controls can use: an id that is a number or digits, and a name as text. */
function usable(entry: unknown): OptionEntry | undefined {
  if (entry === null || typeof entry !== 'object') return undefined
  const { id, name } = entry as Partial<OptionEntry>
  if (typeof id !== 'number' && typeof id !== 'string') return undefined
  if (String(id).trim() === '') return undefined
  return { id, name: typeof name === 'string' ? name : String(name ?? '') }
}

/**
 * Asks for one option list: its entries in the order received, or `undefined` when it was refused or
 * got no reply. Entries without an id are left out.
 */
export async function loadOptionList(
  api: ServiceClient,
  name: OptionListName,
): Promise<OptionEntry[] | undefined> {
  const result = await api.post(OPTION_LIST_PATHS[name], {})
  if (!result.ok || result.reply.code !== 1) return undefined
  return listEntries(result.reply.data.data).flatMap((entry) => usable(entry) ?? [])
}

/** One option list as a form shows it: its entries and where their request stands. */
export interface OptionListState {
  entries: OptionEntry[]
  state: 'loading' | 'loaded' | 'failed'
  /** Asks again (after a failure). */
  reload(): void
}

/** An option list, asked for at once; a reply that finds the form gone is dropped by the client. */
export function useOptionList(api: ServiceClient, name: OptionListName): OptionListState {
  const list: OptionListState = reactive({
    entries: [] as OptionEntry[],
    state: 'loading' as OptionListState['state'],
    reload() {
      list.state = 'loading'
      void loadOptionList(api, name).then((entries) => {
        list.entries = entries ?? []
        list.state = entries ? 'loaded' : 'failed'
      })
    },
  })
  list.reload()
  return list
}
