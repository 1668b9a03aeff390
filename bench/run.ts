// `npm run bench`: the client's budgets in headless Chromium with the CPU slowed down and a fixed
// delay on every request, timed against a blank Vue page loaded alternately in the same run.
// Settings: BENCH_RUNS (loads of each page, 15), BENCH_CPU_SLOWDOWN (4), BENCH_LATENCY_MS (100),
// BENCH_WINDOWS (window cycles, 50), BENCH_LIST_PAGES (list appends, 5), BENCH_MAP_OPENINGS (home
// tab openings with a full map, 3).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { START_BUDGET_BYTES } from '../build/start-check'
import { CONFIG_PATH } from '../src/protocol/operations'
import { startSandbox, type Sandbox } from '../service/src/main'
import {
  buildBaseline,
  buildClient,
  checkChunks,
  placeholderScreens,
  screenModules,
  type ClientBuild,
} from './client-build'
import { LIST_SCREEN, listAppends } from './client-list'
import { MAP_MARKERS, MAP_SCREEN, mapOpenings } from './client-map'
import { launchBrowser, loadOnce, type Conditions, type LoadRun, type Marks } from './client-page'
import { windowCycles, type WindowsResult } from './client-windows'

const RUNS = setting('BENCH_RUNS', 15, 15)
const CONDITIONS: Conditions = {
  cpuSlowdown: setting('BENCH_CPU_SLOWDOWN', 4, 1),
  latencyMs: setting('BENCH_LATENCY_MS', 100, 0),
}
const WINDOW_CYCLES = setting('BENCH_WINDOWS', 50, 3)
const LIST_PAGES = setting('BENCH_LIST_PAGES', 5, 1)
const MAP_OPENINGS = setting('BENCH_MAP_OPENINGS', 3, 1)

const LIMITS = {
  initialJsKiB: START_BUDGET_BYTES / 1024,
  startupRatio: 1.2,
  // What may remain after the last window beyond what the first left: well below what one screen
  // instance holds per cycle, well above the few KiB that vary from run to run.
  heapBytes: 64 * 1024,
  nodes: 25,
  listeners: 5,
  longFrameMs: 50,
}

function setting(name: string, fallback: number, min: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}`)
  return n
}

type Result = 'pass' | 'FAIL' | 'not measured yet'
interface Row {
  budget: string
  measured: string
  limit: string
  result: Result
  /** Printed under the table. */
  detail?: string
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const signed = (n: number, show: (n: number) => string = String) => `${n < 0 ? '-' : '+'}${show(Math.abs(n))}`
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, '')
const message = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The JS files a load fetched before its mark, by their file in the build. */
function scriptsBefore(run: LoadRun) {
  return run.resources
    .filter((r) => r.startTime <= run.at && pathOf(r.url).endsWith('.js'))
    .map((r) => ({ ...r, file: pathOf(r.url) }))
}
const startPath = (runs: LoadRun[]) => [...new Set(runs.flatMap((r) => scriptsBefore(r).map((s) => s.file)))]

function initialJs(build: ClientBuild, runs: LoadRun[], loginBuilt: boolean): Row {
  const files = startPath(runs)
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(build.outDir, f))).length, 0)
  const over = bytes > LIMITS.initialJsKiB * 1024
  return {
    budget: '1. Initial JS, gzip',
    measured: `${loginBuilt ? '' : 'so far '}${kib(bytes)} in ${files.length} files`,
    limit: `≤ ${LIMITS.initialJsKiB} KiB`,
    // Without a login screen the figure is a lower bound: it can fail, not pass.
    result: over ? 'FAIL' : loginBuilt ? 'pass' : 'not measured yet',
    detail: files.join(', '),
  }
}

function lazyChunks(build: ClientBuild, runs: LoadRun[]): Row {
  const check = checkChunks(build, startPath(runs))
  const used = Object.entries(check.usedBy).map(
    ([lib, screens]) => `${lib} with ${screens.join(', ') || 'no screen yet'}`,
  )
  return {
    budget: '2. A lazy chunk per screen',
    measured: check.failures.length
      ? `${check.failures.length} faults`
      : `${check.screens} screens, each its own`,
    limit: 'map, cropper, sanitizer off the start',
    result: check.failures.length ? 'FAIL' : 'pass',
    detail: [...check.failures, ...used, `${placeholderScreens().length} screens still placeholders`].join(
      '; ',
    ),
  }
}

const configOf = (run: LoadRun) => run.resources.find((r) => r.url.endsWith(CONFIG_PATH))
const fileOf = (run: LoadRun, file: string | undefined) => run.resources.find((r) => pathOf(r.url) === file)

function configStart(build: ClientBuild, app: LoadRun[]): Row {
  const lazy = new Set([...build.chunks.values()].filter((c) => c.isDynamicEntry).map((c) => c.file))
  const loads = app.map((run) => {
    const config = configOf(run)
    const main = fileOf(run, build.entry.file)
    const chunks = scriptsBefore(run).filter((s) => lazy.has(s.file))
    if (!config || !main || chunks.length === 0)
      throw new Error('a load lacks the configuration request, the main script or a lazy chunk')
    const firstChunkDone = Math.min(...chunks.map((c) => c.responseEnd))
    return {
      afterMainStart: config.startTime - main.startTime,
      afterMainArrived: config.startTime - main.responseEnd,
      firstChunkDone: firstChunkDone - main.startTime,
      early: config.startTime < firstChunkDone,
    }
  })
  const early = loads.filter((l) => l.early).length
  const med = (pick: (l: (typeof loads)[number]) => number) => ms(median(loads.map(pick)))
  return {
    budget: '3. Configuration request',
    measured: `+${med((l) => l.afterMainStart)} after main, ${early}/${loads.length} early`,
    limit: 'before lazy chunks are in',
    result: early === loads.length ? 'pass' : 'FAIL',
    detail:
      `from the main script's start: configuration request +${med((l) => l.afterMainStart)} ` +
      `(+${med((l) => l.afterMainArrived)} after the script arrived), first lazy chunk in at ` +
      `+${med((l) => l.firstChunkDone)}; early in ${early} of ${loads.length} loads`,
  }
}

type Step = [label: string, at: (run: LoadRun) => number | undefined]

/** When the file was asked for and when it was in, in ms since the navigation started. */
const fetched = (label: string, file: string | undefined): Step[] => [
  [`${label} asked`, (run) => fileOf(run, file)?.startTime],
  [`${label} in`, (run) => fileOf(run, file)?.responseEnd],
]

/** The medians of each step of a start, in the order they happen. */
function timeline(runs: LoadRun[], steps: Step[]): string {
  const all: Step[] = [
    ...steps,
    ['configuration reply', (run) => configOf(run)?.responseEnd],
    ['usable', (run) => run.at],
  ]
  return all
    .map(([label, at]): [string, number] => {
      const times = runs.map(at).filter((t): t is number => t !== undefined)
      return [label, times.length ? median(times) : NaN]
    })
    .filter(([, t]) => !Number.isNaN(t))
    .sort((a, b) => a[1] - b[1])
    .map(([label, t]) => `${label} ${ms(t)}`)
    .join(', ')
}

function startup(app: LoadRun[], baseline: LoadRun[], loginBuilt: boolean): Row {
  const a = median(app.map((r) => r.at))
  const b = median(baseline.map((r) => r.at))
  const ratio = a / b
  // Every script of the start, by its name without the hash: where the time goes.
  const scripts = (runs: LoadRun[]) =>
    startPath(runs).flatMap((file) => fetched(file.replace(/^assets\/|-[\w-]{8}\.js$/g, ''), file))
  const appSteps = timeline(app, scripts(app))
  const baseSteps = timeline(baseline, scripts(baseline))
  return {
    budget: '4. First usable screen',
    measured: `${ms(a)} / ${ms(b)} = ${ratio.toFixed(2)}x`,
    limit: `≤ ${LIMITS.startupRatio.toFixed(2)}x blank Vue`,
    result: !loginBuilt ? 'not measured yet' : ratio <= LIMITS.startupRatio ? 'pass' : 'FAIL',
    detail:
      `${loginBuilt ? 'login form usable' : 'no login form yet: to the login frame'}, medians of ` +
      `${app.length} loads each; app: ${appSteps}; blank Vue page: ${baseSteps}`,
  }
}

function windowsRow(outcome: WindowsResult | Error | undefined): Row {
  const row = {
    budget: `5. ${WINDOW_CYCLES} windows`,
    limit: `+${kib(LIMITS.heapBytes)}, +${LIMITS.nodes} nodes, +${LIMITS.listeners} lst.`,
  }
  if (!outcome) return { ...row, measured: 'no login screen linking a window', result: 'not measured yet' }
  if (outcome instanceof Error) return { ...row, measured: 'error', result: 'FAIL', detail: outcome.message }
  const { afterOne: one, afterAll: all } = outcome
  const heap = all.heapBytes - one.heapBytes
  const nodes = all.nodes - one.nodes
  const listeners = all.listeners - one.listeners
  const within = heap <= LIMITS.heapBytes && nodes <= LIMITS.nodes && listeners <= LIMITS.listeners
  return {
    ...row,
    measured: `${signed(heap, kib)}, ${signed(nodes)} nodes, ${signed(listeners)} lst.`,
    result: within ? 'pass' : 'FAIL',
    detail:
      `login screen: "《客户服务协议》" opens the agreement window, its back arrow closes it, every ` +
      `other time with the text's request still in flight; after ${outcome.cycles} cycles against ` +
      `after the first two (${kib(one.heapBytes)} of live JS objects, ` +
      `${one.nodes} nodes, ${one.listeners} listeners), after garbage collection`,
  }
}

function listRow(outcome: Awaited<ReturnType<typeof listAppends>> | Error | undefined): Row {
  const row = { budget: '6. List page append', limit: `no frame ≥ ${LIMITS.longFrameMs} ms` }
  if (!outcome) return { ...row, measured: 'no list screen', result: 'not measured yet' }
  if (outcome instanceof Error) return { ...row, measured: 'error', result: 'FAIL', detail: outcome.message }
  const long = outcome.longFrames
  return {
    ...row,
    measured: long.length ? `${long.length} long, worst ${ms(Math.max(...long))}` : 'no long frame',
    result: outcome.appends > 0 && long.length === 0 ? 'pass' : 'FAIL',
    detail:
      `${LIST_SCREEN} as a signed-in owner: ${outcome.appends} pages appended (${outcome.cards} cards)` +
      (long.length ? `; long animation frames: ${long.join(', ')} ms` : ''),
  }
}

function mapRow(outcome: Awaited<ReturnType<typeof mapOpenings>> | Error | undefined): Row {
  const row = { budget: `7. Home map, ${MAP_MARKERS} markers`, limit: `no frame ≥ ${LIMITS.longFrameMs} ms` }
  if (!outcome) return { ...row, measured: 'no home map', result: 'not measured yet' }
  if (outcome instanceof Error) return { ...row, measured: 'error', result: 'FAIL', detail: outcome.message }
  const long = outcome.longFrames
  return {
    ...row,
    measured: long.length ? `${long.length} long, worst ${ms(Math.max(...long))}` : 'no long frame',
    result: long.length === 0 ? 'pass' : 'FAIL',
    detail:
      `${MAP_SCREEN} as a signed-in owner with a position: opened ${outcome.openings} times afresh ` +
      `from the designer tab with ${outcome.markers} markers` +
      (long.length ? `; long animation frames: ${long.join(', ')} ms` : ''),
  }
}

function printTable(rows: Row[]): void {
  const columns = ['budget', 'measured', 'limit', 'result'] as const
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => r[c].length)))
  const line = (cells: readonly string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ')
  console.log(`\n${line(columns)}\n${line(widths.map((w) => '-'.repeat(w)))}`)
  for (const row of rows) console.log(line(columns.map((c) => row[c])))
  console.log()
  for (const row of rows) if (row.detail) console.log(`${row.budget.split(' ')[0]} ${row.detail}`)
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-client-'))
  const sandboxes: Sandbox[] = []
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined
  try {
    const clientDir = join(dir, 'client')
    const baselineDir = join(dir, 'baseline')
    const build = await buildClient(clientDir)
    await buildBaseline(baselineDir)
    const screens = screenModules(build)
    const loginBuilt = screens.has('login')

    const app = await startSandbox({ port: 0, testRoutes: true, clientDir })
    sandboxes.push(app)
    const blank = await startSandbox({ port: 0, clientDir: baselineDir })
    sandboxes.push(blank)
    browser = await launchBrowser()
    console.log(
      `Chromium ${browser.version()}, CPU ${CONDITIONS.cpuSlowdown}x slower, ${CONDITIONS.latencyMs} ms ` +
        `per request; ${build.chunks.size} chunks, ${screens.size} screens built`,
    )

    const until: keyof Marks = loginBuilt ? 'usable' : 'loginShown'
    const appRuns: LoadRun[] = []
    const blankRuns: LoadRun[] = []
    // One load of each first, not counted: it warms the server, the disk cache and the browser.
    await loadOnce(browser, app.url, 'app', until, CONDITIONS)
    await loadOnce(browser, blank.url, 'baseline', 'usable', CONDITIONS)
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await loadOnce(browser, app.url, 'app', until, CONDITIONS))
      blankRuns.push(await loadOnce(browser, blank.url, 'baseline', 'usable', CONDITIONS))
      process.stdout.write(`\rloads: ${i + 1}/${RUNS} of each page`)
    }
    process.stdout.write('\n')

    const windows =
      loginBuilt && screens.has('exoneration')
        ? await windowCycles(browser, app.url, CONDITIONS, WINDOW_CYCLES).catch(
            (error: unknown) => new Error(message(error)),
          )
        : undefined
    const list = screens.has(LIST_SCREEN)
      ? await listAppends(browser, app, CONDITIONS, LIST_PAGES).catch(
          (error: unknown) => new Error(message(error)),
        )
      : undefined
    // Last: it adds designers to the sandbox, which the list above must not see.
    const map =
      screens.has(MAP_SCREEN) && screens.has(LIST_SCREEN)
        ? await mapOpenings(browser, app, CONDITIONS, MAP_OPENINGS).catch(
            (error: unknown) => new Error(message(error)),
          )
        : undefined

    const rows = [
      initialJs(build, appRuns, loginBuilt),
      lazyChunks(build, appRuns),
      configStart(build, appRuns),
      startup(appRuns, blankRuns, loginBuilt),
      windowsRow(windows),
      listRow(list),
      mapRow(map),
    ]
    printTable(rows)
    return rows.some((r) => r.result === 'FAIL') ? 1 : 0
  } finally {
    await browser?.close()
    for (const s of sandboxes) await s.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('bench failed:', message(error))
    process.exit(1)
  },
)
