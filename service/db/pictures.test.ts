/*
 * Checks the seed picture generator by decoding what it produces, without comparing against stored
 * images. A small PNG reader verifies the file structure and hands back the raw rows, which the
 * tests use for size and colour checks. The storage tests write into temporary folders that are
 * removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { pictureBytes, seedPicture, type PictureMotif } from './pictures'

/** Reads a PNG far enough to prove it well formed: chunks, CRCs and the size of the pixel data. */
function decodePng(png: Buffer): { width: number; height: number; rows: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers type and data but not the length field. Node's own crc32 is used here, so the
    // generator's hand-written one is checked independently.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data })
    // Twelve bytes surround the data: length, type and CRC, four each. The 13-byte IHDR thus takes
    // the position from 8 to 33.
    at += 12 + length
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const ihdr = chunks[0]!.data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  const rows = inflateSync(chunks[1]!.data)
  // Every row carries one filter byte before its RGB triples: at 37 by 19 that is 112 bytes a row
  // and 2128 in all.
  expect(rows.length).toBe((width * 3 + 1) * height)
  return { width, height, rows }
}

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('generated pictures', () => {
  it.each<[PictureMotif, number, number]>([
    ['avatar', 100, 100],
    ['room', 480, 360],
    ['floorplan', 320, 241],
    ['proof', 37, 19],
    ['generic', 1, 1],
  ])('draws a well-formed %s PNG of %ix%i', (motif, width, height) => {
    const png = decodePng(pictureBytes('case', 'k', { motif, width, height }))
    expect([png.width, png.height]).toEqual([width, height])
    // Not a blank picture: more than one colour.
    const colours = new Set<string>()
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Skips the filter byte of the row. Reading the bytes as colours works only while rows are
        // stored unfiltered.
        const at = y * (width * 3 + 1) + 1 + x * 3
        colours.add(png.rows.subarray(at, at + 3).toString('hex'))
      }
    }
    // A 1x1 picture can hold only one colour, so tiny sizes are exempt.
    if (width * height > 100) expect(colours.size).toBeGreaterThan(1)
  })

  it('gives the same bytes for the same key and different ones for another key', () => {
    expect(pictureBytes('case', 'case-1')).toEqual(pictureBytes('case', 'case-1'))
    expect(pictureBytes('case', 'case-1')).not.toEqual(pictureBytes('case', 'case-2'))
  })

  it('stores under the catalog and returns a relative path, leaving an existing file alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pictures-'))
    dirs.push(dir)
    const stored = seedPicture(dir, 'avatar/userhead', 'User 7 / 张三')
    expect(stored).toMatch(/^avatar\/userhead\/seed\/user-7-[0-9a-f]{8}\.png$/)
    expect(readFileSync(join(dir, stored))).toEqual(pictureBytes('avatar/userhead', 'User 7 / 张三'))
    expect(decodePng(readFileSync(join(dir, stored))).width).toBe(160)
    writeFileSync(join(dir, stored), 'kept')
    expect(seedPicture(dir, 'avatar/userhead', 'User 7 / 张三')).toBe(stored)
    expect(readFileSync(join(dir, stored), 'utf8')).toBe('kept')
    // The size is part of the hashed name, so another size gets another file.
    expect(seedPicture(dir, 'avatar/userhead', 'User 7 / 张三', { width: 64, height: 64 })).not.toBe(stored)
  })

  it.each([
    ['../outside', {}],
    ['/abs', {}],
    ['case/../..', {}],
    ['case', { width: 0 }],
    ['case', { height: 1.5 }],
    ['case', { width: 100_000 }],
  ])('refuses catalog %s with options %j', (catalog, options) => {
    // Catalog and size are checked before anything is written, so the real temp folder stays
    // untouched.
    expect(() => seedPicture(tmpdir(), catalog, 'k', options)).toThrow()
  })
})
