// Installs npm dependencies when they are missing or older than package-lock.json, so that
// `npm start` and `npm test` work on a fresh clone.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const digestOfLock = () => createHash('sha256').update(readFileSync('package-lock.json')).digest('hex')
const digest = digestOfLock()
const stamp = 'node_modules/.deps-stamp'
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
if (current !== digest) {
  // A clean install on a fresh clone; otherwise an in-place update, which leaves installed packages
  // (and their native builds) in place for anything already running.
  const fresh = !existsSync('node_modules')
  const cmd = fresh ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund'
  console.log(`正在安装依赖 / installing dependencies (${cmd})…`)
  execSync(cmd, { stdio: 'inherit' })
  // npm install may rewrite the lock; stamp what is there now.
  writeFileSync(stamp, digestOfLock())
}
