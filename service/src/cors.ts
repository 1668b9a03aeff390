import type { FastifyInstance } from 'fastify'

// The client runs at an origin of its own where it is packaged: Capacitor's web view answers
// capacitor://localhost on iOS and https://localhost on Android (http://localhost when told so). Its
// requests to the service are cross-origin there, and the configuration request (a JSON POST) is
// preflighted, so the service answers CORS for these origins, for its public address and for the
// origins it is told (SANDBOX_CORS_ORIGINS), and for no other.
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const

/** The origin of an address as a browser sends it (`scheme://host[:port]`), or undefined. */
export function originOf(url: string): string | undefined {
  try {
    const { protocol, host } = new URL(url)
    return host === '' ? undefined : `${protocol}//${host}`
  } catch {
    return undefined
  }
}

export function allowedOrigins(publicUrl?: string, more: readonly string[] = []): ReadonlySet<string> {
  const origins = new Set<string>(APP_ORIGINS)
  for (const url of [publicUrl, ...more]) {
    const origin = url === undefined ? undefined : originOf(url)
    if (origin !== undefined) origins.add(origin)
  }
  return origins
}

// The test routes are for the service's own pages only.
const NO_CORS = /^\/+__test__(\/|$)/

/** Answers preflights and marks replies readable for the allowed origins. */
export function answerCors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (NO_CORS.test(request.url)) return
    void reply.header('Vary', 'Origin')
    const origin = request.headers.origin
    if (origin !== undefined && origins.has(origin)) void reply.header('Access-Control-Allow-Origin', origin)
  })

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin
    const allowed =
      origin !== undefined &&
      origins.has(origin) &&
      !NO_CORS.test(request.url) &&
      request.headers['access-control-request-method'] === 'POST'
    if (allowed) {
      void reply
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
      // A page on the phone itself may call a service on the local network.
      if (request.headers['access-control-request-private-network'] === 'true')
        void reply.header('Access-Control-Allow-Private-Network', 'true')
    }
    return reply.code(204).send()
  })
}
