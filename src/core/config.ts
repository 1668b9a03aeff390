// The start-up configuration request. The page's start script sends it before any module has
// loaded (build/start-path.ts), to the same address with the same body (protocol/config-path.ts);
// the app adopts that request, or sends its own where there was none (the dev server).

import { CONFIG_HEADERS, CONFIG_PATH, configRequestBody, type ConfigRequest } from '@/protocol/operations'
import type { Http, HttpOutcome } from '@/platform/types'
import type { AppConfig } from './records'
import { readReply, REQUEST_TIMEOUT_MS, type PostResult } from './reply'
import type { Settings } from './settings'

export type ConfigResult = PostResult<AppConfig>

/** Posts the configuration request; a code-1 reply without a usable configuration counts as no reply. */
export async function requestConfig(
  http: Http,
  settings: Pick<Settings, 'configHost' | 'configSign'>,
): Promise<ConfigResult> {
  const body: ConfigRequest = configRequestBody(settings.configSign)
  const outcome = await http.post({
    url: settings.configHost + CONFIG_PATH,
    json: body,
    headers: CONFIG_HEADERS,
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  return configResult(outcome)
}

/** What the page's inline start-up script hands over: the configuration request, already sent. */
export interface EarlyConfigRequest {
  /** The reply's status and body text; rejects when no reply came. */
  reply: Promise<{ status: number; text: string }>
  /** The address it went to, so that a build with other settings does not adopt it. */
  url: string
}

declare global {
  interface Window {
    __earlyConfig?: EarlyConfigRequest
  }
}

/**
 * Takes over the configuration request that the page sent before any module loaded (see
 * `build/start-path.ts`), when it went where these settings say; undefined otherwise.
 */
export function adoptEarlyConfig(
  settings: Pick<Settings, 'configHost'>,
  early: EarlyConfigRequest | undefined = typeof window === 'undefined' ? undefined : window.__earlyConfig,
): Promise<ConfigResult> | undefined {
  if (typeof window !== 'undefined') delete window.__earlyConfig
  if (!early || !sameAddress(early.url, settings.configHost + CONFIG_PATH)) return undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<HttpOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), REQUEST_TIMEOUT_MS)
  })
  const arrived = early.reply.then(
    ({ status, text }): HttpOutcome => ({ kind: 'reply', status, text }),
    (): HttpOutcome => ({ kind: 'network' }),
  )
  return Promise.race([arrived, late]).then((outcome) => {
    clearTimeout(timer)
    return configResult(outcome)
  })
}

function sameAddress(a: string, b: string): boolean {
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href
  try {
    return new URL(a, base).href === new URL(b, base).href
  } catch {
    return false
  }
}

/** A code-1 reply without a usable configuration counts as no reply. */
function configResult(outcome: HttpOutcome): ConfigResult {
  const result = readReply<AppConfig>(outcome)
  if (result.ok && result.reply.code === 1 && !usableConfig(result.reply.data))
    return { ok: false, failure: 'bad-reply' }
  return result
}

function usableConfig(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false
  const { interfaceUrl } = data as Partial<AppConfig>
  return typeof interfaceUrl === 'string' && interfaceUrl !== ''
}
