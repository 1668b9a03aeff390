import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { pictureBytes } from '../../service/db/pictures'
import {
  captchaAnswer,
  DEMO_POSITION,
  expectAccessible,
  frameOf,
  LARGE_PHONE,
  nextCaptcha,
  openWindow,
  screenshotOnFailure,
  SMALL_PHONE,
  startSession,
  type AppSession,
} from './support'

// The road of one booking to its end, in two phone-sized browsers: the demo owner on the smallest
// phone, the demo designer on a large one. The owner books the designer; the designer accepts,
// starts production and hands in drawings; the owner asks for a revision, which the designer hands
// in; the owner accepts and evaluates, and both sides see the order completed. Then the owner files
// a complaint with a proof picture, the service replies, and the owner reads it and closes it. The
// owner reaches his screens from the personal center; the designer's workspace is not part of it.

const RESULTS = resolve(import.meta.dirname, '../../test-results')

/** A screenshot of what the page shows, under test-results/, to look at. */
async function shot(page: Page, name: string) {
  mkdirSync(RESULTS, { recursive: true })
  await page.screenshot({ path: resolve(RESULTS, `orders-${name}-${page.viewportSize()?.width}.png`) })
}

interface Side {
  page: Page
  userId: number
}

/** Signs in through the login screen and waits for the main shell. */
async function signIn(session: AppSession, page: Page, mobile: string): Promise<number> {
  const captcha = nextCaptcha(page)
  await page.goto(session.sandbox.url)
  const { data } = (await (await captcha).json()) as { data: { id: string } }
  const login = frameOf(page, 'login')
  await login.getByPlaceholder('手机号/邮箱/用户名').fill(mobile)
  await login.getByPlaceholder('密码').fill('123456')
  await login.getByPlaceholder('验证码').fill(await captchaAnswer(session.sandbox, data.id))
  await login.getByText('我已阅读并同意').click()
  const reply = page.waitForResponse((r) => r.url().endsWith('api/login/login'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const { data: signedIn } = (await (await reply).json()) as { data: { data: { id: number } } }
  await frameOf(page, 'index').locator('nav').waitFor({ timeout: 8000 })
  return Number(signedIn.data.id)
}

/** Opens a window through the navigator, as the designer workspace's entry does, and waits for it. */
async function openScreen(page: Page, name: string) {
  await openWindow(page, name)
  const win = windowOf(page, name)
  await win.waitFor()
  return win
}

const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/** The window on top of the stack (windows stay in opening order; the top one is raised). */
const topWindow = (page: Page) =>
  page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-window]')).filter(
      (w) => !w.className.includes('leave'),
    )
    const depth = (w: HTMLElement) => Number(getComputedStyle(w).zIndex) || 0
    return shown.sort((a, b) => depth(b) - depth(a))[0]?.dataset.window ?? ''
  })
/** Taps `entry` of the personal center (the window when it is on top, else the shell's tab). */
async function fromPersonalCenter(page: Page, entry: string, name: string) {
  let center = windowOf(page, 'user')
  if ((await topWindow(page)) !== 'user') {
    await backToShell(page)
    await frameOf(page, 'index').locator('nav').getByText('我的', { exact: true }).click()
    center = frameOf(page, 'user')
  }
  await center.getByText(entry, { exact: true }).click()
  const win = windowOf(page, name)
  await win.waitFor()
  return win
}
/** Closes every window with its back arrow, back to the main shell. */
async function backToShell(page: Page) {
  for (let name = await topWindow(page); name !== '' && name !== 'start'; name = await topWindow(page)) {
    await windowOf(page, name).locator('.app-header').getByLabel('返回').click()
    await windowOf(page, name).waitFor({ state: 'detached' })
  }
}
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** The card of the order numbered `number` in a list. */
const card = (list: Locator, number: string) =>
  list.locator('.order-card').filter({ hasText: `单号：${number}` })

async function service<T = unknown>(session: AppSession, path: string, fields: Record<string, unknown>) {
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(fields))
    if (Array.isArray(value)) for (const item of value) body.append(`${name}[]`, String(item))
    else body.append(name, String(value))
  const reply = await fetch(`${session.sandbox.url}${path}`, { method: 'POST', body })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

/** Chooses a generated picture in the file chooser the photo sheet opens. */
async function pickPicture(page: Page, scope: Locator, addLabel: string, key: string) {
  const chooser = page.waitForEvent('filechooser')
  await scope.getByLabel(addLabel).click()
  await page.locator('.van-action-sheet').getByText('从手机相册选择').click()
  const uploaded = page.waitForResponse((r) => r.url().endsWith('api/User/picture_upload'))
  await (
    await chooser
  ).setFiles({ name: `${key}.png`, mimeType: 'image/png', buffer: pictureBytes('design_drawing', key) })
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(1)
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

describe('one order from the booking to the evaluation and a settled complaint', () => {
  let session: AppSession
  let designerContext: BrowserContext
  let owner: Side
  let designer: Side
  let orderNumber: string

  beforeAll(async () => {
    session = await startSession(SMALL_PHONE)
    designerContext = await session.browser.newContext({
      viewport: LARGE_PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // Located, as the owner's phone is: the home tab asks for the position.
      geolocation: DEMO_POSITION,
      permissions: ['geolocation'],
    })
    const ownerPage = session.page
    const designerPage = await designerContext.newPage()
    owner = { page: ownerPage, userId: await signIn(session, ownerPage, '13800000001') }
    designer = { page: designerPage, userId: await signIn(session, designerPage, '13800000002') }
  })
  afterAll(async () => {
    await session?.close()
  })

  it('the owner books the designer, who accepts, starts production and hands in drawings', async () => {
    screenshotOnFailure(() => designer?.page, 'orders-designer')
    // The booking form posts this demand; it names the demo designer, so it reaches him at once.
    const { data: state } = await service<{ designer: { id: number } }>(session, 'api/User/designer_or_not', {
      user_id: designer.userId,
    })
    const { data: villages } = await service<{ data: { id: number }[] }>(
      session,
      'api/Makeappoint/get_village',
      { region: '北京市/北京市-朝阳区', search: '园' },
    )
    const village = villages.data[0]!.id
    const { data: plans } = await service<{ data: { id: number }[] }>(
      session,
      'api/Makeappoint/get_roomtype',
      {
        village_id: village,
      },
    )
    const booked = await service(session, 'api/Makeappoint/save_demand', {
      user_id: owner.userId,
      id: state.designer.id,
      village_id: village,
      typeid: plans.data[0]!.id,
      level_id: 2,
      new_old: 1,
      category: [3],
      style: 4,
      price: 2,
      tel: '13912345678',
      message: '希望周末量房',
    })
    expect(booked).toMatchObject({ code: 1, msg: '预约成功，请等待设计师接单' })
    const { data: bookings } = await service<{ data: { demandId: string }[] }>(
      session,
      'api/User/get_order',
      {
        page: 1,
        num: 10,
        type: 1,
        user_id: owner.userId,
      },
    )
    orderNumber = bookings.data[0]!.demandId

    // The owner's booking tab shows it waiting for the designer.
    const orders = await fromPersonalCenter(owner.page, '我的交易', 'order')
    await expect
      .poll(() => card(orders, orderNumber).locator('.order-card__label').innerText())
      .toBe('派单中')
    await expectAccessible(owner.page)

    // The designer accepts it from his dispatched tab; 3 s later the list starts again from that tab.
    const { page } = designer
    const work = await openScreen(page, 'design_order')
    const dispatched = card(work, orderNumber)
    await expect.poll(() => dispatched.locator('.order-card__label').innerText()).toBe('派单')
    await expectAccessible(page)
    await dispatched.getByRole('button', { name: '接受' }).click()
    await toast(page, '接单成功').waitFor()
    await dispatched.waitFor({ state: 'detached', timeout: 6000 })

    // Accepted, it stands in the queue, unpaid; he starts production.
    await work.getByRole('tab', { name: '排队中' }).click()
    const queued = card(work, orderNumber)
    await expect.poll(() => queued.locator('.order-card__label').innerText()).toBe('排队中(未付款)')
    await queued.getByRole('button', { name: '开始制作' }).click()
    await toast(page, '已开始制作').waitFor()
    await queued.waitFor({ state: 'detached', timeout: 6000 })

    await work.getByRole('tab', { name: '进行中' }).click()
    const producing = card(work, orderNumber)
    await expect.poll(() => producing.locator('.order-card__label').innerText()).toBe('进行中')
    await producing.getByRole('button', { name: '查看' }).click()

    const drawing = windowOf(page, 'design_drawing')
    await drawing.getByText('设计图', { exact: true }).waitFor()
    await expect.poll(() => drawing.locator('textarea').count()).toBe(0)
    await pickPicture(page, drawing, '添加设计图', 'first-1')
    await pickPicture(page, drawing, '添加设计图', 'first-2')
    await expectAccessible(page)
    await shot(page, 'design-drawing')
    await drawing.locator('.design-drawing__submit').click()
    await toast(page, '提交成功，等待业主验收').waitFor()
    await drawing.waitFor({ state: 'detached', timeout: 6000 })

    // The in-progress tab, reloaded by the hand-in, shows the drawings under acceptance, no button.
    await expect.poll(() => producing.locator('.order-card__label').innerText()).toBe('验收中')
    expect(await producing.locator('.order-card__actions').count()).toBe(0)
  })

  it('the owner asks for a revision, and the designer hands in the revised drawings', async () => {
    screenshotOnFailure(() => owner?.page, 'orders-owner')
    const { page } = owner
    const acceptance = await fromPersonalCenter(page, '方案验收', 'scheme_acceptance')
    const entry = card(acceptance, orderNumber)
    await expect.poll(() => entry.locator('.order-card__label').innerText()).toBe('验收中')
    await entry.locator('.order-card__main').click()

    const details = windowOf(page, 'scheme_info')
    await expect.poll(() => details.locator('.picture-list img').count()).toBe(2)
    await expectAccessible(page)
    await shot(page, 'scheme-info')
    await details.getByRole('button', { name: '修改' }).click()
    await toast(page, '请填写修改要求').waitFor()
    await details.getByPlaceholder('留言').fill('客厅再亮一些，主卧加一个衣柜')
    await details.getByRole('button', { name: '修改' }).click()
    await toast(page, '已提交修改要求，请等待设计师修改').waitFor()
    // 2 s later the details close and the acceptance list, told by SchemeEvent, shows it being revised.
    await details.waitFor({ state: 'detached', timeout: 5000 })
    await expect.poll(() => entry.locator('.order-card__label').innerText()).toBe('修改中')

    const designerPage = designer.page
    const work = windowOf(designerPage, 'design_order')
    await work.getByRole('tab', { name: '进行中' }).click()
    const revising = card(work, orderNumber)
    await expect.poll(() => revising.locator('.order-card__label').innerText()).toBe('修改')
    await revising.getByRole('button', { name: '查看' }).click()
    const drawing = windowOf(designerPage, 'design_drawing')
    await expect.poll(() => drawing.locator('textarea').inputValue()).toBe('客厅再亮一些，主卧加一个衣柜')
    await expect
      .poll(() => drawing.locator('.photo-grid__tile img:visible').count())
      .toBeGreaterThanOrEqual(2)
    await pickPicture(designerPage, drawing, '添加设计图', 'revised-1')
    await drawing.locator('.design-drawing__submit').click()
    await toast(designerPage, '修改已提交，等待业主验收').waitFor()
    await drawing.waitFor({ state: 'detached', timeout: 6000 })
    await expect.poll(() => revising.locator('.order-card__label').innerText()).toBe('验收中')
  })

  it('the owner accepts and evaluates; both sides see the order completed', async () => {
    const { page } = owner
    const acceptance = await fromPersonalCenter(page, '方案验收', 'scheme_acceptance')
    const entry = card(acceptance, orderNumber)
    await expect.poll(() => entry.locator('.order-card__label').innerText()).toBe('修改完成')
    await entry.locator('.order-card__main').click()
    const details = windowOf(page, 'scheme_info')
    await expect.poll(() => details.locator('.picture-list img').count()).toBe(3)
    await details.getByRole('button', { name: '完成' }).click()
    await toast(page, '验收成功，请对本次服务做出评价').waitFor()

    const evaluation = windowOf(page, 'evaluate')
    await evaluation.waitFor({ timeout: 5000 })
    await evaluation.getByLabel('服务态度4星').click()
    await evaluation.getByLabel('工人施工3星').click()
    await expectAccessible(page)
    await shot(page, 'evaluate')
    await evaluation.getByRole('button', { name: '提交' }).click()
    await toast(page, '请输入评价内容').waitFor()
    await evaluation.getByPlaceholder('评价内容（0~100字）').fill('方案很用心，修改也及时')
    const saved = page.waitForRequest((r) => r.url().endsWith('api/User/save_evaluate'))
    await evaluation.getByRole('button', { name: '提交' }).click()
    const sent = new URLSearchParams((await saved).postData() ?? '')
    expect(['status1', 'status2', 'status3', 'status4'].map((f) => sent.get(f))).toEqual(['5', '3', '4', '5'])
    await toast(page, '评价成功，感谢您的反馈').waitFor()

    // 2 s later the orders open; the completed tab holds the order.
    const orders = windowOf(page, 'order')
    await expect.poll(() => topWindow(page), { timeout: 5000 }).toBe('order')
    await orders.getByRole('tab', { name: '已完成' }).click()
    await expect
      .poll(() => card(orders, orderNumber).locator('.order-card__label').innerText())
      .toBe('已完成')
    await card(orders, orderNumber).locator('.order-card__main').click()
    const detail = windowOf(page, 'order_detail')
    await expect.poll(() => detail.locator('.order-detail__stage').innerText()).toBe('已完成')
    await detail.getByLabel('返回').click()
    await detail.waitFor({ state: 'detached' })

    const work = windowOf(designer.page, 'design_order')
    await work.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => card(work, orderNumber).locator('.order-card__label').innerText()).toBe('已完成')
    expect(await card(work, orderNumber).locator('.order-card__actions').count()).toBe(0)
  })

  it('the owner files a complaint with a proof picture, reads the reply and closes it', async () => {
    const { page } = owner
    // The orders' tab bar leads to the complaint form, the shell's fourth tab.
    const orders = await fromPersonalCenter(page, '我的交易', 'order')
    await orders.locator('.shell-tabbar').getByText('投诉', { exact: true }).click()
    await orders.waitFor({ state: 'detached' })
    const form = frameOf(page, 'complaint')
    await form.locator('select').waitFor()
    expect(await form.getByLabel('返回').count()).toBe(0)
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择单号').waitFor()
    const option = form.locator('select option').filter({ hasText: orderNumber })
    await form.locator('select').selectOption(await option.getAttribute('value'))
    await form.getByPlaceholder('问题描述').fill('验收后设计师不再回复消息')
    await pickPicture(page, form, '添加证明', 'proof-1')
    await expectAccessible(page)
    await shot(page, 'complaint')
    const filed = page.waitForRequest((r) => r.url().endsWith('api/User/complaint_save'))
    await form.getByRole('button', { name: '提交' }).click()
    const complaintFields = new URLSearchParams((await filed).postData() ?? '')
    expect(complaintFields.get('order_sn')).toBe(orderNumber)
    expect(complaintFields.getAll('commentimg[]')).toHaveLength(1)
    await toast(page, '投诉已提交，我们会尽快处理').waitFor()
    await windowOf(page, 'user').waitFor({ timeout: 5000 })

    // The service answers it (the administrator's action, through the sandbox's test route).
    const { data: open } = await service<{ data: { id: number; demand_sn: string }[] }>(
      session,
      'api/User/get_complaint',
      { page: 1, num: 10, type: 1, user_id: owner.userId },
    )
    const complaint = open.data.find((c) => c.demand_sn === orderNumber)!
    const answered = await service(session, '__test__/admin/reply-complaint', {
      complaint: complaint.id,
      content: '已联系设计师，他会在今天内回复您',
    })
    expect(answered.code).toBe(1)

    const records = await fromPersonalCenter(page, '投诉记录', 'complaint_log')
    await records.getByRole('tab', { name: '已处理' }).click()
    const record = records.locator('.complaint-log__entry').filter({ hasText: orderNumber })
    await expect.poll(() => record.locator('.complaint-log__state').innerText()).toBe('已处理')
    await record.click()
    const info = windowOf(page, 'complaint_loginfo')
    await expect
      .poll(() => info.locator('.complaint-info__service').innerText())
      .toBe('客服回复：已联系设计师，他会在今天内回复您')
    await expect.poll(() => info.locator('.picture-list img').count()).toBe(1)
    await expectAccessible(page)
    await shot(page, 'complaint-info')
    await info.getByRole('button', { name: '结单' }).click()
    await toast(page, '请输入问题描述').waitFor()
    await info.getByPlaceholder('回复内容').fill('已收到回复，谢谢')
    await info.getByRole('button', { name: '结单' }).click()
    await toast(page, '结单成功').waitFor()
    // 2 s later everything above the personal center closes.
    await info.waitFor({ state: 'detached', timeout: 5000 })
    expect(await records.count()).toBe(0)
    expect(await topWindow(page)).toBe('user')

    const settled = await fromPersonalCenter(page, '投诉记录', 'complaint_log')
    await settled.getByRole('tab', { name: '已完成' }).click()
    const closed = settled.locator('.complaint-log__entry').filter({ hasText: orderNumber })
    await expect.poll(() => closed.locator('.complaint-log__state').innerText()).toBe('已完成')
  })
})
