// A `pageParam` for every screen of the registry, from one value per parameter field: every screen
// gets all of them (it reads its own), and the few whose field takes other values override it. The
// compiler checks that the result fits each screen's `PageParams` entry.

import type { PageParams, ScreenName } from '@/screens/registry'

/** Every field any screen's `pageParam` has. */
type Field = {
  [N in ScreenName]: string extends keyof PageParams[N] ? never : keyof PageParams[N]
}[ScreenName]

const FIELDS = {
  id: 12,
  article_id: 5,
  case_id: 6,
  order_id: 8,
  design_id: 3,
  type: 1,
  msg: '登录成功',
  page: 'index',
  from_page: 'index',
  region: '上海市 上海市 浦东新区',
} as const satisfies Record<Field, unknown>

const OVERRIDES = {
  second_screen: { type: 'adept' },
} as const satisfies { [N in ScreenName]?: Partial<PageParams[N]> }

type Given<N extends ScreenName> = N extends keyof typeof OVERRIDES
  ? Omit<typeof FIELDS, keyof (typeof OVERRIDES)[N]> & (typeof OVERRIDES)[N]
  : typeof FIELDS
type Fits<N extends ScreenName> = string extends keyof PageParams[N]
  ? true
  : { [K in keyof PageParams[N]]: K extends keyof Given<N> ? Given<N>[K] : undefined } extends PageParams[N]
    ? true
    : false
type Misfits = { [N in ScreenName]: Fits<N> extends true ? never : N }[ScreenName]
// Fails to compile when the table gives some screen parameters that do not fit it.
const noMisfit: [Misfits] extends [never] ? true : Misfits = true
void noMisfit

export function pageParamOf<N extends ScreenName>(name: N): PageParams[N] {
  const own: object = (OVERRIDES as Partial<Record<ScreenName, object>>)[name] ?? {}
  return { ...FIELDS, ...own } as unknown as PageParams[N]
}
