// The designer-level badges of the home map's bubbles, where a real service keeps them under its theme
// folder: a rounded tag in the level's colour with one to three stars.

const LEVEL_COLOURS: Record<number, string> = { 1: '#0eaf63', 2: '#3497fd', 3: '#ff8a00' }

/** The path the client asks for, with the level in place of N. */
export const LEVEL_ICON_PATH = '/themes/designer/public/assets/images/icon/sharp_level_:file'

function star(cx: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 5 : 2.2
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(12 + r * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${points.join(' ')}" fill="#fff"/>`
}

/** The badge of level 1, 2 or 3 as SVG, or undefined for any other file name. */
export function levelIcon(file: string): string | undefined {
  const level = Number(/^([123])\.png$/.exec(file)?.[1])
  const colour = LEVEL_COLOURS[level]
  if (!colour) return undefined
  const width = 8 + level * 12
  const stars = Array.from({ length: level }, (_, i) => star(10 + i * 12)).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="24" viewBox="0 0 ${width} 24">` +
    `<rect x="0" y="1" width="${width}" height="22" rx="11" fill="${colour}"/>${stars}</svg>`
  )
}
