/*
 * Checks the conversion between rich text and plain text in both directions, including what a
 * round trip keeps.
 */
import { describe, expect, it } from 'vitest'
import { htmlToText, textToHtml } from './text'

describe('the rich-text helpers', () => {
  // `&amp;lt;` must become `&lt;` and not `<`: entities are decoded once.
  it.each([
    ['<h3>概况</h3>\n<p>一</p><ul><li>甲</li><li>乙</li></ul>', '概况\n一\n甲\n乙'],
    ['<p>上<br>下</p><p>&lt;门&gt; &amp; &quot;窗&quot; &#39;柜&#39;</p>', '上\n下\n<门> & "窗" \'柜\''],
    ['<p>&amp;lt;</p>', '&lt;'],
    ['', ''],
  ])('htmlToText(%j) is %j', (html, text) => {
    expect(htmlToText(html)).toBe(text)
  })

  // The blank line makes no empty paragraph, so two line breaks read back as one.
  it.each([
    ['一\r\n\r\n二', '<p>一</p><p>二</p>', '一\n二'],
    ['<script>x</script>', '<p>&lt;script&gt;x&lt;/script&gt;</p>', '<script>x</script>'],
    ['&lt;', '<p>&amp;lt;</p>', '&lt;'],
  ])('textToHtml(%j) is %j, read back as %j', (text, html, back) => {
    expect(textToHtml(text)).toBe(html)
    expect(htmlToText(html)).toBe(back)
  })
})
