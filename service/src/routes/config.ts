/*
 * Answers the start-up request with the service's addresses and the app's name and id. The body's
 * shape is checked first, then its fields, then the sign, and only after that are the addresses
 * worked out from the request.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CONFIG_PATH, configOperation, parseFields, type AppConfigRecord } from '../../../src/protocol'
import { fail, ok, type Outcome, type PublicUrls } from '../operation'

export interface ConfigOptions {
  sign: string
  urlsFor(request: { protocol: string; host: string }): PublicUrls
}

export const APP_NAME = '装修设计师'
export const APP_ID = 'com.decor.designer'

/**
 * `timingSafeEqual` throws on buffers of unequal size, so the lengths are compared first, in
 * bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The start-up configuration request: the one operation with a JSON body, on its own scope. */
export async function configRoutes(app: FastifyInstance, options: ConfigOptions): Promise<void> {
  // The two `error` settings make Fastify's parser reject bodies that carry `__proto__` or
  // `constructor.prototype` keys.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('error', 'error'),
  )

  app.post(`/${CONFIG_PATH}`, async (request): Promise<Outcome<AppConfigRecord>> => {
    const body: unknown = request.body
    // `typeof` says `object` for null and arrays too, so both are ruled out separately.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail('请求格式错误')
    const parsed = parseFields(configOperation.fields, body as Record<string, unknown>)
    if (!parsed.ok) return fail(parsed.error.field === 'auth' ? '认证类型无效' : parsed.error.message)
    if (!sameText(parsed.value.sign, options.sign)) return fail('签名验证失败')
    const urls = options.urlsFor(request)
    return ok('获取成功', {
      interfaceUrl: urls.interfaceUrl,
      fileUrl: urls.fileUrl,
      name: APP_NAME,
      appid: APP_ID,
    })
  })
}
