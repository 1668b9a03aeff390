// Helpers for the order tests: signing in the demo accounts, uploads as the client makes them, the
// admin test routes, a read-only look into the database, and run-time checks of reply shapes.
import Database from 'better-sqlite3'
import { expect } from 'vitest'
import { listEntries, type ApiReply } from '../../../src/protocol'
import { pictureBytes } from '../../db/pictures'
import { DEMO_ACCOUNTS } from '../../db/seed/accounts'
import type { TestSandbox } from '../../test/harness'

export interface People {
  /** The demo owner's user id. */
  owner: number
  /** The demo designer's user id and designer id. */
  designerUser: number
  designer: number
  /** A signed-in user with no orders and no designer record. */
  stranger: number
}

export async function userId(s: TestSandbox, mobile: string): Promise<number> {
  const reply = await s.login(mobile)
  expect(reply.code).toBe(1)
  return Number(reply.data.data.id)
}

/** A fresh account through registration, as a stranger to every order. */
export async function registerUser(s: TestSandbox, mobile: string): Promise<number> {
  const { id, answer } = await s.captcha()
  const reply = await s.post<{ data: { id: number } }>('api/register/register', {
    mobile,
    password: 'abc12345',
    captcha_id: id,
    captcha: answer,
    deviceId: 'test',
  })
  expect(reply.code).toBe(1)
  return Number(reply.data.data.id)
}

export async function people(s: TestSandbox, db: Database.Database): Promise<People> {
  const owner = await userId(s, DEMO_ACCOUNTS.owner.mobile)
  const designerUser = await userId(s, DEMO_ACCOUNTS.designer.mobile)
  const designer = db
    .prepare('SELECT id FROM designers WHERE user_id = ?')
    .pluck()
    .get(designerUser) as number
  const stranger =
    (db.prepare("SELECT id FROM users WHERE mobile = '13900009999'").pluck().get() as number | undefined) ??
    (await registerUser(s, '13900009999'))
  return { owner, designerUser, designer, stranger }
}

/** A read-only connection beside the app's, for looking up seeded rows. */
export function lookup(s: TestSandbox): Database.Database {
  return new Database(s.dbPath, { readonly: true, fileMustExist: true })
}

/** Uploads a generated PNG to a catalog as the picture grid does; answers the stored path. */
export async function upload(s: TestSandbox, catalog: string, key = 'test'): Promise<string> {
  const boundary = '----orders-test'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="catalog"\r\n\r\n${catalog}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    pictureBytes(catalog, key, { width: 16, height: 16 }),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/User/picture_upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  const reply = res.json<ApiReply<{ data: string }>>()
  expect(reply.code).toBe(1)
  return reply.data.data
}

/** Runs an admin action through its test route. */
export async function admin<D = unknown>(
  s: TestSandbox,
  name: string,
  args: Record<string, string | number> = {},
): Promise<ApiReply<D>> {
  const res = await s.app.inject({
    method: 'POST',
    url: `/__test__/admin/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(args).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json<ApiReply<D>>()
}

export const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d$/
const numText = expect.toSatisfy((v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== ''))

/** Checks an entry of an order list has the members the list screens read, of their types. */
export function expectOrderItem(item: unknown): void {
  expect(item).toMatchObject({
    id: expect.any(Number),
    demandId: expect.stringMatching(/^\d{18,}$/),
    demand_status: expect.any(Number),
    pay_status: expect.any(Number),
    villagename: expect.any(String),
    typename: expect.any(String),
    designer: expect.any(Object),
    levelname: expect.any(String),
    min_amount: numText,
    max_amount: numText,
    budget: expect.any(String),
  })
}

/** The entries of a list reply's `data.data`, whatever its form. */
export function entries<T = Record<string, unknown>>(reply: ApiReply<unknown>): T[] {
  expect(reply.code).toBe(1)
  return listEntries<T>((reply.data as { data?: unknown }).data)
}
