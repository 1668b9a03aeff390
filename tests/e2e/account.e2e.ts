import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureBytes } from '../../service/db/pictures'
import {
  expectAccessible,
  frameOf,
  screenshotOnFailure,
  SMALL_PHONE,
  postToSandbox,
  signInThroughService,
  startSession,
  storeSignIn,
  type AppSession,
  type ServiceReply,
} from './support'

// The demo owner's own corner: the personal center with its counters, a new avatar picked through
// the browser's file chooser, cropped and uploaded, the profile with a date of birth, the collection
// with an item collected through the service and removed again, the follows and the history, the
// cache (holding the cropped picture) cleared, and signing out to the login screen.

const LARGE_PHONE = { width: 414, height: 896 }
const OWNER = '13800000001'
const SHOTS = resolve(import.meta.dirname, '../../test-results')

type Reply<D = unknown> = ServiceReply<D>

const post = <D>(session: AppSession, path: string, fields: Record<string, string | number>) =>
  postToSandbox<D>(session.sandbox, path, fields)

/** An article of a designer, collected now by `userId` so that it heads the collection. */
async function collectAnArticle(session: AppSession, userId: number): Promise<string> {
  const db = new Database(session.sandbox.dbPath, { readonly: true, fileMustExist: true })
  const article = db
    .prepare('SELECT id, title FROM articles WHERE kind = 1 AND post_status = 1 ORDER BY id LIMIT 1')
    .get() as { id: number; title: string }
  db.close()
  // The operation toggles: a second call collects it again when it was already collected.
  for (let i = 0; i < 2; i++) {
    const reply = await post<{ data: number }>(session, '/api/User/collection', {
      user_id: userId,
      id: article.id,
      type: 1,
    })
    if (reply.data.data === 1) return article.title
  }
  throw new Error('the article could not be collected')
}

function pngSize(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe.each([
  ['360 x 640', SMALL_PHONE],
  ['414 x 896', LARGE_PHONE],
])('the demo owner manages the account at %s', (_size, viewport) => {
  let session: AppSession
  let page: Page
  beforeAll(async () => {
    session = await startSession(viewport)
    page = session.page
  })
  afterAll(async () => {
    await session?.close()
  })
  const win = (name: string): Locator => page.locator(`[data-window="${name}"]`)
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })
  const snap = async (name: string) => {
    if (!process.env.SCREENSHOTS) return
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, `account-${name}-${viewport.width}.png`) })
  }
  const confirmDialog = async () => {
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  }

  it('sees the counters, changes avatar and profile, manages the lists, clears the cache and signs out', async () => {
    screenshotOnFailure(() => page, `account-${viewport.width}`)
    const user = await signInThroughService(session.sandbox, OWNER)
    const collected = await collectAnArticle(session, user.id)
    const stats = await post<{ data: Record<string, number> }>(session, '/api/User/userstatic', {
      user_id: user.id,
    })

    await page.goto(session.sandbox.url)
    await frameOf(page, 'login').waitFor()
    await storeSignIn(page, user)
    await page.reload()
    await frameOf(page, 'index').getByText('我的', { exact: true }).click()

    // The personal center: the service's counts under the card.
    const center = frameOf(page, 'user')
    const counters = center.locator('.user__counter')
    await expect.poll(() => counters.count()).toBe(3)
    expect(await counters.allInnerTexts()).toEqual([
      `${stats.data.data.collection}\n我的收藏`,
      `${stats.data.data.follow}\n我的关注`,
      `${stats.data.data.browsing_records}\n最近浏览`,
    ])
    await center.getByText('成为设计').waitFor()
    await page.locator('.busy-mask').waitFor({ state: 'detached' })
    await snap('center')
    await expectAccessible(page)

    // A new avatar: the browser's file chooser, the cropper, the 100 x 100 upload and the save.
    await center.getByText('个人设置').click()
    await win('setup').getByText('帐号管理').click()
    const profile = win('profile')
    await profile.getByLabel('更换头像').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).click()
    await (
      await chooser
    ).setFiles({
      name: 'IMG_2024.png',
      mimeType: 'image/png',
      buffer: pictureBytes('avatar/userhead', 'e2e-avatar', { width: 640, height: 480 }),
    })
    const cropper = page.locator('.cropper-layer')
    await cropper.locator('.cropper-crop-box').waitFor()
    // Laid out for the phone's screen, whatever the picture's own size, with the square frame in it.
    const box = await cropper.locator('.cropper-container').boundingBox()
    expect(box?.width).toBe(viewport.width)
    const frame = await cropper.locator('.cropper-crop-box').boundingBox()
    expect(frame).toMatchObject({ width: 200, height: 200, x: (viewport.width - 200) / 2 })
    await snap('cropper')
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/User/save_avatar'))
    await cropper.getByText('确定').click()
    expect(((await (await saved).json()) as Reply).code).toBe(1)
    await toast('头像修改成功').waitFor()
    await cropper.waitFor({ state: 'detached' })
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.userData') ?? '{}'),
    )
    expect(stored.avatar).toMatch(/^avatar\/userhead\/.+\.png$/)
    const uploaded = Buffer.from(
      await (await fetch(`${session.sandbox.url}upload/${stored.avatar}`)).arrayBuffer(),
    )
    expect(pngSize(uploaded)).toEqual({ width: 100, height: 100 })
    await expect
      .poll(() => profile.locator('.cropped-field__preview img').getAttribute('src'))
      .toContain(stored.avatar)

    // The nickname and a date of birth from the wheels.
    const nickname = `小王${viewport.width}`
    await profile.getByPlaceholder('请输入昵称').fill(nickname)
    await profile.getByPlaceholder('出生日期').click()
    const years = page.locator('.van-picker-column').first()
    const next = years.locator('.van-picker-column__item--selected + .van-picker-column__item')
    const year = (await next.innerText()).replace('年', '')
    await next.click()
    await page.waitForTimeout(700) // the wheel settles
    await snap('date')
    await page.locator('.van-picker__confirm').click()
    const birthday = await profile.getByPlaceholder('出生日期').inputValue()
    expect(birthday).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}$`))
    await profile.getByText('男', { exact: true }).click()
    await expectAccessible(page)
    await snap('profile')
    await profile.getByRole('button', { name: '保存' }).click()
    await toast('保存成功').waitFor()

    // Back on the personal center, which shows the service's record with the new avatar.
    await profile.waitFor({ state: 'detached' })
    await expect.poll(() => center.locator('.user__name').innerText()).toBe(nickname)
    expect(await center.locator('.user__avatar').getAttribute('src')).toContain(stored.avatar)
    const record = await post<{ data: Record<string, unknown> }>(session, '/api/User/userstatic', {
      user_id: user.id,
    })
    expect(record.data.data).toMatchObject({ user_nickname: nickname, birthday, sex: 1 })

    // The collection: the article collected through the service heads it; removing it reloads.
    await center.locator('.user__counter', { hasText: '我的收藏' }).click()
    const collection = win('collection')
    const first = collection.locator('.collected').first()
    await expect.poll(() => first.locator('.collected__title').innerText()).toBe(collected)
    await expectAccessible(page)
    await snap('collection')
    await first.getByText('取消收藏').click()
    await toast('已取消收藏').waitFor()
    await expect.poll(() => collection.locator('.collected__title').allInnerTexts()).not.toContain(collected)
    await collection.getByLabel('返回').click()

    // Follows and history list designers.
    for (const [counter, name] of [
      ['我的关注', 'follow'],
      ['最近浏览', 'browsing_records'],
    ] as const) {
      await center.locator('.user__counter', { hasText: counter }).click()
      await win(name).locator('.designer-card').first().waitFor()
      await snap(name)
      await win(name).getByLabel('返回').click()
      await win(name).waitFor({ state: 'detached' })
    }

    // The cache holds the cropped picture; clearing it empties it.
    await center.getByText('个人设置').click()
    const setup = win('setup')
    const size = setup.locator('.setup__size')
    await expect.poll(() => size.innerText()).toMatch(/^\d+\.\d{2}k$/)
    await expectAccessible(page)
    await snap('setup')
    await setup.getByText('清除缓存').click()
    await confirmDialog()
    await toast('清理缓存成功').waitFor()
    expect(await size.innerText()).toBe('0M')
    expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0)

    // Signing out: the login screen, and no user record left behind.
    await setup.getByText('退出账号').click()
    await confirmDialog()
    await toast('退出成功').waitFor()
    await setup.waitFor({ state: 'detached' })
    await frameOf(page, 'login').getByPlaceholder('手机号/邮箱/用户名').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toBeNull()
    await snap('signed-out')
  }, 120_000)
})
