/*
 * Drives `systemShare.share` to each of its outcomes with the Capacitor plugin replaced by two
 * mock functions. A test sets what the mocks answer, then checks the returned word together with
 * `clipboard`, the list filled by the fake `writeText`, so an unwanted copy is caught as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  canShare: vi.fn<() => Promise<{ value: boolean }>>(),
  share: vi.fn<(options: unknown) => Promise<object>>(),
}))
vi.mock('@capacitor/share', () => ({ Share: plugin }))

const { systemShare } = await import('./share')
const content = {
  title: '保利香槟国际',
  text: '碎花与绿植',
  url: 'http://127.0.0.1:8787/?share=case_info&case_id=1',
}

describe('sharing from the app', () => {
  let clipboard: string[]
  beforeEach(() => {
    plugin.canShare.mockReset()
    plugin.share.mockReset()
    clipboard = []
    // Must stay configurable: this runs before each test and the last test redefines it, which
    // would otherwise throw.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: vi.fn(async (text: string) => void clipboard.push(text)) },
    })
  })

  it('hands title, text and address to the system share sheet where there is one', async () => {
    plugin.canShare.mockResolvedValue({ value: true })
    plugin.share.mockResolvedValue({})
    expect(await systemShare.share(content)).toBe('shared')
    expect(plugin.share).toHaveBeenCalledWith({ ...content, dialogTitle: '分享到' })
    expect(clipboard).toEqual([])
  })

  // The second error has the plain name `Error`, so only its message can mark it as cancelled.
  it.each([
    ['the browser', Object.assign(new Error('Share canceled'), { name: 'AbortError' })],
    ['a phone', new Error('Share canceled')],
  ])('reports a sheet the user closed on %s as cancelled, copying nothing', async (_, error) => {
    plugin.canShare.mockResolvedValue({ value: true })
    plugin.share.mockRejectedValue(error)
    expect(await systemShare.share(content)).toBe('cancelled')
    expect(clipboard).toEqual([])
  })

  it('copies the address where there is no share sheet, or where it would not open', async () => {
    plugin.canShare.mockResolvedValue({ value: false })
    expect(await systemShare.share(content)).toBe('copied')
    plugin.canShare.mockResolvedValue({ value: true })
    // Neither name nor message says cancelled, so the error is swallowed and copying follows.
    plugin.share.mockRejectedValue(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }))
    expect(await systemShare.share(content)).toBe('copied')
    expect(clipboard).toEqual([content.url, content.url])
  })

  it('fails only when neither the sheet nor any way of copying works', async () => {
    plugin.canShare.mockResolvedValue({ value: false })
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
    })
    // Reached because `writeText` rejects; returning false makes the textarea fallback fail too.
    const execCommand = vi.fn(() => false)
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand })
    expect(await systemShare.share(content)).toBe('failed')
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The temporary textarea is removed even when copying fails.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
