// The three designer filters of the home and nearby screens and their fixed options, and the panel
// that the filter titles open over the screen.

import { ref, type Ref } from 'vue'
import type { FilterChoice, FilterKind, FilterName } from './records'
import type { AppConfig } from './records'
import type { Settings } from './settings'
import { useScreen } from './screen'

export interface FilterOption {
  cat: number
  name: string
  /** The designer level shown beside it (level options only). */
  level?: 1 | 2 | 3
}

export interface FilterDef {
  name: FilterName
  type: FilterKind
  /** The title of the filter row while nothing is chosen. */
  title: string
  storeKey: 'adeptType' | 'compreType' | 'levelType'
  options: readonly FilterOption[]
}

export const FILTERS: readonly [FilterDef, FilterDef, FilterDef] = [
  {
    name: 'adept',
    type: 1,
    title: '擅长空间',
    storeKey: 'adeptType',
    options: [
      { cat: 0, name: '全部领域' },
      { cat: 1, name: '软装设计' },
      { cat: 2, name: '大宅设计' },
      { cat: 3, name: '家装设计' },
      { cat: 4, name: '工装设计' },
      { cat: 5, name: '商装设计' },
    ],
  },
  {
    name: 'compre',
    type: 2,
    title: '综合排序',
    storeKey: 'compreType',
    options: [
      { cat: 0, name: '综合排序' },
      { cat: 1, name: '预约最多' },
      { cat: 2, name: '签单最多' },
      { cat: 3, name: '评价最多' },
    ],
  },
  {
    name: 'screen_level',
    type: 3,
    title: '设计师等级',
    storeKey: 'levelType',
    options: [
      { cat: 0, name: '全部设计师' },
      { cat: 1, name: '普通设计师', level: 1 },
      { cat: 2, name: '认证设计师', level: 2 },
      { cat: 3, name: '资深设计师', level: 3 },
    ],
  },
]

export const filterNamed = (name: FilterName): FilterDef => FILTERS.find((f) => f.name === name) ?? FILTERS[0]
export const filterOfKind = (type: FilterKind): FilterDef =>
  FILTERS.find((f) => f.type === type) ?? FILTERS[0]

/** A field pair of a choice as the designer requests send it: its type and option, or both empty. */
export function choicePair(choice: FilterChoice | undefined): [FilterKind | '', number | ''] {
  return choice ? [choice.type, choice.cat] : ['', '']
}

export const LEVEL_ICON_PATH = '/themes/designer/public/assets/images/icon/sharp_level_'

/** The level badge of the map bubbles and the level options, from the level picture host. */
export function levelIconUrl(settings: Settings, config: AppConfig, level: unknown): string {
  // Without a host of its own the service's: the sandbox serves the badges under its theme folder.
  let host = settings.levelPictureHost
  if (!host) {
    try {
      host = new URL(config.interfaceUrl).origin
    } catch {
      host = ''
    }
  }
  return `${host.replace(/\/+$/, '')}${LEVEL_ICON_PATH}${String(level)}.png`
}

/** The bottom of an element, in CSS pixels from the top of its window. */
export function bottomInWindow(el: HTMLElement | undefined): number {
  if (!el) return 0
  return el.getBoundingClientRect().bottom - (el.closest('.window')?.getBoundingClientRect().top ?? 0)
}

/**
 * The filter titles of a screen and the panel they open (`openScreen`): a tap on a title marks it and
 * opens the panel for that filter; a tap on the marked title, or the panel closing itself, unmarks it
 * and sends the panel to the back.
 */
export function useFilterPanel(from: 'index' | 'nearby', row: Ref<HTMLElement | undefined>) {
  const s = useScreen()
  const active: Ref<FilterName | undefined> = ref()

  function close(name: FilterName): void {
    active.value = undefined
    s.nav.sendFrameToBack('second_screen')
    s.bus.send('clickScreenEvent', { type: name })
  }

  function openScreen(name: FilterName): void {
    if (active.value === name) return close(name)
    active.value = name
    // Under the filter row, over the rest of the window.
    const y = Math.max(0, Math.round(bottomInWindow(row.value)))
    s.nav.openFrame('second_screen', {
      rect: { x: 0, y, w: 'auto', h: Math.max(0, s.nav.height - y) },
      pageParam: { type: name, from_page: from },
      reload: true,
    })
  }

  s.bus.on(from === 'index' ? 'closeScreenEvent' : 'closeScreenNearbyEvent', ({ type }) => {
    // The panel closed itself: unmark its title. A close for a title no longer marked only makes
    // sure the panel is behind.
    if (active.value === type) close(type)
    else s.nav.sendFrameToBack('second_screen')
  })
  return { active, openScreen }
}
