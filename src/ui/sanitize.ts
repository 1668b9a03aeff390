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

const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f'

/**
 * `html` with the event-handler attributes (`on…`) of its start tags left out, read as the HTML
 * tokenizer reads tags (quoted values may hold ">"). A browser reports every handler it parses to
 * the content policy, even in the sanitiser's inert document where none can run, so hostile text
 * would fill the policy's reports; the sanitiser still removes whatever this pass leaves.
 */
export function withoutHandlers(html: string): string {
  const n = html.length
  let out = ''
  let i = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) return out + html.slice(i)
    out += html.slice(i, lt)
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4)
      const end = close < 0 ? n : close + 3
      out += html.slice(lt, end)
      i = end
      continue
    }
    if (!/[a-zA-Z]/.test(html[lt + 1] ?? '')) {
      out += '<'
      i = lt + 1
      continue
    }
    let j = lt + 1
    while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>') j++
    out += html.slice(lt, j)
    while (j < n && html[j] !== '>') {
      const gap = j
      while (j < n && (isSpace(html[j]) || html[j] === '/')) j++
      if (j >= n || html[j] === '>') {
        out += html.slice(gap, j)
        break
      }
      // A name may start with "=" but no other character ends it there.
      const name = j++
      while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++
      let end = j
      let k = j
      while (isSpace(html[k])) k++
      if (html[k] === '=') {
        k++
        while (isSpace(html[k])) k++
        const quote = html[k]
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, k + 1)
          end = close < 0 ? n : close + 1
        } else {
          end = k
          while (end < n && !isSpace(html[end]) && html[end] !== '>') end++
        }
      }
      if (!/^on/i.test(html.slice(name, j))) out += html.slice(gap, end)
      j = end
    }
    if (j < n) out += '>'
    i = j + 1
  }
  return out
}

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
    return DOMPurify.sanitize(typeof html === 'string' ? withoutHandlers(html) : '', {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
    })
  } finally {
    pictureBase = ''
  }
}
