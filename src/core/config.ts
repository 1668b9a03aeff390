// The start-up configuration request. Kept free of heavy imports: the boot starts it before the
// rest of the app has loaded.

import { CONFIG_PATH } from '@/protocol/operations'
import type { ConfigRequest } from '@/protocol/operations'
import type { Http } from '@/platform/types'
import type { AppConfig } from './records'
import { readReply, REQUEST_TIMEOUT_MS, type PostResult } from './reply'
import type { Settings } from './settings'

export type ConfigResult = PostResult<AppConfig>

/** Posts the configuration request; a code-1 reply without a usable configuration counts as no reply. */
export async function requestConfig(
  http: Http,
  settings: Pick<Settings, 'configHost' | 'configSign'>,
): Promise<ConfigResult> {
  const body: ConfigRequest = { auth: 'design', sign: settings.configSign }
  const outcome = await http.post({
    url: settings.configHost + CONFIG_PATH,
    json: body,
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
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
