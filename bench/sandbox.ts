// `npm run bench:sandbox`: throughput and p99 latency of the sandbox's hot reads on a database with
// ten thousand extra designers. The service runs in this process on loopback, beside the load
// generator, so the figures compare runs on one machine rather than promise a production rate.
// Settings: BENCH_DURATION (seconds per operation, 5), BENCH_CONNECTIONS (10), BENCH_DESIGNERS (10000).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { formEntries, type Fields } from '../src/protocol'
import { DEMO_ACCOUNTS } from '../service/db/seed/accounts'
import { seedExtraDesigners } from '../service/db/seed/designers'
import { openDatabase, type Db } from '../service/src/db'
import { startSandbox } from '../service/src/main'

const DURATION = positive('BENCH_DURATION', 5)
const CONNECTIONS = positive('BENCH_CONNECTIONS', 10)
const EXTRA_DESIGNERS = positive('BENCH_DESIGNERS', 10_000)

function positive(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${raw}"`)
  return n
}

interface Case {
  name: string
  path: string
  /** One form per request, taken in turn. */
  forms: readonly Fields[]
}

interface Outcome {
  name: string
  /** Entries in the list of one reply, where the operation answers a list. */
  entries: number | undefined
  requests: number
  rps: number
  p50: number
  p99: number
  failures: string[]
}

const form = (fields: Fields) => new URLSearchParams(formEntries(fields)).toString()
// Replies are built as { code, msg, data }; checking the opening keeps the check off the hot path.
const succeeded = (body: string) => body.startsWith('{"code":1,')

/** The cases, from what the seeded database holds: a position among designers, designer ids, the owner. */
function casesFrom(db: Db): Case[] {
  const owner = db
    .prepare('SELECT id FROM users WHERE mobile = ?')
    .pluck()
    .get(DEMO_ACCOUNTS.owner.mobile) as number
  const ids = db
    .prepare('SELECT id FROM designers WHERE status = 1 ORDER BY id LIMIT 200')
    .pluck()
    .all() as number[]
  const spot = db
    .prepare(
      'SELECT lon, lat FROM designers WHERE status = 1 AND lon IS NOT NULL AND lat IS NOT NULL ORDER BY id LIMIT 1',
    )
    .get() as { lon: number; lat: number } | undefined
  if (!owner || ids.length === 0 || !spot)
    throw new Error('the seeded database has no owner or no approved designers')
  const position = { lon: spot.lon + 0.01, lat: spot.lat - 0.01 }
  const nearby = { num: 10, search: '', ...position }
  return [
    {
      name: 'api/Nearby/designer_list, page 1',
      path: 'api/Nearby/designer_list',
      forms: [{ page: 1, ...nearby }],
    },
    {
      name: 'api/Nearby/designer_list, page 50',
      path: 'api/Nearby/designer_list',
      forms: [{ page: 50, ...nearby }],
    },
    {
      name: 'api/Index/getDesignerList',
      path: 'api/Index/getDesignerList',
      forms: [{ search: '', ...position }],
    },
    {
      name: 'api/Designer/designer_introduction',
      path: 'api/Designer/designer_introduction',
      forms: ids.map((id) => ({ id, user_id: owner })),
    },
  ]
}

/** Entries of a reply's list (an array, a keyed record, or a record's `list`), for the report. */
function entriesOf(data: unknown): number | undefined {
  const inner = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  if (Array.isArray(inner)) return inner.length
  if (inner && typeof inner === 'object') {
    const list = (inner as { list?: unknown }).list
    if (Array.isArray(list)) return list.length
    const keys = Object.keys(inner)
    if (keys.length && keys.every((k) => /^\d+$/.test(k))) return keys.length
  }
  return undefined
}

/**
 * One plain request per form first (a few): a refusal or a malformed reply stops the run before any
 * load. Answers the refusal, or the entries of the first reply's list.
 */
async function preflight(base: string, c: Case): Promise<{ refused?: string; entries?: number }> {
  let entries: number | undefined
  for (const fields of c.forms.slice(0, 3)) {
    const res = await fetch(base + c.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form(fields),
    })
    const text = await res.text()
    let reply: { code?: unknown; msg?: unknown; data?: unknown }
    try {
      reply = JSON.parse(text) as typeof reply
    } catch {
      return { refused: `not JSON (HTTP ${res.status}): ${text.slice(0, 120)}` }
    }
    if (reply.code !== 1) return { refused: `code ${String(reply.code)}: ${String(reply.msg)}` }
    if (!succeeded(text)) return { refused: `unexpected reply layout: ${text.slice(0, 60)}` }
    entries ??= entriesOf(reply.data)
  }
  return { entries }
}

async function measure(base: string, c: Case): Promise<Outcome> {
  const failures: string[] = []
  const { refused, entries } = await preflight(base, c)
  if (refused) return { name: c.name, entries, requests: 0, rps: 0, p50: 0, p99: 0, failures: [refused] }

  const bodies = c.forms.map(form)
  let turn = 0
  const result = await autocannon({
    url: base + c.path,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    connections: CONNECTIONS,
    duration: DURATION,
    requests: [
      {
        setupRequest: (request) => ({ ...request, body: bodies[turn++ % bodies.length] }),
      },
    ],
    verifyBody: succeeded,
  })
  if (result.errors) failures.push(`${result.errors} connection errors`)
  if (result.timeouts) failures.push(`${result.timeouts} time-outs`)
  if (result.non2xx) failures.push(`${result.non2xx} non-2xx replies`)
  if (result.mismatches) failures.push(`${result.mismatches} replies without code 1`)
  return {
    name: c.name,
    entries,
    requests: result.requests.total,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures,
  }
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sandbox-'))
  try {
    const dbPath = join(dir, 'sandbox.db')
    const uploadDir = join(dir, 'upload')
    const started = performance.now()
    const db = openDatabase(dbPath, { now: Date.now(), uploadDir })
    let cases: Case[]
    try {
      if (EXTRA_DESIGNERS > 0) seedExtraDesigners(db, { now: Date.now(), uploadDir }, EXTRA_DESIGNERS)
      cases = casesFrom(db)
      const designers = db.prepare('SELECT COUNT(*) FROM designers').pluck().get() as number
      console.log(`database: ${designers} designers, seeded in ${Math.round(performance.now() - started)} ms`)
    } finally {
      db.close()
    }

    const sandbox = await startSandbox({ dbPath, uploadDir, clientDir: null })
    const outcomes: Outcome[] = []
    try {
      console.log(`sandbox at ${sandbox.url}; ${CONNECTIONS} connections, ${DURATION} s per operation\n`)
      for (const c of cases) outcomes.push(await measure(sandbox.url, c))
    } finally {
      await sandbox.close()
    }

    console.table(
      outcomes.map((o) => ({
        operation: o.name,
        entries: o.entries ?? '-',
        requests: o.requests,
        'req/s': Math.round(o.rps),
        'p50 ms': o.p50,
        'p99 ms': o.p99,
        result: o.failures.length ? 'FAILED' : 'ok',
      })),
    )
    const failed = outcomes.filter((o) => o.failures.length)
    for (const o of failed) console.error(`${o.name}: ${o.failures.join('; ')}`)
    return failed.length ? 1 : 0
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('bench:sandbox failed:', err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
