import { rmSync, mkdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { captchaAnswer } from '../captcha'
import { resetDatabase, type Db } from '../db'
import { fail, ok } from '../operation'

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
    resetDatabase(db, now())
    rmSync(uploadDir, { recursive: true, force: true })
    mkdirSync(uploadDir, { recursive: true })
    return ok('已重置', {})
  })
}
