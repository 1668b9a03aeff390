// `npm run bench`: the client's budgets in headless Chromium with the CPU slowed down and a fixed
// delay on every request, timed against a blank Vue page loaded alternately in the same run.
// Then the lists, the map and Lighthouse on the same build. It prints one table and writes the same
// figures to dist/bench.json.
// Settings: BENCH_RUNS (loads of each page, 15), BENCH_CPU_SLOWDOWN (4), BENCH_LATENCY_MS (100),
// BENCH_WINDOWS (window cycles, 50), BENCH_LIST_PAGES (list appends, 5), BENCH_MAP_OPENINGS (home
// tab openings with a full map, 3).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { START_BUDGET_BYTES } from '../build/start-check'
import { CONFIG_PATH } from '../src/protocol/operations'
import { startSandbox, type Sandbox } from '../service/src/main'
import {
  buildBaseline,
  buildClient,
  checkChunks,
  lazySizes,
  placeholderScreens,
  repoRoot,
  screenModules,
  type ClientBuild,
} from './client-build'
import { CATEGORIES, lighthouseRun, type Category, type LighthouseResult } from './client-lighthouse'
import { fillOrderLists, listAppends, pagedScreens, type ListResult } from './client-list'
import { fillMap, MAP_MARKERS, MAP_SCREEN, mapOpenings, type MapResult } from './client-map'
import { launchBrowser, loadOnce, type Conditions, type LoadRun, type Marks } from './client-page'
import { designerSpot, frameText, returningUser, type Frame } from './client-session'
import { windowCycles, type WindowsResult } from './client-windows'

/**
 * The environment can raise the number of loads but not take it below 15, the default. These
 * constants are read as the module loads, so a bad value stops the bench before anything is built.
 */
const RUNS = setting('BENCH_RUNS', 15, 15)
const CONDITIONS: Conditions = {
  cpuSlowdown: setting('BENCH_CPU_SLOWDOWN', 4, 1),
  latencyMs: setting('BENCH_LATENCY_MS', 100, 0),
}
/**
 * At least 3, because `windowCycles` runs two cycles before its first count: with 3, a single
 * cycle lies between the two counts.
 */
const WINDOW_CYCLES = setting('BENCH_WINDOWS', 50, 3)
const LIST_PAGES = setting('BENCH_LIST_PAGES', 5, 1)
const MAP_OPENINGS = setting('BENCH_MAP_OPENINGS', 3, 1)

/**
 * The KiB limits are multiplied by 1024 where they are compared with bytes. `longFrameMs` only
 * labels the rows: the browser reports an animation frame as long from 50 ms on, and the rows fail
 * on any reported frame, so another number here would not change what counts.
 */
const LIMITS = {
  initialJsKiB: START_BUDGET_BYTES / 1024,
  startupRatio: 1.2,
  // What may remain after the last window beyond what the first left: well below what one screen
  // instance holds per cycle, well above the few KiB that vary from run to run.
  heapBytes: 64 * 1024,
  nodes: 25,
  listeners: 5,
  longFrameMs: 50,
  lazyChunkKiB: 100,
  lighthouse: { performance: 95, accessibility: 100, 'best-practices': 100 } satisfies Record<
    Category,
    number
  >,
}

/**
 * Lighthouse's own reports are written to the same folder, by a path relative to this one.
 */
const REPORT = join(repoRoot, 'dist/bench.json')

/**
 * An empty variable counts as unset. Anything else must convert to a whole number: "20" gives 20,
 * while "20.5", "ten" or a number under `min` throws. Being a function declaration, it is hoisted,
 * which the constants above rely on.
 */
function setting(name: string, fallback: number, min: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}`)
  return n
}

/**
 * A single 'FAIL' makes the bench exit with 1; 'not measured yet' leaves the exit code alone.
 */
type Result = 'pass' | 'FAIL' | 'not measured yet'
/**
 * `budget` has to begin with its number and a space: `printTable` takes the first word of it to
 * label the detail under the table.
 */
interface Row {
  budget: string
  measured: string
  limit: string
  result: Result
  /** Printed under the table. */
  detail?: string
  /** The figures behind `measured`, for the JSON report. */
  figures?: Record<string, unknown>
}

/**
 * Sorts a copy, as `sort` would reorder the caller's array. For [30, 10, 20, 40], `mid` is 2 and
 * the result (20 + 30) / 2 = 25. An empty list gives NaN, so `timeline` checks for one first.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
/**
 * Puts the sign before the formatted size, so that `show` only sees positive numbers: -2048 with
 * `kib` reads "-2.0 KiB", and 0 reads "+0".
 */
const signed = (n: number, show: (n: number) => string = String) => `${n < 0 ? '-' : '+'}${show(Math.abs(n))}`
/**
 * Drops the host, the query and the leading slash, which leaves a path that can be compared with
 * the file names in the build.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, '')
const message = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The JS files a load fetched before its mark, by their file in the build. */
function scriptsBefore(run: LoadRun) {
  // The start of the request decides, not its end: a script asked for before the mark counts even
  // if it arrived later.
  return run.resources
    .filter((r) => r.startTime <= run.at && pathOf(r.url).endsWith('.js'))
    .map((r) => ({ ...r, file: pathOf(r.url) }))
}
/**
 * The union over all loads: a file that a single load fetched before its mark is part of the start
 * path, and so counts towards the initial JS.
 */
const startPath = (runs: LoadRun[]) => [...new Set(runs.flatMap((r) => scriptsBefore(r).map((s) => s.file)))]

function initialJs(build: ClientBuild, runs: LoadRun[], loginBuilt: boolean): Row {
  const files = startPath(runs)
  // Compresses each built file by itself, as each is fetched by itself; one gzip over all of them
  // joined would give another figure.
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(build.outDir, f))).length, 0)
  const over = bytes > LIMITS.initialJsKiB * 1024
  return {
    budget: '1. Initial JS, gzip',
    measured: `${loginBuilt ? '' : 'so far '}${kib(bytes)} in ${files.length} files`,
    limit: `≤ ${LIMITS.initialJsKiB} KiB`,
    // Without a login screen the figure is a lower bound: it can fail, not pass.
    result: over ? 'FAIL' : loginBuilt ? 'pass' : 'not measured yet',
    detail: files.join(', '),
    figures: { gzipBytes: bytes, files },
  }
}

/**
 * `checkChunks` decides what a fault is, given the files of the start path; one fault fails the
 * row. The libraries' users and the number of placeholder screens are shown in the detail but do
 * not affect the result.
 */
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
    figures: { screens: check.screens, faults: check.failures },
    detail: [...check.failures, ...used, `${placeholderScreens().length} screens still placeholders`].join(
      '; ',
    ),
  }
}

const configOf = (run: LoadRun) => run.resources.find((r) => r.url.endsWith(CONFIG_PATH))
/**
 * An undefined `file` matches nothing, so `timeline` leaves such a step out instead of failing.
 */
const fileOf = (run: LoadRun, file: string | undefined) => run.resources.find((r) => pathOf(r.url) === file)

/**
 * Checks in each load that the configuration was asked for before the first lazy chunk had
 * arrived. With the main script asked at 100 ms and in at 250, the configuration asked at 300 and
 * lazy chunks in at 420 and 380, the figures are +200 after the start, +50 after the arrival,
 * first chunk at +280, and the load is early.
 */
function configStart(build: ClientBuild, app: LoadRun[]): Row {
  // Only chunks that are themselves the target of a dynamic import; a shared chunk that they
  // import statically is not in the set.
  const lazy = new Set([...build.chunks.values()].filter((c) => c.isDynamicEntry).map((c) => c.file))
  const loads = app.map((run) => {
    const config = configOf(run)
    const main = fileOf(run, build.entry.file)
    const chunks = scriptsBefore(run).filter((s) => lazy.has(s.file))
    // Nothing in `main` catches this for the row alone: one such load ends the bench without a
    // table, rather than giving a median over fewer loads.
    if (!config || !main || chunks.length === 0)
      throw new Error('a load lacks the configuration request, the main script or a lazy chunk')
    // The earliest arrival is the strictest choice: the configuration request has to beat every
    // lazy chunk, not just the slowest.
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
  // The medians are for reading; the result needs every load to be early, so one late load out of
  // 15 fails the budget.
  return {
    budget: '3. Configuration request',
    measured: `+${med((l) => l.afterMainStart)} after main, ${early}/${loads.length} early`,
    limit: 'before lazy chunks are in',
    result: early === loads.length ? 'pass' : 'FAIL',
    figures: { early, loads: loads.length, afterMainMs: median(loads.map((l) => l.afterMainStart)) },
    detail:
      `from the main script's start: configuration request +${med((l) => l.afterMainStart)} ` +
      `(+${med((l) => l.afterMainArrived)} after the script arrived), first lazy chunk in at ` +
      `+${med((l) => l.firstChunkDone)}; early in ${early} of ${loads.length} loads`,
  }
}

/**
 * `at` gives undefined for a load in which the step did not happen.
 */
type Step = [label: string, at: (run: LoadRun) => number | undefined]

/** When the file was asked for and when it was in, in ms since the navigation started. */
const fetched = (label: string, file: string | undefined): Step[] => [
  [`${label} asked`, (run) => fileOf(run, file)?.startTime],
  [`${label} in`, (run) => fileOf(run, file)?.responseEnd],
]

/** The medians of each step of a start, in the order they happen. */
function timeline(runs: LoadRun[], steps: Step[]): string {
  // The configuration reply drops out of the text for a page that never asks for it.
  const all: Step[] = [
    ...steps,
    ['configuration reply', (run) => configOf(run)?.responseEnd],
    ['usable', (run) => run.at],
  ]
  return all
    .map(([label, at]): [string, number] => {
      // The median covers just the loads that have the step, so a file fetched in 3 of 15 loads
      // shows the median of those 3. A step that no load has becomes NaN and is filtered out
      // before the sort, which could not order it.
      const times = runs.map(at).filter((t): t is number => t !== undefined)
      return [label, times.length ? median(times) : NaN]
    })
    .filter(([, t]) => !Number.isNaN(t))
    .sort((a, b) => a[1] - b[1])
    .map(([label, t]) => `${label} ${ms(t)}`)
    .join(', ')
}

/**
 * Compares the median time to the mark with that of the blank page under the same conditions: 1150
 * ms against 1000 ms is 1.15x and passes a limit of 1.2. In the detail, "assets/login-Ab12_cd3.js"
 * is shortened to "login".
 */
function startup(app: LoadRun[], baseline: LoadRun[], loginBuilt: boolean): Row {
  const a = median(app.map((r) => r.at))
  const b = median(baseline.map((r) => r.at))
  // The result uses the unrounded ratio, so 1.204 is shown as 1.20x and still fails.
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
    figures: { appMs: a, baselineMs: b, ratio },
    detail:
      `${loginBuilt ? 'login form usable' : 'no login form yet: to the login frame'}, medians of ` +
      `${app.length} loads each; app: ${appSteps}; blank Vue page: ${baseSteps}`,
  }
}

/**
 * The outcome has three forms, as in `mapRow`: undefined when the build lacks the screens, an
 * Error when the measure broke, which fails the budget, and otherwise the counts.
 */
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
  // All three must hold, and shrinking passes. A heap that goes from 5,000,000 to 5,040,000 bytes
  // grew by 40,000, shown as +39.1 KiB, and stays under the 65,536 allowed.
  const within = heap <= LIMITS.heapBytes && nodes <= LIMITS.nodes && listeners <= LIMITS.listeners
  return {
    ...row,
    measured: `${signed(heap, kib)}, ${signed(nodes)} nodes, ${signed(listeners)} lst.`,
    result: within ? 'pass' : 'FAIL',
    figures: { heapBytes: heap, nodes, listeners },
    detail:
      `login screen: "《客户服务协议》" opens the agreement window, its back arrow closes it, every ` +
      `other time with the text's request still in flight; after ${outcome.cycles} cycles against ` +
      `after the first two (${kib(one.heapBytes)} of live JS objects, ` +
      `${one.nodes} nodes, ${one.listeners} listeners), after garbage collection`,
  }
}

/**
 * The short form for the table's column; `framesList` gives each frame with its longest script for
 * the detail.
 */
const longFramesText = (long: Frame[]) =>
  long.length ? `${long.length} long, worst ${ms(Math.max(...long.map((f) => f.duration)))}` : 'no long frame'
const framesList = (frames: Frame[]) => (frames.length ? frames.map(frameText).join('; ') : 'none')

/**
 * One row per paged screen, all numbered 6, so that a slow or broken list does not hide the
 * others. With no such screen a single row says so.
 */
function listRows(outcomes: Map<string, ListResult | Error>): Row[] {
  const limit = `no frame ≥ ${LIMITS.longFrameMs} ms`
  if (outcomes.size === 0)
    return [{ budget: '6. List page append', measured: 'no paged list', limit, result: 'not measured yet' }]
  return [...outcomes].map(([screen, outcome]): Row => {
    const budget = `6. Append: ${screen}`
    if (outcome instanceof Error)
      return { budget, measured: 'error', limit, result: 'FAIL', detail: outcome.message }
    // Separates the first page, which comes with opening the list, from those appended by
    // scrolling: [20, 20, 7] reads "page 1 of 20, then 2 pages appended (20 + 7 entries)".
    const [first = 0, ...appended] = outcome.pages
    const long = outcome.longFrames
    return {
      budget,
      measured: longFramesText(long),
      limit,
      // A list of one page appends nothing: the measure needs more seeded data, it cannot pass.
      result: appended.length > 0 && long.length === 0 ? 'pass' : 'FAIL',
      detail:
        `${screen}: page 1 of ${first}, then ${appended.length} pages appended ` +
        `(${appended.join(' + ') || 'none: one page only'} entries)` +
        (long.length ? `; long animation frames: ${framesList(long)}` : ''),
      figures: { pages: outcome.pages, longFrames: long },
    }
  })
}

/**
 * The budget's label has the intended number of markers, the detail the number the measure
 * reported.
 */
function mapRow(outcome: MapResult | Error | undefined): Row {
  const row = { budget: `7. Home map, ${MAP_MARKERS} markers`, limit: `no frame ≥ ${LIMITS.longFrameMs} ms` }
  if (!outcome) return { ...row, measured: `no ${MAP_SCREEN} screen`, result: 'not measured yet' }
  if (outcome instanceof Error) return { ...row, measured: 'error', result: 'FAIL', detail: outcome.message }
  // Opening and dragging share one budget: a long frame in either fails it, and the detail lists
  // them apart.
  const long = [...outcome.longFrames, ...outcome.dragFrames]
  return {
    ...row,
    measured: longFramesText(long),
    result: long.length === 0 ? 'pass' : 'FAIL',
    detail:
      `${MAP_SCREEN} as a signed-in owner with a position: opened ${outcome.openings} times afresh ` +
      `from the designer tab with ${outcome.markers} markers (the own position too), then dragged; ` +
      `long animation frames while opening: ${framesList(outcome.longFrames)}; while dragging: ` +
      framesList(outcome.dragFrames),
    figures: { ...outcome },
  }
}

/**
 * Weighs lazy chunks one by one against the limit; what a screen loads in total is reported but
 * not limited.
 */
function lazyRow(build: ClientBuild, runs: LoadRun[]): Row {
  const sizes = lazySizes(build, startPath(runs))
  // Takes the first entry as the largest, and the next three and the heaviest screens by position
  // too, so this relies on `lazySizes` returning both lists in descending order.
  const largest = sizes.chunks[0]
  const row = { budget: '8. Largest lazy chunk, gzip', limit: `≤ ${LIMITS.lazyChunkKiB} KiB` }
  if (!largest) return { ...row, measured: 'no lazy screen', result: 'not measured yet' }
  const heaviest = sizes.screens.slice(0, 3).map((s) => `${s.name} ${kib(s.gzipBytes)}`)
  return {
    ...row,
    measured: `${kib(largest.gzipBytes)} ${largest.file.replace(/^assets\//, '')}`,
    result: largest.gzipBytes <= LIMITS.lazyChunkKiB * 1024 ? 'pass' : 'FAIL',
    detail:
      `${largest.file} is loaded ${largest.screens.length ? `by ${largest.screens.join(', ')}` : 'on demand by shared code'}; the next: ` +
      sizes.chunks
        .slice(1, 4)
        .map((c) => `${c.file} ${kib(c.gzipBytes)}`)
        .join(', ') +
      `; all a screen loads beyond the start, the most: ${heaviest.join(', ')}`,
    figures: { chunks: sizes.chunks.slice(0, 10), screens: sizes.screens },
  }
}

/**
 * Audits a page loses by what the app is required to do, by page and category: they are shown with
 * the score and do not fail its budget. The home tab must locate the user as it becomes ready, which
 * the web build can only do by asking for the position without a tap.
 */
const REQUIRED_LOSSES: Record<string, Partial<Record<Category, readonly string[]>>> = {
  'home tab': { 'best-practices': ['geolocation-on-start'] },
}

/**
 * Gives one row per category, also after an error, so the table keeps its shape. On an error only
 * the first row carries the message, which is then printed once.
 */
function lighthouseRows(number: number, page: string, outcome: LighthouseResult | Error): Row[] {
  return CATEGORIES.map((category, i): Row => {
    const budget = `${number}. Lighthouse ${page}: ${category}`
    const min = LIMITS.lighthouse[category]
    const limit = min === 100 ? '100' : `≥ ${min}`
    if (outcome instanceof Error)
      return {
        budget,
        measured: 'error',
        limit,
        result: 'FAIL',
        detail: i === 0 ? outcome.message : undefined,
      }
    const score = outcome.scores[category]
    const losses = outcome.losses[category]
    // `page` is the key here as well as part of the label, so the name passed by `main` must match
    // the one in `REQUIRED_LOSSES` exactly, or nothing is excused.
    const required = REQUIRED_LOSSES[page]?.[category] ?? []
    // An audit's loss reads "id (value)".
    const excused = losses.filter((loss) => required.includes(loss.split(' ')[0]!))
    const metrics = category === 'performance' ? `${outcome.metrics}; ` : ''
    // A score under the minimum passes only if every audit that lost points is a required one. On
    // the home tab, a best-practices score of 96 with just `geolocation-on-start` lost passes; one
    // more lost audit beside it fails.
    return {
      budget,
      measured: excused.length ? `${score}, ${excused.join(', ')} required` : String(score),
      limit,
      result: score >= min || (excused.length > 0 && excused.length === losses.length) ? 'pass' : 'FAIL',
      detail:
        `${page} ${category}: ${metrics}${losses.length ? `points lost: ${losses.join(', ')}` : 'no audit lost points'}` +
        (excused.length ? `; required by the app: ${excused.join(', ')}` : ''),
      figures: { score, losses, required: excused },
    }
  })
}

function printTable(rows: Row[]): void {
  const columns = ['budget', 'measured', 'limit', 'result'] as const
  // Each column is as wide as its longest cell or its heading, whichever is longer.
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => r[c].length)))
  const line = (cells: readonly string[]) => cells.map((cell, i) => cell.padEnd(widths[i]!)).join('  ')
  console.log(`\n${line(columns)}\n${line(widths.map((w) => '-'.repeat(w)))}`)
  for (const row of rows) console.log(line(columns.map((c) => row[c])))
  console.log()
  // The details are too long for a column, so they follow the table, labelled with the budget's
  // number, such as "5.".
  for (const row of rows) if (row.detail) console.log(`${row.budget.split(' ')[0]} ${row.detail}`)
}

/**
 * Turns a failed measure into a value, so that the ones after it still run and its row can show
 * the message. Whatever was thrown is wrapped in an Error, because the rows recognise a failure by
 * `instanceof Error`.
 */
const caught = <T>(run: () => Promise<T>): Promise<T | Error> =>
  run().catch((error: unknown) => new Error(message(error)))

/** The table's figures, with the run's conditions, as JSON in the build folder. */
function writeReport(
  rows: Row[],
  chromium: string,
  build: ClientBuild,
  lighthouse: Record<string, LighthouseResult | Error>,
): void {
  // The bench builds into a temporary folder, so `dist` may not exist yet.
  mkdirSync(join(REPORT, '..'), { recursive: true })
  const report = {
    at: new Date().toISOString(),
    chromium,
    conditions: {
      ...CONDITIONS,
      runs: RUNS,
      windows: WINDOW_CYCLES,
      listPages: LIST_PAGES,
      mapOpenings: MAP_OPENINGS,
    },
    // One-minute load average at the end: a busy machine slows the timings down.
    load: loadavg()[0],
    chunks: build.chunks.size,
    rows,
  }
  writeFileSync(REPORT, `${JSON.stringify(report, null, 2)}\n`)
  // Writes `lighthouse-login.json` and `lighthouse-home.json`. A run that failed has no report to
  // write, and a file from an earlier bench then stays as it was.
  for (const [name, run] of Object.entries(lighthouse))
    if (!(run instanceof Error)) writeFileSync(join(REPORT, `../lighthouse-${name}.json`), run.report)
}

/**
 * Runs the measures one after another, since two at once would compete for the CPU and spoil each
 * other's timings. Returns the exit code instead of exiting itself, so that the `finally` block
 * can clean up first.
 */
async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-client-'))
  // Each sandbox is added as soon as it has started, so the clean-up closes the first even if the
  // second fails to start.
  const sandboxes: Sandbox[] = []
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined
  try {
    const clientDir = join(dir, 'client')
    const baselineDir = join(dir, 'baseline')
    const build = await buildClient(clientDir)
    await buildBaseline(baselineDir)
    const screens = screenModules(build)
    const loginBuilt = screens.has('login')

    // Port 0 lets the system pick a free port. The test routes are needed because `signIn` gets
    // the captcha's answer from one; the blank page does without them.
    const app = await startSandbox({ port: 0, testRoutes: true, clientDir })
    sandboxes.push(app)
    const blank = await startSandbox({ port: 0, clientDir: baselineDir })
    sandboxes.push(blank)
    browser = await launchBrowser()
    console.log(
      `Chromium ${browser.version()}, CPU ${CONDITIONS.cpuSlowdown}x slower, ${CONDITIONS.latencyMs} ms ` +
        `per request; ${build.chunks.size} chunks, ${screens.size} screens built; load ${loadavg()[0]!.toFixed(1)}`,
    )

    // Without a login screen there is no form to become usable, so the loads stop at the earlier
    // mark and the startup row stays unmeasured.
    const until: keyof Marks = loginBuilt ? 'usable' : 'loginShown'
    const appRuns: LoadRun[] = []
    const blankRuns: LoadRun[] = []
    // One load of each first, not counted: it warms the server, the disk cache and the browser.
    await loadOnce(browser, app.url, 'app', until, CONDITIONS)
    await loadOnce(browser, blank.url, 'baseline', 'usable', CONDITIONS)
    // Alternating the two pages spreads a slow spell of the machine over both medians, where two
    // separate blocks would let it distort the ratio.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await loadOnce(browser, app.url, 'app', until, CONDITIONS))
      blankRuns.push(await loadOnce(browser, blank.url, 'baseline', 'usable', CONDITIONS))
      process.stdout.write(`\rloads: ${i + 1}/${RUNS} of each page`)
    }
    process.stdout.write('\n')

    // A constant keeps the type without undefined inside the callbacks below; `browser` is
    // reassigned, so TypeScript would not narrow it there.
    const opened = browser
    const windows =
      loginBuilt && screens.has('exoneration')
        ? await caught(() => windowCycles(opened, app.url, CONDITIONS, WINDOW_CYCLES))
        : undefined

    // The map's reply and the nearby list want more designers than the seed has around the owner,
    // the order lists more orders than one page.
    const filled = await caught(() => fillMap(app.url, app.dbPath))
    // Runs outside `caught`: if this throws, the bench ends, whereas a failed `fillMap` is kept
    // and shown in the map's row.
    fillOrderLists(app.dbPath)
    const lists = new Map<string, ListResult | Error>()
    for (const [screen, opening] of pagedScreens(screens)) {
      // The padding overwrites what a longer screen name left on the same terminal line.
      process.stdout.write(`\rlists: ${screen}`.padEnd(40))
      lists.set(
        screen,
        opening instanceof Error
          ? opening
          : await caught(() => listAppends(opened, app, screen, opening, CONDITIONS, LIST_PAGES)),
      )
    }
    process.stdout.write('\n')
    // Without the screen the map is unmeasured, whatever became of the filling. With it, a failed
    // filling stands in as the outcome, as opening a map with too few markers would prove nothing.
    const map = screens.has(MAP_SCREEN)
      ? filled instanceof Error
        ? filled
        : await caught(() => mapOpenings(opened, app, CONDITIONS, MAP_OPENINGS))
      : undefined

    process.stdout.write('Lighthouse: login, home tab\n')
    const login = await caught(() => lighthouseRun(app.url))
    // Read once and used twice, as the stored position and as the one the browser reports, so that
    // the two agree. It throws if no designer has a position, which ends the bench.
    const spot = designerSpot(app.dbPath)
    const home = await caught(async () =>
      lighthouseRun(app.url, { stored: await returningUser(app.url, spot), position: spot }),
    )

    const rows = [
      initialJs(build, appRuns, loginBuilt),
      lazyChunks(build, appRuns),
      configStart(build, appRuns),
      startup(appRuns, blankRuns, loginBuilt),
      windowsRow(windows),
      ...listRows(lists),
      mapRow(map),
      lazyRow(build, appRuns),
      ...lighthouseRows(9, 'login', login),
      ...lighthouseRows(10, 'home tab', home),
    ]
    // Printed before the files are written, so the figures are on screen even if writing fails.
    printTable(rows)
    writeReport(rows, browser.version(), build, { login, home })
    console.log(`\nwritten to ${relative(process.cwd(), REPORT)}, Lighthouse's reports beside it`)
    return rows.some((r) => r.result === 'FAIL') ? 1 : 0
  } finally {
    // The browser is still undefined if a build or a sandbox failed. It closes before the servers
    // its pages talk to, and the folder goes last because the sandboxes serve their files from it.
    await browser?.close()
    for (const s of sandboxes) await s.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Exits explicitly, so that a handle left open cannot keep the process alive. A missed budget and
// a broken run both give 1; only the broken run prints "bench failed".
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('bench failed:', message(error))
    process.exit(1)
  },
)
