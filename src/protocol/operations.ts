import type { Wrapped } from './envelope'
import {
  int,
  list,
  num,
  oneOf,
  optional,
  text,
  type FieldSchema,
  type FieldsIn,
  type FieldsOut,
} from './fields'
import { COMMENTED_KINDS, CONTENT_KINDS, TOPIC_KINDS } from './kinds'
import type * as R from './records'

declare const REPLY: unique symbol
/** Phantom carrier of a reply payload type; at run time an empty object. */
export interface Reply<D> {
  readonly [REPLY]?: D
}
const reply = <D>(): Reply<D> => ({})

/** One operation as declared: its field schema and (as a type only) its reply's `data`. */
export interface OperationDecl<S extends FieldSchema = FieldSchema, D = unknown> {
  readonly fields: S
  readonly reply: Reply<D>
}
const op = <const S extends FieldSchema, D>(fields: S, replyType: Reply<D>): OperationDecl<S, D> => ({
  fields,
  reply: replyType,
})

/** One operation as the client and the service see it: the fields to send and the reply's `data`. */
export interface Op<F, D> {
  fields: F
  reply: D
}

// Codes shared by several operations.
const contentKind = () => oneOf(...CONTENT_KINDS)
const commentedKind = () => oneOf(...COMMENTED_KINDS)
const topicKind = () => oneOf(...TOPIC_KINDS)
/** The upload folders the service accepts. */
export const uploadCatalogs = [
  'article',
  'case',
  'aptitude/qualifications',
  'complaint',
  'design_drawing',
  'demandimg',
  'bond',
  'avatar/userhead',
] as const
export type UploadCatalog = (typeof uploadCatalogs)[number]

// ---- the start-up configuration: a JSON body to its own host, not under `interfaceUrl` ----
export { CONFIG_HEADERS, CONFIG_PATH, configRequestBody } from './config-path'
export const configOperation = op({ auth: oneOf('design'), sign: text() }, reply<R.AppConfigRecord>())
export type ConfigRequest = FieldsIn<typeof configOperation.fields>
export type ConfigReply = R.AppConfigRecord

/**
 * Every operation under `interfaceUrl`, keyed by its path exactly as the client appends it (some with a
 * leading slash, some without; the service takes both forms as the same operation).
 *
 * Operations that act on one user's orders, complaints, collections, follows or drafts carry `user_id`
 * so that the service can check the record is that user's.
 */
export const operations = {
  // ---- login, register ----
  'api/login/getCaptcha': op({}, reply<R.Captcha>()),
  'api/login/login': op(
    { mobile: text(), password: text(), captcha_id: text(), captcha: text(), deviceId: text() },
    reply<Wrapped<R.UserRecord>>(),
  ),
  /** Refuses (`code` 0) a number that cannot be registered. */
  'api/register/check_mobile': op({ mobile: text() }, reply<R.NoPayload>()),
  'api/register/register': op(
    { mobile: text(), password: text(), captcha_id: text(), captcha: text(), deviceId: text() },
    reply<Wrapped<R.UserRecord>>(),
  ),
  /** `SMS` names the message template; the reply's `data` is the code itself. */
  'api/register/send_mobile_code': op({ mobile: text(), SMS: text() }, reply<string>()),
  'api/register/check_captcha': op({ captcha_id: text(), captcha: text() }, reply<R.NoPayload>()),

  // ---- social actions, uploads ----
  /** `type` 1 follow, 2 stop following. */
  '/api/User/follow': op({ user_id: int(), id: int(), type: oneOf(1, 2) }, reply<R.NoPayload>()),
  /** Toggles; the reply's `data.data` is the new state, 1 collected, 0 not. */
  '/api/User/collection': op(
    { user_id: int(), id: int(), type: commentedKind() },
    reply<Wrapped<R.NumText>>(),
  ),
  /** `type` 1 like, 2 withdraw the like. */
  '/api/User/usergive': op({ id: int(), type: oneOf(1, 2), user_id: int() }, reply<R.NoPayload>()),
  /** With one file part `file`; the reply's `data.data` is the stored path. */
  '/api/User/picture_upload': op({ catalog: oneOf(...uploadCatalogs) }, reply<Wrapped<string>>()),

  // ---- personal center, profile ----
  '/api/User/userstatic': op({ user_id: int() }, reply<Wrapped<R.UserRecord>>()),
  /** `data` 1 for an approved designer; `designer` is the application, absent when never applied. */
  '/api/User/designer_or_not': op({ user_id: int() }, reply<R.DesignerState>()),
  '/api/User/save_profile': op(
    { user_id: int(), user_name: text(), birthday: text(), sex: oneOf(0, 1, 2) },
    reply<Wrapped<R.SavedProfile>>(),
  ),
  '/api/User/save_avatar': op({ user_id: int(), imgurl: text() }, reply<R.NoPayload>()),

  // ---- Index, Nearby ----
  /** A filter pair is left out (sent empty) when that filter has no choice; so are the coordinates. */
  'api/Index/getDesignerList': op(
    {
      lon: optional(num()),
      lat: optional(num()),
      search: text(),
      adept_type: optional(int()),
      adeptId: optional(int()),
      compre_type: optional(int()),
      compreId: optional(int()),
      level_type: optional(int()),
      levelId: optional(int()),
    },
    reply<Wrapped<R.DesignerMap>>(),
  ),
  'api/Index/index': op({}, reply<R.Page<R.NewsHeadline>>()),
  'api/Nearby/designer_list': op(
    {
      page: int(),
      num: int(),
      search: text(),
      adeptType: optional(int()),
      adeptId: optional(int()),
      compreType: optional(int()),
      compreId: optional(int()),
      levelType: optional(int()),
      levelId: optional(int()),
      lon: optional(num()),
      lat: optional(num()),
    },
    reply<R.Page<R.NearbyDesigner>>(),
  ),

  // ---- designers ----
  'api/Designer/designer_introduction': op(
    { id: int(), user_id: int() },
    reply<Wrapped<R.DesignerIntroduction | R.Empty>>(),
  ),
  /** `id` is the application to resubmit, left out on a first application. */
  '/api/Designer/savedesign': op(
    {
      user_id: int(),
      id: optional(int()),
      user_name: text(),
      description: text(),
      year: int(),
      design_idea: text(),
      category: list(int()),
      style: list(int()),
      aptitude: list(text()),
    },
    reply<R.NoPayload>(),
  ),
  '/api/Designer/get_category': op({}, reply<R.Page<R.OptionEntry>>()),
  '/api/Makeappoint/decoration_style': op({}, reply<R.Page<R.OptionEntry>>()),
  '/api/Designer/get_designer': op({ user_id: int() }, reply<Wrapped<R.DesignerHead | R.Empty>>()),
  '/api/Designer/get_bond': op({ user_id: int() }, reply<Wrapped<R.DepositRecord | R.Empty>>()),
  /** The designer's level number, 1 to 3. */
  '/api/Designer/get_level': op({ user_id: int() }, reply<Wrapped<R.NumText>>()),
  /** The levels this designer may apply for. */
  '/api/Designer/get_design_level': op({ user_id: int() }, reply<R.Page<R.OptionEntry>>()),
  /** `level_id` 0 is the unchosen entry; the service refuses it. */
  '/api/Designer/save_upgrade': op({ user_id: int(), level_id: int() }, reply<R.NoPayload>()),
  '/api/User/get_bond': op({ user_id: int() }, reply<Wrapped<R.DepositRecord | R.Empty>>()),
  '/api/User/savebond': op({ user_id: int(), thumbnail: text() }, reply<R.NoPayload>()),

  // ---- the designer's own articles and cases ----
  '/api/Designer/get_article_top': op({ user_id: int() }, reply<{ count: R.NumText }>()),
  '/api/Designer/get_article': op(
    { page: int(), num: int(), user_id: int() },
    reply<R.Page<R.ArticleEntry>>(),
  ),
  /** `article_id` 0 answers an empty record. */
  '/api/Designer/addoredit_article': op(
    { article_id: int(), user_id: int() },
    reply<Wrapped<R.ArticleDraft | R.Empty>>(),
  ),
  /** `article_id` 0 creates. `is_show` 1 yes, 2 no; 0 for any switch means none was chosen. */
  '/api/Designer/save_article': op(
    {
      user_id: int(),
      article_id: int(),
      title: text(),
      excerpt: text(),
      content: text(),
      commentimg: list(text()),
      is_show: oneOf(0, 1, 2),
      post_status: oneOf(0, 1),
      comment_status: oneOf(0, 1),
    },
    reply<R.NoPayload>(),
  ),
  '/api/Designer/get_case_title': op({ user_id: int() }, reply<{ count: R.NumText }>()),
  '/api/Designer/get_case': op({ page: int(), num: int(), user_id: int() }, reply<R.Page<R.CaseEntry>>()),
  /** `case_id` 0 answers an empty record. */
  '/api/Designer/addoredit_case': op(
    { case_id: int(), user_id: int() },
    reply<Wrapped<R.CaseDraft | R.Empty>>(),
  ),
  '/api/Designer/save_case': op(
    {
      user_id: int(),
      case_id: int(),
      title: text(),
      abstract: text(),
      content: text(),
      commentimg: list(text()),
      is_show: oneOf(0, 1, 2),
      post_status: oneOf(0, 1),
      comment_status: oneOf(0, 1),
    },
    reply<R.NoPayload>(),
  ),

  // ---- articles, cases, comments ----
  '/api/User/get_article': op(
    { page: int(), num: int(), designid: int() },
    reply<R.CountedPage<R.ArticleEntry>>(),
  ),
  /** Also serves the agreement texts, which may be read before anybody has signed in. */
  '/api/User/article_info': op(
    { article_id: int(), type: oneOf(1, 3), user_id: optional(int()) },
    reply<R.ArticleInfo>(),
  ),
  /** The hot comments of an item; the service chooses which and how many. */
  '/api/User/get_comment_new': op(
    { type: commentedKind(), id: int(), user_id: int() },
    reply<R.CommentPage>(),
  ),
  '/api/User/get_case': op({ page: int(), num: int(), designid: int() }, reply<R.CountedPage<R.CaseEntry>>()),
  '/api/User/case_info': op({ case_id: int(), type: oneOf(2), user_id: int() }, reply<R.CaseInfo>()),
  '/api/User/get_comment_top': op({ designid: int() }, reply<Wrapped<R.ReviewSummary>>()),
  '/api/User/get_order_comment': op(
    { page: int(), num: int(), designid: int() },
    reply<R.Page<R.OrderReview>>(),
  ),
  '/api/User/get_comment': op(
    { page: int(), num: int(), type: commentedKind(), id: int() },
    reply<R.CountedPage<R.CommentEntry>>(),
  ),
  /** Comments on any kind of item, answers to topics (4) and questions (5) included. */
  '/api/User/savecomment': op(
    { id: int(), type: contentKind(), user_id: int(), content: text() },
    reply<R.NoPayload>(),
  ),

  // ---- news, topics, questions ----
  'api/User/get_news': op({ page: int(), num: int() }, reply<R.Page<R.NewsEntry>>()),
  'api/User/get_top_topic': op({}, reply<R.Page<R.PinnedTopic>>()),
  'api/User/get_topic': op({ page: int(), num: int() }, reply<R.Page<R.TopicEntry>>()),
  'api/User/get_top_answers': op({}, reply<R.Page<R.PinnedTopic>>()),
  'api/User/get_answers': op({ page: int(), num: int() }, reply<R.Page<R.QuestionEntry>>()),
  'api/User/get_topic_info': op({ id: int(), type: topicKind() }, reply<Wrapped<R.TopicRecord | R.Empty>>()),
  'api/User/get_topic_comment': op(
    { page: int(), num: int(), id: int(), type: topicKind(), user_id: int() },
    reply<R.Page<R.AnswerEntry>>(),
  ),
  /** Gives or withdraws the thumbs-up on an answer; the service decides which. */
  '/api/User/give_thumbsup': op({ user_id: int(), id: int() }, reply<R.NoPayload>()),
  '/api/User/savetopic': op({ user_id: int(), title: text(), type: topicKind() }, reply<R.NoPayload>()),
  '/api/User/get_design_answers': op(
    { page: int(), num: int(), designid: int() },
    reply<R.CountedPage<{ answers?: R.DesignerQuestion }>>(),
  ),
  '/api/User/answers_info': op({ id: int(), designid: int() }, reply<R.DesignerAnswer>()),
  'api/User/get_user_answers': op(
    { page: int(), num: int(), user_id: int() },
    reply<R.Page<R.QuestionEntry>>(),
  ),

  // ---- collections, follows, history ----
  /** `type` 1 articles, 2 cases; echoed back. */
  'api/User/get_collection': op(
    { page: int(), num: int(), type: oneOf(1, 2), user_id: int() },
    reply<R.TypedPage<R.CollectionEntry, 1 | 2>>(),
  ),
  /** `id` is the collection entry's own id. */
  '/api/User/cancel_collection': op({ id: int(), user_id: int() }, reply<R.NoPayload>()),
  'api/User/get_follow': op({ page: int(), num: int(), user_id: int() }, reply<R.Page<R.FollowEntry>>()),
  /** `id` is the follow entry's own id. */
  '/api/User/cancel_follow': op({ id: int(), user_id: int() }, reply<R.NoPayload>()),
  'api/User/get_browse': op({ page: int(), num: int(), user_id: int() }, reply<R.Page<R.FollowEntry>>()),

  // ---- appointments ----
  '/api/Makeappoint/get_village': op({ region: text(), search: text() }, reply<R.Page<R.OptionEntry>>()),
  '/api/Makeappoint/get_roomtype': op({ village_id: int() }, reply<R.Page<R.RoomType>>()),
  '/api/Makeappoint/design_level': op({}, reply<R.Page<R.OptionEntry>>()),
  /** `id` is the designer addressed, left out when the demand names none. `price` is a budget band. */
  '/api/Makeappoint/save_demand': op(
    {
      user_id: int(),
      id: optional(int()),
      village_id: int(),
      typeid: int(),
      level_id: int(),
      new_old: oneOf(1, 2),
      category: list(int()),
      style: int(),
      price: oneOf(1, 2, 3, 4),
      tel: text(),
      message: text(),
    },
    reply<R.NoPayload>(),
  ),
  /** A demand for a compound the register lacks, described in full. `price` is an amount as typed. */
  '/api/Makeappoint/save_housing_demand': op(
    {
      user_id: int(),
      region: text(),
      village_name: text(),
      room: oneOf(1, 2, 3, 4, 5),
      hall: oneOf(0, 1, 2),
      kitchen: oneOf(0, 1),
      bathroom: oneOf(1, 2),
      balcony: oneOf(0, 1, 2),
      build_area: num(),
      use_area: num(),
      content: text(),
      thumbnail: text(),
      level_id: int(),
      new_old: oneOf(1, 2),
      category: list(int()),
      style: int(),
      price: num(),
      tel: text(),
      message: text(),
    },
    reply<R.NoPayload>(),
  ),

  // ---- orders ----
  /** `type` 1 to 5 the order stages, 6 the orders awaiting scheme acceptance; echoed back. */
  'api/User/get_order': op(
    { page: int(), num: int(), type: oneOf(1, 2, 3, 4, 5, 6), user_id: int() },
    reply<R.TypedPage<R.OrderItem, 1 | 2 | 3 | 4 | 5 | 6>>(),
  ),
  /** For the order's owner and its designer. */
  'api/Designer/order_detail': op(
    { order_id: int(), user_id: int() },
    reply<Wrapped<R.OrderDetail | R.Empty>>(),
  ),
  'api/Designer/get_design_order': op(
    { page: int(), num: int(), type: oneOf(1, 2, 3, 4, 5), user_id: int() },
    reply<R.TypedPage<R.OrderItem, 1 | 2 | 3 | 4 | 5>>(),
  ),
  /** `status` 1 accept, 2 refuse, 3 start production; for the order's designer. */
  '/api/Designer/order_status': op(
    { id: int(), status: oneOf(1, 2, 3), user_id: int() },
    reply<R.NoPayload>(),
  ),
  '/api/User/get_drawing': op(
    { order_id: int(), user_id: int() },
    reply<Wrapped<R.DrawingRecord | R.Empty>>(),
  ),
  /** `drawing_id` 0 for a first hand-in. */
  '/api/Designer/save_drawing': op(
    { order_id: int(), drawing: list(text()), drawing_id: int(), user_id: int() },
    reply<R.NoPayload>(),
  ),
  /** `type` 1 accept, 2 ask for a revision (with `message`). */
  '/api/User/save_scheme': op(
    { id: int(), order_id: int(), type: oneOf(1, 2), message: text(), user_id: int() },
    reply<R.NoPayload>(),
  ),
  '/api/User/save_evaluate': op(
    {
      user_id: int(),
      order_id: int(),
      content: text(),
      status1: oneOf(1, 2, 3, 4, 5),
      status2: oneOf(1, 2, 3, 4, 5),
      status3: oneOf(1, 2, 3, 4, 5),
      status4: oneOf(1, 2, 3, 4, 5),
    },
    reply<R.NoPayload>(),
  ),

  // ---- complaints ----
  '/api/User/get_ordersn': op({ user_id: int() }, reply<R.Page<R.OrderNumber>>()),
  /** `order_sn` is the order number text; proof pictures are optional. */
  '/api/User/complaint_save': op(
    { user_id: int(), order_id: int(), order_sn: text(), content: text(), commentimg: list(text()) },
    reply<R.NoPayload>(),
  ),
  /** `type` 1 being handled, 2 handled, 3 completed; echoed back. */
  'api/User/get_complaint': op(
    { page: int(), num: int(), type: oneOf(1, 2, 3), user_id: int() },
    reply<R.TypedPage<R.ComplaintEntry, 1 | 2 | 3>>(),
  ),
  '/api/User/get_conplaintinfo': op(
    { id: int(), user_id: int() },
    reply<Wrapped<R.ComplaintRecord | R.Empty>>(),
  ),
  /** `type` 1 reply, 2 close the complaint (`content` may then be empty). */
  '/api/User/infosave': op(
    { id: int(), type: oneOf(1, 2), content: text(), user_id: int() },
    reply<R.NoPayload>(),
  ),
} as const satisfies Record<string, OperationDecl>

type Table = typeof operations

export type Operations = {
  [P in keyof Table]: Op<FieldsIn<Table[P]['fields']>, Table[P]['reply'] extends Reply<infer D> ? D : never>
}
export type OperationPath = keyof Operations
/** The fields the client passes for an operation. */
export type FieldsOf<P extends OperationPath> = Operations[P]['fields']
/** The fields the service has after validating them with `parseFields`. */
export type ParsedFieldsOf<P extends OperationPath> = FieldsOut<Table[P]['fields']>
/** The reply's `data` of an operation. */
export type ReplyOf<P extends OperationPath> = Operations[P]['reply']
