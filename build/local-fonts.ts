import type { Plugin } from 'vite'

// Vant's icon font names a copy on a public CDN after its embedded one. The embedded font always
// serves; the remote fallback would only ask a third party for it, which the page's policy forbids.
const REMOTE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g

/** Drops remote font fallbacks from the styles of the component library. */
export function localFonts(): Plugin {
  return {
    name: 'local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn')) return null
      return { code: code.replace(REMOTE_FONT, ''), map: null }
    },
  }
}
