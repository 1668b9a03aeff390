import DOMPurify from 'dompurify'

// The base stored pictures must live under during the current (synchronous) sanitize call.
let pictureBase = ''

/**
 * A picture's address when it is one of the service's stored pictures (relative paths count from
 * `base`), else undefined.
 */
function storedPicture(src: string, base: string): string | undefined {
  if (base === '') return undefined
  try {
    const url = new URL(src, base).href
    return url.startsWith(base) ? url : undefined
  } catch {
    return undefined
  }
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Links open outside the app: following one inside the web view would replace the app itself.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  // Pictures come from the service's own store only: a text cannot make the app fetch from elsewhere.
  if (node.tagName === 'IMG') {
    const src = storedPicture(node.getAttribute('src') ?? '', pictureBase)
    if (src === undefined) node.remove()
    else {
      node.setAttribute('src', src)
      // Pictures far down a long body load as they come near.
      node.setAttribute('loading', 'lazy')
    }
  }
})

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  // Media and alternative sources would load from anywhere.
  'audio',
  'video',
  'source',
  'picture',
  'track',
]
// Layout and names belong to the app: with `style`, `class` or `id` a text could lay itself over the
// screens or take the app's own styles and anchors; `srcset` and `background` would load from anywhere.
const FORBID_ATTR = ['style', 'class', 'id', 'srcset', 'background', 'poster']

export interface SanitizeOptions {
  /** Where the service's stored pictures live (`interfaceUrl` + "upload/"); other pictures are dropped. */
  pictureBase?: string
}

/**
 * The service's HTML with scripts, handlers, unsafe addresses, form controls, layout and pictures from
 * anywhere but the service's store removed.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  pictureBase = options.pictureBase ?? ''
  try {
    return DOMPurify.sanitize(typeof html === 'string' ? html : '', {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
    })
  } finally {
    pictureBase = ''
  }
}
