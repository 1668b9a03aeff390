/*
 * Starts real sandboxes on free ports and talks to them over HTTP, covering what injected requests
 * would miss: the listening address, the announced addresses and the removal of temporary data.
 * Each test closes its sandbox in a finally block, so a failed assertion leaves no server running.
 */
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { startSandbox } from './main'
import { DEFAULT_CONFIG_SIGN } from './settings'

describe('startSandbox', () => {
  it('serves over HTTP on a free port from a temporary database that close removes', async () => {
    // Without a dbPath the sandbox makes its own temporary folder, which is what lets close delete
    // the database.
    const sandbox = await startSandbox({ port: 0, testRoutes: true, clientDir: null })
    try {
      expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      const config = await fetch(`${sandbox.url}api/AppCommonApi/getDesignApi`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=utf-8' },
        body: JSON.stringify({ auth: 'design', sign: DEFAULT_CONFIG_SIGN }),
      }).then((r) => r.json())
      expect(config.data.interfaceUrl).toBe(sandbox.url)

      const captcha = await fetch(`${sandbox.url}api/login/getCaptcha`, { method: 'POST' }).then((r) =>
        r.json(),
      )
      const picture = await fetch(`${config.data.fileUrl}${captcha.data.imgurl}`)
      expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      // The answer cannot be read from the picture here, so it comes from a test route, which is
      // why testRoutes is on above.
      const { answer } = await fetch(`${sandbox.url}__test__/captcha`, {
        method: 'POST',
        body: new URLSearchParams({ id: captcha.data.id }),
      }).then((r) => r.json())
      const login = await fetch(`${sandbox.url}api/login/login`, {
        method: 'POST',
        body: new URLSearchParams({
          mobile: '13800000002',
          password: '123456',
          captcha_id: captcha.data.id,
          captcha: answer,
          deviceId: 'browser',
        }),
      }).then((r) => r.json())
      expect(login).toMatchObject({ code: 1, data: { data: { mobile: '13800000002' } } })
      expect(existsSync(sandbox.dbPath)).toBe(true)
    } finally {
      await sandbox.close()
    }
    // dbPath is a plain string and stays readable after close, which removes the whole temporary
    // folder.
    expect(existsSync(sandbox.dbPath)).toBe(false)
  })

  it('announces its own address whatever Host a request names, and the names it listens on as asked', async () => {
    const sandbox = await startSandbox({ port: 0, clientDir: null })
    const port = new URL(sandbox.url).port
    const configFor = (host: string) =>
      new Promise<{ interfaceUrl: string }>((resolve, reject) => {
        // The connection goes to sandbox.url while the host header carries the name under test, so
        // the two can differ.
        const req = request(
          `${sandbox.url}api/AppCommonApi/getDesignApi`,
          { method: 'POST', headers: { host, 'content-type': 'application/json' } },
          (res) => {
            let body = ''
            res.on('data', (chunk: Buffer) => (body += chunk.toString()))
            res.on('end', () => resolve((JSON.parse(body) as { data: { interfaceUrl: string } }).data))
          },
        )
        req.on('error', reject)
        req.end(JSON.stringify({ auth: 'design', sign: DEFAULT_CONFIG_SIGN }))
      })
    try {
      expect((await configFor('evil.example')).interfaceUrl).toBe(sandbox.url)
      expect((await configFor(`evil.example:${port}`)).interfaceUrl).toBe(sandbox.url)
      // Ports count too: localhost is a loopback name, but port 1 is not the listening one, so the
      // reply falls back to the sandbox's own address.
      expect((await configFor('localhost:1')).interfaceUrl).toBe(sandbox.url)
      expect((await configFor(`localhost:${port}`)).interfaceUrl).toBe(`http://localhost:${port}/`)
    } finally {
      await sandbox.close()
    }
  })
})
