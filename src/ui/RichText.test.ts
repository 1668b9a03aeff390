// @vitest-environment jsdom
// The sanitiser needs a faithful DOM; happy-dom parses markup too loosely for it.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, TEST_INTERFACE_URL } from '../../tests/support'
import RichText from './RichText.vue'
import { sanitizeHtml, withoutHandlers } from './sanitize'

/**
 * The closing slash is part of the check: without it "upload.evil/" would pass as an address
 * beginning with the store's.
 */
const STORE = `${TEST_INTERFACE_URL}upload/`
const clean = (html: unknown) => sanitizeHtml(html, { pictureBase: STORE })

describe('sanitizeHtml', () => {
  it('keeps the formatting and the stored pictures of an article', () => {
    const html = clean(`<p>客厅<strong>采光</strong>好</p><img src="${STORE}article/a.jpg" alt="客厅">`)
    expect(html).toBe(
      `<p>客厅<strong>采光</strong>好</p><img src="${STORE}article/a.jpg" alt="客厅" loading="lazy">`,
    )
  })

  it('shows a stored path given without the address under the store', () => {
    // A relative path is resolved against the store, so the written address becomes the full one.
    expect(clean('<img src="article/202601/b.png">')).toBe(
      `<img src="${STORE}article/202601/b.png" loading="lazy">`,
    )
  })

  // Each row holds a title, the markup and a fragment that may not be left in the result. The
  // climbing picture begins with the store's address as text, but resolving ".." takes it to
  // api/User/userstatic outside the store, which is why addresses are compared after resolving. A
  // protocol-relative one resolves to another host and fails the same way.
  it.each([
    ['a script', '<p>hi</p><script>window.hacked = 1</script>', '<script'],
    ['an event handler', `<img src="${STORE}x.png" onerror="window.hacked = 1">`, 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'javascript:'],
    ['an iframe', '<iframe src="http://evil.test/"></iframe>', '<iframe'],
    ['a form control', '<form action="http://evil.test/"><input name="pwd"></form>', '<input'],
    ['a style sheet', '<style>body { display: none }</style>', '<style'],
    [
      'a link laid over the whole app',
      '<a href="https://evil.test/" style="position:fixed;inset:0;z-index:9999">领取红包</a>',
      'style',
    ],
    ['the app’s own overlay class', '<a href="https://evil.test/" class="van-overlay">x</a>', 'class'],
    ['an id that takes an anchor of the app', '<p id="app">x</p>', 'id='],
    ['a remote picture', '<img src="https://tracker.test/pixel.gif">', '<img'],
    ['a protocol-relative picture', '<img src="//tracker.test/pixel.gif">', '<img'],
    ['a picture climbing out of the store', `<img src="${STORE}../api/User/userstatic">`, '<img'],
    ['a look-alike store', `<img src="${TEST_INTERFACE_URL}upload.evil/x.png">`, '<img'],
    ['a picture as data', '<img src="data:image/png;base64,AAAA">', '<img'],
    ['alternative sources', `<img src="${STORE}a.png" srcset="https://tracker.test/a.png 2x">`, 'srcset'],
    [
      'a video',
      '<video src="https://tracker.test/v.mp4" poster="https://tracker.test/p.png"></video>',
      'tracker',
    ],
    ['a picture element', '<picture><source srcset="https://tracker.test/a.png"></picture>', 'tracker'],
    [
      'a table background',
      '<table background="https://tracker.test/bg.png"><tr><td>x</td></tr></table>',
      'tracker',
    ],
  ])('removes %s', (_, html, forbidden) => {
    expect(clean(html)).not.toContain(forbidden)
  })

  it('drops every picture when the store is not known', () => {
    // Called without `clean`, so the base is empty and even a picture under the store has nothing
    // to be matched against.
    expect(sanitizeHtml(`<p>x</p><img src="${STORE}a.png">`)).toBe('<p>x</p>')
  })

  it('opens links outside the app', () => {
    // `target` makes the link leave the web view's page, and `rel` keeps the opened page from
    // reaching back to it or learning its address.
    expect(clean('<a href="https://example.com/">更多</a>')).toBe(
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">更多</a>',
    )
  })

  it('shows nothing for a missing text', () => {
    expect(clean(null)).toBe('')
    expect(clean(undefined)).toBe('')
  })
})

describe('withoutHandlers', () => {
  // The space or slash before a handler goes with it, hence `<b>` and `<svg>` with nothing
  // trailing. A ">" inside quotes does not end the tag, so the handler after it is still found. In
  // the unclosed tag the open quote runs to the end of the text, and no ">" is added.
  it.each([
    ['a quoted handler', '<img src="a.png" onerror="x()">', '<img src="a.png">'],
    ['an unquoted one, in capitals', '<b ONCLICK=x()>b</b>', '<b>b</b>'],
    ['one after a value holding ">"', `<img alt='a>b' onload="x()" src=a.png>`, `<img alt='a>b' src=a.png>`],
    ['one after a slash', '<svg/onload=x()>', '<svg>'],
    ['a handler with no value', '<p onclick>x</p>', '<p>x</p>'],
    ['one in an unclosed tag', '<p>x<img onerror="x()', '<p>x<img'],
  ])('removes %s', (_, html, expected) => {
    expect(withoutHandlers(html)).toBe(expected)
  })

  // Only attribute names inside start tags count. "a < b" opens no tag because a space follows the
  // "<", comments are copied whole, and `title` is judged by its name, not by its value "on the
  // left". The output must equal the input character for character.
  it.each([
    ['text that reads like a handler', '<p>onclick="x()" 与 a < b onload=1</p>'],
    ['a comment', '<!-- <img onerror="x()"> -->'],
    ['attributes merely starting like one', '<a href="#" title="on the left" data-x=1>x</a>'],
    ['a lone "<" at the end', '面积 <'],
  ])('leaves %s as it is', (_, html) => {
    expect(withoutHandlers(html)).toBe(html)
  })
})

describe('RichText', () => {
  it('keeps to the pictures of the service the app is configured with', async () => {
    // No base is passed to the component: it has to take the store from the configured service
    // address. The stored picture staying while the other goes shows that it did; with no base
    // both would be dropped.
    const Article = defineComponent(
      () => () =>
        h(RichText, {
          html: `<p>正文</p><img src="${STORE}case/a.jpg"><img src="https://tracker.test/p.gif">`,
        }),
    )
    const s = await mountScreen(Article)
    expect(s.element().querySelector('.rich-text')?.innerHTML).toBe(
      `<p>正文</p><img src="${STORE}case/a.jpg" loading="lazy">`,
    )
  })
})
