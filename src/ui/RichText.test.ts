// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

const render = (html: unknown) => mount(RichText, { props: { html: html as string } }).element.innerHTML

describe('RichText', () => {
  it('keeps the formatting and pictures of an article', () => {
    const html = render(
      '<p>客厅<strong>采光</strong>好</p><img src="http://svc.test/upload/a.jpg" alt="客厅">',
    )
    expect(html).toContain('<p>客厅<strong>采光</strong>好</p>')
    expect(html).toContain('<img src="http://svc.test/upload/a.jpg" alt="客厅">')
  })

  it.each([
    ['a script', '<p>hi</p><script>window.hacked = 1</script>', '<script'],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'javascript:'],
    ['an iframe', '<iframe src="http://evil.test/"></iframe>', '<iframe'],
    ['a form control', '<form action="http://evil.test/"><input name="pwd"></form>', '<input'],
    ['a style sheet', '<style>body { display: none }</style>', '<style'],
  ])('removes %s', (_, html, forbidden) => {
    expect(render(html)).not.toContain(forbidden)
  })

  it('opens links outside the app', () => {
    expect(render('<a href="https://example.com/">更多</a>')).toBe(
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">更多</a>',
    )
  })

  it('shows nothing for a missing text', () => {
    expect(render(null)).toBe('')
    expect(render(undefined)).toBe('')
  })
})
