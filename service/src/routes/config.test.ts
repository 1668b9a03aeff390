/*
 * Exercises the configuration route through requests injected into a sandbox service. It covers
 * the addresses handed out, the refused fields and bodies, and a configured public address. The
 * cases share one sandbox, except the last, which needs other settings and starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../../test/harness'
import { DEFAULT_CONFIG_SIGN } from '../settings'

let s: TestSandbox
beforeAll(async () => {
  s = await testSandbox()
})
afterAll(() => s.close())

/**
 * Takes the payload as raw text, not an object, so that the same helper can send broken JSON. The
 * host defaults to the one the first case expects back.
 */
const request = (payload: string, host = 'localhost:8787') =>
  s.app
    .inject({
      method: 'POST',
      url: '/api/AppCommonApi/getDesignApi',
      headers: { 'content-type': 'application/json;charset=utf-8', host },
      payload,
    })
    .then((res) => ({ status: res.statusCode, reply: res.json() }))

describe('configuration request', () => {
  it('answers the addresses of this server to the right sign', async () => {
    const { status, reply } = await request(JSON.stringify({ auth: 'design', sign: DEFAULT_CONFIG_SIGN }))
    expect(status).toBe(200)
    expect(reply).toEqual({
      code: 1,
      msg: '获取成功',
      data: {
        interfaceUrl: 'http://localhost:8787/',
        fileUrl: 'http://localhost:8787/',
        name: '装修设计师',
        appid: 'com.decor.designer',
      },
    })
  })

  // All four fall back to plain `localhost`, without a port. The last two contain a local name but
  // are not one, so a test for a prefix or substring would let them through.
  it.each(['evil.example', 'evil.example:8787', '127.0.0.1.evil.example', 'localhost@evil.example'])(
    'never hands out the host %j a request names when the service has no such name',
    async (host) => {
      const { reply } = await request(JSON.stringify({ auth: 'design', sign: DEFAULT_CONFIG_SIGN }), host)
      expect(reply.data).toMatchObject({ interfaceUrl: 'http://localhost/', fileUrl: 'http://localhost/' })
    },
  )

  // The sign is case-sensitive, and each refusal still carries an empty `data` object.
  it.each([
    ['a wrong sign', { auth: 'design', sign: '0'.repeat(32) }, '签名验证失败'],
    ['a sign in lower case', { auth: 'design', sign: DEFAULT_CONFIG_SIGN.toLowerCase() }, '签名验证失败'],
    ['a wrong auth', { auth: 'admin', sign: DEFAULT_CONFIG_SIGN }, '认证类型无效'],
    ['no sign', { auth: 'design' }, '缺少参数：sign'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await request(JSON.stringify(body))).reply).toEqual({ code: 0, msg, data: {} })
  })

  // Even a body that fails to parse comes back as HTTP 200, with the failure told by `code`.
  it.each([
    ['malformed JSON', '{"auth": "design", '],
    ['a JSON array', '["design"]'],
    ['JSON null', 'null'],
  ])('refuses %s with code 0 and HTTP 200', async (_case, payload) => {
    const { status, reply } = await request(payload)
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code: 0, msg: '请求格式错误' })
  })

  // The path of the public address is kept and gains a closing slash.
  it('uses the configured public address over the request host', async () => {
    const other = await testSandbox({ publicUrl: 'https://sandbox.example.com/app', configSign: 'ABC' })
    try {
      const res = await other.app.inject({
        method: 'POST',
        url: '/api/AppCommonApi/getDesignApi',
        payload: { auth: 'design', sign: 'ABC' },
      })
      expect(res.json().data).toMatchObject({
        interfaceUrl: 'https://sandbox.example.com/app/',
        fileUrl: 'https://sandbox.example.com/app/',
      })
    } finally {
      await other.close()
    }
  })
})
