// Every operation a screen sends (found by using it: opening it, filling it in, tapping its
// controls) under each fault: no connection, a time-out, a 500 with an HTML page, a body that is not
// JSON, a refusal. After each the busy spinner is closed, the screen still shows, what the user
// typed is still there, a tap again sends again, and the notice is the one the screen's rules give:
// a refusal's `msg` where they say so, nothing for a transport failure (start-up aside).

import type { RecordedNotice } from '../support/fakePlatform'
import { notJson, offline, refuse, serverError, timeout, type ReplySpec } from '../support/replies'
import { CONFIG_PATH } from '@/protocol'
import type { ScreenName } from '@/screens/registry'
import { UPLOAD_FAILED } from '@/ui/upload'
import {
  describeSteps,
  fillIn,
  lostEntries,
  mountWith,
  settleOpened,
  shown,
  stepShown,
  walkPath,
  type Action,
  type ScreenPlan,
  type Sent,
} from './explore'
import { SUCCESS_MSG } from './model'

const REFUSAL = '服务繁忙，请稍后再试'

type FaultKind = 'transport' | 'refusal'
const FAULTS: readonly { name: string; reply: ReplySpec; kind: FaultKind }[] = [
  { name: 'no connection', reply: offline(), kind: 'transport' },
  { name: 'a time-out', reply: timeout(), kind: 'transport' },
  { name: 'a 500 with an HTML page', reply: serverError(), kind: 'transport' },
  {
    name: 'a body that is not JSON',
    reply: notJson('upstream connect error or disconnect'),
    kind: 'transport',
  },
  { name: 'a refusal', reply: refuse(REFUSAL), kind: 'refusal' },
]

type Told = 'msg' | 'failure notice' | 'nothing'
/**
 * How each screen tells a refusal, as its rules say: the `msg` in the middle of the screen, a
 * failure notice with it for 3 s, or nothing. An operation not listed (its rules are open, or its
 * screen is new) may show its `msg` or nothing, but nothing else.
 */
const REFUSALS: { [N in ScreenName]?: { [P in Sent]?: Told } } = {
  start: { [CONFIG_PATH]: 'failure notice' },
  login: { 'api/login/getCaptcha': 'failure notice', 'api/login/login': 'msg' },
  register: {
    'api/login/getCaptcha': 'failure notice',
    'api/register/check_mobile': 'msg',
    'api/register/register': 'msg',
  },
  user: { '/api/User/userstatic': 'nothing', '/api/User/designer_or_not': 'nothing' },
  profile: {
    '/api/User/save_profile': 'msg',
    '/api/User/save_avatar': 'msg',
    '/api/User/picture_upload': 'msg',
  },
  news: {
    'api/User/get_news': 'nothing',
    'api/User/get_topic': 'nothing',
    'api/User/get_answers': 'nothing',
    'api/User/get_top_topic': 'nothing',
    'api/User/get_top_answers': 'nothing',
  },
  topic_info: {
    'api/User/get_topic_info': 'nothing',
    'api/User/get_topic_comment': 'nothing',
    '/api/User/give_thumbsup': 'msg',
  },
  add_topic: { '/api/User/savetopic': 'msg' },
  questions_answers: { '/api/User/get_design_answers': 'nothing' },
  answers_info: { '/api/User/answers_info': 'nothing' },
  user_answers: { 'api/User/get_user_answers': 'nothing' },
  collection: { 'api/User/get_collection': 'nothing', '/api/User/cancel_collection': 'msg' },
  follow: { 'api/User/get_follow': 'nothing', '/api/User/cancel_follow': 'msg' },
  browsing_records: { 'api/User/get_browse': 'nothing' },
  exoneration: { '/api/User/article_info': 'msg' },
  designer_brief: { 'api/Designer/designer_introduction': 'nothing', '/api/User/follow': 'msg' },
  article: { '/api/User/get_article': 'nothing' },
  article_info: {
    '/api/User/article_info': 'msg',
    '/api/User/get_comment_new': 'nothing',
    '/api/User/follow': 'msg',
    '/api/User/collection': 'msg',
    '/api/User/usergive': 'msg',
  },
  case: { '/api/User/get_case': 'nothing' },
  case_info: {
    '/api/User/case_info': 'msg',
    '/api/User/get_comment_new': 'nothing',
    '/api/User/follow': 'msg',
    '/api/User/collection': 'msg',
    '/api/User/usergive': 'msg',
  },
  comment: { '/api/User/get_order_comment': 'nothing', '/api/User/get_comment_top': 'nothing' },
  comment_con: { '/api/User/get_comment': 'nothing', '/api/User/usergive': 'msg' },
  add_comment: { '/api/User/savecomment': 'msg' },
  order: { 'api/User/get_order': 'nothing' },
  order_detail: { 'api/Designer/order_detail': 'nothing' },
  design_order: { 'api/Designer/get_design_order': 'nothing', '/api/Designer/order_status': 'msg' },
  design_drawing: { '/api/Designer/save_drawing': 'msg', '/api/User/picture_upload': 'msg' },
  scheme_acceptance: { 'api/User/get_order': 'nothing' },
  scheme_info: { '/api/User/get_drawing': 'nothing', '/api/User/save_scheme': 'msg' },
  evaluate: { '/api/User/save_evaluate': 'msg' },
  complaint: {
    '/api/User/get_ordersn': 'nothing',
    '/api/User/complaint_save': 'msg',
    '/api/User/picture_upload': 'msg',
  },
  complaint_log: { 'api/User/get_complaint': 'nothing' },
  complaint_loginfo: { '/api/User/get_conplaintinfo': 'nothing', '/api/User/infosave': 'msg' },
  index_frm: { 'api/Index/getDesignerList': 'nothing' },
  index_new: { 'api/Index/index': 'nothing' },
  nearby: { 'api/Nearby/designer_list': 'nothing' },
  make_appointment: {
    '/api/Makeappoint/design_level': 'nothing',
    '/api/Designer/get_category': 'nothing',
    '/api/Makeappoint/decoration_style': 'nothing',
    '/api/Makeappoint/get_village': 'nothing',
    '/api/Makeappoint/get_roomtype': 'nothing',
    '/api/Makeappoint/save_demand': 'msg',
  },
  addcell: {
    '/api/Makeappoint/design_level': 'nothing',
    '/api/Designer/get_category': 'nothing',
    '/api/Makeappoint/decoration_style': 'nothing',
    '/api/Makeappoint/save_housing_demand': 'msg',
    '/api/User/picture_upload': 'msg',
  },
  become_design: {
    '/api/User/designer_or_not': 'nothing',
    '/api/Designer/get_category': 'nothing',
    '/api/Makeappoint/decoration_style': 'nothing',
    '/api/Designer/savedesign': 'msg',
  },
  im_designer: {
    '/api/Designer/get_designer': 'nothing',
    '/api/Designer/get_bond': 'nothing',
    '/api/Designer/get_level': 'nothing',
  },
  upgrade: { '/api/Designer/save_upgrade': 'msg' },
  bond: { '/api/User/savebond': 'msg', '/api/User/picture_upload': 'msg' },
  designer_article: { '/api/Designer/get_article': 'nothing' },
  designer_case: { '/api/Designer/get_case': 'nothing' },
  add_article: {
    '/api/Designer/addoredit_article': 'nothing',
    '/api/Designer/save_article': 'msg',
    '/api/User/picture_upload': 'msg',
  },
  add_case: {
    '/api/Designer/addoredit_case': 'nothing',
    '/api/Designer/save_case': 'msg',
    '/api/User/picture_upload': 'msg',
  },
  design_agreement: { '/api/User/article_info': 'msg' },
}

/** The few operations whose transport failure is told: start-up, and a picture the user waits for. */
const TRANSPORT_TOLD: { [P in Sent]?: RecordedNotice } = {
  [CONFIG_PATH]: { kind: 'fail', text: '请求数据失败', duration: 2000 },
  '/api/User/picture_upload': { kind: 'toast', text: UPLOAD_FAILED, position: 'middle', duration: 2000 },
}

/** Entries that rightly empty: the captcha entry belongs to the picture a new captcha replaces. */
const EMPTIED: { [P in Sent]?: { fault: FaultKind | 'any'; entries: string[] } } = {
  'api/login/getCaptcha': { fault: 'any', entries: ['验证码'] },
  'api/login/login': { fault: 'refusal', entries: ['验证码'] },
  'api/register/register': { fault: 'refusal', entries: ['验证码'] },
}

const toast = (text: string): RecordedNotice => ({ kind: 'toast', text, position: 'middle', duration: 2000 })
/** What the user was told, leaving out the success of the other requests of the same tap. */
const told = (notices: readonly RecordedNotice[]) =>
  notices.filter(
    (n) => (n.kind === 'toast' && n.text !== SUCCESS_MSG) || n.kind === 'fail' || n.kind === 'alert',
  )

/** The notices a fault of `path` may give on screen `name`: one list of them, or any of several. */
function expectedNotices(name: ScreenName, path: Sent, kind: FaultKind): RecordedNotice[][] {
  if (kind === 'transport') {
    const notice = TRANSPORT_TOLD[path]
    return [notice ? [notice] : []]
  }
  switch (REFUSALS[name]?.[path]) {
    case 'msg':
      return [[toast(REFUSAL)]]
    case 'failure notice':
      return [[{ kind: 'fail', text: REFUSAL, duration: 3000 }]]
    case 'nothing':
      return [[]]
    default:
      return [[], [toast(REFUSAL)]]
  }
}

/** What triggers the requests of a case: opening the screen, filling it in, or a tap path. */
type Trigger = 'open' | 'fill' | Action

interface Case {
  path: Sent
  trigger: Trigger
}

function casesOf(plan: ScreenPlan): Case[] {
  return [
    ...plan.loads.map((path): Case => ({ path, trigger: 'open' })),
    ...plan.onFill.map((path): Case => ({ path, trigger: 'fill' })),
    ...plan.actions.flatMap((action) => action.sends.map((path): Case => ({ path, trigger: action }))),
  ]
}

const triggerText = (trigger: Trigger) =>
  trigger === 'open'
    ? 'opening the screen'
    : trigger === 'fill'
      ? 'filling it in'
      : describeSteps(trigger.steps)

/** Runs one case under one fault and gives what went wrong. */
async function faultCase(plan: ScreenPlan, { path, trigger }: Case, fault: (typeof FAULTS)[number]) {
  const { name } = plan
  const { s, errors } = await mountWith(name, trigger === 'open' ? { [path]: fault.reply } : {})
  const problems: string[] = []
  try {
    await settleOpened(s)
    let mark = 0
    const filled = trigger === 'open' ? [] : await fillIn(s)
    if (trigger === 'fill') {
      // Filled in once to find the entries; the fault meets the second filling in.
      s.platform.http.script(path, fault.reply)
      mark = s.notices.length
      await fillIn(s, true)
    } else if (trigger !== 'open') {
      await s.after(1000)
      const reached = await walkPath(s, trigger.steps, filled, () => {
        s.platform.http.script(path, fault.reply)
        mark = s.notices.length
      })
      if (!reached) return [`cannot reach ${describeSteps(trigger.steps)}`]
    }
    await s.flush()

    if (s.platform.notices.busyOpen > 0) problems.push('the busy spinner is still open')
    if (!shown(s)) return [...problems, 'the screen closed']
    if (plan.header && !s.element().querySelector('header')) problems.push('its header is gone')
    const notices = told(s.notices.slice(mark))
    const allowed = expectedNotices(name, path, fault.kind)
    if (!allowed.some((list) => JSON.stringify(list) === JSON.stringify(notices)))
      problems.push(
        `told ${JSON.stringify(notices)}, expected ${allowed.map((l) => JSON.stringify(l)).join(' or ')}`,
      )
    const emptied = EMPTIED[path]
    const mayEmpty =
      emptied && (emptied.fault === 'any' || emptied.fault === fault.kind) ? emptied.entries : []
    const lost = lostEntries(s, filled).filter((field) => !mayEmpty.includes(field))
    if (lost.length > 0) problems.push(`lost what was typed into ${lost.join(', ')}`)

    // Released: the same tap (or the whole path, when its last control has gone) sends again.
    if (trigger !== 'open') {
      const before = s.platform.http.sent(path).length
      if (trigger === 'fill') await fillIn(s, true)
      else if (!trigger.steps[trigger.steps.length - 1]!.tab) {
        const last = trigger.steps[trigger.steps.length - 1]!
        await walkPath(s, stepShown(s, last) ? [last] : trigger.steps)
      }
      await s.flush()
      const tab = trigger !== 'fill' && trigger.steps[trigger.steps.length - 1]!.tab
      if (!tab && s.platform.http.sent(path).length === before) problems.push('a second try sends nothing')
    }
    problems.push(...errors)
  } finally {
    s.unmount()
  }
  return problems
}

/** What goes wrong when each operation screen `plan.name` sends meets each fault, one line a case. */
export async function faultFailures(plan: ScreenPlan): Promise<string[]> {
  const failures: string[] = []
  for (const c of casesOf(plan))
    for (const fault of FAULTS) {
      const problems = await faultCase(plan, c, fault)
      if (problems.length > 0)
        failures.push(`${c.path} on ${triggerText(c.trigger)}, ${fault.name}: ${problems.join('; ')}`)
    }
  return failures
}
