// @vitest-environment jsdom
// The sanitiser needs a faithful DOM; happy-dom parses markup too loosely for it.
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse } from '../../../tests/support'

/**
 * The first test compares the rendered innerHTML with `postcontent` itself, so this markup has to
 * be something the sanitiser returns unchanged; an attribute it strips would break that
 * comparison.
 */
const disclaimer = {
  id: 2,
  post_title: '注册设计师免责条款',
  postcontent: '<h3>一、条款的适用</h3><p>请仔细阅读。</p>',
}

describe('the disclaimer screen', () => {
  it('shows the registered designer disclaimer, service text 2, when opened without a pageParam', async () => {
    const s = await mountScreen('design_agreement', {
      replies: { '/api/User/article_info': ok({ data: disclaimer }) },
    })
    // Nothing was passed in, so the 2 comes from the screen's own default. Ids are compared as
    // strings, the form in which requests are recorded.
    expect(s.sent('/api/User/article_info')).toEqual([{ article_id: '2', type: '3', user_id: '7' }])
    expect(s.element().querySelector('h2')?.textContent).toBe('注册设计师免责条款')
    expect(s.element().querySelector('.rich-text')?.innerHTML).toBe(disclaimer.postcontent)
    expect(s.text()).toContain('免责条款')
  })

  it('shows the text an opener names, and a refusal as a notice over an empty page', async () => {
    const s = await mountScreen('design_agreement', {
      pageParam: { article_id: 3 },
      replies: { '/api/User/article_info': refuse('文章不存在或已删除') },
    })
    expect(s.sent('/api/User/article_info')[0]).toMatchObject({ article_id: '3' })
    expect(s.notices).toEqual([
      { kind: 'toast', text: '文章不存在或已删除', position: 'middle', duration: 2000 },
    ])
    // The notice replaces the content: no half-filled article element may remain when the service
    // refuses.
    expect(s.element().querySelector('article')).toBeNull()
  })
})
