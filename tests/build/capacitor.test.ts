// The phone build: what Capacitor packages is the web build as it is, loaded from the package over
// its own secure origin, with the web build's content policy, and the README lists every permission
// the plugins in use need. The Capacitor command line needs a newer Node.js than the project's, so
// this checks its configuration rather than running it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import config from '../../capacitor.config'
import { buildApp, type BuiltApp } from '../../build/start-check'
import { startSandbox } from '../../service/src/main'

const repo = join(import.meta.dirname, '../..')
const read = (path: string) => readFileSync(join(repo, path), 'utf8')

describe('capacitor.config.ts', () => {
  it('packages the web build and loads it from the package, never from a server', () => {
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/)
    expect(config.webDir).toBe('dist')
    const server = config.server ?? {}
    expect(server.url).toBeUndefined()
    expect(server.cleartext).not.toBe(true)
    expect(server.allowNavigation ?? []).toEqual([])
    // The secure schemes are Capacitor's defaults; an "http" scheme would make the origin insecure.
    expect(server.androidScheme ?? 'https').toBe('https')
    expect(server.iosScheme ?? 'capacitor').toBe('capacitor')
    expect(config.android?.allowMixedContent).not.toBe(true)
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true)
  })
})

describe('the web build Capacitor packages', () => {
  let dir: string
  let app: BuiltApp
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'capacitor-build-'))
    app = await buildApp({ root: repo, configFile: join(repo, 'vite.config.ts'), outDir: dir })
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is what Vite writes to webDir, without source maps', () => {
    // Vite's default output folder: the configuration sets none of its own.
    expect(read('vite.config.ts')).not.toMatch(/\boutDir\b/)
    const files = readdirSync(dir, { recursive: true }).map(String)
    expect(files).toContain('index.html')
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([])
  })

  it("carries the content policy the sandbox serves the web build with, in the page's own meta tag", async () => {
    // In the package no server sends headers: the policy must travel in the page, less what only a
    // header can say (a meta tag's frame-ancestors, report-uri and sandbox are ignored).
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(app.html)?.[1]
    const sandbox = await startSandbox({ port: 0, clientDir: dir })
    let served: string | null
    try {
      const page = await fetch(sandbox.url, { headers: { connection: 'close' } })
      expect(page.ok).toBe(true)
      served = page.headers.get('content-security-policy')
      await page.arrayBuffer()
    } finally {
      await sandbox.close()
    }
    expect(directives(meta?.replaceAll('&#39;', "'").replaceAll('&quot;', '"'))).toEqual(
      directives(served).filter(([name]) => !HEADER_ONLY.has(name)),
    )
  })
})

/** The directives that a policy delivered in a meta tag ignores. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox'])

/** A policy's directives, each with its sources in order, by name. */
function directives(policy: string | null | undefined): [string, string[]][] {
  return (policy ?? '')
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((words) => words[0])
    .map(([name, ...sources]): [string, string[]] => [name!.toLowerCase(), sources])
    .sort(([a], [b]) => a.localeCompare(b))
}

// What each plugin needs declared, by its own documentation; a plugin missing here fails the test
// below until its needs are added.
const NEEDS: Record<string, { android: string[]; ios: string[] }> = {
  app: { android: [], ios: [] },
  core: { android: ['android.permission.INTERNET'], ios: [] },
  camera: {
    android: [],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  device: { android: [], ios: [] },
  geolocation: {
    android: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  preferences: { android: [], ios: [] },
  share: { android: [], ios: [] },
}

/** The Capacitor plugins the app's code imports, from its sources. */
function pluginsInUse(): string[] {
  const found = new Set<string>()
  for (const file of readdirSync(join(repo, 'src'), { recursive: true }).map(String)) {
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts')) continue
    for (const m of read(join('src', file)).matchAll(/['"]@capacitor\/([a-z-]+)['"]/g)) found.add(m[1]!)
  }
  return [...found].sort()
}

/** The README's section on the phone build. */
const phoneSection = () => {
  const text = read('README.md')
  const start = text.indexOf('## Packaging for Android and iOS')
  const end = text.indexOf('\n## ', start + 1)
  expect(start).toBeGreaterThanOrEqual(0)
  return text.slice(start, end < 0 ? undefined : end)
}

/** The rows of the README's permission table: platform and the entries of its second column. */
function permissionRows(section: string): { platform: string; entries: string[]; why: string }[] {
  return section
    .split('\n')
    .filter((line) => /^\| (Android|iOS) \|/.test(line))
    .map((line) => {
      const [platform = '', entries = '', , why = ''] = line
        .split('|')
        .slice(1)
        .map((c) => c.trim())
      return { platform, entries: [...entries.matchAll(/`([^`]+)`/g)].map((m) => m[1]!), why }
    })
}

describe('the README on the phone build', () => {
  it('lists every permission the plugins in use need, for Android and for iOS, each with its reason', () => {
    const plugins = pluginsInUse()
    expect(plugins).toContain('core')
    expect(plugins.filter((p) => !NEEDS[p])).toEqual([])
    const rows = permissionRows(phoneSection())
    for (const platform of ['android', 'ios'] as const) {
      const listed = rows.filter((r) => r.platform.toLowerCase() === platform).flatMap((r) => r.entries)
      const needed = plugins.flatMap((p) => NEEDS[p]![platform])
      expect(listed, platform).toEqual(expect.arrayContaining(needed))
    }
    for (const row of rows) expect(row.why.length, row.entries.join()).toBeGreaterThan(10)
  })

  it('says which Node.js the Capacitor command line needs, as the installed one declares', () => {
    const engines = JSON.parse(read('node_modules/@capacitor/cli/package.json')) as {
      engines?: { node?: string }
    }
    const major = /(\d+)/.exec(engines.engines?.node ?? '')?.[1]
    expect(major).toBeDefined()
    expect(phoneSection()).toContain(`needs Node.js ${major} or newer`)
  })
})
