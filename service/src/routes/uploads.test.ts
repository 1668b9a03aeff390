/*
 * Sends pictures through the upload operation of a sandboxed service and fetches them back,
 * checking both the JSON reply and the files on disk. The tests share one sandbox, so its clock,
 * folder and upload records carry over from one to the next. Accepted uploads count against their
 * client address while the clock stands within the window; refused ones leave no record. Tests
 * therefore use a common default address, except the rate test, which brings its own. The second
 * group plants its files directly, because the upload would not store some of them.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadCatalogs } from '../../../src/protocol'
import { pictureBytes } from '../../db/pictures'
import { multipart, testSandbox, type FilePart, type TestSandbox } from '../../test/harness'
import { UPLOAD_MAX_BYTES, UPLOAD_RATE } from './uploads'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
afterAll(() => s.close())

/**
 * The successful uploads from the default address must stay below `UPLOAD_RATE.max` (60) in total,
 * or later tests get the rate refusal instead of the reply they expect. A test that needs many
 * uploads should pass an address of its own.
 */
async function upload(fields: Record<string, string>, file?: FilePart, remoteAddress = '10.0.0.1') {
  const { body, type } = multipart(fields, file)
  // The operation is registered with one leading slash, so calls through this helper also depend
  // on the app accepting two.
  const res = await s.app.inject({
    method: 'POST',
    url: '//api/User/picture_upload',
    headers: { 'content-type': type },
    payload: body,
    remoteAddress,
  })
  // A refused upload is answered with status 200 as well; success or refusal shows only in `code`,
  // 1 or 0.
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; msg: string; data: { data?: unknown } }>()
}

/** Every file under the sandbox's folder but the database's own. */
function filesOnDisk(): string[] {
  // Collects paths relative to the sandbox folder rather than the upload folder, so a file that
  // lands beside the upload folder shows up too. The name prefix also leaves out companions such
  // as `sandbox.db-wal`, which SQLite may create or remove between two listings.
  const out: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (!entry.name.startsWith('sandbox.db')) out.push(relative(s.dir, path))
    }
  }
  walk(s.dir)
  // Directory order is not guaranteed, and callers compare whole listings.
  return out.sort()
}

/**
 * The samples need only satisfy `pictureType`. This one must have at least 24 bytes, with IHDR at
 * offset 12.
 */
const png = pictureBytes('case', 'upload-test', { width: 8, height: 8 })
/**
 * Recognised by its first three bytes alone.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9])
/**
 * 6 + 7 + 1 = 14 bytes, just above the 13 that `pictureType` asks of a GIF.
 */
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([1, 0, 1, 0, 0x80, 0, 0]), Buffer.from(';')])
/**
 * RIFF's size field counts what follows it: 8 bytes of `WEBPVP8 ` plus 18 of filler make 26. The
 * blank after VP8 matters, since the type check reads four characters there.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(18),
])

describe('picture upload', () => {
  it.each([
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['GIF', gif, 'gif', 'image/gif'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('stores a %s under a generated name and serves it as a picture', async (_kind, data, ext, mime) => {
    // The declared type and name are the client's word only; the bytes decide.
    const reply = await upload(
      { catalog: 'case' },
      { data, filename: 'x.bin', type: 'application/octet-stream' },
    )
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
    const stored = reply.data.data
    // Guards the `stored as string` casts below.
    expect(typeof stored).toBe('string')
    // The harness clock stands in January 2026, China time.
    expect(stored).toMatch(new RegExp(`^case/202601/[0-9a-f]{32}\\.${ext}$`))
    // The answered path is relative to the upload folder, and the same path after `/upload/` is
    // its address.
    expect(readFileSync(join(s.uploadDir, stored as string))).toEqual(data)

    const res = await s.app.inject({ url: `/upload/${stored as string}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.headers['etag']).toBeTruthy()
    // Compares the raw buffer, since the text payload would not preserve binary bytes.
    expect(res.rawPayload).toEqual(data)
  })

  it('takes every catalog of the set, each in its own folder', async () => {
    // A catalog may itself contain a slash, as `avatar/userhead` does, and goes into the pattern
    // unescaped.
    for (const catalog of uploadCatalogs) {
      const reply = await upload({ catalog }, { data: png })
      expect(reply.code).toBe(1)
      expect(reply.data.data).toMatch(new RegExp(`^${catalog}/202601/[0-9a-f]{32}\\.png$`))
    }
  })

  it('never places two uploads of the same file at the same path', async () => {
    const first = await upload({ catalog: 'bond' }, { data: png })
    const second = await upload({ catalog: 'bond' }, { data: png })
    // Catalog, month and bytes are equal here, so only the 16 random bytes behind each name keep
    // the paths apart.
    expect(first.data.data).not.toBe(second.data.data)
  })

  it('ignores the file name, however it points outside', async () => {
    const before = filesOnDisk()
    const reply = await upload(
      { catalog: 'avatar/userhead' },
      { data: png, filename: '../../../../tmp/evil.png' },
    )
    expect(reply.code).toBe(1)
    expect(reply.data.data).toMatch(/^avatar\/userhead\/202601\/[0-9a-f]{32}\.png$/)
    const added = filesOnDisk().filter((f) => !before.includes(f))
    // Exactly one new file, at the answered path: a second copy elsewhere in the sandbox folder
    // would fail this too.
    expect(added).toEqual([join('upload', reply.data.data as string)])
  })

  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.cookie)</script></svg>'
  // The pattern in each row pins the reason for the refusal, so the rest of the row has to be
  // valid. The oversized file, for instance, starts with a real PNG, and the bare signature has 8
  // bytes where 24 are needed.
  it.each<[string, Record<string, string>, FilePart | undefined, RegExp]>([
    [
      'a text file named .jpg',
      { catalog: 'case' },
      { data: 'just some text', filename: 'a.jpg' },
      /只能上传/,
    ],
    [
      'an SVG with a script',
      { catalog: 'case' },
      { data: svg, filename: 'a.svg', type: 'image/svg+xml' },
      /只能上传/,
    ],
    [
      'an SVG named .png',
      { catalog: 'case' },
      { data: svg, filename: 'a.png', type: 'image/png' },
      /只能上传/,
    ],
    [
      'HTML behind a GIF name',
      { catalog: 'case' },
      { data: '<html><script>1</script>', filename: 'a.gif' },
      /只能上传/,
    ],
    ['a PNG signature alone', { catalog: 'case' }, { data: png.subarray(0, 8) }, /只能上传/],
    [
      'a file over the limit',
      { catalog: 'case' },
      { data: Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES)]) },
      /5MB/,
    ],
    ['an empty file', { catalog: 'case' }, { data: Buffer.alloc(0) }, /空/],
    ['no file part', { catalog: 'case' }, undefined, /请选择/],
    ['the file under another part name', { catalog: 'case' }, { name: 'image', data: png }, /请选择/],
    ['no catalog', {}, { data: png }, /catalog/],
    ['a catalog outside the set', { catalog: 'scripts' }, { data: png }, /catalog/],
    ['a climbing catalog', { catalog: '../../etc' }, { data: png }, /catalog/],
    ['a climbing catalog within the set', { catalog: 'case/../../..' }, { data: png }, /catalog/],
    ['an absolute catalog', { catalog: '/tmp' }, { data: png }, /catalog/],
    ['a catalog with a back slash', { catalog: '..\\..\\case' }, { data: png }, /catalog/],
  ])('refuses %s and writes nothing', async (_case, fields, file, msg) => {
    const before = filesOnDisk()
    const reply = await upload(fields, file)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    // Asks for at least one Chinese character, so a bare English parser error cannot pass just by
    // containing `catalog`.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(filesOnDisk()).toEqual(before)
  })

  it.each([
    [
      'fields beyond their size',
      Object.fromEntries([
        ['a', 'x'.repeat(100_000)],
        ['b', 'x'.repeat(100_000)],
      ]),
    ],
    ['too many fields', Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`f${i}`, 'x']))],
  ])('reads little more than the picture: refuses %s', async (_case, fields) => {
    // The picture and catalog are good, and the extra names never overwrite `catalog`, so the
    // refusal can only come from the added fields.
    expect(await upload({ catalog: 'case', ...fields }, { data: png })).toMatchObject({
      code: 0,
      msg: '提交的内容过大',
    })
  })

  it('refuses multipart without its boundary as a malformed request', async () => {
    // Injected directly because the header must lack the boundary that belongs to a proper
    // multipart type.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/User/picture_upload',
      headers: { 'content-type': 'multipart/form-data' },
      payload: '--x\r\nnonsense',
    })
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: {} })
  })

  it('refuses a body beyond what the service reads at all, without a stack trace', async () => {
    // The table above goes over the picture limit by no more than the PNG's own length; this body
    // is more than twice the limit and must still get the same message, with status 200.
    const reply = await upload(
      { catalog: 'case' },
      { data: Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]) },
    )
    expect(reply).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
  })

  it('limits uploads per client address, and lets them go on once the window has passed', async () => {
    // An address no other test uses, so the count starts at zero.
    const address = '10.9.9.9'
    for (let i = 0; i < UPLOAD_RATE.max; i++) {
      expect((await upload({ catalog: 'complaint' }, { data: png }, address)).code).toBe(1)
    }
    // With 60 records in the window, `recent >= max` holds and the 61st upload is refused.
    expect(await upload({ catalog: 'complaint' }, { data: png }, address)).toMatchObject({
      code: 0,
      msg: '上传过于频繁，请稍后再试',
    })
    expect((await upload({ catalog: 'complaint' }, { data: png }, '10.9.9.10')).code).toBe(1)
    // Moving by exactly the window is enough: a record counts only while `created_at > now -
    // windowMs`, so one exactly ten minutes old has dropped out. The clock stays advanced for the
    // tests that follow.
    s.advance(UPLOAD_RATE.windowMs)
    expect((await upload({ catalog: 'complaint' }, { data: png }, address)).code).toBe(1)
  })
})

describe('serving stored files', () => {
  beforeAll(() => {
    // Written straight to disk, so the 404s for the SVG and HTML below come from the extension
    // rule and not from absent files.
    mkdirSync(join(s.uploadDir, 'case', 'x'), { recursive: true })
    writeFileSync(join(s.uploadDir, 'case', 'x', 'page.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    writeFileSync(join(s.uploadDir, 'case', 'x', 'page.html'), '<script>1</script>')
    writeFileSync(join(s.uploadDir, 'case', 'x', 'a.png'), png)
  })

  // The first three fail the picture extension test; `missing.png` passes it and fails because
  // nothing is there.
  it.each([
    '/upload/case/x/page.svg',
    '/upload/case/x/page.html',
    '/upload/case/x',
    '/upload/case/x/missing.png',
  ])('serves no %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('answers a repeated request from the cache validators', async () => {
    const first = await s.app.inject({ url: '/upload/case/x/a.png' })
    // Sending the ETag back unchanged makes the request conditional, and 304 means the picture is
    // not sent again.
    const again = await s.app.inject({
      url: '/upload/case/x/a.png',
      headers: { 'if-none-match': String(first.headers['etag']) },
    })
    expect(again.statusCode).toBe(304)
  })
})
