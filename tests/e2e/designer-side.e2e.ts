import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pictureBytes } from '../../service/db/pictures'
import {
  captchaAnswer,
  expectAccessible,
  frameOf,
  LARGE_PHONE,
  openWindow,
  screenshotOnFailure,
  SMALL_PHONE,
  startSession,
  type AppSession,
  type Viewport,
} from './support'

// The designer's side on the sandbox: a new user applies with pictures and sees the review; the
// service rejects the application and the form comes back filled with the reason; sent again and
// approved, the workspace opens and a deposit proof goes under review. The demo designer writes and
// edits an article and a case; the review-state accounts show a pending upgrade and a rejected proof.

const NEW_USER = '13712340014'
const PASSWORD = '123456'

interface Reply<D = unknown> {
  code: number
  msg: string
  data: D
}

describe.each([
  ['360 x 640', SMALL_PHONE],
  ['414 x 896', LARGE_PHONE],
])('the designer side at %s', (_size, viewport: Viewport) => {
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

  async function post<D>(path: string, fields: Record<string, string | number>): Promise<Reply<D>> {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const reply = await fetch(`${session.sandbox.url}${path}`, { method: 'POST', body })
    return (await reply.json()) as Reply<D>
  }
  async function captcha(): Promise<{ captcha_id: string; captcha: string }> {
    const { data } = await post<{ id: string }>('api/login/getCaptcha', {})
    return { captcha_id: data.id, captcha: await captchaAnswer(session.sandbox, data.id) }
  }
  async function admin<D>(command: string, fields: Record<string, string | number> = {}) {
    const reply = await post<D>(`__test__/admin/${command}`, fields)
    expect(reply.code, reply.msg).toBe(1)
    return reply.data
  }

  /** Signs in as the login does (the user's record stored under `userData`) and opens the shell. */
  async function signIn(mobile: string): Promise<{ id: number }> {
    const reply = await post<{ data: { id: number } }>('api/login/login', {
      mobile,
      password: PASSWORD,
      deviceId: 'e2e',
      ...(await captcha()),
    })
    expect(reply.code, reply.msg).toBe(1)
    await page.goto(session.sandbox.url)
    await page.evaluate(
      (user) => localStorage.setItem('CapacitorStorage.userData', JSON.stringify(user)),
      reply.data.data,
    )
    await page.goto(session.sandbox.url)
    await frameOf(page, 'index').locator('nav').waitFor()
    return reply.data.data
  }

  /** The personal center's designer entry ("成为设计" or "我是设计"), freshly asked. */
  async function designerEntry(label: '成为设计' | '我是设计'): Promise<void> {
    const shell = frameOf(page, 'index')
    await shell.getByText('首页', { exact: true }).click()
    await shell.getByText('我的', { exact: true }).click()
    const entry = frameOf(page, 'user').getByText(label, { exact: true })
    await entry.waitFor()
    await entry.click()
  }

  /** Picks a generated picture through the photo sheet's album button and the file chooser. */
  async function pickPicture(open: Locator, key: string): Promise<void> {
    await open.click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从手机相册选择', { exact: true }).click()
    await (
      await chooser
    ).setFiles({
      name: `${key}.png`,
      mimeType: 'image/png',
      buffer: pictureBytes('article', key, { width: 320, height: 240 }),
    })
    // The sheet has gone once its overlay has faded.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
  }

  async function closeWindow(name: string): Promise<void> {
    await win(name).getByLabel('返回').click()
    await win(name).waitFor({ state: 'detached' })
  }

  it('a new user applies, is rejected with a reason, applies again and is approved', async () => {
    screenshotOnFailure(() => page, `designer-apply-${viewport.width}`)
    const registered = await post('api/register/register', {
      mobile: NEW_USER,
      password: PASSWORD,
      deviceId: 'e2e',
      ...(await captcha()),
    })
    expect(registered.code, registered.msg).toBe(1)
    await signIn(NEW_USER)

    await designerEntry('成为设计')
    const apply = win('become_design')
    await apply.getByPlaceholder('姓名').fill('陈设计')
    await apply.getByPlaceholder('简介').fill('八年住宅设计经验，\n擅长<小户型>改造')
    await apply.getByPlaceholder('工作年限').fill('8')
    await apply.getByPlaceholder('设计理念').fill('好用的家才是好看的家')
    await apply.getByText('家装设计', { exact: true }).click()
    await apply.getByText('软装设计', { exact: true }).click()
    await apply.getByText('北欧', { exact: true }).click()
    await pickPicture(apply.getByLabel('添加资质'), 'aptitude-1')
    await apply.getByLabel('资质1').waitFor()
    await pickPicture(apply.getByLabel('添加资质'), 'aptitude-2')
    await apply.getByLabel('资质2').waitFor()
    await expectAccessible(page)

    // The disclaimer is the service's own text.
    await apply.getByText('《注册设计师免责条款》').click()
    await win('design_agreement').getByRole('heading', { name: '注册设计师免责条款' }).waitFor()
    await closeWindow('design_agreement')

    await apply.getByRole('button', { name: '提交' }).click()
    await toast('提交成功，请等待审核').waitFor()
    await apply.waitFor({ state: 'detached', timeout: 6000 })

    await designerEntry('成为设计')
    await apply.getByText('审核中......').waitFor()
    expect(await apply.getByPlaceholder('姓名').count()).toBe(0)

    const { applications } = await admin<{ applications: { id: number; mobile: string }[] }>(
      'list-designer-reviews',
    )
    const application = applications.find((a) => a.mobile === NEW_USER)
    expect(application).toBeDefined()
    await admin('reject-application', { id: application!.id, reason: '资质照片不清晰，请重新上传' })

    await closeWindow('become_design')
    await designerEntry('成为设计')
    await apply.getByText('已驳回......').waitFor()
    expect(await apply.locator('.review-status__reason').innerText()).toBe(
      '驳回原因：资质照片不清晰，请重新上传',
    )
    expect(await apply.getByPlaceholder('姓名').inputValue()).toBe('陈设计')
    // Typed text comes back as it was typed, markup characters and lines included.
    expect(await apply.getByPlaceholder('简介').inputValue()).toBe('八年住宅设计经验，\n擅长<小户型>改造')
    expect(await apply.locator('.apply__fixed li').allInnerTexts()).toEqual(['软装设计', '家装设计', '北欧'])
    await expect.poll(() => apply.locator('.photo-grid__picture img:visible').count()).toBe(2)
    expect(await apply.getByText('我已阅读并同意该免责条款').count()).toBe(0)
    await expectAccessible(page)

    await apply.getByPlaceholder('设计理念').fill('好用的家才是好看的家，预算花在每天都用的地方')
    await apply.getByRole('button', { name: '提交' }).click()
    await toast('提交成功，请等待审核').waitFor()
    await apply.waitFor({ state: 'detached', timeout: 6000 })

    await admin('approve-application', { id: application!.id })
    await designerEntry('我是设计')
    const workspace = win('im_designer')
    await workspace.getByText('陈设计', { exact: true }).waitFor()
    await workspace.getByRole('button', { name: '升级' }).waitFor()
    expect(await workspace.locator('.workspace__entry').allInnerTexts()).toEqual([
      '订单',
      '文章',
      '案例',
      '保证金',
      '升级',
    ])
    await expectAccessible(page)
  })

  it('the new designer hands in a deposit proof, which then shows under review', async () => {
    screenshotOnFailure(() => page, `designer-bond-${viewport.width}`)
    const workspace = win('im_designer')
    await workspace.getByRole('button', { name: '保证金' }).click()
    const bond = win('bond')
    await bond.getByRole('button', { name: '立即提交' }).click()
    await toast('请上传支付凭证').waitFor()

    await pickPicture(bond.getByLabel('支付凭证', { exact: true }), 'bond-proof')
    await page.locator('.cropper-layer').waitFor()
    await page.locator('.cropper-layer').getByRole('button', { name: '确定' }).click()
    await page.locator('.cropper-layer').waitFor({ state: 'detached' })
    await expect.poll(() => bond.locator('.cropped-field img').getAttribute('src')).toMatch(/upload\/bond\//)
    await bond.getByRole('button', { name: '立即提交' }).click()
    await toast('提交成功，请等待审核').waitFor()
    await bond.waitFor({ state: 'detached', timeout: 6000 })

    await closeWindow('im_designer')
    await designerEntry('我是设计')
    await workspace.getByRole('button', { name: '升级' }).waitFor()
    expect(await workspace.getByRole('button', { name: '保证金' }).count()).toBe(0)
  })

  it('the demo designer writes an article with two pictures and edits it', async () => {
    screenshotOnFailure(() => page, `designer-article-${viewport.width}`)
    await signIn('13800000002')
    await designerEntry('我是设计')
    await win('im_designer').getByRole('button', { name: '文章' }).click()
    const list = win('designer_article')
    const count = list.locator('.publication-count__text')
    await expect.poll(() => count.innerText()).toMatch(/^\d+篇文章$/)
    const before = Number.parseInt(await count.innerText(), 10)

    await list.getByRole('button', { name: '添加文章' }).click()
    const editor = win('add_article')
    await editor.getByPlaceholder('文章标题').fill('阳台改书房，三步就够')
    await editor.getByPlaceholder('文章摘要').fill('一张桌子、一排吊柜、一盏灯')
    await editor.getByPlaceholder('文章详情').fill('第一步，先量尺寸。\n第二步，做防水和<保温>。')
    await pickPicture(editor.getByLabel('添加配图'), 'article-1')
    await editor.getByLabel('配图1').waitFor()
    await pickPicture(editor.getByLabel('添加配图'), 'article-2')
    await editor.getByLabel('配图2').waitFor()
    await editor.getByRole('radiogroup', { name: '简介展示' }).getByText('是', { exact: true }).click()
    await expectAccessible(page)
    await editor.getByRole('button', { name: '提交' }).click()
    await toast('文章已发布').waitFor()
    await editor.waitFor({ state: 'detached', timeout: 5000 })

    // The list reloads: the new count, and the new article first.
    await expect.poll(() => count.innerText()).toBe(`${before + 1}篇文章`)
    const first = list.locator('.publication-card').first()
    await expect
      .poll(() => first.locator('.publication-card__title').innerText())
      .toBe('阳台改书房，三步就够')
    await expectAccessible(page)

    // The designer's public page shows it ("简介展示" is "是"), as owners see it.
    await openWindow(page, 'designer_brief', { id: await demoDesignerId() })
    const brief = win('designer_brief')
    await brief.getByText('阳台改书房，三步就够', { exact: true }).waitFor()
    await closeWindow('designer_brief')

    await first.click()
    await expect.poll(() => editor.locator('input').first().inputValue()).toBe('阳台改书房，三步就够')
    expect(await editor.locator('textarea').nth(1).inputValue()).toBe(
      '第一步，先量尺寸。\n第二步，做防水和<保温>。',
    )
    await expect.poll(() => editor.locator('.photo-grid__picture img:visible').count()).toBe(2)
    await editor.locator('input').first().fill('阳台改书房：三步就够')
    await editor.getByRole('button', { name: '提交' }).click()
    await toast('文章已保存').waitFor()
    await editor.waitFor({ state: 'detached', timeout: 5000 })
    await expect
      .poll(() => first.locator('.publication-card__title').innerText())
      .toBe('阳台改书房：三步就够')
    await expect.poll(() => count.innerText()).toBe(`${before + 1}篇文章`)
    await closeWindow('designer_article')
  })

  /** The demo designer's record, through the admin's content listing (the demo designer by default). */
  async function demoDesignerId(): Promise<number> {
    const data = await admin<{ designer?: { id: number } }>('list-content')
    expect(data.designer?.id).toBeDefined()
    return data.designer!.id
  }

  it('the demo designer adds a case, is asked before leaving unsaved changes, and edits it', async () => {
    screenshotOnFailure(() => page, `designer-case-${viewport.width}`)
    await win('im_designer').getByRole('button', { name: '案例' }).click()
    const list = win('designer_case')
    const count = list.locator('.publication-count__text')
    await expect.poll(() => count.innerText()).toMatch(/^\d+篇案例$/)
    const before = Number.parseInt(await count.innerText(), 10)

    await list.getByRole('button', { name: '添加案例' }).click()
    const editor = win('add_case')
    await editor.getByPlaceholder('案例标题').fill('望京 89㎡ 三口之家')
    await editor.getByPlaceholder('案例摘要').fill('给孩子留出一面涂鸦墙')

    // Leaving with changes asks first; "继续编辑" keeps the form as it is.
    await editor.getByLabel('返回').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('放弃编辑？').waitFor()
    await dialog.getByRole('button', { name: '继续编辑' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await editor.getByPlaceholder('案例标题').inputValue()).toBe('望京 89㎡ 三口之家')

    await editor.getByRole('button', { name: '提交' }).click()
    await toast('请输入案例内容').waitFor()
    await editor.getByPlaceholder('案例详情').fill('客厅不放电视，换成一整面书墙。')
    await pickPicture(editor.getByLabel('添加配图'), 'case-1')
    await editor.getByLabel('配图1').waitFor()
    await editor.getByRole('button', { name: '提交' }).click()
    await toast('案例已发布').waitFor()
    await editor.waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => count.innerText()).toBe(`${before + 1}篇案例`)
    const first = list.locator('.publication-card').first()
    await expect.poll(() => first.locator('.publication-card__title').innerText()).toBe('望京 89㎡ 三口之家')

    await first.click()
    await expect.poll(() => editor.locator('textarea').first().inputValue()).toBe('给孩子留出一面涂鸦墙')
    await editor.locator('textarea').first().fill('给孩子留出一面涂鸦墙和一个阅读角')
    await editor.getByRole('radiogroup', { name: '允许评论' }).getByText('否', { exact: true }).click()
    await editor.getByRole('button', { name: '提交' }).click()
    await toast('案例已保存').waitFor()
    await editor.waitFor({ state: 'detached', timeout: 5000 })
    await expect
      .poll(() => first.locator('.publication-card__summary').innerText())
      .toBe('给孩子留出一面涂鸦墙和一个阅读角')
  })

  it('the review-state accounts: a pending upgrade refuses another, a rejected proof comes back', async () => {
    screenshotOnFailure(() => page, `designer-states-${viewport.width}`)
    await signIn('13910000004')
    await designerEntry('我是设计')
    await win('im_designer').getByRole('button', { name: '升级' }).click()
    const upgrade = win('upgrade')
    const levels = upgrade.getByLabel('设计师等级')
    await levels.waitFor()
    const offered = await levels.locator('option').allInnerTexts()
    expect(offered[0]).toBe('设计师等级')
    await levels.selectOption({ index: 1 })
    await expectAccessible(page)
    await upgrade.getByRole('button', { name: '申请' }).click()
    await toast('升级申请正在审核中，请耐心等待').waitFor()
    expect(await upgrade.count()).toBe(1)

    await signIn('13910000009')
    await designerEntry('我是设计')
    await win('im_designer').getByRole('button', { name: '保证金' }).click()
    const bond = win('bond')
    await bond.getByText('已驳回......').waitFor()
    expect(await bond.locator('.review-status__reason').innerText()).toMatch(/^驳回原因：.+/)
    expect(await bond.locator('.cropped-field img').getAttribute('src')).toMatch(/upload\/bond\//)
    await expectAccessible(page)
  })
})
