// The start path of real builds: the app's own, and fixtures with the kind of code the screens to
// come bring (a map over Leaflet), built into temporary folders.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, check, START_BUDGET_BYTES, type BuiltApp } from '../../build/start-check'
import { contentPolicy, scriptHash } from '../../build/policy'
import { FIRST_SCREENS, staticChunks, type BundleLike } from '../../build/start-graph'
import { EAGER_COMPILE_HINT } from '../../build/start-path'
import { CONFIG_PATH, configRequestBody } from '../../src/protocol/config-path'
import { createStore } from '../../src/core/store'
import { readSettings } from '../../src/core/settings'

const repo = join(import.meta.dirname, '../..')
const configFile = join(repo, 'vite.config.ts')

const made: string[] = []
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

// A map as the screens to come will have it: a platform module over Leaflet, and a screen using it.
const MAP_MODULE = `import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
export function showMap(el: HTMLElement) {
  return L.map(el).setView([31.23, 121.47], 12)
}
`
const MAP_SCREEN = `<script setup lang="ts">
import { onMounted, ref } from 'vue'
import { showMap } from '@/platform/map'
const box = ref<HTMLElement>()
onMounted(() => box.value && showMap(box.value))
</script>
<template><div ref="box" class="map" /></template>
`

/** The app's sources copied to a temporary folder, with `files` written over them. */
async function buildFixture(files: Record<string, string | ((text: string) => string)>): Promise<BuiltApp> {
  const root = mkdtempSync(join(tmpdir(), 'start-path-'))
  made.push(root)
  cpSync(join(repo, 'src'), join(root, 'src'), { recursive: true, filter: (p) => !p.endsWith('.test.ts') })
  cpSync(join(repo, 'index.html'), join(root, 'index.html'))
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir')
  for (const [path, content] of Object.entries(files)) {
    const file = join(root, path)
    writeFileSync(file, typeof content === 'string' ? content : content(readFileSync(file, 'utf8')))
  }
  return buildApp({ root, configFile, config: { resolve: { alias: { '@': join(root, 'src') } } } })
}

/** Adds a screen to the registry's table. */
const withScreen = (name: string, path: string) => (registry: string) => {
  const table = /^export const screens\b.*= \{$/m
  if (!table.test(registry)) throw new Error('the registry has no screen table')
  return registry.replace(
    table,
    (line) => `${line}\n  ${name}: { title: '', shownAs: 'window', load: () => import('${path}') },`,
  )
}

const mapScreen = {
  'src/platform/map.ts': MAP_MODULE,
  'src/screens/home/map_fixture.vue': MAP_SCREEN,
  'src/screens/registry.ts': withScreen('map_fixture', './home/map_fixture.vue'),
}

/** Chunks of the build that import themselves, through others. */
function chunkCycles(app: BuiltApp): string[] {
  const bundle: BundleLike = Object.fromEntries(app.chunks.map((c) => [c.fileName, c]))
  return app.chunks
    .filter((c) => c.imports.some((f) => staticChunks(bundle, f).some((d) => d.fileName === c.fileName)))
    .map((c) => c.fileName)
}

describe('the chunk walk', () => {
  it('visits each chunk of an import cycle once', () => {
    const chunk = (fileName: string, imports: string[]) => ({
      type: 'chunk' as const,
      fileName,
      imports,
      moduleIds: [],
      isEntry: false,
      facadeModuleId: null,
    })
    const bundle = { a: chunk('a', ['b']), b: chunk('b', ['c', 'a']), c: chunk('c', ['b', 'c']) }
    expect(staticChunks(bundle, 'a').map((c) => c.fileName)).toEqual(['a', 'b', 'c'])
  })
})

describe("the app's build", () => {
  let app: BuiltApp
  beforeAll(async () => {
    app = await buildApp({ root: repo, configFile })
  })

  it('keeps the start within budget, free of heavy code, with each screen its own chunk', () => {
    const result = check(app)
    expect(result.failures).toEqual([])
    expect(app.screens.length).toBeGreaterThan(0)
    for (const path of result.paths) expect(path.bytes).toBeLessThanOrEqual(START_BUDGET_BYTES)
  })

  /** Runs the page's start script in a stand-in for the browser: what it sends and asks for. */
  function runStartScript(stored: string | null, shell: Record<string, unknown> = {}) {
    const script = /<script>([\s\S]*?)<\/script>/.exec(app.html)?.[1]
    if (!script) throw new Error('the page has no start script')
    const sent: { url: string; init: { body: string; headers: Record<string, string> } }[] = []
    const asked: { rel: string; href: string }[] = []
    let peeked = false
    const page: Record<string, unknown> = {
      ...shell,
      fetch: (url: string, init: (typeof sent)[number]['init']) => {
        sent.push({ url, init })
        return new Promise(() => {})
      },
      localStorage: {
        getItem: (key: string) => {
          peeked = true
          return key === 'CapacitorStorage.userData' ? stored : null
        },
      },
      document: {
        createElement: () => ({}),
        head: { appendChild: (link: { rel: string; href: string }) => void asked.push(link) },
      },
    }
    page.window = page
    runInNewContext(script, page)
    const files = (rel: string) => asked.filter((l) => l.rel === rel).map((l) => l.href.replace(/^\//, ''))
    return { sent, peeked, scripts: files('modulepreload'), styles: files('stylesheet') }
  }

  it('carries a policy that allows the start script by its hash and no other inline or evaluated code', () => {
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(app.html)?.[1]
    const policy = (content ?? '').replace(/&#39;/g, "'")
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    const script = /<script>([\s\S]*?)<\/script>/.exec(app.html)?.[1] ?? ''
    expect(directives.get('script-src')).toEqual(["'self'", scriptHash(script)])
    expect(policy).not.toMatch(/unsafe-eval/)
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('frame-src')).toEqual(["'none'"])
    expect(directives.get('connect-src')).toEqual(["'self'", 'blob:'])
    expect(app.html.indexOf('Content-Security-Policy')).toBeLessThan(app.html.indexOf('<script'))
  })

  it('asks for eager compiling of the code every start runs, and of nothing else', () => {
    const first = Object.values(FIRST_SCREENS).map((path) => join(repo, path))
    const hinted = app.chunks
      .filter((c) => c.code.startsWith(`${EAGER_COMPILE_HINT}\n`))
      .map((c) => c.fileName)
    const atStart = app.chunks
      .filter((c) => c.isEntry || c.name === 'start' || first.includes(c.facadeModuleId ?? ''))
      .map((c) => c.fileName)
    expect(atStart).toHaveLength(4)
    expect(hinted.sort()).toEqual(atStart.sort())
  })

  it("sets the notices' root variables at the start, so that their sheets, loaded later, change none", () => {
    const bundle: BundleLike = Object.fromEntries(app.chunks.map((c) => [c.fileName, c]))
    const toasts = app.chunks.find((c) => c.facadeModuleId === join(repo, 'src/platform/web/toasts.ts'))
    const sheetsOf = (files: string[]) => files.map((f) => app.styles.get(f) ?? '')
    const rootDeclarations = (sheets: string[]) =>
      sheets.flatMap((css) => [...css.matchAll(/:root,:host\{([^{}]*)\}/g)].flatMap((m) => m[1]!.split(';')))
    const later = staticChunks(bundle, toasts!.fileName).flatMap((c) => [
      ...(c.viteMetadata?.importedCss ?? []),
    ])
    const atStart = new Set(rootDeclarations(sheetsOf(check(app).files.boot.styles)))
    const set = rootDeclarations(sheetsOf(later))
    expect(set.length).toBeGreaterThan(20)
    expect(set.filter((d) => !atStart.has(d))).toEqual([])
  })

  it('puts the start script after the entry is asked for and before any style sheet holds it back', () => {
    const at = (pattern: RegExp) => app.html.search(pattern)
    const start = at(/<script>/)
    expect(at(/<meta charset/)).toBeLessThan(at(/Content-Security-Policy/))
    expect(at(/<script type="module"[^>]*src=/)).toBeLessThan(start)
    expect(at(/<link rel="modulepreload"/)).toBeLessThan(start)
    expect(at(/<link rel="stylesheet"/)).toBeGreaterThan(start)
  })

  it('names the configured hosts, and no others', () => {
    const settings = readSettings(
      {
        VITE_CONFIG_HOST: 'https://config.example.com/api/',
        VITE_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
        VITE_LEVEL_PICTURE_HOST: 'http://pictures.example.com',
      },
      '',
    )
    const policy = contentPolicy(settings, [], 'https://api.example.com, not-an-address')
    expect(policy).toContain(
      "connect-src 'self' blob: https://config.example.com http://pictures.example.com https://*.tiles.example.com https://api.example.com;",
    )
  })

  it('sends the configuration request as the app would', () => {
    const { sent } = runStartScript(null)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toBe(readSettings({}, '').configHost + CONFIG_PATH)
    expect(JSON.parse(sent[0]!.init.body)).toEqual(configRequestBody(readSettings({}).configSign))
  })

  it.each([
    ['nothing stored', null],
    ['the empty text', '""'],
    ['a record without an id', '{"user_nickname":"小王"}'],
    ['an empty id', '{"id":""}'],
    ['a list', '[{"id":7}]'],
    ['text that is not JSON', '{"id":7'],
    ['a numeric id', '{"id":7}'],
    ['an id as text', '{"id":"7"}'],
  ])('asks for the first screen the store will open: %s', (_case, stored) => {
    const store = createStore({ load: async () => ({}), set: async () => {}, remove: async () => {} }, {
      userData: stored ?? undefined,
    } as Record<string, string>)
    const expected = check(app).files.first[store.get('userData') ? 'shell' : 'login']
    const { scripts, styles } = runStartScript(stored)
    expect(scripts).toEqual(expected.scripts)
    expect(styles).toEqual(expected.styles)
  })

  it.each([
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('on %s leaves the store alone and asks for no first screen', (_case, shell) => {
    const { sent, peeked, scripts } = runStartScript('{"id":7}', shell)
    expect(sent).toHaveLength(1)
    expect(peeked).toBe(false)
    expect(scripts).toEqual([])
  })
})

describe('a map screen in the build', () => {
  it('stays off the start with its platform module', async () => {
    const app = await buildFixture(mapScreen)
    const result = check(app)
    expect(result.failures).toEqual([])
    expect(result.usedBy.Leaflet).toEqual(['map_fixture.vue'])
    const onStart = new Set(result.paths.flatMap((p) => p.scripts))
    const mapChunks = app.chunks.filter((c) => c.moduleIds.some((id) => id.endsWith('/src/platform/map.ts')))
    expect(mapChunks.length).toBeGreaterThan(0)
    for (const c of mapChunks) expect(onStart.has(c.fileName)).toBe(false)
  })

  it('survives an import cycle between chunks, and the check names what was dragged onto the start', async () => {
    const app = await buildFixture({
      ...mapScreen,
      // Two slips: the boot uses the map module, and the registry imports a screen statically,
      // which ties the screen's chunk and the start chunk in a cycle.
      'src/core/boot.ts': (boot) => `import '@/platform/map'\n${boot}`,
      'src/screens/registry.ts': (registry) =>
        withScreen(
          'map_fixture',
          './home/map_fixture.vue',
        )(
          `import LoginScreen from './account/login.vue'\n${registry}`.replace(
            "load: () => import('./account/login.vue')",
            'load: async () => LoginScreen',
          ),
        ),
    })
    expect(chunkCycles(app).length).toBeGreaterThan(0)
    expect(check(app).failures).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Leaflet is in \S+, on the start with login$/),
        expect.stringMatching(/^Leaflet is in \S+, on the start with shell$/),
        'login.vue loads with the entry',
      ]),
    )
  })
})
