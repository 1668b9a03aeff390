// Builds the client and the baseline page with Vite, and reads the chunk graph of the client's build.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, loadEnv, type Rolldown } from 'vite'
import { buildApp, check, type BuildCheck, type BuiltApp } from '../build/start-check'
import { heavyLibrary } from '../build/start-graph'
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
  app: BuiltApp
  chunks: Map<string, Chunk>
  entry: Chunk
}

function chunksOf(chunks: Rolldown.OutputChunk[]): Chunk[] {
  const rel = (id: string) => relative(repoRoot, id.replace(/^\0+/, '')).replaceAll('\\', '/')
  return chunks.map((c) => ({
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
  const app = await buildApp({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), outDir })
  const chunks = new Map(chunksOf(app.chunks).map((c) => [c.file, c]))
  const entries = [...chunks.values()].filter((c) => c.isEntry)
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`)
  return { outDir, app, chunks, entry: entries[0]! }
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

export interface ChunkCheck extends BuildCheck {
  screens: number
}

/**
 * The build check of `npm test` (see build/start-check.ts), and no heavy library in `fetched`, the
 * files a load asked for before its first screen was usable.
 */
export function checkChunks(build: ClientBuild, fetched: readonly string[]): ChunkCheck {
  const result = check(build.app)
  const failures = [...result.failures]
  for (const file of fetched) {
    const chunk = build.app.chunks.find((c) => c.fileName === file)
    const lib = chunk?.moduleIds.map(heavyLibrary).find((l) => l !== undefined)
    if (lib) failures.push(`${lib} is in ${file}, fetched before the first screen`)
  }
  return { ...result, failures, screens: build.app.screens.length }
}

export interface LazyChunk {
  file: string
  gzipBytes: number
  /** The screens that load it when they open. */
  screens: string[]
}

export interface LazySizes {
  /** Every chunk beyond the start path, the largest first, with the screens whose imports reach it. */
  chunks: LazyChunk[]
  /** Each screen's JS beyond the start path (its chunk and all it imports, eagerly or lazily), gzip. */
  screens: { name: string; gzipBytes: number }[]
}

/** What each built screen loads on opening beyond `startPath`, chunk by chunk, gzip. */
export function lazySizes(build: ClientBuild, startPath: readonly string[]): LazySizes {
  const onStart = new Set(startPath)
  const gzip = new Map<string, number>()
  const sizeOf = (file: string) => {
    let bytes = gzip.get(file)
    if (bytes === undefined) {
      bytes = gzipSync(readFileSync(join(build.outDir, file))).length
      gzip.set(file, bytes)
    }
    return bytes
  }
  const users = new Map<string, string[]>()
  const screens: LazySizes['screens'] = []
  for (const [name, module] of screenModules(build)) {
    const own = [...build.chunks.values()].find((c) => c.isDynamicEntry && c.facade === module)
    if (!own) continue
    const seen = new Set<string>()
    const walk = (file: string) => {
      if (seen.has(file) || onStart.has(file)) return
      seen.add(file)
      const chunk = build.chunks.get(file)
      for (const next of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])]) walk(next)
    }
    walk(own.file)
    for (const file of seen) users.set(file, [...(users.get(file) ?? []), name])
    screens.push({ name, gzipBytes: [...seen].reduce((sum, f) => sum + sizeOf(f), 0) })
  }
  // Every chunk off the start path, also those that shared code loads on demand (the map's library
  // through the platform's map module), which no screen's own imports reach.
  const chunks = [...build.chunks.keys()]
    .filter((file) => !onStart.has(file))
    .map((file) => ({ file, gzipBytes: sizeOf(file), screens: users.get(file) ?? [] }))
  return {
    chunks: chunks.sort((a, b) => b.gzipBytes - a.gzipBytes),
    screens: screens.sort((a, b) => b.gzipBytes - a.gzipBytes),
  }
}
