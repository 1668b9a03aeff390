import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchHttp } from '@/platform/web/http'
import { FakeHttp, TEST_CONFIG_HOST, TEST_INTERFACE_URL } from '../../tests/support/fakePlatform'
import { body, notJson, offline, ok, refuse, timeout } from '../../tests/support/replies'
import { adoptEarlyConfig, requestConfig } from './config'
import type { AppConfig } from './records'
import { createServiceClient, succeeded } from './service'

const config: AppConfig = {
  interfaceUrl: TEST_INTERFACE_URL,
  fileUrl: 'http://files.test/',
  name: '装修',
  appid: 'A1',
}

function client(alive = () => true) {
  const http = new FakeHttp()
  return { http, api: createServiceClient({ http, config, alive, defaultPicture: 'default.png' }) }
}

describe('requests go to interfaceUrl followed by the path exactly as written', () => {
  it.each([
    ['/api/User/follow', 'http://svc.test//api/User/follow'],
    ['api/Index/index', 'http://svc.test/api/Index/index'],
  ] as const)('%s', async (path, url) => {
    const { http, api } = client()
    http.script(path, ok([]))
    await api.post(path, { user_id: 7, id: 3, type: 1 } as never)
    expect(http.requests[0]?.url).toBe(url)
  })
})

describe('form fields', () => {
  it('sends numbers as text, list fields as the repeated bracketed name in order, and leaves out unset ones', async () => {
    const { http, api } = client()
    http.script('/api/Makeappoint/save_demand', ok([]))
    await api.post('/api/Makeappoint/save_demand', {
      user_id: 7,
      id: undefined,
      village_id: 12,
      typeid: 3,
      level_id: 2,
      new_old: 1,
      category: [5, 2, 9],
      style: 4,
      price: 2,
      tel: '13800000001',
      message: '',
    })
    expect(http.sent('/api/Makeappoint/save_demand')).toEqual([
      {
        user_id: '7',
        village_id: '12',
        typeid: '3',
        level_id: '2',
        new_old: '1',
        category: ['5', '2', '9'],
        style: '4',
        price: '2',
        tel: '13800000001',
        message: '',
      },
    ])
  })
})

describe('results', () => {
  it.each([
    ['success', ok({ data: 'avatar/1.png' }, '上传成功'), { ok: true, code: 1, msg: '上传成功' }],
    ['refusal', refuse('验证码错误'), { ok: true, code: 0, msg: '验证码错误' }],
    ['code sent as text', body({ code: '1', msg: 'ok', data: {} }), { ok: true, code: 1, msg: 'ok' }],
    ['no connection', offline(), { ok: false, failure: 'network' }],
    ['time-out', timeout(), { ok: false, failure: 'timeout' }],
    ['a reply that is not JSON', notJson(), { ok: false, failure: 'bad-reply' }],
    ['JSON that is no reply', body(['code', 1]), { ok: false, failure: 'bad-reply' }],
    ['a code that is no number', body({ code: 'yes', msg: '' }), { ok: false, failure: 'bad-reply' }],
  ] as const)('%s', async (_, planned, expected) => {
    const { http, api } = client()
    http.script('api/login/getCaptcha', planned)
    const result = await api.post('api/login/getCaptcha', {})
    if (expected.ok) {
      expect(result.ok && { ok: true, code: result.reply.code, msg: result.reply.msg }).toEqual(expected)
      expect(succeeded(result)).toBe(expected.code === 1)
    } else expect(result).toEqual(expected)
  })

  it('reads a reply without data as an empty payload, so screens find no members instead of crashing', async () => {
    const { http, api } = client()
    http.script('api/Index/index', body({ code: 1, msg: '' }))
    const result = await api.post('api/Index/index', {})
    expect(result.ok && result.reply.data).toEqual({})
  })

  it('drops a result that arrives after its screen closed, without cancelling the request', async () => {
    let open = true
    const { http, api } = client(() => open)
    http.script('api/Index/index', ok({ data: [] }))
    const pending = api.post('api/Index/index', {})
    open = false
    const settled = await Promise.race([
      pending.then(() => 'settled'),
      new Promise((r) => setTimeout(r, 20, 'dropped')),
    ])
    expect(settled).toBe('dropped')
    expect(http.requests).toHaveLength(1)
  })
})

describe('uploadUrl', () => {
  it.each([
    ['avatar/userhead/1.png', 'http://svc.test/upload/avatar/userhead/1.png'],
    ['/case/2.jpg', 'http://svc.test/upload/case/2.jpg'],
    ['', 'default.png'],
    ['   ', 'default.png'],
    [null, 'default.png'],
    [undefined, 'default.png'],
    ['null', 'default.png'],
    [{ path: 'x' }, 'default.png'],
  ])('%j gives %s', (path, url) => {
    expect(client().api.uploadUrl(path)).toBe(url)
  })

  it('takes the fallback the caller names', () => {
    expect(client().api.uploadUrl('', 'nohead.png')).toBe('nohead.png')
  })
})

describe('the configuration request', () => {
  const settings = { configHost: TEST_CONFIG_HOST, configSign: '9F3C2A7E5B1D4C8A6E0F2B3D7A9C1E5F' }

  it('posts a JSON body with auth and sign and the JSON content type to its own host', async () => {
    const http = new FakeHttp()
    http.script('api/AppCommonApi/getDesignApi', ok(config))
    const result = await requestConfig(http, settings)
    expect(result).toEqual({ ok: true, reply: { code: 1, msg: '操作成功', data: config } })
    expect(http.requests[0]).toMatchObject({
      url: 'http://config.test/api/AppCommonApi/getDesignApi',
      json: { auth: 'design', sign: settings.configSign },
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
    })
  })

  it('counts a success without a usable interfaceUrl as no reply', async () => {
    const http = new FakeHttp()
    http.script('api/AppCommonApi/getDesignApi', ok({ name: '装修' }))
    expect(await requestConfig(http, settings)).toEqual({ ok: false, failure: 'bad-reply' })
  })

  it('passes a refusal on as it came', async () => {
    const http = new FakeHttp()
    http.script('api/AppCommonApi/getDesignApi', refuse('签名错误'))
    const result = await requestConfig(http, settings)
    expect(result.ok && result.reply).toMatchObject({ code: 0, msg: '签名错误' })
  })
})

describe('fetch on the wire', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
    const fetch = vi.fn(impl)
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('sends a form as application/x-www-form-urlencoded with bracketed list names', async () => {
    const fetch = stubFetch(async () => new Response('{"code":1,"msg":"","data":[]}'))
    await fetchHttp.post({
      url: 'http://svc.test/x',
      form: [
        ['category[]', '1'],
        ['category[]', '2'],
        ['id', '3'],
      ],
      timeoutMs: 15000,
    })
    const init = fetch.mock.calls[0]?.[1] as RequestInit
    expect(init.method).toBe('POST')
    expect(init.body).toBeInstanceOf(URLSearchParams)
    expect(String(init.body)).toBe('category%5B%5D=1&category%5B%5D=2&id=3')
  })

  it('sends a file as the multipart part "file" beside the fields', async () => {
    const fetch = stubFetch(async () => new Response('{}'))
    const blob = new Blob(['png'], { type: 'image/png' })
    await fetchHttp.post({
      url: 'u',
      form: [['catalog', 'case']],
      file: { blob, filename: 'a.png' },
      timeoutMs: 15000,
    })
    const form = (fetch.mock.calls[0]?.[1] as RequestInit).body as FormData
    expect(form.get('catalog')).toBe('case')
    expect((form.get('file') as File).name).toBe('a.png')
  })

  it('reports a failed connection and a time-out apart', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await fetchHttp.post({ url: 'u', timeoutMs: 15000 })).toEqual({ kind: 'network' })

    vi.useFakeTimers()
    stubFetch(
      (_, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    )
    const pending = fetchHttp.post({ url: 'u', timeoutMs: 15000 })
    await vi.advanceTimersByTimeAsync(15000)
    expect(await pending).toEqual({ kind: 'timeout' })
  })
})

describe('the configuration request the page sent before the modules loaded', () => {
  const settings = { configHost: TEST_CONFIG_HOST }
  const url = `${TEST_CONFIG_HOST}api/AppCommonApi/getDesignApi`
  const sent = (reply: Promise<{ status: number; text: string }>, to = url) => ({ url: to, reply })

  it('is taken over when it went where the settings say, and read as any reply', async () => {
    const early = sent(
      Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'ok', data: config }) }),
    )
    expect(await adoptEarlyConfig(settings, early)).toEqual({
      ok: true,
      reply: { code: 1, msg: 'ok', data: config },
    })
  })

  it('is left alone when it went elsewhere, so the app sends its own', () => {
    const early = sent(
      Promise.resolve({ status: 200, text: '{}' }),
      'http://other.test/api/AppCommonApi/getDesignApi',
    )
    expect(adoptEarlyConfig(settings, early)).toBeUndefined()
    expect(adoptEarlyConfig(settings, undefined)).toBeUndefined()
  })

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a page that is not a reply', () => Promise.resolve({ status: 502, text: '<html>' }), 'bad-reply'],
    [
      'a success without a usable interfaceUrl',
      () => Promise.resolve({ status: 200, text: '{"code":1,"data":{}}' }),
      'bad-reply',
    ],
  ] as const)('counts %s as no reply', async (_case, reply, failure) => {
    expect(await adoptEarlyConfig(settings, sent(reply()))).toEqual({ ok: false, failure })
  })

  it('gives up after the time-out like any request', async () => {
    vi.useFakeTimers()
    try {
      const pending = adoptEarlyConfig(settings, sent(new Promise(() => undefined)))
      await vi.advanceTimersByTimeAsync(15_000)
      expect(await pending).toEqual({ ok: false, failure: 'timeout' })
    } finally {
      vi.useRealTimers()
    }
  })
})
