// `npm run sandbox -- <command>`: maintenance of the sandbox's data.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { openDatabase } from './db'
import { seed } from '../db/seed'
import { readSettings, type Settings } from './settings'

interface Command {
  help: string
  run(settings: Settings, args: string[]): void
}

const commands: Record<string, Command> = {
  reset: {
    help: '删除并重建数据库与上传文件 / delete and re-seed the database and the uploads',
    run(settings) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true })
      rmSync(settings.uploadDir, { recursive: true, force: true })
      mkdirSync(settings.uploadDir, { recursive: true })
      openDatabase(settings.dbPath).close()
      console.log(`已重置 / Reset: ${settings.dbPath}`)
    },
  },
  seed: {
    help: '补充尚未写入的演示数据 / add the demo data this database lacks',
    run(settings) {
      const fresh = !existsSync(settings.dbPath)
      const db = openDatabase(settings.dbPath)
      try {
        const added = fresh ? ['(全部 / all)'] : seed(db)
        console.log(added.length ? `已写入 / Seeded: ${added.join(', ')}` : '无需补充 / Nothing to add')
      } finally {
        db.close()
      }
    },
  },
}

function usage(): string {
  const lines = Object.entries(commands).map(([name, c]) => `  ${name.padEnd(8)} ${c.help}`)
  return ['用法 / usage: npm run sandbox -- <command>', ...lines].join('\n')
}

const [name, ...args] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  console.error(usage())
  process.exit(name ? 1 : 0)
} else {
  try {
    command.run(readSettings(), args)
  } catch (err) {
    console.error('失败 / Failed:', err instanceof Error ? err.message : err)
    process.exit(1)
  }
}
