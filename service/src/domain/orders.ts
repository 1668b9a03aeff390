// How orders and the compounds they are for are written down: shared by the operations and the seed.
import { chinaStamp } from './time'

/** An order number: the time of the demand and its id, so unique and sortable. */
export function orderNumber(createdAt: number, id: number): string {
  return `${chinaStamp(createdAt)}${String(id).padStart(4, '0')}`
}

export interface Place {
  province: string
  city: string
  district: string
}

const DISTRICT = /(区|县|旗|市)$/

/**
 * The place a region text names. The client writes it as "province/city-district" from the located
 * position, or in its picker's own form; any of "/", "-", spaces and commas separate the parts.
 */
export function parsePlace(region: string): Place {
  const parts = region
    .split(/[/\-\s,，、|>]+/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length === 0) return { province: '', city: '', district: '' }
  if (parts.length === 1) return { province: parts[0]!, city: parts[0]!, district: '' }
  const [first, second] = [parts[0]!, parts[1]!]
  if (parts.length === 2) {
    // "北京市-朝阳区": a municipality and a district; "浙江省/杭州市": a province and a city.
    return first.endsWith('市') && /(区|县|旗)$/.test(second)
      ? { province: first, city: first, district: second }
      : { province: first, city: second, district: '' }
  }
  const last = parts[parts.length - 1]!
  // Municipalities come as "北京市/市辖区-朝阳区" from some address books.
  const city = /^(市辖区|县|省直辖县级行政区划)$/.test(second) ? first : second
  return { province: first, city, district: DISTRICT.test(last) ? last : '' }
}

const CN_DIGITS = ['零', '一', '两', '三', '四', '五']

/** "三室两厅一厨两卫一阳台" from the counts. */
export function roomTypeName(t: {
  room: number
  hall: number
  kitchen: number
  bathroom: number
  balcony: number
}): string {
  const part = (n: number, unit: string) => (n > 0 ? `${CN_DIGITS[n]}${unit}` : '')
  return `${part(t.room, '室')}${part(t.hall, '厅')}${part(t.kitchen, '厨')}${part(t.bathroom, '卫')}${part(t.balcony, '阳台')}`
}
