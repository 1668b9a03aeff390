import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureBytes } from '../../service/db/pictures'
import type { Sandbox } from '../../service/src/main'
import {
  expectAccessible,
  frameOf,
  screenshotOnFailure,
  SMALL_PHONE,
  startSession,
  type AppSession,
  type Viewport,
} from './support'

// Booking as the demo owner on a phone: a demand from the booking tab, the region located from the
// emulated position (on the small phone) or chosen on the area picker (on the large one), a compound
// found and a floor plan chosen; the demand in the service, dispatched, and seen by the designer in
// a browser of his own; then a compound the register lacks, added with a floor-plan picture.

const LARGE_PHONE = { width: 414, height: 896 }
const SHOTS = resolve(import.meta.dirname, '../../test-results')
const OWNER = '13800000001'
const DESIGNER = '13800000002'

interface Reply<D = unknown> {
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

interface UserRecord {
  id: number
}

/** Signs `mobile` in through the service's login with a real captcha. */
async function login(sandbox: Sandbox, mobile: string): Promise<UserRecord> {
  const captcha = await post<{ id: string }>(sandbox, 'api/login/getCaptcha')
  const { answer } = (await (await fetch(`${sandbox.url}__test__/captcha?id=${captcha.id}`)).json()) as {
    answer: string
  }
  const reply = await post<{ data: UserRecord }>(sandbox, 'api/login/login', {
    mobile,
    password: '123456',
    captcha_id: String(captcha.id),
    captcha: answer,
    deviceId: `e2e-booking-${mobile}`,
  })
  return reply.data
}

interface PendingDemand {
  id: number
  demand_sn: string
  owner: string
  village: string
  designer_id: number | null
}
const pendingDemands = async (sandbox: Sandbox) =>
  post<PendingDemand[]>(sandbox, '__test__/admin/pending-demands')

async function shot(page: Page, name: string, viewport: Viewport): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `booking-${name}-${viewport.width}.png`) })
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Scrolls `target` into view within its screen's own pane. */
const reveal = (target: Locator) => target.scrollIntoViewIfNeeded()

describe.each([
  ['360 x 640', SMALL_PHONE, 'located'],
  ['414 x 896', LARGE_PHONE, 'picked'],
] as const)('booking at %s', (_size, viewport, regionFrom) => {
  let session: AppSession
  let page: Page
  let owner: UserRecord
  const village = `新建小区${viewport.width}`

  beforeAll(async () => {
    session = await startSession(viewport)
    page = session.page
    owner = await login(session.sandbox, OWNER)
    await page.addInitScript(
      (user) => localStorage.setItem('CapacitorStorage.userData', user),
      JSON.stringify(owner),
    )
  })
  afterAll(async () => {
    await session?.close()
  })

  let tab: FrameLocator | Locator
  let region = ''

  it("posts a demand from the booking tab and sees the service's message; the designer it is sent to sees it", async () => {
    screenshotOnFailure(() => page, `booking-tab-${viewport.width}`)
    await page.goto(session.sandbox.url)
    await frameOf(page, 'index').getByRole('button', { name: '我要预约' }).click()
    tab = frameOf(page, 'make_appointment')
    const regionField = tab.locator('.booking__region-text')

    if (regionFrom === 'located') {
      await expect.poll(() => regionField.innerText()).toBe('北京市/北京市-东城区')
    } else {
      await expect.poll(() => regionField.innerText()).not.toBe('选择省/市/区')
      await tab.getByRole('button', { name: /所在地区/ }).click()
      const picker = page.locator('.van-popup', { has: page.getByText('选择地区') })
      await picker.locator('.van-picker-column__item', { hasText: '朝阳区' }).click()
      await expect.poll(() => regionField.innerText()).toBe('北京市/北京市-朝阳区')
      await shot(page, 'picker', viewport)
      await picker.getByRole('button', { name: '关闭' }).click()
      await picker.waitFor({ state: 'hidden' })
    }
    region = await regionField.innerText()
    await shot(page, 'tab', viewport)
    await expectAccessible(page)

    await tab.getByPlaceholder('请输入小区关键字').fill('花园')
    const found = page.waitForResponse((r) => r.url().endsWith('/api/Makeappoint/get_village'))
    await tab.getByRole('button', { name: '搜索' }).click()
    const { data } = (await (await found).json()) as Reply<{ data: { id: number; name: string }[] }>
    expect(data.data.length).toBeGreaterThan(0)
    const compounds = tab.getByLabel('小区列表')
    await compounds.selectOption({ label: data.data[0]!.name })
    await tab.getByText('选择小区户型').waitFor()
    const firstPlan = tab.locator('.plan-tile').first()
    await firstPlan
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true })),
      )
    await shot(page, 'plans', viewport)
    await firstPlan.click()

    await tab.getByLabel('设计师等级').selectOption({ label: '认证设计师' })
    await tab.getByText('家装设计', { exact: true }).click()
    await tab.getByLabel('装修风格').selectOption({ index: 1 })
    await tab.getByLabel('装修预算价格').selectOption({ label: '10~15万' })
    await tab.getByPlaceholder('预留手机号').fill(OWNER)
    await tab.getByPlaceholder('备注信息').fill('周末上门量房')
    await reveal(tab.getByRole('button', { name: '立即提交' }))
    await shot(page, 'filled', viewport)
    await expectAccessible(page)

    await tab.getByRole('button', { name: '立即提交' }).click()
    await toast(page, '预约成功，我们会尽快为您派单').waitFor()
    await shot(page, 'sent', viewport)
    // The tab stays and, 3000 ms on, is clean for the next demand in the same region.
    await compounds.waitFor({ state: 'detached', timeout: 6000 })
    expect(await regionField.innerText()).toBe(region)
    expect(await tab.getByPlaceholder('请输入小区关键字').inputValue()).toBe('')

    // The demand is the owner's, waiting for dispatch with no designer named.
    const mine = (await pendingDemands(session.sandbox)).filter(
      (d) => d.owner === OWNER && d.village === data.data[0]!.name && d.designer_id === null,
    )
    expect(mine).toHaveLength(1)
    const demand = mine[0]!

    // Dispatched to the demo designer, it is among his new orders in his own browser.
    const designerUser = await login(session.sandbox, DESIGNER)
    const { designer } = await post<{ designer: { id: number } }>(
      session.sandbox,
      '/api/User/designer_or_not',
      {
        user_id: String(designerUser.id),
      },
    )
    await post(session.sandbox, '__test__/admin/dispatch', {
      demand: String(demand.id),
      designer: String(designer.id),
    })
    const context = await session.browser.newContext({ viewport, locale: 'zh-CN' })
    try {
      const reply = await context.request.post(`${session.sandbox.url}api/Designer/get_design_order`, {
        form: { page: '1', num: '10', type: '1', user_id: String(designerUser.id) },
      })
      const orders = (await reply.json()) as Reply<{ data: { demandId?: string; villagename?: string }[] }>
      expect(orders.code).toBe(1)
      expect(orders.data.data).toContainEqual(
        expect.objectContaining({ demandId: demand.demand_sn, villagename: data.data[0]!.name }),
      )
    } finally {
      await context.close()
    }
  })

  it('adds a compound the register lacks, with a floor-plan picture, and the demand reaches the service', async () => {
    screenshotOnFailure(() => page, `booking-addcell-${viewport.width}`)
    await tab.getByPlaceholder('请输入小区关键字').fill(village)
    await tab.getByRole('button', { name: '搜索' }).click()
    await tab.getByText('抱歉，未查到您的小区！请检查关键字或').waitFor()
    await shot(page, 'not-found', viewport)
    await tab.getByRole('button', { name: '添加小区' }).click()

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
    await reveal(form.getByRole('button', { name: '立即提交' }))
    await shot(page, 'addcell-filled', viewport)
    await expectAccessible(page)
    await form.getByRole('button', { name: '立即提交' }).click()
    await toast(page, '提交成功，我们会尽快为您派单').waitFor()
    // 3000 ms on, the personal center opens over the form.
    await page.locator('[data-window="user"]').waitFor({ timeout: 6000 })
    expect(await form.count()).toBe(1)

    const mine = (await pendingDemands(session.sandbox)).filter(
      (d) => d.owner === OWNER && d.village === village,
    )
    expect(mine).toHaveLength(1)
    // The compound joined the register with its plan: a search in the same region finds it.
    const found = await post<{ data: { id: number; name: string }[] }>(
      session.sandbox,
      '/api/Makeappoint/get_village',
      {
        region,
        search: village,
      },
    )
    expect(found.data.map((v) => v.name)).toEqual([village])
    const plans = await post<{ data: { name: string; thumbnail: string }[] }>(
      session.sandbox,
      '/api/Makeappoint/get_roomtype',
      { village_id: String(found.data[0]!.id) },
    )
    expect(plans.data).toEqual([expect.objectContaining({ name: '三室两厅一厨一卫', thumbnail: picture })])
  })
})
