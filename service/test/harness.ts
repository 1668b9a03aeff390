// A sandbox app on a temporary database for `fastify.inject` tests, with helpers that speak the
// protocol as the client does.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import {
  formEntries,
  type ApiReply,
  type Fields,
  type FieldsOf,
  type OperationPath,
  type ReplyOf,
} from '../../src/protocol'
import { buildApp, type AppOptions } from '../src/app'
import { pictureBytes } from '../db/pictures'
import { DEMO_PASSWORD } from '../db/seed/accounts'

export interface FilePart {
  name?: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart form as the client's upload sends it: text fields, then at most one file part. */
export function multipart(fields: Record<string, string>, file?: FilePart): { body: Buffer; type: string } {
  const boundary = '----sandbox-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  }
  if (file) {
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; ` +
      `filename="${file.filename ?? 'photo.jpg'}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`
    chunks.push(Buffer.from(head), Buffer.from(file.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

export interface TestSandbox {
  app: FastifyInstance
  dir: string
  dbPath: string
  uploadDir: string
  /** Moves the app's clock on. */
  advance(ms: number): void
  /**
   * Form POST of an operation's fields to its path as the client appends it to `interfaceUrl`, typed by
   * the protocol table as the client's own requests are.
   */
  post<P extends OperationPath>(path: P, fields?: FieldsOf<P>): Promise<ApiReply<ReplyOf<P>>>
  /**
   * Form POST of any fields to any path: for what the client's types would not let through (fields
   * missing or malformed, other spellings of a path, paths that are no operation).
   */
  postRaw<D = unknown>(path: string, fields?: Fields): Promise<ApiReply<D>>
  /** A fresh captcha with its answer from the test route, asked for from `address` (127.0.0.1). */
  captcha(address?: string): Promise<{ id: string; answer: string }>
  /** Logs in with a fresh, correctly answered captcha. */
  login(account: string, password?: string): Promise<ApiReply<ReplyOf<'api/login/login'>>>
  /**
   * Uploads a picture to a catalog as the picture grid does (a small generated PNG unless `data` is
   * given) and answers the stored path; the upload must succeed.
   */
  upload(catalog: string, data?: Buffer): Promise<string>
  /** Runs an admin action through its test route; fields are its `--name value` pairs. */
  admin<D = unknown>(name: string, fields?: Record<string, string | number>): Promise<ApiReply<D>>
  /** Back to the freshly seeded state: the data and the stored pictures. */
  reset(): Promise<void>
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
    // Every operation's fields are form values; the generic `P` hides it.
    post: (path, fields) => sandbox.postRaw(path, fields as Fields | undefined),
    async postRaw<D>(path: string, fields: Fields = {}) {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: `/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(formEntries(fields)).toString(),
      })
      return res.json<ApiReply<D>>()
    },
    async captcha(address) {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/api/login/getCaptcha',
        ...(address ? { remoteAddress: address } : {}),
      })
      const { data } = res.json<ApiReply<{ id: string; imgurl: string }>>()
      const answer = await sandbox.app.inject({
        method: 'POST',
        url: '/__test__/captcha',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ id: data.id }).toString(),
      })
      return { id: data.id, answer: answer.json<{ answer: string }>().answer }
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
    async upload(catalog, data = pictureBytes(catalog, 'test', { width: 16, height: 16 })) {
      const { body, type } = multipart({ catalog }, { data, type: 'image/png', filename: 'picture.png' })
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/api/User/picture_upload',
        headers: { 'content-type': type },
        payload: body,
      })
      const reply = res.json<ApiReply<{ data: string }>>()
      if (reply.code !== 1) throw new Error(`upload to ${catalog} refused: ${reply.msg}`)
      return reply.data.data
    },
    async admin<D>(name: string, fields: Record<string, string | number> = {}) {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: `/__test__/admin/${name}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json<ApiReply<D>>()
    },
    async reset() {
      const res = await sandbox.app.inject({ method: 'POST', url: '/__test__/reset' })
      if (res.json<ApiReply<unknown>>().code !== 1) throw new Error('reset failed')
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
