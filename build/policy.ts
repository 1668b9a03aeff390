import { createHash } from 'node:crypto'
import type { Settings } from '../src/core/settings.ts'

/** The hash source of an inline script, as a Content-Security-Policy names it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The origin of an absolute address (a tile template's `{s}` sub-domain as a wildcard), else none. */
function originOf(address: string): string | undefined {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(address.trim())
  if (!match) return undefined
  const host = (match[2] ?? '').replace(/\{s\}/g, '*')
  return host.includes('{') ? undefined : `${match[1]}${host}`.toLowerCase()
}

/**
 * The page's Content-Security-Policy: scripts from the app itself and the inline start script by its
 * hash only (no `eval`, no other inline script), no frames or plugins, and network and pictures only
 * from the app and the hosts the build is configured with. `serviceHosts` names service addresses
 * that the configuration reply may hand out beside the configuration host.
 */
export function contentPolicy(
  settings: Settings,
  inlineScripts: readonly string[],
  serviceHosts = '',
): string {
  const hosts = [
    settings.configHost,
    settings.levelPictureHost,
    settings.tileUrl,
    ...serviceHosts.split(/[\s,]+/),
  ]
    .map((h) => originOf(h))
    .filter((h): h is string => h !== undefined)
  const remote = [...new Set(hosts)].join(' ')
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ')
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...inlineScripts.map(scriptHash))}`,
    // Vue and Vant set inline styles; styles cannot run code.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', remote)}`,
    `font-src 'self' data:`,
    `connect-src ${list(`'self'`, 'blob:', remote)}`,
    `object-src 'none'`,
    `frame-src 'none'`,
    `worker-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}
