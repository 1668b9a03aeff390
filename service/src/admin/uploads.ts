import { lstatSync, readdirSync, rmSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Db } from '../db'
import { done, intArg, refused, type AdminCommand } from './types'

const DAY_MS = 24 * 3600_000
/** A picture name inside any text: a path, a full address, or an item of a list. */
const PICTURE_TOKEN = /[\w\-./]+\.(?:png|jpe?g|gif|webp)/gi

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Every stored path some record mentions, in whatever column and form (a bare path, an address under
 * `upload/`, a list joined by commas or as JSON). The upload log itself is no reference.
 */
export function referencedPaths(db: Db): Set<string> {
  const refs = new Set<string>()
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
       AND name NOT IN ('uploads', 'schema_migrations', 'seed_runs', 'captchas', 'login_failures')`,
    )
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
    for (const column of columns) {
      const values = db
        .prepare(
          `SELECT DISTINCT ${quoted(column)} FROM ${quoted(table)}
           WHERE typeof(${quoted(column)}) = 'text' AND ${quoted(column)} LIKE '%.%'`,
        )
        .pluck()
        .all() as string[]
      for (const value of values) {
        for (const token of value.match(PICTURE_TOKEN) ?? []) {
          // Every tail after a slash, so that "host/upload/case/a.png" also names "case/a.png".
          let rest = token
          for (;;) {
            refs.add(rest.replace(/^\/+/, ''))
            const slash = rest.indexOf('/', 1)
            if (slash < 0) break
            rest = rest.slice(slash + 1)
          }
        }
      }
    }
  }
  return refs
}

/** Regular files under the upload folder, as stored paths; links are neither followed nor listed. */
function storedFiles(uploadDir: string): { path: string; mtimeMs: number }[] {
  const out: { path: string; mtimeMs: number }[] = []
  const walk = (dir: string) => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const entry of entries) {
      const full = join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile()) {
        out.push({ path: relative(uploadDir, full).split(sep).join('/'), mtimeMs: lstatSync(full).mtimeMs })
      }
    }
  }
  walk(uploadDir)
  return out
}

export const uploadsCommands: readonly AdminCommand[] = [
  {
    name: 'clean-uploads',
    help: '删除没有任何记录引用的上传文件 / remove stored files no record refers to',
    usage: '[--days <n>: only files older than n days, default 1, 0 for all] [--dry-run]',
    run({ db, now, uploadDir }, args) {
      const days = args['days'] === undefined ? 1 : intArg(args, 'days')
      if (days === undefined) return refused('--days 应为非负整数 / --days must be a whole number')
      const dryRun = 'dry-run' in args
      const refs = referencedPaths(db)
      // An upload waits for its form to be submitted; the grace period spares those in flight. The
      // upload log's time counts where there is one (the service's clock), else the file's own.
      const uploadedAt = new Map(
        (
          db.prepare('SELECT path, created_at FROM uploads').all() as { path: string; created_at: number }[]
        ).map((r) => [r.path, r.created_at]),
      )
      const cutoff = now - days * DAY_MS
      const orphans = storedFiles(uploadDir).filter(
        (f) => !refs.has(f.path) && (days === 0 || (uploadedAt.get(f.path) ?? f.mtimeMs) <= cutoff),
      )
      const paths = orphans.map((f) => f.path).sort()
      if (dryRun)
        return done(`可清理 ${paths.length} 个文件（未删除） / ${paths.length} files to remove`, { paths })

      const forget = db.prepare('DELETE FROM uploads WHERE path = ?')
      for (const path of paths) {
        rmSync(join(uploadDir, ...path.split('/')), { force: true })
        forget.run(path)
      }
      return done(`已清理 ${paths.length} 个文件 / removed ${paths.length} files`, { paths })
    },
  },
]
