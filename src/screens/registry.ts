// Every screen of the app: its title, how it is shown and its lazily loaded component. Screens open
// each other by these names through the navigator; each component is its own chunk.

import type { Component } from 'vue'
import type { FilterName } from '@/core/records'
import type { ArticleKind, CommentedKind, ContentKind, TopicKind } from '@/protocol/kinds'
import StartPage from '@/ui/StartPage.vue'

/** An id as the screens pass it on: the number, or its digits as the service sent them. */
export type Id = number | string
type None = Record<string, never>

/** The `pageParam` of each screen. */
export interface PageParams {
  /** The start page, the root window's own screen. */
  start: None
  login: None
  register: None
  /** `msg`: the text to show; `page`: the frame to open next. */
  jump: { msg: string; page: keyof PageParams }
  index: None
  index_frm: None
  index_new: None
  /** `type`: which filter; `from_page`: the opener. */
  second_screen: { type: FilterName; from_page: 'index' | 'nearby' }
  nearby: None
  choose_city: None
  /** `id`: the designer to book; absent in the tab. */
  make_appointment: { id?: Id }
  complaint: None
  user: None
  profile: None
  setup: None
  about_us: None
  message: None
  designer_brief: { id: Id }
  become_design: None
  im_designer: None
  upgrade: None
  bond: None
  designer_article: None
  /** 0 for a new article. */
  add_article: { article_id: Id }
  designer_case: None
  /** 0 for a new case. */
  add_case: { case_id: Id }
  article: { id: Id }
  /** `type`: the content kind, 1 designer article or 3 news item. */
  article_info: { article_id: Id; type: ArticleKind }
  case: { id: Id }
  case_info: { case_id: Id }
  comment: { id: Id }
  comment_con: { id: Id; type: CommentedKind }
  add_comment: { id: Id; type: ContentKind }
  news: None
  topic_info: { id: Id; type: TopicKind }
  add_topic: { type: TopicKind }
  questions_answers: { id: Id }
  answers_info: { id: Id; design_id: Id }
  user_answers: None
  collection: None
  follow: None
  browsing_records: None
  /** `article_id`: which text; `type`: its content kind, 3 (a service article) from every link. */
  exoneration: { article_id: Id; type: 1 | 3 }
  /** `region`: the region text. */
  addcell: { region: string }
  order: None
  order_detail: { order_id: Id }
  design_order: None
  design_drawing: { order_id: Id }
  scheme_acceptance: None
  scheme_info: { order_id: Id }
  evaluate: { order_id: Id }
  complaint_log: None
  complaint_loginfo: { id: Id }
  /**
   * The disclaimer the designer application and the compound form link to: `article_id` names the
   * service text, the registered designer disclaimer when left out.
   */
  design_agreement: { article_id?: Id }
}

export type ScreenName = keyof PageParams
export type PageParamOf<N extends ScreenName> = PageParams[N]

/**
 * How a screen is shown: `root` the start page; `rootFrame` a full-size frame of the root window;
 * `tab` a tab frame of the main shell (`tabOrWindow`: also opened as a window); `frame` a frame over
 * another screen; `window` a window of its own.
 */
export type ShownAs = 'root' | 'rootFrame' | 'tab' | 'tabOrWindow' | 'frame' | 'window'

export interface ScreenEntry {
  title: string
  shownAs: ShownAs
  load: () => Promise<Component | { default: Component }>
}

export const screens: { readonly [N in ScreenName]: ScreenEntry } = {
  start: { title: '', shownAs: 'root', load: async () => StartPage },
  login: { title: '用户登录', shownAs: 'rootFrame', load: () => import('./account/login.vue') },
  register: { title: '用户注册', shownAs: 'rootFrame', load: () => import('./account/register.vue') },
  jump: { title: '跳转中转页', shownAs: 'rootFrame', load: () => import('./account/jump.vue') },
  index: { title: '首页', shownAs: 'rootFrame', load: () => import('./home/index.vue') },
  index_frm: { title: '首页', shownAs: 'tab', load: () => import('./home/index_frm.vue') },
  index_new: { title: '首页资讯', shownAs: 'frame', load: () => import('./home/index_new.vue') },
  second_screen: { title: '首页二级筛选', shownAs: 'frame', load: () => import('./home/second_screen.vue') },
  nearby: { title: '附近', shownAs: 'tab', load: () => import('./home/nearby.vue') },
  choose_city: { title: '搜索定位', shownAs: 'window', load: () => import('./home/choose_city.vue') },
  make_appointment: {
    title: '我要预约',
    shownAs: 'tabOrWindow',
    load: () => import('./orders/make_appointment.vue'),
  },
  complaint: { title: '投诉', shownAs: 'tabOrWindow', load: () => import('./orders/complaint.vue') },
  user: { title: '个人中心', shownAs: 'tabOrWindow', load: () => import('./account/user.vue') },
  profile: { title: '个人信息', shownAs: 'window', load: () => import('./account/profile.vue') },
  setup: { title: '个人设置', shownAs: 'window', load: () => import('./account/setup.vue') },
  about_us: { title: '关于我们', shownAs: 'window', load: () => import('./account/about_us.vue') },
  message: { title: '消息通知', shownAs: 'window', load: () => import('./account/message.vue') },
  designer_brief: {
    title: '设计师简介',
    shownAs: 'window',
    load: () => import('./designer/designer_brief.vue'),
  },
  become_design: {
    title: '成为设计师',
    shownAs: 'window',
    load: () => import('./designer/become_design.vue'),
  },
  im_designer: { title: '我是设计师', shownAs: 'window', load: () => import('./designer/im_designer.vue') },
  upgrade: { title: '设计师升级', shownAs: 'window', load: () => import('./designer/upgrade.vue') },
  bond: { title: '保证金', shownAs: 'window', load: () => import('./designer/bond.vue') },
  designer_article: {
    title: '全部文章',
    shownAs: 'window',
    load: () => import('./designer/designer_article.vue'),
  },
  add_article: { title: '文章', shownAs: 'window', load: () => import('./designer/add_article.vue') },
  designer_case: { title: '全部案例', shownAs: 'window', load: () => import('./designer/designer_case.vue') },
  add_case: { title: '案例', shownAs: 'window', load: () => import('./designer/add_case.vue') },
  article: { title: '全部文章', shownAs: 'window', load: () => import('./content/article.vue') },
  article_info: {
    title: '文章详情',
    shownAs: 'window',
    load: () => import('./content/article_info.vue'),
  },
  case: { title: '全部案例', shownAs: 'window', load: () => import('./content/case.vue') },
  case_info: { title: '案例详情', shownAs: 'window', load: () => import('./content/case_info.vue') },
  comment: { title: '全部评价', shownAs: 'window', load: () => import('./content/comment.vue') },
  comment_con: {
    title: '全部案例',
    shownAs: 'window',
    load: () => import('./content/comment_con.vue'),
  },
  add_comment: {
    title: '添加评论',
    shownAs: 'window',
    load: () => import('./content/add_comment.vue'),
  },
  news: { title: '装修资讯', shownAs: 'window', load: () => import('./content/news.vue') },
  topic_info: { title: '详情', shownAs: 'window', load: () => import('./content/topic_info.vue') },
  add_topic: { title: '发起', shownAs: 'window', load: () => import('./content/add_topic.vue') },
  questions_answers: {
    title: '全部问答',
    shownAs: 'window',
    load: () => import('./content/questions_answers.vue'),
  },
  answers_info: { title: '问答详情', shownAs: 'window', load: () => import('./content/answers_info.vue') },
  user_answers: { title: '我的问答', shownAs: 'window', load: () => import('./content/user_answers.vue') },
  collection: { title: '我的收藏', shownAs: 'window', load: () => import('./content/collection.vue') },
  follow: { title: '我的关注', shownAs: 'window', load: () => import('./content/follow.vue') },
  browsing_records: {
    title: '浏览记录',
    shownAs: 'window',
    load: () => import('./content/browsing_records.vue'),
  },
  exoneration: { title: '文章详情', shownAs: 'window', load: () => import('./content/exoneration.vue') },
  addcell: { title: '添加小区', shownAs: 'window', load: () => import('./orders/addcell.vue') },
  order: { title: '订单', shownAs: 'window', load: () => import('./orders/order.vue') },
  order_detail: { title: '订单详情', shownAs: 'window', load: () => import('./orders/order_detail.vue') },
  design_order: { title: '设计师订单', shownAs: 'window', load: () => import('./orders/design_order.vue') },
  design_drawing: { title: '提交验收', shownAs: 'window', load: () => import('./orders/design_drawing.vue') },
  scheme_acceptance: {
    title: '验收',
    shownAs: 'window',
    load: () => import('./orders/scheme_acceptance.vue'),
  },
  scheme_info: { title: '验收详情', shownAs: 'window', load: () => import('./orders/scheme_info.vue') },
  evaluate: { title: '评价', shownAs: 'window', load: () => import('./orders/evaluate.vue') },
  complaint_log: { title: '投诉记录', shownAs: 'window', load: () => import('./orders/complaint_log.vue') },
  complaint_loginfo: {
    title: '记录详情',
    shownAs: 'window',
    load: () => import('./orders/complaint_loginfo.vue'),
  },
  design_agreement: {
    title: '免责条款',
    shownAs: 'window',
    load: () => import('./designer/design_agreement.vue'),
  },
}

export function isScreenName(name: string): name is ScreenName {
  return Object.prototype.hasOwnProperty.call(screens, name)
}
