import { execSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'

const chromium = ensureChromium()
execSync('npx vite build', { stdio: 'inherit' })
execSync('npx vitest run --project e2e', {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
