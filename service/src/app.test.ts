/*
 * Sends requests to a sandboxed app and checks the replies: routing, refused bodies, logging,
 * stored pictures, badges, test routes, the built client and a restart. Most groups share the
 * sandbox `s`, while tests that need other options open and close their own. `logs` gathers what
 * the shared app writes to its log, so a check on it also covers earlier requests. The restart
 * comes last, after the other groups have finished with the shared app.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations } from '../../src/protocol'
import { operationRoutes } from './app'
import { multipart, testSandbox, type TestSandbox } from '../test/harness'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../db/seed/accounts'

let s: TestSandbox
let logs = ''
beforeAll(async () => {
  // Keeps the log in memory. `done` has to be called for each chunk, or the stream would hand over
  // no more.
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs += chunk.toString()
      done()
    },
  })
  s = await testSandbox({ logger: { level: 'info', stream } })
  // A handler that fails unexpectedly, to see what leaks out.
  s.app.post('/api/Test/boom', async () => {
    // The message holds a database name and a source path, so that a later test can look for both
    // in the reply and for the text in the log.
    throw new Error('SQLITE secret internals at /srv/db.ts:42')
  })
})
afterAll(() => s.close())

const owner = DEMO_ACCOUNTS.owner

describe('operation paths', () => {
  it('has exactly one route for every operation of the protocol table', async () => {
    const paths = operationRoutes.map((r) => r.path)
    // Equal sizes rule out a path listed twice; the sorted comparison then catches a missing or an
    // extra route.
    expect(new Set(paths).size).toBe(paths.length)
    expect([...paths].sort()).toEqual(Object.keys(operations).sort())
    for (const path of Object.keys(operations)) {
      // Leading slashes are cut and a single one put back, so every path has the same form. The
      // empty request need not succeed: only the message for an unknown path fails the test.
      const res = await s.app.inject({ method: 'POST', url: `/${path.replace(/^\/+/, '')}` })
      expect(res.json<{ msg: string }>().msg, path).not.toBe('接口不存在')
    }
  })

  // None, one and two leading slashes, as joining a base address and a path can produce.
  it.each(['api/login/getCaptcha', '/api/login/getCaptcha', '//api/login/getCaptcha'])(
    'reaches the same operation as "%s" after the base address',
    async (path) => {
      expect((await s.postRaw(path)).code).toBe(1)
    },
  )

  it('answers an unknown operation with code 0 and HTTP 200', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/User/no_such_thing', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: {} })
  })

  it('does not answer an operation to GET, nor serve the client page for it', async () => {
    const res = await s.app.inject({ url: '/api/login/login' })
    // The method makes the difference: an unknown operation sent by POST gets status 200, a known
    // one sent by GET gets 404.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('bodies', () => {
  it('refuses a multipart body to any operation but the upload, without reading it', async () => {
    // The size of the parts does not matter: none of them is read.
    const { body, type } = multipart(
      Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 'x'.repeat(1024 * 1024)])),
    )
    // Twenty parts of 1 MiB make a body of about 20 MiB, yet the expected message is about the
    // format and not the size, so the type has to be judged first.
    for (const url of ['/api/User/userstatic', '/api/login/login']) {
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type },
        payload: body,
      })
      expect(res.json()).toEqual({ code: 0, msg: '不支持的请求格式', data: {} })
    }
  })

  // The last case is the only one with the form content type, hence its different message. Its
  // body is 7 + 1,100,000 = 1,100,007 bytes, a little over 1 MiB (1,048,576).
  it.each([
    ['plain text', 'text/plain', 'mobile=1', '不支持的请求格式'],
    ['JSON to a form operation', 'application/json', '{"mobile":"1"}', '不支持的请求格式'],
    ['multipart to a form operation', 'multipart/form-data', '--x\r\nnonsense', '不支持的请求格式'],
    [
      'an oversized form',
      'application/x-www-form-urlencoded',
      `mobile=${'1'.repeat(1_100_000)}`,
      '提交的内容过大',
    ],
  ])('refuses %s with code 0, HTTP 200 and no stack', async (_case, type, payload, msg) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: {} })
  })

  it('answers a failing handler with a plain Chinese refusal and keeps the details in the log', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Test/boom',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: {} })
    // Covers the error text, a stack field and source file names, so either a leaked message or a
    // leaked trace would fail here.
    expect(res.body).not.toMatch(/SQLITE|stack|\.ts/)
    // The text kept from the caller must still reach the log, or the cause of the failure would be
    // lost.
    expect(logs).toContain('SQLITE secret internals')
  })

  it('keeps passwords and captcha answers out of the log', async () => {
    const { id, answer } = await s.captcha()
    const secret = 'pw-9f8e7d'
    // The reply is not looked at, since the request only has to pass through the logger with a
    // password that appears nowhere else.
    await s.post('api/login/login', {
      mobile: owner.mobile,
      password: secret,
      captcha_id: id,
      captcha: answer,
      deviceId: '',
    })
    await s.login(owner.mobile)
    // Shows that login requests are logged at all; without this, the checks below would also pass
    // on an empty log.
    expect(logs).toContain('/api/login/login')
    expect(logs).not.toContain(secret)
    expect(logs).not.toContain(DEMO_PASSWORD)
    // The word bounds keep a short answer from matching inside a longer number or id in the log.
    expect(logs).not.toMatch(new RegExp(`\\b${answer}\\b`))
  })
})

describe('stored pictures', () => {
  beforeAll(() => {
    // The files are placed on disk directly, so serving is tested apart from uploading.
    mkdirSync(join(s.uploadDir, 'avatar'), { recursive: true })
    writeFileSync(join(s.uploadDir, 'avatar', 'a.png'), 'png-bytes')
    writeFileSync(join(s.uploadDir, '.hidden'), 'x')
  })

  it('serves a stored picture with headers that keep the browser from running it', async () => {
    const res = await s.app.inject({ url: '/upload/avatar/a.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // `default-src 'none'` lets the document load nothing, and `sandbox` stops its scripts if the
    // address is opened as a page.
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  // Folders, steps out of the folder in plain and percent-encoded form (`%2e` is a dot, `%2f` a
  // slash), and a dot file.
  it.each([
    '/upload/',
    '/upload/avatar/',
    '/upload/../sandbox.db',
    '/upload/%2e%2e/sandbox.db',
    '/upload/avatar/%2e%2e%2f%2e%2e%2fsandbox.db',
    '/upload/.hidden',
  ])('gives nothing for %s', async (url) => {
    const res = await s.app.inject({ url })
    expect([403, 404]).toContain(res.statusCode)
    expect(res.json()).toMatchObject({ code: 0 })
    // A SQLite database file begins with the text `SQLite format 3`, so this would catch the
    // database itself being sent.
    expect(res.body).not.toContain('SQLite')
  })
})

describe('designer-level badges', () => {
  it.each([1, 2, 3])('serves the badge of level %i at the theme path', async (level) => {
    const res = await s.app.inject({
      url: `/themes/designer/public/assets/images/icon/sharp_level_${level}.png`,
    })
    expect(res.statusCode).toBe(200)
    // The address ends in `.png` but the body is SVG, and with `nosniff` or in an image tag the
    // browser relies on this type to draw it.
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // Each level draws as many polygons as its number, so level 2 must have exactly two.
    expect(res.body.match(/<polygon/g)).toHaveLength(level)
  })

  // The numbers on either side of the range 1 to 3, then names that are more than a single digit.
  it.each(['0', '4', '1.svg', '../1'])('gives nothing for level file %s', async (file) => {
    const res = await s.app.inject({
      url: `/themes/designer/public/assets/images/icon/sharp_level_${file}.png`,
    })
    expect(res.statusCode).toBe(404)
  })
})

describe('test routes', () => {
  it('exist only when switched on', async () => {
    // Needs an app of its own, because the shared one has the test routes switched on.
    const plain = await testSandbox({ testRoutes: false })
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/__test__/captcha' })
      // The reply equals the one for an unknown operation, so nothing in it tells that such routes
      // exist.
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: {} })
      expect((await plain.app.inject({ method: 'POST', url: '/__test__/reset' })).json().code).toBe(0)
    } finally {
      await plain.close()
    }
  })

  // The same field goes in the body for POST and in the query for GET. The case's headers are
  // spread last, so they can add to the content type or replace it.
  const admin = (method: 'GET' | 'POST', headers: Record<string, string> = {}) =>
    s.app
      .inject({
        method,
        url: '/__test__/admin/list-topics',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        ...(method === 'POST' ? { payload: 'type=1' } : { query: { type: '1' } }),
      })
      .then((res) => ({ status: res.statusCode, reply: res.json<{ code: number; msg: string }>() }))

  it('take POST only', async () => {
    expect(await admin('GET')).toMatchObject({ status: 404, reply: { code: 0, msg: '接口不存在' } })
    expect((await s.app.inject({ url: '/__test__/captcha?id=x' })).statusCode).toBe(404)
    // The same command succeeds by POST, so the 404 above comes from the method and not from the
    // command.
    expect(await admin('POST')).toMatchObject({ status: 200, reply: { code: 1 } })
  })

  // Browsers send `null` as the origin of sandboxed frames, for example. In the last case Host and
  // Origin agree, so comparing the two would not be enough to refuse it: the host name itself has
  // to be judged.
  it.each([
    ['a page of another site', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['a page of a lookalike name', { origin: 'http://localhost.evil.example' }],
    ['another Host (DNS rebinding)', { host: 'evil.example' }],
    ['another Host with its own Origin', { host: 'evil.example', origin: 'http://evil.example' }],
  ])('refuse %s', async (_case, headers) => {
    expect(await admin('POST', headers)).toEqual({
      status: 403,
      reply: { code: 0, msg: '禁止访问', data: {} },
    })
    // Tries the same headers on a second test route, so the refusal is not tied to the admin
    // commands.
    const reset = await s.app.inject({ method: 'POST', url: '/__test__/reset', headers })
    expect(reset.statusCode).toBe(403)
  })

  it("take the service's own pages and requests from outside a browser", async () => {
    // The empty set has no Origin, as with a command-line client; the other two name the local
    // machine.
    const own: Record<string, string>[] = [
      {},
      { origin: 'http://localhost' },
      { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787' },
    ]
    for (const headers of own) expect((await admin('POST', headers)).reply.code).toBe(1)
  })
})

describe('the built client', () => {
  let web: TestSandbox
  beforeAll(async () => {
    // Lies inside the first sandbox's folder, but only the second app is given it as `clientDir`.
    const clientDir = join(s.dir, 'dist')
    mkdirSync(join(clientDir, 'assets'), { recursive: true })
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
    web = await testSandbox({ clientDir })
  })
  afterAll(() => web.close())

  // The folder has no file for the last two addresses, so getting the page there shows the
  // fallback that client-side routes need.
  it.each(['/', '/login', '/screens/designer_brief'])('serves the page at %s', async (url) => {
    const res = await web.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>client</title>')
  })

  // Covers both files found on disk and the fallback page at `/login`, as the headers must be
  // present either way.
  it.each(['/', '/index.html', '/login', '/assets/app.js'])(
    'serves %s with the page headers',
    async (url) => {
      const res = await web.app.inject({ url })
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
        'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      })
    },
  )

  it('serves assets and refuses missing ones rather than answering the page', async () => {
    expect((await web.app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)')
    // Falling back to the page here would hand the browser HTML where it expects a script, hiding
    // the missing file.
    const missing = await web.app.inject({ url: '/assets/gone.js' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toContain('<title>')
  })
})

describe('persistence', () => {
  it('keeps a registered user across a restart', async () => {
    const { id, answer } = await s.captcha()
    const fields = {
      mobile: '13612345678',
      password: 'keep-me1',
      captcha_id: id,
      captcha: answer,
      deviceId: '',
    }
    expect((await s.post('api/register/register', fields)).code).toBe(1)
    // The login that follows can succeed only if the new user was stored outside the running app.
    await s.restart()
    expect((await s.login('13612345678', 'keep-me1')).code).toBe(1)
    // The seed ran once: a restart does not add the demo accounts again.
    expect((await s.login(owner.mobile)).code).toBe(1)
  })
})
