import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { DEFAULT_CONFIG_SIGN } from '../../src/protocol/rules'
import { originOf } from './cors'

/** The repository root, so the defaults work whatever the working folder. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

// The client's default `VITE_CONFIG_SIGN` as well; both are settings.
export { DEFAULT_CONFIG_SIGN }

export interface Settings {
  /** The address to listen on: loopback unless told otherwise (0.0.0.0 for phones on the network). */
  host: string
  port: number
  dbPath: string
  uploadDir: string
  configSign: string
  testRoutes: boolean
  publicUrl?: string
  /** Browser origins besides the app's own that may call the service. */
  corsOrigins: string[]
  clientDir: string
}

/** Reads the sandbox's settings from the environment; relative paths count from the working folder. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT ? Number(env.PORT) : 8787
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT 无效 / invalid PORT: ${env.PORT}`)
  const corsOrigins = (env.SANDBOX_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  for (const origin of corsOrigins)
    if (originOf(origin) !== origin)
      throw new Error(`SANDBOX_CORS_ORIGINS 无效 / invalid origin (scheme://host[:port]): ${origin}`)
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    dbPath: env.SANDBOX_DB ? resolve(env.SANDBOX_DB) : resolve(repoRoot, 'service/data/sandbox.db'),
    uploadDir: env.SANDBOX_UPLOADS ? resolve(env.SANDBOX_UPLOADS) : resolve(repoRoot, 'service/data/upload'),
    configSign: env.SANDBOX_CONFIG_SIGN || DEFAULT_CONFIG_SIGN,
    testRoutes: env.SANDBOX_TEST_ROUTES === '1',
    publicUrl: env.SANDBOX_PUBLIC_URL || undefined,
    corsOrigins,
    clientDir: resolve(repoRoot, 'dist'),
  }
}
