// @vitest-environment jsdom
// The sanitiser needs a faithful DOM; happy-dom parses markup too loosely for it.
import { describe, expect, it } from 'vitest'
import { mountScreen, never, offline, ok, refuse, type Replies } from '../../../tests/support'

/**
 * There is no img member here, so tests using this object as it stands also cover a text without
 * photos.
 */
const agreement = {
  id: 4,
  post_title: '客户服务协议',
  postcontent: '<h3>第一条</h3><p>请您<strong>妥善保管</strong>账号。</p>',
}

/**
 * Despite its name, the second parameter is the whole options object. It is spread last, so it can
 * set the store and would also replace pageParam or replies if it held them.
 */
async function mountText(replies: Replies, store: Parameters<typeof mountScreen>[1] = {}) {
  return mountScreen('exoneration', { pageParam: { article_id: 4, type: 3 }, replies, ...store })
}
/**
 * Limited to images inside the article element, so icons elsewhere on the page do not count.
 */
const pictures = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  [...s.element().querySelectorAll('article img')].map((img) => img.getAttribute('src'))

describe('the agreement page', () => {
  it('asks for the text with an empty user_id when nobody is signed in, and shows title and body', async () => {
    const s = await mountText(
      { '/api/User/article_info': ok({ data: agreement }) },
      { store: { userData: undefined } },
    )
    // The field is sent as an empty string when userData is undefined; it is not left out of the
    // request.
    expect(s.sent('/api/User/article_info')).toEqual([{ article_id: '4', type: '3', user_id: '' }])
    expect(s.element().querySelector('h2')?.textContent).toBe('客户服务协议')
    // Headings, paragraphs and strong text must pass the sanitiser unchanged, so the markup is
    // compared exactly.
    expect(s.element().querySelector('.rich-text')?.innerHTML).toBe(
      '<h3>第一条</h3><p>请您<strong>妥善保管</strong>账号。</p>',
    )
    expect(pictures(s)).toEqual([])
  })

  it('sends the signed-in user and shows the photos in order under the body', async () => {
    // The photos come as an object keyed by index, and the middle one has an empty url. Two
    // addresses are expected from three entries, in key order, with no broken image for the blank
    // one.
    const s = await mountText({
      '/api/User/article_info': ok({
        data: {
          ...agreement,
          img: { photos: { 0: { url: 'article/a.jpg' }, 1: { url: '' }, 2: { url: 'article/b.jpg' } } },
        },
      }),
    })
    expect(s.sent('/api/User/article_info')[0]).toMatchObject({ user_id: '7' })
    expect(pictures(s)).toEqual([
      'http://svc.test/upload/article/a.jpg',
      'http://svc.test/upload/article/b.jpg',
    ])
  })

  it('shows a refusal as a notice and leaves the page empty under its header', async () => {
    const s = await mountText({ '/api/User/article_info': refuse('文章不存在或已下架') })
    expect(s.notices).toEqual([
      { kind: 'toast', text: '文章不存在或已下架', position: 'middle', duration: 2000 },
    ])
    // Comparing the whole text, not a part of it, proves that no title, body or error message is
    // left under the header.
    expect(s.text()).toBe('文章详情')
  })

  it('shows nothing but the header when no reply comes, and a placeholder while waiting', async () => {
    const failed = await mountText({ '/api/User/article_info': offline() })
    expect(failed.notices).toEqual([])
    expect(failed.text()).toBe('文章详情')
    failed.unmount()

    // This request stays pending for good, which holds the screen in its loading state so the
    // skeleton can be observed.
    const waiting = await mountText({ '/api/User/article_info': never() })
    expect(waiting.element().querySelector('.van-skeleton')).not.toBeNull()
  })

  // Title and body are treated differently: the body is rendered as markup after sanitising, the
  // title as plain text.
  it('shows the service markup without scripts or handlers', async () => {
    const s = await mountText({
      '/api/User/article_info': ok({
        data: {
          ...agreement,
          post_title: '<b>标题</b>',
          postcontent:
            '<p onclick="steal()">条款</p><script>steal()</script><img src="x.png" onerror="steal()">',
        },
      }),
    })
    const body = s.element().querySelector('.rich-text')?.innerHTML ?? ''
    expect(body).toContain('条款')
    // Matching the handler's content as well as the attribute names catches script text that
    // survives after its tag or attribute is removed.
    expect(body).not.toMatch(/script|onclick|onerror|steal/)
    // The tags are part of the text content, which shows they were not parsed as elements.
    expect(s.element().querySelector('h2')?.textContent).toBe('<b>标题</b>')
  })

  it('has a back arrow that closes it and a message icon that opens the messages', async () => {
    const s = await mountText({ '/api/User/article_info': ok({ data: agreement }) })
    await s.tap('消息通知')
    expect(s.opened).toEqual([{ as: 'window', name: 'message', pageParam: {} }])
    // The message window lies on top, so it has to be closed before the back arrow of this screen
    // can be tried.
    await s.closeTop()
    await s.tap('返回')
    expect(s.windows).toEqual(['start'])
  })
})
