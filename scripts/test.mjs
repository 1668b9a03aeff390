// The whole check: lint, type check, unit/component/service tests, the build graph, then the
// browser tests against a fresh build.
import { execSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

const run = (cmd, env = {}) => {
  console.log(`\n> ${cmd}`)
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } })
}

run('npx eslint .')
run('npx prettier --check .')
run('npx vue-tsc --noEmit -p tsconfig.app.json')
run('npx tsc --noEmit -p tsconfig.node.json')
run('npx vitest run --project client --project service --project quality')
// The build graph: the start path's size and contents, a chunk per screen (real builds, a few seconds).
run('npx vitest run --project build')
const chromium = ensureChromium()
run('npx vite build')
run('npx vitest run --project e2e', { CHROMIUM_PATH: chromium })
