// Builds the client and the baseline page with Vite, and reads the chunk graph of the client's build.
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, loadEnv, type Rolldown } from 'vite'
import { CONFIG_PATH } from '../src/protocol/operations'
import { DEFAULT_CONFIG_SIGN } from '../service/src/settings'

export const repoRoot = join(import.meta.dirname, '..')

export interface Chunk {
  file: string
  /** Source modules, relative to the repository ("src/core/boot.ts", "node_modules/vue/..."). */
  modules: string[]
  facade: string | null
  isEntry: boolean
  isDynamicEntry: boolean
  imports: string[]
  dynamicImports: string[]
}

export interface ClientBuild {
  outDir: string
  chunks: Map<string, Chunk>
  entry: Chunk
}

type Output = Rolldown.RolldownOutput

function chunksOf(output: unknown): Chunk[] {
  const outputs = (Array.isArray(output) ? output : [output]) as Output[]
  if (!outputs.every((o) => Array.isArray(o?.output))) throw new Error('vite build returned no bundle')
  const rel = (id: string) => relative(repoRoot, id.replace(/^\0+/, '')).replaceAll('\\', '/')
  return outputs
    .flatMap((o) => o.output)
    .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
    .map((c) => ({
      file: c.fileName,
      modules: c.moduleIds.map(rel),
      facade: c.facadeModuleId ? rel(c.facadeModuleId) : null,
      isEntry: c.isEntry,
      isDynamicEntry: c.isDynamicEntry,
      imports: c.imports,
      dynamicImports: c.dynamicImports,
    }))
}

/** `vite build` of the client with the project's own configuration, into `outDir`. */
export async function buildClient(outDir: string): Promise<ClientBuild> {
  const output = await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  const chunks = new Map(chunksOf(output).map((c) => [c.file, c]))
  const entries = [...chunks.values()].filter((c) => c.isEntry)
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`)
  return { outDir, chunks, entry: entries[0]! }
}

/** The configuration request's sign as the client's build reads it. */
export function clientConfigSign(): string {
  const env = loadEnv('production', repoRoot, 'VITE_')
  return env.VITE_CONFIG_SIGN?.trim() || DEFAULT_CONFIG_SIGN
}

/** The blank Vue page with the same configuration request, into `outDir`. */
export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    root: join(repoRoot, 'bench/baseline'),
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: {
      __BENCH_CONFIG_PATH__: JSON.stringify(CONFIG_PATH),
      __BENCH_CONFIG_SIGN__: JSON.stringify(clientConfigSign()),
    },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

/** The chunk and every chunk it imports statically, that is everything loaded with it. */
export function staticClosure(build: ClientBuild, file: string): Chunk[] {
  const seen = new Map<string, Chunk>()
  const visit = (name: string) => {
    const chunk = build.chunks.get(name)
    if (!chunk || seen.has(name)) return
    seen.set(name, chunk)
    chunk.imports.forEach(visit)
  }
  visit(file)
  return [...seen.values()]
}

const SCREEN_MODULE = /^src\/screens\/[^/]+\/([a-z0-9_]+)\.vue$/

/** The built screens: screen name to the module that implements it. */
export function screenModules(build: ClientBuild): Map<string, string> {
  const found = new Map<string, string>()
  for (const chunk of build.chunks.values())
    for (const id of chunk.modules) {
      const name = SCREEN_MODULE.exec(id)?.[1]
      if (name) found.set(name, id)
    }
  return found
}

/** The registry's screens that still show the blank placeholder. */
export function placeholderScreens(): string[] {
  const text = readFileSync(join(repoRoot, 'src/screens/registry.ts'), 'utf8')
  return [...text.matchAll(/^\s+([a-z0-9_]+): \{[^}]*\bload: blank\b/gm)].map((m) => m[1]!)
}

export interface ChunkCheck {
  failures: string[]
  /** Screens whose loaded code includes each library. */
  usedBy: Record<string, string[]>
  screens: number
}

export const HEAVY_LIBRARIES = {
  Leaflet: /(^|\/)node_modules\/leaflet\//,
  cropperjs: /(^|\/)node_modules\/cropperjs\//,
}

/**
 * Every screen module is the facade of its own lazy chunk, shared with no other screen, and none is
 * loaded with the entry; the heavy libraries are in neither the entry's chunks nor `startPath`.
 */
export function checkChunks(build: ClientBuild, startPath: readonly string[]): ChunkCheck {
  const failures: string[] = []
  const screens = screenModules(build)
  const initial = new Set(staticClosure(build, build.entry.file).map((c) => c.file))
  for (const [name, id] of screens) {
    const homes = [...build.chunks.values()].filter((c) => c.modules.includes(id))
    const own = homes.find((c) => c.isDynamicEntry && c.facade === id)
    if (!own || homes.length !== 1) failures.push(`${name} is not its own lazy chunk`)
    const others = own?.modules.filter((m) => m !== id && SCREEN_MODULE.test(m)) ?? []
    if (others.length) failures.push(`${name}'s chunk also holds ${others.join(', ')}`)
    if (homes.some((c) => initial.has(c.file))) failures.push(`${name} loads with the entry`)
  }

  const usedBy: Record<string, string[]> = {}
  for (const [library, path] of Object.entries(HEAVY_LIBRARIES)) {
    const holds = (c: Chunk) => c.modules.some((m) => path.test(m))
    for (const file of new Set([...initial, ...startPath]))
      if (build.chunks.get(file) && holds(build.chunks.get(file)!))
        failures.push(`${library} is in ${file}, loaded on the start path`)
    usedBy[library] = [...screens]
      .filter(([, id]) => {
        const own = [...build.chunks.values()].find((c) => c.facade === id)
        return own ? staticClosure(build, own.file).some(holds) : false
      })
      .map(([name]) => name)
  }
  return { failures, usedBy, screens: screens.size }
}
