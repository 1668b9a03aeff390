// Installs npm dependencies when they are missing or older than package-lock.json,
// so that `npm start` and `npm test` work on a fresh clone.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const lock = readFileSync('package-lock.json')
const digest = createHash('sha256').update(lock).digest('hex')
const stamp = 'node_modules/.deps-stamp'
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
if (current !== digest) {
  console.log('正在安装依赖 (npm ci)…')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  writeFileSync(stamp, digest)
}
