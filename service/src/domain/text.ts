// Texts as users type them: their length, the limits of a form's fields, search patterns and the
// few fields kept as rich text.

// Characters no typed text needs and that can disguise one: control characters other than tab and
// line breaks, and the marks that turn the direction of the text around it.
const HIDDEN_CONTROLS =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/
// Nothing a reader would see: blanks and zero-width characters alone.
const NOTHING_SHOWN = /^[\s\u180E\u200B-\u200D\u2060\uFEFF]*$/

/** The refusal of a text carrying hidden controls. */
export const HIDDEN_CONTROLS_TEXT = '内容含有不可见的控制字符，请删除后再提交'

export const hasHiddenControls = (text: string): boolean => HIDDEN_CONTROLS.test(text)

/** Whether a text shows nothing at all, so that it counts as left empty. */
export const showsNothing = (text: string): boolean => NOTHING_SHOWN.test(text)

/** Length in characters as a user counts them (a CJK character or an emoji is one). */
export const textLength = (text: string) => [...text].length

/** The refusal for a required text that is empty or longer than `max`, if any. */
export function textProblem(
  value: string,
  max: number,
  emptyText: string,
  label: string,
): string | undefined {
  if (value.trim() === '') return emptyText
  if (textLength(value) > max) return `${label}不能超过${max}个字`
  return undefined
}

/** A LIKE pattern matching `text` anywhere, its own wildcards taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text as the user typed it, as rich text: escaped, one paragraph per line. */
export function textToHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${line.replace(/[&<>"']/g, (c) => ESCAPES[c]!)}</p>`)
    .join('')
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** Rich text back as plain text for an editor: paragraphs and breaks as lines, tags dropped. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h\d)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, name: string) => ENTITIES[name]!)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n')
}
