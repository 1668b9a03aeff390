// One chunk for everything the start needs beside the entry and the first screen's own chunk: Vue,
// the app core, the window host, the parts of the first screens. The page's start script asks for
// it with the first screen's (see start-path.ts), so the first screen arrives in one round trip on a
// browser's few connections per host, instead of queueing behind half a dozen small chunks.
//
// Its modules follow the module graph, what the entry and the first screens import statically, so
// that code the start does not import never lands in it. The entry imports the boot statically: a
// lazily imported module inside a chunk of its own making would need the bundler's helpers there,
// and the bundler then gives its helpers a chunk of their own, one more round trip at start, as soon
// as any lazy chunk needs them too.

import { bareId, heavyLibrary } from './start-graph.ts'

// Vite's style requests, a component's style part among them.
const STYLE = /\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)(\?|$)/

export interface ModuleNode {
  importedIds: readonly string[]
  importers: readonly string[]
}
export type ModuleLookup = (id: string) => ModuleNode | null

/** Every module reached from `from` by static imports, `from` included; `stop` ends a branch. */
function staticReach(from: Iterable<string>, lookup: ModuleLookup, stop: (id: string) => boolean) {
  const seen = new Set<string>()
  const pending = [...from]
  while (pending.length) {
    const id = pending.pop()!
    if (seen.has(id) || stop(id)) continue
    seen.add(id)
    pending.push(...(lookup(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The start chunk's modules: what the entry and the first screens import statically. Left out: the
 * page's entry modules and the code only they import, which make the entry chunk (their styles join
 * the start chunk's, so that the start has one style sheet to fetch beside the first screen's);
 * heavy libraries, wherever they are imported (they keep chunks of their own, where the build check
 * finds them); and the first screens themselves with their parts (every screen is its own chunk).
 */
export function startModules(
  entries: Iterable<string>,
  firstScreens: readonly string[],
  lookup: ModuleLookup,
): Set<string> {
  const inEntry = new Set(entries)
  let grown = true
  while (grown) {
    grown = false
    for (const id of [...inEntry].flatMap((e) => lookup(e)?.importedIds ?? [])) {
      const importers = lookup(id)?.importers ?? []
      if (inEntry.has(id) || STYLE.test(id) || !importers.every((by) => inEntry.has(by))) continue
      inEntry.add(id)
      grown = true
    }
  }
  const screens = new Set(firstScreens)
  const reached = staticReach([...inEntry, ...firstScreens], lookup, (id) => heavyLibrary(id) !== undefined)
  return new Set([...reached].filter((id) => !inEntry.has(id) && !screens.has(bareId(id))))
}
