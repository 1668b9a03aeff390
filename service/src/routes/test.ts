import { rmSync, mkdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { captchaAnswer } from '../captcha'
import { resetDatabase, type Db } from '../db'
import { fail, ok } from '../operation'
import { findAdminCommand } from '../admin/index'

export interface TestRouteOptions {
  db: Db
  uploadDir: string
  now(): number
}

/** Routes for automated tests only; they exist only when the test routes are switched on. */
export async function testRoutes(
  app: FastifyInstance,
  { db, uploadDir, now }: TestRouteOptions,
): Promise<void> {
  app.get<{ Querystring: { id?: string } }>('/__test__/captcha', async (request, reply) => {
    const answer = captchaAnswer(db, String(request.query.id ?? ''), now())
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

  // The admin actions of the command line, for tests: fields (form or query) are its `--name value` pairs.
  app.all<{ Params: { name: string } }>('/__test__/admin/:name', async (request) => {
    const command = findAdminCommand(request.params.name)
    if (!command) return fail('没有这个管理命令')
    const args: Record<string, string> = Object.create(null)
    const sources = [request.query, request.body].filter((s) => s !== null && typeof s === 'object')
    for (const source of sources) {
      for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
        const first = Array.isArray(value) ? value[0] : value
        if (typeof first === 'string' || typeof first === 'number') args[key] = String(first)
      }
    }
    const result = command.run({ db, now: now(), uploadDir }, args)
    return { code: result.ok ? 1 : 0, msg: result.msg, data: result.data ?? {} }
  })
}
