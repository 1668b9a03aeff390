// What the start path is made of, shared by the start chunk's grouping, the page's start script
// and the build check.

/** The first screens, one of which the page's start script asks for beside the entry. */
export const FIRST_SCREENS = {
  /** Without a stored sign-in. */
  login: 'src/screens/account/login.vue',
  /** With one: the main shell. */
  shell: 'src/screens/home/index.vue',
} as const
export type FirstScreen = keyof typeof FIRST_SCREENS

/**
 * Code that must never load at start, however it is reached: the map, the cropper, the sanitizer,
 * the gazetteer's data.
 */
export const HEAVY_MODULES = {
  Leaflet: /[\\/]node_modules[\\/]leaflet[\\/]/,
  gazetteer: /[\\/]src[\\/]platform[\\/]geo[\\/]gazetteer\.(ts|json)$/,
  cropperjs: /[\\/]node_modules[\\/]cropperjs[\\/]/,
  DOMPurify: /[\\/]node_modules[\\/]dompurify[\\/]|[\\/]src[\\/]ui[\\/]sanitize\.ts$/,
} as const
export type HeavyLibrary = keyof typeof HEAVY_MODULES

/** The heavy library a module belongs to, if any. */
export function heavyLibrary(id: string): HeavyLibrary | undefined {
  const bare = bareId(id)
  return (Object.keys(HEAVY_MODULES) as HeavyLibrary[]).find((lib) => HEAVY_MODULES[lib].test(bare))
}

/** A module id without its query (the parts of a single-file component carry one). */
export const bareId = (id: string) => id.replace(/^\0+/, '').split('?')[0] ?? id

/** As much of an output chunk as walking the chunk graph needs. */
export interface ChunkRef {
  type: 'chunk'
  fileName: string
  imports: readonly string[]
  moduleIds: readonly string[]
  isEntry: boolean
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}
export type BundleLike = Record<string, ChunkRef | { type: 'asset' }>

const chunkOf = (bundle: BundleLike, file: string): ChunkRef | undefined => {
  const item = bundle[file]
  return item?.type === 'chunk' ? (item as ChunkRef) : undefined
}

/**
 * `from` and every chunk it imports statically, each once, in the order first reached. Chunks may
 * import each other in a cycle: the walk marks a chunk before following its imports.
 */
export function staticChunks(bundle: BundleLike, from: string): ChunkRef[] {
  const seen = new Map<string, ChunkRef>()
  const pending = [from]
  while (pending.length) {
    const file = pending.shift()!
    const chunk = chunkOf(bundle, file)
    if (!chunk || seen.has(file)) continue
    seen.set(file, chunk)
    pending.push(...chunk.imports)
  }
  return [...seen.values()]
}

export interface FileSet {
  scripts: string[]
  styles: string[]
}

/** What the start loads beside the entry: the entry's static imports, and each first screen's besides. */
export interface StartFiles {
  entry: string
  boot: FileSet
  first: Record<FirstScreen, FileSet>
}

/** The files of the start path by the build's chunks. */
export function startFiles(bundle: BundleLike, root: string): StartFiles {
  const chunks = Object.values(bundle).filter((c): c is ChunkRef => c.type === 'chunk')
  const entries = chunks.filter((c) => c.isEntry)
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`)
  const entry = entries[0]!
  const files = (from: ChunkRef, besides: FileSet = { scripts: [entry.fileName], styles: [] }): FileSet => {
    const found = staticChunks(bundle, from.fileName)
    const styles = found.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
    return {
      scripts: found.map((c) => c.fileName).filter((f) => !besides.scripts.includes(f)),
      styles: [...new Set(styles)].filter((f) => !besides.styles.includes(f)),
    }
  }
  const boot = files(entry)
  const first = (screen: FirstScreen) => {
    const id = `${root.replace(/[\\/]+$/, '')}/${FIRST_SCREENS[screen]}`
    // Its own lazy chunk, or where a slip put it (the build check names the slip).
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
    if (!chunk) throw new Error(`the build has no ${FIRST_SCREENS[screen]}`)
    return files(chunk, { scripts: [entry.fileName, ...boot.scripts], styles: boot.styles })
  }
  return { entry: entry.fileName, boot, first: { login: first('login'), shell: first('shell') } }
}

/** Every script the start loads with `screen` first. */
export const startScripts = (files: StartFiles, screen: FirstScreen) => [
  files.entry,
  ...files.boot.scripts,
  ...files.first[screen].scripts,
]
