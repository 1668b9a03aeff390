// Service values as the screens show them: a text or a number as it came, anything else (a missing
// member, a record where a text was expected) as nothing, so that odd replies never break a line.

export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A yes/no the service may send as a boolean, 0/1 or a text. */
export function flagOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text !== '' && text !== '0' && text !== 'false'
  }
  return false
}

/** An `error` handler that shows the picture `url` instead of one that failed to load (once). */
export function fallBackTo(url: string): (event: Event) => void {
  return (event) => {
    const img = event.target as HTMLImageElement
    // The attribute, not the resolved `src`: a relative fallback would never equal the absolute address.
    if (img.getAttribute('src') !== url) img.src = url
  }
}
