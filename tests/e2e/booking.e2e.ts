import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureBytes } from '../../service/db/pictures'
import type { Sandbox } from '../../service/src/main'
import {
  captchaAnswer,
  expectAccessible,
  frameOf,
  LARGE_PHONE,
  openWindow,
  screenshotOnFailure,
  signInOwner,
  SMALL_PHONE,
  startSession,
  type AppSession,
  type Viewport,
} from './support'

// Booking as the demo owner on a phone whose position is emulated: the demo designer booked from his
// page, and the booking seen by him in a browser of his own; a demand from the booking tab, the region
// located (on the small phone) or chosen on the area picker (on the large one), waiting for dispatch
// in the service; then a compound the register lacks, added with a floor-plan picture.

const SHOTS = resolve(import.meta.dirname, '../../test-results')
const OWNER = '13800000001'
const DESIGNER = '13800000002'

interface Reply<D> {
  code: number
  msg: string
  data: D
}

async function post<D = { data?: unknown }>(
  sandbox: Sandbox,
  path: string,
  fields: Record<string, string> = {},
): Promise<D> {
  const reply = await fetch(sandbox.url + path, { method: 'POST', body: new URLSearchParams(fields) })
  const json = (await reply.json()) as Reply<D>
  if (json.code !== 1) throw new Error(`${path}: ${json.msg}`)
  return json.data
}

interface PendingDemand {
  id: number
  demand_sn: string
  owner: string
  village: string
  designer_id: number | null
}
const ownersPending = async (sandbox: Sandbox, village: string) =>
  (await post<PendingDemand[]>(sandbox, '__test__/admin/pending-demands')).filter(
    (d) => d.owner === OWNER && d.village === village,
  )

interface OrderEntry {
  demandId?: string
  villagename?: string
}

/** The new orders of the demo designer, as a browser of his own asks the service for them. */
async function designersNewOrders(session: AppSession): Promise<OrderEntry[]> {
  const context = await session.browser.newContext({ locale: 'zh-CN' })
  try {
    const { request } = context
    const ask = async <D>(path: string, form: Record<string, string>) =>
      (await (await request.post(session.sandbox.url + path, { form })).json()) as Reply<D>
    const captcha = await ask<{ id: string }>('api/login/getCaptcha', {})
    const login = await ask<{ data: { id: number } }>('api/login/login', {
      mobile: DESIGNER,
      password: '123456',
      captcha_id: String(captcha.data.id),
      captcha: await captchaAnswer(session.sandbox, String(captcha.data.id)),
      deviceId: 'e2e-booking-designer',
    })
    const orders = await ask<{ data: OrderEntry[] }>('api/Designer/get_design_order', {
      page: '1',
      num: '10',
      type: '1',
      user_id: String(login.data.data.id),
    })
    expect(orders.code).toBe(1)
    return orders.data.data
  } finally {
    await context.close()
  }
}

/** The demo designer's id, as his application record names it. */
async function demoDesignerId(sandbox: Sandbox): Promise<number> {
  const captcha = await post<{ id: string }>(sandbox, 'api/login/getCaptcha')
  const login = await post<{ data: { id: number } }>(sandbox, 'api/login/login', {
    mobile: DESIGNER,
    password: '123456',
    captcha_id: String(captcha.id),
    captcha: await captchaAnswer(sandbox, String(captcha.id)),
    deviceId: 'e2e-booking',
  })
  const { designer } = await post<{ designer: { id: number } }>(sandbox, '/api/User/designer_or_not', {
    user_id: String(login.data.id),
  })
  return designer.id
}

async function shot(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `booking-${name}-${viewport.width}.png`) })
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Searches "花园" in the form's region, takes the first compound and its first floor plan and fills
 * in the wishes; gives the compound's name.
 */
async function fillDemand(page: Page, form: Locator): Promise<string> {
  await form.getByPlaceholder('请输入小区关键字').fill('花园')
  const found = page.waitForResponse((r) => r.url().endsWith('/api/Makeappoint/get_village'))
  await form.getByRole('button', { name: '搜索' }).click()
  const { data } = (await (await found).json()) as Reply<{ data: { id: number; name: string }[] }>
  const village = data.data[0]?.name ?? ''
  expect(village).not.toBe('')
  await form.getByLabel('小区列表').selectOption({ label: village })
  await form.getByText('选择小区户型').waitFor()
  const plan = form.locator('.plan-tile').first()
  await plan
    .locator('img')
    .evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true })),
    )
  await plan.click()
  await form.getByLabel('设计师等级').selectOption({ label: '认证设计师' })
  await form.getByText('家装设计', { exact: true }).click()
  await form.getByLabel('装修风格').selectOption({ index: 1 })
  await form.getByLabel('装修预算价格').selectOption({ label: '10~15万' })
  await form.getByPlaceholder('预留手机号').fill(OWNER)
  await form.getByPlaceholder('备注信息').fill('周末上门量房')
  return village
}

describe.each([
  ['360 x 640', SMALL_PHONE, 'located'],
  ['414 x 896', LARGE_PHONE, 'picked'],
] as const)('booking at %s', (_size, viewport, regionFrom) => {
  let session: AppSession
  let page: Page
  const tab = () => frameOf(page, 'make_appointment')
  let region = ''

  beforeAll(async () => {
    session = await startSession(viewport)
    page = session.page
    await signInOwner(session)
    await page.goto(session.sandbox.url)
    await frameOf(page, 'index').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('books the designer from his page; the window closes and the designer finds the booking', async () => {
    screenshotOnFailure(() => page, `booking-designer-${viewport.width}`)
    const designerId = await demoDesignerId(session.sandbox)
    await openWindow(page, 'designer_brief', { id: designerId })
    const brief = page.locator('[data-window="designer_brief"]')
    await brief.getByRole('button', { name: '立即预约' }).click()
    const form = page.locator('[data-window="make_appointment"]')
    await expect.poll(() => form.locator('.booking__region-text').innerText()).toBe('北京市/北京市-东城区')
    await form.getByLabel('返回').waitFor()
    const village = await fillDemand(page, form)
    await form.getByRole('button', { name: '立即提交' }).scrollIntoViewIfNeeded()
    await shot(page, 'window', viewport)
    await expectAccessible(page)

    await form.getByRole('button', { name: '立即提交' }).click()
    await toast(page, '预约成功，请等待设计师接单').waitFor()
    await form.waitFor({ state: 'detached', timeout: 6000 })
    expect(await brief.isVisible()).toBe(true)

    const [demand, ...more] = await ownersPending(session.sandbox, village)
    expect(more).toEqual([])
    expect(demand?.designer_id).toBe(designerId)
    expect(await designersNewOrders(session)).toContainEqual(
      expect.objectContaining({ demandId: demand?.demand_sn, villagename: village }),
    )
    await brief.getByLabel('返回').click()
    await brief.waitFor({ state: 'detached' })
  })

  it("posts a demand from the booking tab and sees the service's message; it waits for dispatch", async () => {
    screenshotOnFailure(() => page, `booking-tab-${viewport.width}`)
    await frameOf(page, 'index').getByRole('button', { name: '我要预约' }).click()
    const regionField = tab().locator('.booking__region-text')
    if (regionFrom === 'located') {
      await expect.poll(() => regionField.innerText()).toBe('北京市/北京市-东城区')
    } else {
      await expect.poll(() => regionField.innerText()).not.toBe('选择省/市/区')
      await tab()
        .getByRole('button', { name: /所在地区/ })
        .click()
      const picker = page.locator('.van-popup', { has: page.getByText('选择地区') })
      await picker.locator('.van-picker-column__item', { hasText: '朝阳区' }).click()
      await expect.poll(() => regionField.innerText()).toBe('北京市/北京市-朝阳区')
      await page.waitForTimeout(400)
      await shot(page, 'picker', viewport)
      await picker.getByRole('button', { name: '关闭' }).click()
      await picker.waitFor({ state: 'hidden' })
    }
    region = await regionField.innerText()
    await shot(page, 'tab', viewport)
    await expectAccessible(page)

    const village = await fillDemand(page, tab())
    await shot(page, 'plans', viewport)
    await tab().getByRole('button', { name: '立即提交' }).scrollIntoViewIfNeeded()
    await shot(page, 'filled', viewport)
    await tab().getByRole('button', { name: '立即提交' }).click()
    await toast(page, '预约成功，我们会尽快为您派单').waitFor()
    // The tab stays and, 3000 ms on, is clean for the next demand in the same region.
    await tab().getByLabel('小区列表').waitFor({ state: 'detached', timeout: 6000 })
    expect(await regionField.innerText()).toBe(region)
    expect(await tab().getByPlaceholder('请输入小区关键字').inputValue()).toBe('')

    const pending = await ownersPending(session.sandbox, village)
    expect(pending.filter((d) => d.designer_id === null)).toHaveLength(1)
  })

  it('adds a compound the register lacks, with a floor-plan picture, and the demand reaches the service', async () => {
    screenshotOnFailure(() => page, `booking-addcell-${viewport.width}`)
    const village = `新建小区${viewport.width}`
    await tab().getByPlaceholder('请输入小区关键字').fill(village)
    await tab().getByRole('button', { name: '搜索' }).click()
    await tab().getByText('抱歉，未查到您的小区！请检查关键字或').waitFor()
    await shot(page, 'not-found', viewport)
    await tab().getByRole('button', { name: '添加小区' }).click()

    const form = page.locator('[data-window="addcell"]')
    await form.getByText(region, { exact: true }).waitFor()
    // Past the window's slide-in.
    await page.waitForTimeout(400)
    await form.getByPlaceholder('请输入小区名').fill(village)
    await form.getByLabel('室', { exact: true }).selectOption({ label: '三室' })
    await form.getByLabel('厅', { exact: true }).selectOption({ label: '两厅' })
    await form.getByLabel('厨', { exact: true }).selectOption({ label: '一厨' })
    await form.getByPlaceholder('请输入建筑面积').fill('118.5')
    await form.getByPlaceholder('请输入使用面积').fill('96')
    await form.getByPlaceholder('朝向、楼层、现状等（选填）').fill('南北通透，12层')
    await shot(page, 'addcell', viewport)
    await expectAccessible(page)

    await form.getByRole('button', { name: '房型图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从手机相册选择', { exact: true }).click()
    await (
      await chooser
    ).setFiles({
      name: 'plan.png',
      mimeType: 'image/png',
      buffer: pictureBytes('demandimg', `plan-${viewport.width}`, { width: 320, height: 240 }),
    })
    await page.locator('.cropper-layer').waitFor()
    await shot(page, 'cropper', viewport)
    await page.locator('.cropper-layer').getByRole('button', { name: '确定' }).click()
    await page.locator('.cropper-layer').waitFor({ state: 'detached' })
    const preview = form.locator('.cropped-field img')
    await expect.poll(() => preview.getAttribute('src')).toMatch(/upload\/demandimg\//)
    const picture = (await preview.getAttribute('src'))?.split('/upload/')[1]

    await form.getByLabel('设计师等级').selectOption({ label: '资深设计师' })
    await form.getByText('软装设计', { exact: true }).click()
    await form.getByLabel('装修风格').selectOption({ index: 2 })
    await form.getByPlaceholder('请输入预算').fill('200000')
    await form.getByPlaceholder('请输入手机号').fill(OWNER)
    await form.getByRole('button', { name: '立即提交' }).scrollIntoViewIfNeeded()
    await shot(page, 'addcell-filled', viewport)
    await expectAccessible(page)
    await form.getByRole('button', { name: '立即提交' }).click()
    await toast(page, '提交成功，我们会尽快为您派单').waitFor()
    // 3000 ms on, the personal center opens over the form, which stays beneath it.
    await page.locator('[data-window="user"]').waitFor({ timeout: 6000 })
    expect(await form.count()).toBe(1)

    expect(await ownersPending(session.sandbox, village)).toHaveLength(1)
    // The compound joined the register with its floor plan and picture: a search in the region finds it.
    const found = await post<{ data: { id: number; name: string }[] }>(
      session.sandbox,
      '/api/Makeappoint/get_village',
      { region, search: village },
    )
    expect(found.data.map((v) => v.name)).toEqual([village])
    const plans = await post<{ data: { name: string; thumbnail: string }[] }>(
      session.sandbox,
      '/api/Makeappoint/get_roomtype',
      { village_id: String(found.data[0]?.id) },
    )
    expect(plans.data).toEqual([expect.objectContaining({ name: '三室两厅一厨一卫', thumbnail: picture })])
  })
})
