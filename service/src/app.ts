import { mkdirSync } from 'node:fs'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { openDatabase } from './db'
import { fieldsFromPairs, parseUrlEncoded, type RawFields } from './forms'
import { allowedOrigins, answerCors } from './cors'
import { ownHosts } from './hosts'
import { RateLimits } from './rates'
import type { OperationPath } from '../../src/protocol'
import { fail, type Ctx, type OperationRoute, type PublicUrls, type UploadedFile } from './operation'
import { configRoutes } from './routes/config'
import { operationRoutes } from './routes/index'
import { testRoutes } from './routes/test'
import { UPLOAD_MAX_BYTES } from './routes/uploads'
import { DEFAULT_CONFIG_SIGN } from './settings'
import { builtClient, clientFallback, staticRoutes } from './static'

export { operationRoutes }

export interface AppOptions {
  /** SQLite file (":memory:" for a throwaway); created, migrated and seeded as needed. */
  dbPath: string
  /** Folder of stored pictures, served under `upload/`. */
  uploadDir: string
  /** Adds the `/__test__/` routes. */
  testRoutes?: boolean
  /** Folder of the built client, served at `/` when it holds an index.html. */
  clientDir?: string | null
  /**
   * Address the client reaches this service at; by default each request's host when it names an
   * address the service listens on.
   */
  publicUrl?: string
  /** The `sign` the configuration request must carry. */
  configSign?: string
  /** Browser origins besides the app's own that may call the service (CORS). */
  corsOrigins?: readonly string[]
  logger?: FastifyServerOptions['logger']
  /** The clock, for tests of expiry and lock-outs. */
  now?: () => number
}

/** The one operation that takes a multipart body: a picture and its catalog. */
const FILE_OPERATION: OperationPath = '/api/User/picture_upload'

// What the upload reads at most: the picture (a larger one is refused as soon as it passes the limit)
// and a few short fields, so a body costs little more memory than the picture limit whatever is sent.
export const UPLOAD_LIMITS = {
  fileSize: UPLOAD_MAX_BYTES,
  files: 1,
  fields: 8,
  fieldSize: 1024,
  parts: 9,
  headerPairs: 20,
} as const
/** A declared length beyond this is refused before a byte is read. */
export const UPLOAD_BODY_MAX = UPLOAD_MAX_BYTES + 64 * 1024

const BAD_BODY = 'SANDBOX_BAD_BODY'
const BODY_TOO_LARGE = 'SANDBOX_BODY_TOO_LARGE'
const FIELD_TOO_LARGE = 'SANDBOX_FIELD_TOO_LARGE'

/** Chinese refusals for what Fastify and its plugins reject before a handler runs. */
function refusalText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_REQ_FILE_TOO_LARGE':
    case BODY_TOO_LARGE:
      // The only file the service takes is a picture; the upload itself refuses anything over 5 MB.
      return '图片不能超过5MB'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case FIELD_TOO_LARGE:
    case 'FST_FIELDS_LIMIT':
      return '提交的内容过大'
    case 'FST_FILES_LIMIT':
      return '一次只能上传一个文件'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case BAD_BODY:
      return '请求格式错误'
    default:
      return (err.statusCode ?? 500) < 500 ? '请求无效' : '服务器繁忙，请稍后再试'
  }
}

function baseUrl(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

async function readBody(
  request: FastifyRequest,
  takesFile: boolean,
): Promise<{ fields: RawFields; file?: UploadedFile }> {
  if (!takesFile || !request.isMultipart()) {
    const body = request.body as RawFields | undefined | null
    return { fields: body ?? fieldsFromPairs([]) }
  }
  if (Number(request.headers['content-length']) > UPLOAD_BODY_MAX)
    throw Object.assign(new Error('multipart body too large'), { statusCode: 413, code: BODY_TOO_LARGE })
  const pairs: [string, string][] = []
  let file: UploadedFile | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        file = { fieldName: part.fieldname, filename: part.filename, mimetype: part.mimetype, data }
      } else {
        if (part.valueTruncated)
          throw Object.assign(new Error('multipart field too large'), {
            statusCode: 413,
            code: FIELD_TOO_LARGE,
          })
        pairs.push([part.fieldname, String(part.value)])
      }
    }
  } catch (err) {
    // The parser's own complaints about a malformed body carry no status: they are the client's fault.
    if (err instanceof Error && !('statusCode' in err))
      throw Object.assign(err, { statusCode: 400, code: BAD_BODY })
    throw err
  }
  return { fields: fieldsFromPairs(pairs), file }
}

/**
 * The sandbox as a Fastify instance, not yet listening (use `inject` or `listen`). Closing it closes
 * the database.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const clientDir = builtClient(options.clientDir)
  const fallback = clientFallback(clientDir)
  // Bodies are never logged; the request line carries no secrets.
  const app = Fastify({ logger: options.logger ?? false, routerOptions: { ignoreDuplicateSlashes: true } })
  mkdirSync(options.uploadDir, { recursive: true })
  const db = openDatabase(options.dbPath, { now: now(), uploadDir: options.uploadDir })
  app.addHook('onClose', async () => db.close())

  try {
    const rates = new RateLimits()
    const hosts = ownHosts(() => app.addresses(), options.publicUrl)
    // The public address when it is set, else the request's own host only when it names this service.
    const urlsFor = (request: { protocol: string; host: string }): PublicUrls => {
      const own = hosts.isOwn(request.host) ? `${request.protocol}://${request.host}/` : hosts.fallbackUrl()
      const base = baseUrl(options.publicUrl ?? own)
      return { interfaceUrl: base, fileUrl: base, uploadBase: `${base}upload/` }
    }

    answerCors(app, allowedOrigins(options.publicUrl, options.corsOrigins))

    // Forms everywhere; JSON only where the configuration route adds it; multipart only for the upload.
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, parseUrlEncoded(body as string)),
    )

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode ?? 500
      if (status >= 500) request.log.error({ err }, 'request failed')
      else request.log.info({ code: err.code, status }, 'request refused')
      // Operations always answer 200 with code 0; only plain GETs keep their 4xx status.
      return reply.code(status < 500 && request.method !== 'POST' ? status : 200).send(fail(refusalText(err)))
    })
    app.setNotFoundHandler((request, reply) => {
      if (fallback(request, reply)) return reply
      return reply.code(request.method === 'POST' ? 200 : 404).send(fail('接口不存在'))
    })

    await app.register(configRoutes, { sign: options.configSign ?? DEFAULT_CONFIG_SIGN, urlsFor })

    const routeOf = (scope: FastifyInstance, route: OperationRoute) =>
      scope.post(`/${route.path.replace(/^\/+/, '')}`, async (request) => {
        const { fields, file } = await readBody(request, route.path === FILE_OPERATION)
        const ctx: Ctx = {
          db,
          now,
          ip: request.ip,
          rates,
          urls: urlsFor(request),
          uploadDir: options.uploadDir,
          log: request.log,
          file,
        }
        return route.run(fields, ctx)
      })
    for (const route of operationRoutes) if (route.path !== FILE_OPERATION) routeOf(app, route)
    await app.register(async (scope) => {
      await scope.register(fastifyMultipart, { limits: UPLOAD_LIMITS })
      for (const route of operationRoutes) if (route.path === FILE_OPERATION) routeOf(scope, route)
    })

    await app.register(staticRoutes, { db, uploadDir: options.uploadDir, clientDir, now })
    if (options.testRoutes) await app.register(testRoutes, { db, uploadDir: options.uploadDir, now, hosts })
  } catch (err) {
    db.close()
    throw err
  }
  return app
}
