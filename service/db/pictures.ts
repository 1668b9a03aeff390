// Generated pictures for seed data: small deterministic PNGs drawn from a key, so that seeds need no
// network and no stored fixtures. Each motif is a few flat shapes on an RGB raster; flat colours make
// the PNGs small and quick to compress.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { random, type Rng } from './seed/random'

export type PictureMotif = 'avatar' | 'room' | 'floorplan' | 'proof' | 'generic'

/**
 * Whatever is left out is filled in by resolved: the motif from the catalog, then each side from
 * that motif's default size.
 */
export interface PictureOptions {
  motif?: PictureMotif
  width?: number
  height?: number
}

type Rgb = readonly [number, number, number]

const DEFAULT_SIZES: Record<PictureMotif, readonly [number, number]> = {
  avatar: [160, 160],
  room: [480, 360],
  floorplan: [400, 300],
  proof: [320, 220],
  generic: [240, 240],
}

/**
 * Longest side accepted, in pixels. It bounds memory: 2048 by 2048 at three bytes a pixel is about
 * 12.6 MB of raster.
 */
const MAX_SIDE = 2048

/** The motif a catalog's pictures show when the caller names none. */
export function motifOf(catalog: string): PictureMotif {
  if (catalog.startsWith('avatar')) return 'avatar'
  if (catalog === 'case' || catalog === 'article' || catalog === 'design_drawing') return 'room'
  if (catalog === 'demandimg') return 'floorplan'
  if (catalog === 'bond' || catalog.startsWith('aptitude') || catalog === 'complaint') return 'proof'
  return 'generic'
}

// ---- randomness and colour ----

function seedOf(text: string): number {
  // The first four bytes of the hash as an unsigned 32-bit number, so equal texts give equal seeds
  // and similar keys give unrelated ones.
  return createHash('sha256').update(text).digest().readUInt32LE(0)
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1, giving channels from 0 to 255. hsl(0, 1,
 * 0.5) yields f(0) = 1 and f(8) = f(4) = 0, which is pure red. The modulo in k lets the hue reach
 * or pass 360.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

/**
 * Darkens below 1 and lightens above it. The clamp matters because a Buffer keeps only the low
 * byte: 200 * 1.35 = 270 would be stored as 14 instead of 255.
 */
const shade = (c: Rgb, factor: number): Rgb =>
  [0, 1, 2].map((i) => Math.max(0, Math.min(255, Math.round(c[i]! * factor)))) as unknown as Rgb

// ---- raster ----

class Raster {
  /**
   * Three bytes a pixel, row after row from the top left, without padding.
   */
  readonly px: Buffer
  constructor(
    readonly w: number,
    readonly h: number,
    background: Rgb,
  ) {
    this.px = Buffer.alloc(w * h * 3)
    this.rect(0, 0, w, h, background)
  }

  /**
   * The one place that writes pixels, so clipping to the raster happens here. It covers round(x0)
   * up to but not including round(x1), so neighbouring spans that share an edge neither overlap
   * nor leave a gap. y must be a whole number, since it goes straight into the byte offset.
   */
  private span(y: number, x0: number, x1: number, c: Rgb): void {
    if (y < 0 || y >= this.h) return
    const a = Math.max(0, Math.round(x0))
    const b = Math.min(this.w, Math.round(x1))
    if (b <= a) return
    const row = y * this.w * 3
    this.px[row + a * 3] = c[0]
    this.px[row + a * 3 + 1] = c[1]
    this.px[row + a * 3 + 2] = c[2]
    // Doubling copies fill the span in log steps.
    let filled = 1
    const len = b - a
    while (filled < len) {
      // Copies what is already filled, capped at what remains: a span of 10 pixels grows 1, 2, 4,
      // 8, 10.
      const n = Math.min(filled, len - filled)
      this.px.copyWithin(row + (a + filled) * 3, row + a * 3, row + (a + n) * 3)
      filled += n
    }
  }

  /**
   * Rounds the edges, not the width and height, so rectangles with a common edge meet exactly. A
   * zero or negative size paints nothing.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const y0 = Math.max(0, Math.round(y))
    const y1 = Math.min(this.h, Math.round(y + h))
    for (let row = y0; row < y1; row++) this.span(row, x, x + w, c)
  }

  /**
   * The four bars lie inside the given box, so t thickens the border inwards.
   */
  frame(x: number, y: number, w: number, h: number, t: number, c: Rgb): void {
    this.rect(x, y, w, t, c)
    this.rect(x, y + h - t, w, t, c)
    this.rect(x, y, t, h, c)
    this.rect(x + w - t, y, t, h, c)
  }

  /**
   * Fills row by row. The optional clip gives the left and right limit allowed in a row, and only
   * the overlap is painted.
   */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    c: Rgb,
    clip?: (y: number) => [number, number],
  ): void {
    const y0 = Math.max(0, Math.floor(cy - ry))
    const y1 = Math.min(this.h - 1, Math.ceil(cy + ry))
    for (let y = y0; y <= y1; y++) {
      // Distance of the row's centre from the middle, as a fraction of ry. At 0.6 the half width
      // is 0.8 * rx.
      const dy = (y + 0.5 - cy) / ry
      if (dy * dy > 1) continue
      const dx = rx * Math.sqrt(1 - dy * dy)
      let a = cx - dx
      let b = cx + dx
      if (clip) {
        const [ca, cb] = clip(y)
        a = Math.max(a, ca)
        b = Math.min(b, cb)
      }
      this.span(y, a, b, c)
    }
  }

  /**
   * r is the outer radius and t the thickness inwards. Rows that cross the hole need two spans:
   * with r 30 and t 4, a row 10 from the centre leaves 24 pixels free on either side of it.
   */
  ring(cx: number, cy: number, r: number, t: number, c: Rgb): void {
    const y0 = Math.max(0, Math.floor(cy - r))
    const y1 = Math.min(this.h - 1, Math.ceil(cy + r))
    const inner = r - t
    for (let y = y0; y <= y1; y++) {
      const dy = y + 0.5 - cy
      if (dy * dy > r * r) continue
      const outer = Math.sqrt(r * r - dy * dy)
      if (dy * dy >= inner * inner) {
        this.span(y, cx - outer, cx + outer, c)
      } else {
        const gap = Math.sqrt(inner * inner - dy * dy)
        this.span(y, cx - outer, cx - gap, c)
        this.span(y, cx + gap, cx + outer, c)
      }
    }
  }

  /** A convex polygon, filled by scanlines. */
  polygon(points: readonly (readonly [number, number])[], c: Rgb): void {
    // Each row is painted as one run from its leftmost to its rightmost edge crossing, which is
    // why the shape must be convex: a notch would be filled in.
    const ys = points.map((p) => p[1])
    const y0 = Math.max(0, Math.floor(Math.min(...ys)))
    const y1 = Math.min(this.h - 1, Math.ceil(Math.max(...ys)))
    for (let y = y0; y <= y1; y++) {
      const yc = y + 0.5
      let a = Infinity
      let b = -Infinity
      for (let i = 0; i < points.length; i++) {
        const [px, py] = points[i]!
        const [qx, qy] = points[(i + 1) % points.length]!
        // Skips edges wholly above or below the row's centre, and level edges, which would divide
        // by zero below. An edge from (0, 0) to (100, 50) meets yc 10.5 at x = 21.
        if ((yc < py && yc < qy) || (yc > py && yc > qy) || py === qy) continue
        const x = px + ((yc - py) / (qy - py)) * (qx - px)
        a = Math.min(a, x)
        b = Math.max(b, x)
      }
      if (a < b) this.span(y, a, b, c)
    }
  }

  png(): Buffer {
    const stride = this.w * 3
    const raw = Buffer.alloc((stride + 1) * this.h)
    // PNG wants a filter type byte before each row. The zero left there by Buffer.alloc means
    // unfiltered, so pixels are copied to start one byte later.
    for (let y = 0; y < this.h; y++) this.px.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride)
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB, deflate, no filter method quirks, no interlace
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 4 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The CRC-32 remainder of every byte value, for the bit-reversed polynomial that PNG prescribes,
 * so crc32 can work a byte at a time.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out length, four-letter type, data and CRC. The length counts the data alone, while the CRC
 * runs over type and data, so the type must be written before it is computed.
 */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

// ---- motifs ----

function avatar(w: number, h: number, r: Rng): Raster {
  // In every motif the values come from r in call order. Adding, removing or moving a call shifts
  // all later ones and so changes the pictures of existing keys.
  const hue = r() * 360
  const img = new Raster(w, h, hsl(hue, 0.25, 0.95))
  const cx = w / 2
  const cy = h / 2
  const radius = Math.min(w, h) / 2
  img.ellipse(cx, cy, radius, radius, hsl(hue, 0.45 + r() * 0.3, 0.45 + r() * 0.15))
  const light = hsl(hue, 0.3, 0.9)
  // Keep the shoulders inside the disc.
  const inDisc = (y: number): [number, number] => {
    const dy = y + 0.5 - cy
    // Rows outside the disc would give the root of a negative number, NaN; the max turns them into
    // an empty range.
    const dx = Math.sqrt(Math.max(0, radius * radius - dy * dy))
    return [cx - dx, cx + dx]
  }
  // Centred 0.78 of the radius down with a half height of 0.5, the shoulders would reach 1.28
  // radii, beyond the disc, without the clip.
  img.ellipse(cx, cy + radius * 0.78, radius * (0.62 + r() * 0.1), radius * 0.5, light, inDisc)
  img.ellipse(cx, cy - radius * 0.12, radius * 0.3, radius * (0.33 + r() * 0.04), light)
  return img
}

function room(w: number, h: number, r: Rng): Raster {
  const hue = r() * 360
  const wall = hsl(hue, 0.2 + r() * 0.25, 0.78 + r() * 0.12)
  // Wooden or stone floors, whatever the walls.
  const floor =
    r() < 0.6 ? hsl(22 + r() * 18, 0.35 + r() * 0.15, 0.32 + r() * 0.2) : hsl(hue, 0.06, 0.5 + r() * 0.2)
  const img = new Raster(w, h, shade(wall, 1.06))
  // Back wall between two side walls seen in perspective, floor below, ceiling above.
  const bx0 = w * (0.18 + r() * 0.06)
  const bx1 = w * (0.82 - r() * 0.06)
  const by0 = h * 0.14
  const by1 = h * (0.66 + r() * 0.06)
  // The side walls, floor and ceiling run from the picture's corners to the back wall's corners,
  // so a changed corner must change in all of them. At 480 by 360 the left corner lies between x
  // 86 and 115.
  img.polygon(
    [
      [0, 0],
      [bx0, by0],
      [bx0, by1],
      [0, h],
    ],
    shade(wall, 0.88),
  )
  img.polygon(
    [
      [w, 0],
      [bx1, by0],
      [bx1, by1],
      [w, h],
    ],
    shade(wall, 0.82),
  )
  img.rect(bx0, by0, bx1 - bx0, by1 - by0, wall)
  img.polygon(
    [
      [bx0, by1],
      [bx1, by1],
      [w, h],
      [0, h],
    ],
    floor,
  )
  img.polygon(
    [
      [0, 0],
      [w, 0],
      [bx1, by0],
      [bx0, by0],
    ],
    shade(wall, 1.12),
  )
  // Window on the back wall.
  const ww = (bx1 - bx0) * (0.3 + r() * 0.15)
  const wh = (by1 - by0) * 0.45
  // Places the window at 20 to 80 percent of the free width, so it never touches a side wall.
  const wx = bx0 + (bx1 - bx0 - ww) * (0.2 + r() * 0.6)
  const wy = by0 + (by1 - by0) * 0.12
  const frameColour: Rgb = [245, 245, 240]
  img.rect(wx, wy, ww, wh, hsl(200 + r() * 20, 0.6, 0.75))
  img.frame(wx, wy, ww, wh, Math.max(2, w / 160), frameColour)
  img.rect(wx + ww / 2 - 1, wy, 3, wh, frameColour)
  // Rug, sofa, table and a lamp or cabinet.
  const accent = hsl((hue + 150 + r() * 60) % 360, 0.45, 0.5)
  // Later shapes cover earlier ones, so the rug comes before the sofa and table that stand on it.
  img.ellipse(w / 2, by1 + (h - by1) * 0.55, w * 0.28, (h - by1) * 0.28, shade(accent, 1.35))
  const sw = (bx1 - bx0) * (0.45 + r() * 0.15)
  const sx = bx0 + (bx1 - bx0 - sw) * r()
  const sh = (by1 - by0) * 0.28
  img.rect(sx, by1 - sh, sw, sh * 0.6, shade(accent, 0.85))
  // The seat starts above the backrest's lower edge, hiding the join, and ends slightly below the
  // wall line so the sofa stands on the floor.
  img.rect(sx, by1 - sh * 0.5, sw, sh * 0.55, accent)
  img.rect(sx - sw * 0.06, by1 - sh * 0.7, sw * 0.08, sh * 0.75, shade(accent, 0.75))
  img.rect(sx + sw * 0.98, by1 - sh * 0.7, sw * 0.08, sh * 0.75, shade(accent, 0.75))
  const wood = hsl(25 + r() * 15, 0.45, 0.3 + r() * 0.15)
  img.rect(w * 0.38, by1 + (h - by1) * 0.35, w * 0.24, (h - by1) * 0.12, wood)
  img.rect(w * 0.4, by1 + (h - by1) * 0.47, w * 0.02, (h - by1) * 0.18, shade(wood, 0.7))
  img.rect(w * 0.58, by1 + (h - by1) * 0.47, w * 0.02, (h - by1) * 0.18, shade(wood, 0.7))
  // One draw picks a standing lamp at the right or a cabinet at the left. The lampshade runs from
  // lx - 12 to lx + 15, centred on the 3-pixel pole.
  if (r() < 0.5) {
    const lx = bx1 - (bx1 - bx0) * 0.08
    img.rect(lx, by0 + (by1 - by0) * 0.35, 3, (by1 - by0) * 0.65, [60, 60, 60])
    img.polygon(
      [
        [lx - 12, by0 + (by1 - by0) * 0.38],
        [lx - 5, by0 + (by1 - by0) * 0.25],
        [lx + 8, by0 + (by1 - by0) * 0.25],
        [lx + 15, by0 + (by1 - by0) * 0.38],
      ],
      [250, 235, 190],
    )
  } else {
    img.rect(bx0 + 4, by1 - (by1 - by0) * 0.45, (bx1 - bx0) * 0.12, (by1 - by0) * 0.45, wood)
  }
  return img
}

function floorplan(w: number, h: number, r: Rng): Raster {
  const img = new Raster(w, h, [255, 255, 255])
  const ink: Rgb = [40, 44, 52]
  // Lengths scale with the shorter side: at 400 by 300 inner walls are 5 pixels thick, outer walls
  // 10, the margin 24 and a door 30.
  const t = Math.max(2, Math.round(Math.min(w, h) / 60))
  const m = Math.round(Math.min(w, h) * 0.08)
  const x0 = m
  const y0 = m
  const x1 = w - m
  const y1 = h - m
  img.frame(x0, y0, x1 - x0, y1 - y0, t * 2, ink)
  // A vertical wall split, then horizontal splits on each side, each with a door gap.
  const door = Math.min(w, h) * 0.1
  const vx = x0 + (x1 - x0) * (0.4 + r() * 0.2)
  const gapV = y0 + (y1 - y0) * (0.2 + r() * 0.6)
  img.rect(vx, y0, t, gapV - y0, ink)
  img.rect(vx, gapV + door, t, y1 - gapV - door, ink)
  for (const [a, b] of [
    [x0, vx],
    [vx, x1],
  ] as const) {
    // One or two cross walls on each side of the vertical one, so two or three rooms a side.
    const splits = 1 + Math.floor(r() * 2)
    for (let i = 1; i <= splits; i++) {
      // Spaces the walls evenly, then shifts each by up to 5 percent of the plan's height. With
      // two splits the first lies near one third.
      const y = y0 + ((y1 - y0) * i) / (splits + 1) + (r() - 0.5) * (y1 - y0) * 0.1
      const gap = a + (b - a) * (0.15 + r() * 0.5)
      img.rect(a, y, gap - a, t, ink)
      img.rect(gap + door, y, b - gap - door, t, ink)
    }
  }
  // A window on the outer wall: a light break with thin lines.
  const wx = x0 + (x1 - x0) * (0.15 + r() * 0.5)
  // White over the finished outer wall opens the break, so this has to follow the frame.
  img.rect(wx, y0, door * 1.5, t * 2, [255, 255, 255])
  img.rect(wx, y0 + t * 0.5, door * 1.5, 1, ink)
  img.rect(wx, y0 + t * 1.5, door * 1.5, 1, ink)
  return img
}

function proof(w: number, h: number, r: Rng): Raster {
  const img = new Raster(w, h, hsl(r() * 360, 0.1, 0.86))
  const sx = w * 0.08
  const sy = h * 0.08
  const sw = w * 0.84
  const sh = h * 0.84
  // The shadow goes first, 4 pixels down and right, so the sheet leaves only its edge showing.
  img.rect(sx + 4, sy + 4, sw, sh, [170, 170, 170])
  img.rect(sx, sy, sw, sh, [252, 251, 246])
  img.rect(sx, sy, sw, sh * 0.14, hsl(200 + r() * 160, 0.45, 0.55))
  const lineH = Math.max(2, sh / 40)
  const step = sh * 0.1
  // Text lines start at 24 percent of the sheet and step by 10, giving seven, the last at 84
  // percent, each of its own random length.
  for (let y = sy + sh * 0.24; y < sy + sh * 0.9; y += step) {
    img.rect(sx + sw * 0.08, y, sw * (0.4 + r() * 0.45), lineH, [150, 150, 158])
  }
  const radius = Math.min(sw, sh) * 0.16
  img.ring(sx + sw * 0.78, sy + sh * 0.72, radius, Math.max(2, radius / 8), [210, 50, 50])
  return img
}

function generic(w: number, h: number, r: Rng): Raster {
  const hue = r() * 360
  const img = new Raster(w, h, hsl(hue, 0.35, 0.85))
  // Four to seven slots, each with a stripe in its upper half. Lightness drops by 0.04 a stripe,
  // from 0.8 down to 0.56 at the seventh.
  const bands = 4 + Math.floor(r() * 4)
  for (let i = 0; i < bands; i++)
    img.rect(0, (h * i) / bands, w, h / bands / 2, hsl(hue, 0.35, 0.8 - i * 0.04))
  for (let i = 0; i < 3; i++) {
    const size = Math.min(w, h) * (0.15 + r() * 0.2)
    img.ellipse(r() * w, r() * h, size, size, hsl((hue + 60 * (i + 1)) % 360, 0.5, 0.6))
  }
  return img
}

/**
 * Typed as a full Record, so a new motif does not compile until it has a painter here, as it needs
 * a size in DEFAULT_SIZES.
 */
const MOTIFS: Record<PictureMotif, (w: number, h: number, r: Rng) => Raster> = {
  avatar,
  room,
  floorplan,
  proof,
  generic,
}

// ---- public ----

function resolved(catalog: string, key: string, options: PictureOptions) {
  // Only letters, digits, hyphens and underscores between single slashes. Dots, a leading slash
  // and empty parts are refused, which keeps the joined path below the upload folder.
  if (!/^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i.test(catalog)) throw new Error(`bad picture catalog: ${catalog}`)
  const motif = options.motif ?? motifOf(catalog)
  const [dw, dh] = DEFAULT_SIZES[motif]
  const width = options.width ?? dw
  const height = options.height ?? dh
  for (const side of [width, height]) {
    if (!Number.isInteger(side) || side < 1 || side > MAX_SIDE) throw new Error(`bad picture size: ${side}`)
  }
  return { motif, width, height }
}

/** The PNG bytes of the picture `seedPicture` would store for the same arguments. */
export function pictureBytes(catalog: string, key: string, options: PictureOptions = {}): Buffer {
  const { motif, width, height } = resolved(catalog, key, options)
  // Neither catalog nor size enters the seed, so catalogs with the same motif and size draw the
  // same picture for one key.
  return MOTIFS[motif](width, height, random(seedOf(`${motif}\u0000${key}`))).png()
}

/**
 * Writes the generated picture for `key` under `<uploadDir>/<catalog>/seed/` and returns its stored
 * path relative to the upload folder (e.g. `case/seed/case-12-3-1a2b3c4d.png`). The same arguments
 * always give the same path and bytes; an existing file is left as it is.
 */
export function seedPicture(
  uploadDir: string,
  catalog: string,
  key: string,
  options: PictureOptions = {},
): string {
  const { motif, width, height } = resolved(catalog, key, options)
  // Readable part of the name: "User 7 / 张三" becomes user-7. A key without any Latin letter or
  // digit leaves nothing and falls back to p.
  const slug =
    key
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'p'
  // Tells apart keys with the same slug, and the same key in another motif or size. Changing this
  // text renames every stored picture.
  const tag = createHash('sha256')
    .update(`${catalog}\u0000${key}\u0000${motif}\u0000${width}x${height}`)
    .digest('hex')
  const stored = `${catalog}/seed/${slug}-${tag.slice(0, 8)}.png`
  // The returned path keeps forward slashes; splitting it lets join use the platform's separator
  // on disk.
  const file = join(uploadDir, ...stored.split('/'))
  // Only existence is checked, so after a change to the drawing code old files stay until they are
  // deleted.
  if (!existsSync(file)) {
    mkdirSync(join(uploadDir, ...catalog.split('/'), 'seed'), { recursive: true })
    writeFileSync(file, pictureBytes(catalog, key, { motif, width, height }))
  }
  return stored
}
