import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import type { Db } from '../db'
import { fail, ok, operation, type OperationRoute } from '../operation'
import { chinaMonth } from '../domain/time'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/** Uploads one client address may make within the window. */
export const UPLOAD_RATE = { max: 60, windowMs: 10 * 60_000 } as const

export type PictureType = { mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'; ext: string }

const ascii = (data: Buffer, start: number, end: number) => data.toString('latin1', start, end)

/**
 * The picture type by the file's own bytes, never by its name or declared type: PNG, JPEG, GIF or
 * WebP. Anything else (SVG, HTML, scripts, archives) is not a picture here.
 */
export function pictureType(data: Buffer): PictureType | undefined {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.readUInt32BE(4) === 0x0d0a1a0a) {
    if (ascii(data, 12, 16) === 'IHDR') return { mime: 'image/png', ext: 'png' }
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' }
  }
  if (data.length >= 13 && /^GIF8[79]a$/.test(ascii(data, 0, 6))) return { mime: 'image/gif', ext: 'gif' }
  if (data.length >= 16 && ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') {
    if (/^VP8[ LX]$/.test(ascii(data, 12, 16))) return { mime: 'image/webp', ext: 'webp' }
  }
  return undefined
}

function tooFrequent(db: Db, address: string, now: number): boolean {
  const recent = db
    .prepare('SELECT COUNT(*) FROM uploads WHERE address = ? AND created_at > ?')
    .pluck()
    .get(address, now - UPLOAD_RATE.windowMs) as number
  return recent >= UPLOAD_RATE.max
}

export const uploadsRoutes: readonly OperationRoute[] = [
  // The client sends no user with an upload, so the limit is per client address.
  operation('/api/User/picture_upload', async ({ catalog }, ctx) => {
    const file = ctx.file
    if (!file || file.fieldName !== 'file') return fail('请选择要上传的图片')
    if (file.data.length === 0) return fail('上传的文件是空的')
    if (file.data.length > UPLOAD_MAX_BYTES) return fail('图片不能超过5MB')
    const type = pictureType(file.data)
    if (!type) return fail('只能上传JPG、PNG、GIF或WebP格式的图片')

    const now = ctx.now()
    if (tooFrequent(ctx.db, ctx.ip, now)) return fail('上传过于频繁，请稍后再试')

    // A fresh random name; the client's file name plays no part in where the file goes.
    const folder = `${catalog}/${chinaMonth(now)}`
    const stored = `${folder}/${randomBytes(16).toString('hex')}.${type.ext}`
    const root = resolve(ctx.uploadDir)
    const target = resolve(root, stored)
    if (!target.startsWith(root + sep)) return fail('上传目录无效')

    // The record first, in the same step as the limit check, so that parallel uploads cannot pass it.
    const { lastInsertRowid } = ctx.db
      .prepare(
        'INSERT INTO uploads (path, catalog, mime, size, address, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(stored, catalog, type.mime, file.data.length, ctx.ip, now)
    try {
      await mkdir(resolve(root, folder), { recursive: true })
      await writeFile(target, file.data, { flag: 'wx' })
    } catch (err) {
      ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(lastInsertRowid)
      throw err
    }
    return ok('上传成功', { data: stored })
  }),
]
