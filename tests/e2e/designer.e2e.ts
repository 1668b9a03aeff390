import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  expectAccessible,
  LARGE_PHONE,
  openWindow,
  screenshotOnFailure,
  signInOwner,
  SMALL_PHONE,
  startSession,
  type AppSession,
} from './support'

// The owner studies the demo designer: found by name as the designer tab finds him, the page with its
// sections, unfollowing and following again, a case (collected, commented on, the new comment under
// all comments and liked), the article (collected, its share box), on the smallest and a large phone.

const SHOTS = resolve(import.meta.dirname, '../../test-results')

describe.each([
  ['360 x 640', SMALL_PHONE],
  ['414 x 896', LARGE_PHONE],
])('the designer page at %s', (_size, viewport) => {
  let session: AppSession
  let page: Page
  beforeAll(async () => {
    session = await startSession(viewport)
    page = session.page
    await signInOwner(session)
    // The owner at home in Beijing, letting the app locate him and copy links.
    await session.context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 })
    await session.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: session.sandbox.url,
    })
  })
  afterAll(async () => {
    await session?.close()
  })

  const win = (name: string): Locator => page.locator(`[data-window="${name}"]`)
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
  /** A screenshot of the top window `name` once it has slid in. */
  const shot = async (name: string, top: string) => {
    await expect.poll(async () => (await win(top).boundingBox())?.x).toBe(0)
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: resolve(SHOTS, `designer-${name}-${viewport.width}.png`) })
  }
  it('follows, collects, comments, likes and shares', async () => {
    screenshotOnFailure(() => page, `designer-${viewport.width}`)
    await page.goto(session.sandbox.url)
    await page.locator('[data-frame="index"]').waitFor()

    // The designer page, opened with the id the designer tab's search finds, as its card would.
    const found = await fetch(`${session.sandbox.url}api/Nearby/designer_list`, {
      method: 'POST',
      body: new URLSearchParams({ page: '1', num: '5', search: '林一舟' }),
    })
    const { data } = (await found.json()) as { data: { data: { id: number }[] } }
    await openWindow(page, 'designer_brief', { id: data.data[0]?.id })
    const brief = win('designer_brief')
    await brief.getByRole('heading', { name: '客户评价' }).waitFor()
    expect(await brief.locator('.designer-brief__name').innerText()).toBe('林一舟')
    await expect.poll(() => brief.locator('.review-item').count()).toBeGreaterThan(0)
    await shot('page', 'designer_brief')
    await expectAccessible(page)

    // The seeded owner follows him: unfollow, then follow again, each time from the reloaded page.
    const followers = () => brief.locator('.designer-brief__counters dd').nth(3).innerText()
    const before = Number(await followers())
    await brief.getByRole('button', { name: '已关注' }).click()
    await toast('已取消关注').waitFor()
    await brief.getByRole('button', { name: '+关注' }).waitFor()
    expect(Number(await followers())).toBe(before - 1)
    await brief.getByRole('button', { name: '+关注' }).click()
    await toast('关注成功').waitFor()
    await brief.getByRole('button', { name: '已关注' }).waitFor()
    expect(Number(await followers())).toBe(before)

    // A case: collect it, write a comment, find it under all comments and like it.
    await brief.getByLabel('设计案例 1').click()
    const detail = win('case_info')
    await detail.locator('h1').waitFor()
    await detail.getByRole('button', { name: '收藏', exact: true }).click()
    await toast('收藏成功').waitFor()
    await detail.getByRole('button', { name: '已收藏' }).waitFor()
    await shot('case', 'case_info')
    await expectAccessible(page)

    const words = `第一次看到这么实用的两居改造 ${viewport.width}`
    await detail.getByRole('button', { name: '欢迎您的评论' }).click()
    const form = win('add_comment')
    await form.getByPlaceholder('评论内容').fill(words)
    await shot('comment-form', 'add_comment')
    await form.getByRole('button', { name: '提交' }).click()
    await toast('评论成功').waitFor()
    await form.waitFor({ state: 'detached', timeout: 5000 })

    const link = detail.getByRole('button', { name: /^查看全部\d+条评论 >$/ })
    await link.scrollIntoViewIfNeeded()
    await link.click()
    const all = win('comment_con')
    const mine = all.locator('.comment-item').filter({ hasText: words })
    await mine.waitFor()
    expect(await all.locator('.comment-count').innerText()).toMatch(/^共条\d+记录$/)
    await mine.getByRole('button', { name: '点赞，0人已赞' }).click()
    await toast('点赞成功').waitFor()
    await shot('comments', 'comment_con')
    await expectAccessible(page)
    await all.getByLabel('返回').click()
    await detail.getByLabel('返回').click()

    // The article: collect it, then the share box with its seven targets.
    await brief.locator('.designer-brief__card').first().click()
    const reading = win('article_info')
    await reading.locator('.article-info__title').waitFor()
    await reading.getByRole('button', { name: '收藏' }).click()
    await toast('收藏成功').waitFor()
    await expect
      .poll(() => reading.locator('.article-info__action img').first().getAttribute('src'))
      .toMatch(/collect3/)
    await reading.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.van-share-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.van-share-sheet__name').allInnerTexts()).toEqual([
      '微信',
      '朋友圈',
      'QQ好友',
      'QQ空间',
      'QQ微博',
      '新浪微博',
      '短信',
    ])
    await expect.poll(() => sheet.getAttribute('class')).not.toMatch(/enter/)
    await shot('share', 'article_info')
    await sheet.getByText('微信', { exact: true }).click()
    // Headless Chromium has no system share sheet: the address is copied instead.
    await toast('链接已复制').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/\?share=article_info&article_id=\d+&type=1$/)
  })
})
