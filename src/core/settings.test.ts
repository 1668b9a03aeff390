import { describe, expect, it } from 'vitest'
import { readSettings, SANDBOX_CONFIG_SIGN } from './settings'

describe('settings of the build', () => {
  it('default to the page origin as configuration host and the sandbox sign', () => {
    expect(readSettings({}, 'http://127.0.0.1:8787')).toMatchObject({
      configHost: 'http://127.0.0.1:8787/',
      configSign: SANDBOX_CONFIG_SIGN,
      geocoder: 'offline',
    })
  })

  it('take the configured host, with its closing slash, and sign', () => {
    const settings = readSettings(
      {
        VITE_CONFIG_HOST: ' https://config.example.com ',
        VITE_CONFIG_SIGN: 'ABCDEF0123456789ABCDEF0123456789',
      },
      'http://127.0.0.1:8787',
    )
    expect(settings.configHost).toBe('https://config.example.com/')
    expect(settings.configSign).toBe('ABCDEF0123456789ABCDEF0123456789')
  })
})
