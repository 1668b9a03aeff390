import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOADING_NOTICE_DELAY_MS } from './notices'

const shown: string[] = []
const fakeToasts = {
  showToast: (o: { message: string }) => shown.push(`toast:${o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading:${o.message}`),
  showFailToast: (o: { message: string }) => shown.push(`fail:${o.message}`),
  closeToast: () => shown.push('close'),
  openBusy: () => undefined,
  closeBusy: () => undefined,
}

async function loadNotices(factory: () => object) {
  vi.resetModules()
  vi.doMock('./toasts', factory)
  return (await import('./notices')).vantNotices
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

afterEach(() => {
  shown.length = 0
  vi.doUnmock('./toasts')
})

describe('notices before the toast module has loaded', () => {
  it('a failure right after the loading notice stays shown: the loading notice never comes back', async () => {
    const notices = await loadNotices(() => fakeToasts)
    notices.loading('基础配置加载中')
    await Promise.resolve()
    notices.fail('请求数据失败', 2000)
    await settle()
    expect(shown).toEqual(['fail:请求数据失败'])
  })

  it('a loading notice hidden within its delay never loads the module; one still asked for then shows', async () => {
    vi.useFakeTimers()
    try {
      let loads = 0
      const notices = await loadNotices(() => (loads++, fakeToasts))
      notices.loading('基础配置加载中')
      await vi.advanceTimersByTimeAsync(LOADING_NOTICE_DELAY_MS - 50)
      notices.hideLoading()
      await vi.advanceTimersByTimeAsync(LOADING_NOTICE_DELAY_MS)
      expect([loads, shown]).toEqual([0, []])
      notices.loading('加载中')
      await vi.advanceTimersByTimeAsync(LOADING_NOTICE_DELAY_MS)
      expect([loads, shown]).toEqual([1, ['loading:加载中']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed load of the module is tried again by the next notice', async () => {
    let loads = 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const notices = await loadNotices(() => {
      if (++loads === 1) throw new Error('chunk failed')
      return fakeToasts
    })
    notices.toast('第一次')
    await settle()
    notices.toast('第二次')
    await settle()
    expect(shown).toEqual(['toast:第二次'])
    warn.mockRestore()
  })
})
