import { rmSync, mkdirSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { captchaAnswer } from '../captcha'
import { resetDatabase, type Db } from '../db'
import { fail, ok } from '../operation'
import { findAdminCommand } from '../admin/index'
import type { OwnHosts } from '../hosts'

/** A form field's first value as text, if it has one. */
function formText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' || typeof first === 'number' ? String(first) : undefined
}

export interface TestRouteOptions {
  db: Db
  uploadDir: string
  now(): number
  hosts: OwnHosts
}

/** A request of this service's own: its Host names the service, and so does its Origin when it has one. */
function fromOwnOrigin(request: FastifyRequest, hosts: OwnHosts): boolean {
  if (!hosts.isOwn(request.headers.host)) return false
  const origin = request.headers.origin
  if (origin === undefined) return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && hosts.isOwn(url.host)
  } catch {
    return false
  }
}

/**
 * Routes for automated tests only; they exist only when the test routes are switched on. They change
 * state or give answers away, so they take POST alone, and only from this service's own pages or from
 * outside a browser.
 */
export async function testRoutes(
  app: FastifyInstance,
  { db, uploadDir, now, hosts }: TestRouteOptions,
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (!fromOwnOrigin(request, hosts)) return reply.code(403).send(fail('禁止访问'))
  })

  app.post<{ Body: { id?: unknown } | null }>('/__test__/captcha', async (request, reply) => {
    const answer = captchaAnswer(db, formText(request.body?.id) ?? '', now())
    if (answer === undefined) return reply.code(404).send(fail('验证码不存在'))
    return { answer }
  })

  // Back to the freshly seeded state: the data and the stored pictures.
  app.post('/__test__/reset', async () => {
    // Pictures first: the seed writes its generated pictures anew.
    rmSync(uploadDir, { recursive: true, force: true })
    mkdirSync(uploadDir, { recursive: true })
    resetDatabase(db, { now: now(), uploadDir })
    return ok('已重置', {})
  })

  // The admin actions of the command line, for tests: the form's fields are its `--name value` pairs.
  app.post<{ Params: { name: string } }>('/__test__/admin/:name', async (request) => {
    const command = findAdminCommand(request.params.name)
    if (!command) return fail('没有这个管理命令')
    const args: Record<string, string> = Object.create(null)
    const body = request.body
    if (body !== null && typeof body === 'object') {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        const text = formText(value)
        if (text !== undefined) args[key] = text
      }
    }
    const result = command.run({ db, now: now(), uploadDir }, args)
    return { code: result.ok ? 1 : 0, msg: result.msg, data: result.data ?? {} }
  })
}
