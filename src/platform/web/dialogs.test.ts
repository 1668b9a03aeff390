import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant/es/dialog'
import { alert, confirm } from './dialogs'

const dialog = async () => {
  await nextTick()
  await nextTick()
  return document.querySelector('[role="dialog"]')
}

afterEach(() => closeDialog())

describe('dialogs', () => {
  it.each([
    ['an alert, by its title', () => void alert({ title: '提示', message: '定位失败' }), '提示'],
    [
      'a confirmation without a title, by its text',
      () => void confirm({ message: '是否清理缓存？' }),
      '是否清理缓存？',
    ],
  ])('name %s, with no label pointing at no element', async (_, open, name) => {
    open()
    const shown = await dialog()
    expect(shown?.getAttribute('aria-label')).toBe(name)
    expect(shown?.hasAttribute('aria-labelledby')).toBe(false)
  })
})
