// A sandbox app on a temporary database for `fastify.inject` tests, with helpers that speak the
// protocol as the client does.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { formEntries, type ApiReply, type Fields } from '../../src/protocol'
import { buildApp, type AppOptions } from '../src/app'
import { DEMO_PASSWORD } from '../db/seed/accounts'

export interface TestSandbox {
  app: FastifyInstance
  dir: string
  dbPath: string
  uploadDir: string
  /** Moves the app's clock on. */
  advance(ms: number): void
  /** Form POST of `fields` to an operation path as the client appends it to `interfaceUrl`. */
  post<D = unknown>(path: string, fields?: Fields): Promise<ApiReply<D>>
  /** A fresh captcha with its answer from the test route. */
  captcha(): Promise<{ id: string; answer: string }>
  /** Logs in with a fresh, correctly answered captcha. */
  login(account: string, password?: string): Promise<ApiReply<{ data: Record<string, unknown> }>>
  /** Closes this app and builds another on the same files, as a restart would. */
  restart(): Promise<void>
  close(): Promise<void>
}

export async function testSandbox(options: Partial<AppOptions> = {}): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))
  const dbPath = join(dir, 'sandbox.db')
  const uploadDir = join(dir, 'upload')
  let time = Date.UTC(2026, 0, 5, 2, 0, 0)
  const build = () =>
    buildApp({ dbPath, uploadDir, testRoutes: true, clientDir: null, now: () => time, ...options })
  const sandbox: TestSandbox = {
    app: await build(),
    dir,
    dbPath,
    uploadDir,
    advance(ms) {
      time += ms
    },
    async post<D>(path: string, fields: Fields = {}) {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: `/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(formEntries(fields)).toString(),
      })
      return res.json<ApiReply<D>>()
    },
    async captcha() {
      const { data } = await sandbox.post<{ id: string; imgurl: string }>('api/login/getCaptcha')
      const res = await sandbox.app.inject({ url: `/__test__/captcha?id=${data.id}` })
      return { id: data.id, answer: res.json<{ answer: string }>().answer }
    },
    async login(account, password = DEMO_PASSWORD) {
      const { id, answer } = await sandbox.captcha()
      return sandbox.post('api/login/login', {
        mobile: account,
        password,
        captcha_id: id,
        captcha: answer,
        deviceId: 'test-device',
      })
    },
    async restart() {
      await sandbox.app.close()
      sandbox.app = await build()
    },
    async close() {
      await sandbox.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return sandbox
}
