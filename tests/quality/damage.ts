// Damage to a reply body: members dropped, values of the wrong type, keyed records where lists
// belong, empty and huge lists, very long texts, markup and script payloads, null everywhere. A
// damaged reply is a well-formed one plus a list of damages, so that fast-check shrinks both: a
// failure ends as a small reply with the one or two damages that matter.

import fc from 'fast-check'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Set by any payload that runs. */
export const HOSTILE_GLOBAL = '__hostile'

/** Markup that sets `window.__hostile` if the page ever runs it, and addresses that would. */
export const SCRIPT_PAYLOADS = [
  `<img src="x" onerror="window.${HOSTILE_GLOBAL}=1">`,
  `<script>window.${HOSTILE_GLOBAL}=1</script>`,
  `"><svg onload="window.${HOSTILE_GLOBAL}=1">`,
  `<a href="javascript:window.${HOSTILE_GLOBAL}=1">点我</a>`,
  `<iframe src="javascript:window.${HOSTILE_GLOBAL}=1"></iframe>`,
  `javascript:window.${HOSTILE_GLOBAL}=1`,
  `{{ constructor.constructor('window.${HOSTILE_GLOBAL}=1')() }}`,
  `<b>粗体</b><style>*{display:none}</style>`,
] as const

/**
 * Markup from a reply that reached the page: script elements and frames, handler attributes, and
 * script addresses where a browser would run them (a link, a form, a frame; never a picture's). Self-
 * contained, so that a browser page can run it as well.
 */
export function injectedMarkup(): string[] {
  const found: string[] = []
  const runs = (tag: string, attr: string) =>
    attr === 'href' ||
    attr === 'xlink:href' ||
    attr === 'action' ||
    attr === 'formaction' ||
    attr === 'srcdoc' ||
    (attr === 'src' && ['iframe', 'frame', 'embed', 'script'].includes(tag)) ||
    (attr === 'data' && tag === 'object')
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'object', 'embed'].includes(tag)) found.push(`<${tag}> element`)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) found.push(`${name} attribute on <${tag}>`)
      else if (runs(tag, name) && /^\s*javascript:/i.test(attr.value))
        found.push(`${name}="${attr.value.slice(0, 40)}" on <${tag}>`)
    }
  }
  return found
}

export type Damage =
  | { kind: 'drop'; at: number }
  | { kind: 'null'; at: number }
  | { kind: 'retype'; at: number; value: Json }
  | { kind: 'keyed'; at: number; keys: 'position' | 'odd' }
  | { kind: 'empty'; at: number }
  | { kind: 'huge'; at: number; size: number }
  | { kind: 'long'; at: number; size: number }
  | { kind: 'markup'; at: number; payload: string }
  | { kind: 'nullAll' }
  | { kind: 'markupAll'; payload: string }

const payload = fc.constantFrom(...SCRIPT_PAYLOADS)
const wrongValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(0, -1, 1.5, 1e21, true, false, '', 'null', 'undefined', 'NaN', [], {}, [null], {
    0: null,
  }),
  fc.string({ maxLength: 6 }),
)
const at = fc.nat()

export const damageArb: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at }),
  fc.record({ kind: fc.constant('null' as const), at }),
  fc.record({ kind: fc.constant('retype' as const), at, value: wrongValue }),
  fc.record({
    kind: fc.constant('keyed' as const),
    at,
    keys: fc.constantFrom('position' as const, 'odd' as const),
  }),
  fc.record({ kind: fc.constant('empty' as const), at }),
  fc.record({ kind: fc.constant('huge' as const), at, size: fc.integer({ min: 1, max: 240 }) }),
  fc.record({ kind: fc.constant('long' as const), at, size: fc.integer({ min: 1, max: 40_000 }) }),
  fc.record({ kind: fc.constant('markup' as const), at, payload }),
  fc.constant({ kind: 'nullAll' as const }),
  fc.record({ kind: fc.constant('markupAll' as const), payload }),
)

interface Slot {
  get(): Json
  set(value: Json): void
  /** Removes the member or entry; the root is set to null instead. */
  drop(): void
}

/** Every value of `root` in pre-order, each with the means to change it in place. */
function slots(box: { root: Json }): Slot[] {
  const found: Slot[] = []
  const visit = (get: () => Json, set: (v: Json) => void, drop: () => void) => {
    found.push({ get, set, drop })
    const value = get()
    if (Array.isArray(value))
      value.forEach((_, i) =>
        visit(
          () => value[i] as Json,
          (v) => (value[i] = v),
          () => value.splice(i, 1),
        ),
      )
    else if (value !== null && typeof value === 'object')
      for (const key of Object.keys(value))
        visit(
          () => value[key] as Json,
          (v) => (value[key] = v),
          () => delete value[key],
        )
  }
  visit(
    () => box.root,
    (v) => (box.root = v),
    () => (box.root = null),
  )
  return found
}

function mapLeaves(value: Json, leaf: (v: Json) => Json): Json {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, leaf))
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]))
  return leaf(value)
}

const clone = (value: Json): Json => JSON.parse(JSON.stringify(value)) as Json

/** `body` with the damages done in order. */
export function applyDamage(body: Json, damages: readonly Damage[]): Json {
  const box = { root: clone(body) }
  for (const damage of damages) {
    if (damage.kind === 'nullAll') {
      box.root = mapLeaves(box.root, () => null)
      continue
    }
    if (damage.kind === 'markupAll') {
      box.root = mapLeaves(box.root, (v) => (typeof v === 'string' ? damage.payload : v))
      continue
    }
    const all = slots(box)
    const slot = all[damage.at % all.length] as Slot
    const value = slot.get()
    switch (damage.kind) {
      case 'drop':
        slot.drop()
        break
      case 'null':
        slot.set(null)
        break
      case 'retype':
        // Generated constants are shared between cases: each gets its own copy.
        slot.set(clone(damage.value))
        break
      case 'keyed': {
        const entries = Array.isArray(value) ? value : [value]
        const key = (i: number) => (damage.keys === 'position' ? String(i) : `k${i * 7 + 3}`)
        slot.set(Object.fromEntries(entries.map((v, i) => [key(i), v])))
        break
      }
      case 'empty':
        slot.set(Array.isArray(value) ? [] : typeof value === 'string' ? '' : {})
        break
      case 'huge': {
        const entries = Array.isArray(value)
          ? value
          : value !== null && typeof value === 'object'
            ? Object.values(value)
            : [value]
        const model = entries[0] ?? value
        slot.set(Array.from({ length: damage.size }, () => clone(model)))
        break
      }
      case 'long':
        slot.set(
          `${typeof value === 'string' ? value : ''}${'很长的文字'.repeat(Math.ceil(damage.size / 5))}`,
        )
        break
      case 'markup':
        slot.set(damage.payload)
        break
    }
  }
  return box.root
}

/** A reply body from `well` (well-formed), then damaged; printed and shrunk as the damaged body. */
export function damaged(well: fc.Arbitrary<unknown>): fc.Arbitrary<Json> {
  return fc
    .tuple(well, fc.array(damageArb, { minLength: 1, maxLength: 5 }))
    .map(([body, damages]) => applyDamage(body as Json, damages))
}
