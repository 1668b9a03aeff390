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

// The community as the demo owner: the news feed paged, the topics tab with its hot row, a topic
// with a thumbs-up given, a question asked and found on the Q&A tab after a pull to refresh, and a
// topic started and found on the topics tab.

/** Pulls the window's feed down from its top with one finger, through the browser's touch input. */
async function pullDown(page: Page, window: Locator): Promise<void> {
  const box = await window.locator('.van-pull-refresh:visible').boundingBox()
  if (!box) throw new Error('no pull-to-refresh feed shown')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const at = (y: number) => [{ x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) })
  for (let y = 40; y <= 260; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe.each([
  ['360 x 640', SMALL_PHONE],
  ['414 x 896', LARGE_PHONE],
])('the community as the demo owner at %s', (_size, viewport) => {
  let session: AppSession
  let page: Page
  beforeAll(async () => {
    session = await startSession(viewport)
    page = session.page
    await signInOwner(session)
  })
  afterAll(async () => {
    await session?.close()
  })
  const win = (name: string) => page.locator(`[data-window="${name}"]`)

  it('pages the news, reads a topic, gives a thumbs-up, asks a question and starts a topic', async () => {
    screenshotOnFailure(() => page, `community-${viewport.width}`)
    await page.goto(session.sandbox.url)
    await page.locator('[data-frame="index"]').waitFor()

    // The news tab, paged by scrolling its window to the bottom.
    await openWindow(page, 'news')
    const news = win('news')
    const items = news.locator('.news-item')
    await expect.poll(() => items.count()).toBe(5)
    const pageTwo = page.waitForResponse((r) => r.url().endsWith('api/User/get_news'))
    await news.locator('[data-screen="news"]').evaluate((pane) => pane.scrollTo(0, pane.scrollHeight))
    expect(new URLSearchParams((await pageTwo).request().postData() ?? '').get('page')).toBe('2')
    await expect.poll(() => items.count()).toBe(10)
    await expectAccessible(page)

    // The topics tab: its hot row and its list, from page 1.
    await news.getByRole('tab', { name: '话题' }).click()
    await expect.poll(() => news.locator('.pinned__tile').count()).toBe(4)
    await expect.poll(() => news.locator('.topic-item').count()).toBe(5)
    expect(await news.getByText('推荐话题').isVisible()).toBe(true)
    await expectAccessible(page)

    // A topic with its answers; a thumbs-up reloads the answers with the new state and count.
    await news.locator('.pinned__tile', { hasText: '小户型装修' }).click()
    const topic = win('topic_info')
    await topic.getByRole('heading', { name: '话题详情' }).waitFor()
    await expect.poll(() => topic.locator('.answer').count()).toBe(5)
    const thumbs = topic.locator('.thumbs[aria-pressed="false"]').first()
    const answerText = await thumbs.locator('xpath=ancestor::article').locator('.answer__content').innerText()
    const before = Number(await thumbs.innerText())
    await thumbs.click()
    const answer = topic.locator('.answer', { hasText: answerText })
    await expect.poll(() => answer.locator('.thumbs').getAttribute('aria-pressed')).toBe('true')
    expect(Number(await answer.locator('.thumbs').innerText())).toBe(before + 1)
    await expectAccessible(page)
    await topic.getByLabel('返回').click()
    await topic.waitFor({ state: 'detached' })

    // A question asked from the Q&A tab, found there after pulling the feed down.
    await news.getByRole('tab', { name: '问答' }).click()
    await news.getByRole('button', { name: '我要提问' }).click()
    const form = win('add_topic')
    const subject = `新房甲醛多久能散完？${viewport.width}`
    await form.getByPlaceholder('发起主题 0~50字').fill(subject)
    await expectAccessible(page)
    await form.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '提问成功' }).waitFor()
    await form.waitFor({ state: 'detached', timeout: 5000 })
    expect(await news.locator('.question-card__title', { hasText: subject }).count()).toBe(0)
    await pullDown(page, news)
    await expect.poll(() => news.locator('.question-card__title').first().innerText()).toBe(subject)
    await expectAccessible(page)

    // A topic started from the topics tab heads its list once the tab is chosen again.
    await news.getByRole('tab', { name: '话题' }).click()
    await news.getByRole('button', { name: '发起话题' }).click()
    const topicSubject = `旧房改水电要多少钱？${viewport.width}`
    await win('add_topic').getByPlaceholder('发起主题 0~50字').fill(topicSubject)
    await win('add_topic').getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '话题发布成功' }).waitFor()
    await win('add_topic').waitFor({ state: 'detached', timeout: 5000 })
    await news.getByRole('tab', { name: '资讯' }).click()
    await news.getByRole('tab', { name: '话题' }).click()
    await expect.poll(() => news.locator('.topic-item__title').first().innerText()).toBe(`#${topicSubject}`)
  })
})
