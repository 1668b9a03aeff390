// `npm run sandbox -- <command> [--name value ...]`: maintenance of the sandbox's data and the admin
// actions on the states the service owns.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { openDatabase } from './db'
import { seed } from '../db/seed'
import { adminCommands, parseArgs } from './admin/index'
import { readSettings, type Settings } from './settings'

/**
 * The boolean from `run` decides the exit status: false ends the process with 1, as a thrown error
 * does.
 */
interface Command {
  help: string
  usage?: string
  run(settings: Settings, args: Record<string, string>): boolean
}

const maintenance: Record<string, Command> = {
  reset: {
    help: '删除并重建数据库与上传文件 / delete and re-seed the database and the uploads',
    run(settings) {
      // The database runs in WAL mode, so SQLite may keep `-wal` and `-shm` files beside it; a log
      // left behind would not belong to the rebuilt database. `force` lets a missing file pass.
      for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true })
      rmSync(settings.uploadDir, { recursive: true, force: true })
      mkdirSync(settings.uploadDir, { recursive: true })
      openDatabase(settings.dbPath, { now: Date.now(), uploadDir: settings.uploadDir }).close()
      console.log(`已重置 / Reset: ${settings.dbPath}`)
      return true
    },
  },
  seed: {
    help: '补充尚未写入的演示数据 / add the demo data this database lacks',
    run(settings) {
      // Has to be read before `openDatabase`, which creates the file and would make this always
      // false.
      const fresh = !existsSync(settings.dbPath)
      const ctx = { now: Date.now(), uploadDir: settings.uploadDir }
      const db = openDatabase(settings.dbPath, ctx)
      try {
        // Opening already seeds what is missing; a second pass reports nothing left.
        const added = fresh ? ['(全部 / all)'] : seed(db, ctx)
        console.log(added.length ? `已写入 / Seeded: ${added.join(', ')}` : '无需补充 / Nothing to add')
      } finally {
        db.close()
      }
      return true
    },
  },
}

/**
 * A copy that the loop below extends; an admin command with the name of a maintenance one would
 * replace it.
 */
const commands: Record<string, Command> = { ...maintenance }
for (const admin of adminCommands) {
  commands[admin.name] = {
    help: admin.help,
    usage: admin.usage,
    run(settings, args) {
      const now = Date.now()
      const db = openDatabase(settings.dbPath, { now, uploadDir: settings.uploadDir })
      try {
        // A refusal comes back as `ok: false` with its message and becomes exit status 1; `data`
        // is printed unless undefined, so null still shows.
        const result = admin.run({ db, now, uploadDir: settings.uploadDir }, args)
        console.log(result.msg)
        if (result.data !== undefined) console.log(JSON.stringify(result.data, null, 2))
        return result.ok
      } finally {
        db.close()
      }
    },
  }
}

function usage(): string {
  // Names are padded to the longest one, so the help texts line up and each usage line sits under
  // its help.
  const width = Math.max(...Object.keys(commands).map((name) => name.length))
  const lines = Object.entries(commands).map(
    ([name, c]) =>
      `  ${name.padEnd(width)}  ${c.help}${c.usage ? `\n  ${''.padEnd(width)}  ${c.usage}` : ''}`,
  )
  return ['用法 / usage: npm run sandbox -- <command> [--name value ...]', ...lines].join('\n')
}

const [name, ...rest] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  console.error(usage())
  // Without a command the usage is what was asked for, so status 0; an unknown name is an error,
  // so 1.
  process.exit(name ? 1 : 0)
} else {
  try {
    // Settings are read inside the `try`, so a setting that `readSettings` rejects is reported
    // like a failed command.
    if (!command.run(readSettings(), parseArgs(rest))) process.exit(1)
  } catch (err) {
    console.error('失败 / Failed:', err instanceof Error ? err.message : err)
    process.exit(1)
  }
}
