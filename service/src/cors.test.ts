/*
 * Drives one shared sandbox through injected requests to check which origins may read its replies,
 * then checks how the settings parse the list of extra origins. Two helpers send the requests: one
 * a preflight, the other the real JSON POST that a browser would send after it. Both are needed
 * because the preflight headers come from the OPTIONS route, while the origin header comes from a
 * hook that runs on ordinary replies too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../test/harness'
import { APP_ORIGINS } from './cors'
import { DEFAULT_CONFIG_SIGN, readSettings } from './settings'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox({
    publicUrl: 'https://sandbox.example.com/app/',
    corsOrigins: ['http://127.0.0.1:5173'],
  })
})
afterAll(() => s.close())

const CONFIG = '/api/AppCommonApi/getDesignApi'
const preflight = (origin: string, url = CONFIG) =>
  s.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  })
/**
 * The default payload is accepted with code 1; a test passes its own to provoke a refusal.
 */
const config = (origin: string, payload = JSON.stringify({ auth: 'design', sign: DEFAULT_CONFIG_SIGN })) =>
  s.app.inject({
    method: 'POST',
    url: CONFIG,
    headers: { origin, 'content-type': 'application/json;charset=utf-8' },
    payload,
  })

describe('calls from the pages of the app', () => {
  // The app's own origins, the public address cut down to its origin, and the extra one given to
  // the sandbox above.
  const allowed = [...APP_ORIGINS, 'https://sandbox.example.com', 'http://127.0.0.1:5173']

  it.each(allowed)('answers the preflight and the reply of %s', async (origin) => {
    const answer = await preflight(origin)
    expect(answer.statusCode).toBe(204)
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type',
    })
    const reply = await config(origin)
    expect(reply.json()).toMatchObject({ code: 1 })
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
    // The reply differs by origin, so a cache must not hand one origin's copy to another.
    expect(reply.headers.vary).toContain('Origin')
  })

  it('lets the operations and their refusals be read too', async () => {
    const origin = 'capacitor://localhost'
    const captcha = await s.app.inject({ method: 'POST', url: '/api/login/getCaptcha', headers: { origin } })
    expect(captcha.headers['access-control-allow-origin']).toBe(origin)
    // The JSON is cut off, so parsing fails before the handler runs. The origin header survives
    // because the `onRequest` hook sets it before the body is read.
    const refused = await config(origin, '{"auth": ')
    expect(refused.json()).toMatchObject({ code: 0, msg: '请求格式错误' })
    expect(refused.headers['access-control-allow-origin']).toBe(origin)
    // No route matches, so the not-found handler replies; the hook has run for it as well.
    const unknown = await s.app.inject({ method: 'POST', url: '/api/User/nothing', headers: { origin } })
    expect(unknown.headers['access-control-allow-origin']).toBe(origin)
  })

  it('lets a page on the phone reach a service on the local network', async () => {
    const answer = await s.app.inject({
      method: 'OPTIONS',
      url: CONFIG,
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-private-network': 'true',
      },
    })
    expect(answer.headers['access-control-allow-private-network']).toBe('true')
  })

  it.each(['https://evil.example', 'http://localhost:5173', 'null', 'capacitor://evil'])(
    'gives %s nothing to read',
    async (origin) => {
      const answer = await preflight(origin)
      // A refused preflight is still a 204; the missing headers are what make the browser block
      // the call.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined()
      expect(answer.headers['access-control-allow-methods']).toBeUndefined()
      expect((await config(origin)).headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('keeps the test routes to the service itself', async () => {
    // This origin is allowed elsewhere, so the path alone withholds the header.
    const answer = await preflight('capacitor://localhost', '/__test__/reset')
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('settings', () => {
  it('listens on loopback unless told otherwise, and takes more origins as a list', () => {
    expect(readSettings({})).toMatchObject({ host: '127.0.0.1', corsOrigins: [] })
    expect(
      readSettings({
        HOST: '0.0.0.0',
        SANDBOX_CORS_ORIGINS: 'http://localhost:5173, https://app.example.com',
      }),
    ).toMatchObject({ host: '0.0.0.0', corsOrigins: ['http://localhost:5173', 'https://app.example.com'] })
  })

  // One entry lacks a scheme, one ends in a slash and one has a path; reading the settings throws
  // and names the variable.
  it.each(['localhost:5173', 'http://localhost:5173/', 'https://app.example.com/path'])(
    'refuses the origin %j',
    (origin) => {
      expect(() => readSettings({ SANDBOX_CORS_ORIGINS: origin })).toThrow(/SANDBOX_CORS_ORIGINS/)
    },
  )
})
