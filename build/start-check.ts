// The build-graph check of the start path and the screens' chunks, run on a real `vite build`:
// `npm test` holds the app (and a fixture with a map screen) to it, `npm run bench` reports it.
import { gzipSync } from 'node:zlib'
import { build, type InlineConfig, type Plugin, type Rolldown } from 'vite'
import {
  bareId,
  heavyLibrary,
  HEAVY_MODULES,
  startFiles,
  startScripts,
  staticChunks,
  type BundleLike,
  type FirstScreen,
  type HeavyLibrary,
  type StartFiles,
} from './start-graph.ts'

/** Initial JS of the start (entry, boot, first screen), gzip. */
export const START_BUDGET_BYTES = 60 * 1024

const REGISTRY = 'src/screens/registry.ts'
const SCREENS = /[\\/]src[\\/]screens[\\/]/

export interface BuiltApp {
  root: string
  chunks: Rolldown.OutputChunk[]
  /** The style sheets by file name. */
  styles: Map<string, string>
  html: string
  /** The screen modules the registry loads (its placeholder is none). */
  screens: string[]
}

/** `vite build` of the app at `root` with the configuration file given, as `check` reads it. */
export async function buildApp(options: {
  root: string
  configFile: string
  /** Where the files go; without it nothing is written. */
  outDir?: string
  config?: InlineConfig
}): Promise<BuiltApp> {
  const root = options.root.replace(/[\\/]+$/, '')
  let screens: string[] | undefined
  const registry: Plugin = {
    name: 'read-registry',
    generateBundle() {
      const info = this.getModuleInfo(`${root}/${REGISTRY}`)
      // Lazily, as each should be; a static import of one is a slip the check names.
      if (info)
        screens = [...info.dynamicallyImportedIds, ...info.importedIds].filter((id) => SCREENS.test(id))
    },
  }
  // A production build, whatever the caller runs under (the test runner sets NODE_ENV to "test").
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  const output = await build({
    ...options.config,
    root,
    configFile: options.configFile,
    logLevel: 'warn',
    plugins: [...(options.config?.plugins ?? []), registry],
    build: {
      ...options.config?.build,
      ...(options.outDir ? { outDir: options.outDir, emptyOutDir: true } : { write: false }),
    },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  })
  const items = (Array.isArray(output) ? output : [output]).flatMap((o) =>
    'output' in o ? (o as Rolldown.RolldownOutput).output : [],
  )
  const html = items.find((i) => i.type === 'asset' && i.fileName === 'index.html')
  if (!html || html.type !== 'asset') throw new Error('the build wrote no index.html')
  if (!screens) throw new Error(`the build has no ${REGISTRY}`)
  return {
    root,
    chunks: items.filter((i): i is Rolldown.OutputChunk => i.type === 'chunk'),
    styles: new Map(
      items.flatMap((i) =>
        i.type === 'asset' && i.fileName.endsWith('.css') ? [[i.fileName, String(i.source)]] : [],
      ),
    ),
    html: String(html.source),
    screens,
  }
}

export interface StartPath {
  screen: FirstScreen
  scripts: string[]
  /** Their size, gzip. */
  bytes: number
}

export interface BuildCheck {
  failures: string[]
  files: StartFiles
  paths: StartPath[]
  /** The built screens whose code includes each heavy library. */
  usedBy: Record<HeavyLibrary, string[]>
}

const gzipBytes = (code: string) => gzipSync(code).length
const screenName = (id: string) => bareId(id).replace(/^.*[\\/]/, '')

/**
 * The start path, with either first screen, stays within the budget, holds no heavy library, and is
 * what the page's start script asks for; each screen of the registry is the facade of its own lazy
 * chunk, shared with no other screen and not loaded with the entry.
 */
export function check(app: BuiltApp): BuildCheck {
  const failures: string[] = []
  const bundle: BundleLike = Object.fromEntries(app.chunks.map((c) => [c.fileName, c]))
  const byFile = new Map(app.chunks.map((c) => [c.fileName, c]))
  const holds = (chunk: Rolldown.OutputChunk, lib: HeavyLibrary) =>
    chunk.moduleIds.some((id) => heavyLibrary(id) === lib)

  const files = startFiles(bundle, app.root)
  const paths = (['login', 'shell'] as const).map((screen): StartPath => {
    const scripts = startScripts(files, screen)
    const bytes = scripts.reduce((sum, f) => sum + gzipBytes(byFile.get(f)!.code), 0)
    // The start chunk exists so that the start takes one round trip; a chunk split off it costs one.
    const besides = scripts.slice(1).filter((f) => !byFile.get(f)!.isDynamicEntry)
    if (besides.length > 1)
      failures.push(`the start with ${screen} loads ${besides.join(', ')} beside the entry and the screen`)
    if (bytes > START_BUDGET_BYTES)
      failures.push(`the start with ${screen} loads ${(bytes / 1024).toFixed(1)} KiB of JS, gzip`)
    for (const file of scripts) {
      const libs = (Object.keys(HEAVY_MODULES) as HeavyLibrary[]).filter((lib) =>
        holds(byFile.get(file)!, lib),
      )
      for (const lib of libs) failures.push(`${lib} is in ${file}, on the start with ${screen}`)
      if (!app.html.includes(`/${file}"`)) failures.push(`the page does not ask for ${file} at start`)
    }
    return { screen, scripts, bytes }
  })

  const initial = new Set(staticChunks(bundle, files.entry).map((c) => c.fileName))
  const screenIds = new Set(app.screens.map(bareId))
  for (const id of app.screens) {
    const name = screenName(id)
    const homes = app.chunks.filter((c) => c.moduleIds.some((m) => bareId(m) === bareId(id)))
    const own = homes.find((c) => c.isDynamicEntry && c.facadeModuleId === id)
    if (!own || homes.length !== 1) failures.push(`${name} is not its own lazy chunk`)
    const others = own?.moduleIds.filter((m) => bareId(m) !== bareId(id) && screenIds.has(bareId(m))) ?? []
    if (others.length) failures.push(`${name}'s chunk also holds ${others.map(screenName).join(', ')}`)
    if (homes.some((c) => initial.has(c.fileName))) failures.push(`${name} loads with the entry`)
  }

  const usedBy = Object.fromEntries(
    (Object.keys(HEAVY_MODULES) as HeavyLibrary[]).map((lib) => [
      lib,
      app.screens
        .filter((id) => {
          const own = app.chunks.find((c) => c.facadeModuleId === id)
          return !!own && staticChunks(bundle, own.fileName).some((c) => holds(byFile.get(c.fileName)!, lib))
        })
        .map(screenName),
    ]),
  ) as Record<HeavyLibrary, string[]>
  return { failures, files, paths, usedBy }
}
