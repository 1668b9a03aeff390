import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { captchaPicture } from './captcha'
import { LEVEL_ICON_PATH, levelIcon } from './level-icons'
import type { Db } from './db'
import { fail } from './operation'

// Stored pictures come from users: never let the browser guess a type or run anything in them.
const PICTURE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
} as const

function setPictureHeaders(reply: { setHeader(name: string, value: string): unknown }): void {
  for (const [name, value] of Object.entries(PICTURE_HEADERS)) reply.setHeader(name, value)
}

// The client's own pages and files: no type guessing, no full address sent to other sites, and never
// inside another site's frame. The page's full Content-Security-Policy joins these directives.
const PAGE_POLICY = ["frame-ancestors 'none'"] as const
export const CLIENT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': PAGE_POLICY.join('; '),
} as const

function setClientHeaders(reply: { setHeader(name: string, value: string): unknown }): void {
  for (const [name, value] of Object.entries(CLIENT_HEADERS)) reply.setHeader(name, value)
}

/** Only pictures are served from the upload folder, whatever else may lie there. */
const PICTURE_FILE = /\.(png|jpe?g|gif|webp)$/i

/** Paths that are never pages of the client, so they get no index.html fallback. */
const NOT_PAGES = /^\/+(api|upload|captcha|themes|__test__)(\/|$)/i

export interface StaticOptions {
  db: Db
  uploadDir: string
  /** A folder holding a client build (see `builtClient`), or null. */
  clientDir: string | null
  now(): number
}

/** The client folder when it holds a build, else null. */
export function builtClient(clientDir: string | null | undefined): string | null {
  return clientDir && existsSync(join(clientDir, 'index.html')) ? clientDir : null
}

/** Serves stored pictures, captcha pictures and, when built, the client. */
export async function staticRoutes(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const { db, uploadDir, clientDir, now } = options

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => PICTURE_FILE.test(pathName),
    // Stored names are never reused for other content, so a day in the cache is safe; ETag and
    // Last-Modified revalidate after that.
    maxAge: 86_400_000,
    setHeaders: setPictureHeaders,
  })

  app.get<{ Params: { file: string } }>('/captcha/:file', async (request, reply) => {
    const id = /^([0-9a-f]{32})\.svg$/.exec(request.params.file)?.[1]
    const svg = id && captchaPicture(db, id, now())
    if (!svg) return reply.code(404).send(fail('验证码不存在'))
    for (const [name, value] of Object.entries(PICTURE_HEADERS)) reply.header(name, value)
    return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(svg)
  })

  // Named .png by the client's fixed path; the bytes are SVG, sent with the true type.
  app.get<{ Params: { file: string } }>(LEVEL_ICON_PATH, async (request, reply) => {
    const svg = levelIcon(request.params.file)
    if (!svg) return reply.code(404).send(fail('图片不存在'))
    for (const [name, value] of Object.entries(PICTURE_HEADERS)) reply.header(name, value)
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
  })

  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      list: false,
      dotfiles: 'deny',
      setHeaders: setClientHeaders,
    })
  }
}

/** A page address of the client (no file extension, not a service path) gets the client's index.html. */
export function clientFallback(clientDir: string | null) {
  return (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!clientDir || (request.method !== 'GET' && request.method !== 'HEAD')) return false
    const path = request.url.split('?')[0] ?? ''
    if (NOT_PAGES.test(path) || /\.[^/]*$/.test(path)) return false
    void reply.headers(CLIENT_HEADERS).header('Cache-Control', 'no-cache').sendFile('index.html')
    return true
  }
}
