// One chunk for everything the start path needs beyond the entry: Vue, the app core, the window
// host and the form parts of the login screen. Fetched beside the entry from the page's first script
// (see start-path.ts), it lets the first screen arrive in one round trip on a browser's few
// connections per host, instead of queueing behind half a dozen small chunks.

interface ModuleInfo {
  isEntry: boolean
  importers: readonly string[]
}
type Lookup = (id: string) => ModuleInfo | null

const START_MODULES = new RegExp(
  [
    String.raw`[\\/]node_modules[\\/](@vue|vue)[\\/]`,
    // The plugins' entry points, not their lazily loaded web implementations.
    String.raw`[\\/]node_modules[\\/]@capacitor[\\/](core[\\/]|(app|device|preferences)[\\/]dist[\\/]esm[\\/]index\.js)`,
    String.raw`plugin-vue:export-helper|@oxc-project[+\\/]runtime|rolldown[\\/]runtime`,
    String.raw`[\\/]src[\\/](core|platform|protocol|res)[\\/]`,
    String.raw`[\\/]src[\\/](App\.vue|screens[\\/]registry\.ts)`,
    String.raw`[\\/]src[\\/]ui[\\/](StartPage|AuthPage|AuthHero|FormEntry|CaptchaField)\.vue`,
  ].join('|'),
)
// Loaded on their own after the first screen; the cropper (and cropperjs) only when a picture is cropped.
const LATER = /[\\/]src[\\/]platform[\\/]web[\\/](toasts|dialogs|cropper)\.ts/

/** The group's name function: "start" for the modules above, unless the entry itself imports them. */
export function startChunk() {
  const inEntry = new Map<string, boolean>()
  // Modules the entry imports statically stay in the entry, so that it never waits for this chunk.
  const isEntryDep = (id: string, lookup: Lookup, seen = new Set<string>()): boolean => {
    const known = inEntry.get(id)
    if (known !== undefined) return known
    if (seen.has(id)) return false
    seen.add(id)
    const info = lookup(id)
    const result = !!info && (info.isEntry || info.importers.some((i) => isEntryDep(i, lookup, seen)))
    inEntry.set(id, result)
    return result
  }
  return (id: string, ctx: { getModuleInfo: Lookup }): string | null => {
    const bare = id.split('?')[0] ?? id
    if (!START_MODULES.test(bare) || LATER.test(bare)) return null
    return isEntryDep(id, (m) => ctx.getModuleInfo(m)) ? null : 'start'
  }
}
