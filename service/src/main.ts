import { mkdtempSync, rmSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../db/seed/accounts'
import { REVIEW_ACCOUNTS } from '../db/seed/designers'
import { readSettings } from './settings'

export interface SandboxOptions {
  /** The address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** Without a path, a fresh temporary database (and upload folder) that `close` removes. */
  dbPath?: string
  uploadDir?: string
  testRoutes?: boolean
  /** Built client to serve at `/`; by default the repository's `dist/`. */
  clientDir?: string | null
  configSign?: string
  /** Browser origins besides the app's own that may call the service. */
  corsOrigins?: readonly string[]
  logger?: boolean
}

export interface Sandbox {
  /** The service's address, ending in "/". */
  url: string
  /** The database file it uses. */
  dbPath: string
  close(): Promise<void>
}

/** Starts the sandbox (on 127.0.0.1 unless told otherwise), for `npm start`, browser tests and benchmarks. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = readSettings()
  const temp = options.dbPath === undefined ? mkdtempSync(join(tmpdir(), 'sandbox-')) : undefined
  const dbPath = options.dbPath ?? join(temp!, 'sandbox.db')
  const app = await buildApp({
    dbPath,
    uploadDir: options.uploadDir ?? (temp ? join(temp, 'upload') : settings.uploadDir),
    testRoutes: options.testRoutes ?? false,
    clientDir: options.clientDir === undefined ? settings.clientDir : options.clientDir,
    configSign: options.configSign ?? settings.configSign,
    publicUrl: settings.publicUrl,
    corsOrigins: options.corsOrigins ?? settings.corsOrigins,
    logger: options.logger ?? false,
  })
  let address: string
  try {
    address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 })
  } catch (err) {
    await app.close()
    throw err
  }
  return {
    url: `${address}/`,
    dbPath,
    async close() {
      await app.close()
      if (temp) rmSync(temp, { recursive: true, force: true })
    },
  }
}

/** The addresses phones on the network reach the service at, when it listens beyond loopback. */
function networkAddresses(host: string, port: string): string[] {
  if (host === '127.0.0.1' || host === 'localhost' || host === '::1') return []
  const hosts =
    host === '0.0.0.0' || host === '::'
      ? Object.values(networkInterfaces())
          .flat()
          .filter((i) => i !== undefined && !i.internal && i.family === 'IPv4')
          .map((i) => i!.address)
      : [host]
  return hosts.map((h) => `http://${h.includes(':') ? `[${h}]` : h}:${port}/`)
}

async function main(): Promise<void> {
  const settings = readSettings()
  const sandbox = await startSandbox({
    host: settings.host,
    port: settings.port,
    dbPath: settings.dbPath,
    uploadDir: settings.uploadDir,
    testRoutes: settings.testRoutes,
    logger: true,
  })
  const { owner, designer } = DEMO_ACCOUNTS
  const lines = [
    `沙盒服务已启动 / Sandbox running at ${sandbox.url}`,
    `数据库 / Database: ${settings.dbPath}`,
    `演示帐号 / Demo accounts, 密码 / password ${DEMO_PASSWORD}:`,
    `  业主 / Owner:       ${owner.mobile}`,
    `  设计师 / Designer:  ${designer.mobile}`,
    `更多演示帐号（审核状态）/ More demo accounts (review states), same password:`,
    ...REVIEW_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.shows}`),
  ]
  const network = networkAddresses(settings.host, new URL(sandbox.url).port)
  if (network.length > 0) lines.push(`局域网地址 / On the network: ${network.join('  ')}`)
  if (settings.testRoutes) lines.push('测试路由已开启 / Test routes enabled: /__test__/')
  console.log(`\n${lines.join('\n')}\n`)
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error('沙盒服务启动失败 / Sandbox failed to start:', err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
