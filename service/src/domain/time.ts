// Times as users read them: China time, which keeps no daylight saving, so a fixed offset.

const CHINA_OFFSET_MS = 8 * 3600_000
const two = (n: number) => String(n).padStart(2, '0')

/** Year, month, day, hours, minutes and seconds in China time, all but the year in two digits. */
function chinaFields(ms: number): [string, string, string, string, string, string] {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return [
    String(d.getUTCFullYear()),
    two(d.getUTCMonth() + 1),
    two(d.getUTCDate()),
    two(d.getUTCHours()),
    two(d.getUTCMinutes()),
    two(d.getUTCSeconds()),
  ]
}

/** "YYYY-MM-DD HH:mm" */
export function chinaTime(ms: number): string {
  const [y, mo, d, h, mi] = chinaFields(ms)
  return `${y}-${mo}-${d} ${h}:${mi}`
}

/** "YYYY-MM-DD" */
export function chinaDate(ms: number): string {
  const [y, mo, d] = chinaFields(ms)
  return `${y}-${mo}-${d}`
}

/** "YYYYMM", the month folder of an upload. */
export function chinaMonth(ms: number): string {
  const [y, mo] = chinaFields(ms)
  return `${y}${mo}`
}

/** "YYYYMMDDHHmmss", the head of an order number. */
export const chinaStamp = (ms: number): string => chinaFields(ms).join('')
