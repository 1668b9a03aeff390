// Records the service sends, with the members the screens read. Members the service may leave out
// are optional; the screens treat a missing member as empty. Ids and counts may arrive as numbers or as
// their digits, flags as booleans, numbers or texts ("true" is non-empty and non-zero). Image members are
// stored paths relative to `uploadBase`.

import type { List, Wrapped } from './envelope'

/** A number the service may send as a number or as its text. */
export type NumText = number | string
/** A yes/no the service may send as a boolean, 0/1 or a text; true when non-empty and non-zero. */
export type Flag = boolean | number | string
/** The payload of an operation whose reply carries nothing the client reads. */
export type NoPayload = Record<string, never> | never[]
/** How the service says "no record": nothing, an empty record or list, or the empty text. */
export type Empty = NoPayload | null | ''

/** A page of a list, in the `data` member. */
export type Page<T> = Wrapped<List<T>>
/** A page of a list beside the total of all entries. */
export type CountedPage<T> = Page<T> & { count: NumText }
/** A page of a list whose tabs share the operation: the list type asked for is echoed back. */
export type TypedPage<T, K extends number = number> = Page<T> & { type: K | `${K}` }

/** A person as lists show them beside their text. */
export interface UserBrief {
  avatar?: string
  user_nickname?: string
}

/** An entry of an option list: levels, categories, styles, compounds. */
export interface OptionEntry {
  id: NumText
  name: string
}

// ---- start-up and account ----

/** The service configuration, stored whole under `appCfg`; members beyond the four read are kept as sent. */
export interface AppConfigRecord {
  /** Base address of the service interface, ending in a slash. */
  interfaceUrl: string
  /** Base address of captcha pictures. */
  fileUrl: string
  name: string
  appid: string
  [other: string]: unknown
}

/** The signed-in user's record, stored whole under `userData`. */
export interface UserRecord {
  id: NumText
  avatar?: string
  user_nickname?: string
  signature?: string
  /** 0 not disclosed, 1 male, 2 female. */
  sex?: NumText
  birthday?: string
  collection?: NumText
  follow?: NumText
  browsing_records?: NumText
  [other: string]: unknown
}

/** A picture captcha: its id travels with login and registration, the picture is `fileUrl` + `imgurl`. */
export interface Captcha {
  id: string
  imgurl: string
}

/** The profile as the service saved it. */
export interface SavedProfile {
  user_name?: string
  birthday?: string
  sex?: NumText
}

// ---- designers ----

/** The designer fields the cards show. */
export interface DesignerCard {
  id: NumText
  avatar?: string
  name?: string
  /** Above 0 once the security deposit is paid. */
  is_bail?: NumText
  levelname?: string
  /** Years of design experience. */
  year?: NumText
  /** Reference price range, yuan per square metre. */
  min_amount?: NumText
  max_amount?: NumText
}

/** A picture entry: `url` is a stored path. */
export interface PhotoEntry {
  url: string
}

export interface NearbyDesigner extends DesignerCard {
  /** A ready-made text such as "1.2km". */
  distance?: string
  caseimg?: List<PhotoEntry>
}

/** A map marker in the map view's own form, handed to it unchanged. */
export interface DesignerMarker {
  id: NumText
  lon: NumText
  lat: NumText
  icons?: List<string>
  [other: string]: unknown
}
/** The bubble of a designer's marker. */
export interface DesignerBubble {
  name?: string
  /** A ready-made text. */
  distance?: string
  /** 1, 2 or 3. */
  level_id?: NumText
}
export interface DesignerMap {
  list?: List<DesignerMarker>
  /** Keyed by marker id. */
  infoList?: Record<string, DesignerBubble>
}

export interface NewsHeadline {
  id: NumText
  post_title: string
}

export interface CaseThumb {
  id: NumText
  url?: string
}
export interface Speciality {
  catname?: string
}
export interface ArticleTeaser {
  id: NumText
  thumbnail?: string
  post_title?: string
  post_excerpt?: string
}
export interface QuestionTeaser {
  id: NumText
  title?: string
  addtime?: string
  browse?: NumText
  comment?: NumText
}
/** A review on the designer's page; `evaluate_count` is the score the grade is read from. */
export interface DesignerReview {
  users?: UserBrief
  evaluate_count?: NumText
  addtime?: string
  content?: string
}
/** The public designer page. */
export interface DesignerIntroduction extends DesignerCard {
  /** Set when the signed-in user follows the designer. */
  follow?: Flag
  follownum?: NumText
  receipt?: NumText
  lineup?: NumText
  design_case?: List<CaseThumb>
  cat?: List<Speciality>
  /** Rich text. */
  description?: string
  /** Rich text. */
  design_idea?: string
  article?: ArticleTeaser | Empty
  answers?: { answers?: QuestionTeaser } | Empty
  evaluate?: List<DesignerReview>
}

/** A designer application as the reviewer left it. */
export interface DesignerApplication {
  id: NumText
  /** The reviewer's reason for a rejection. */
  reason?: string
  name?: string
  description?: string
  year?: NumText
  design_idea?: string
  cat?: List<{ id: NumText; catname?: string }>
  designer_style?: List<{ id: NumText; stylename?: string }>
  caseimg?: List<string>
}
/** State code 0 under review, 1 approved, 2 rejected; no `designer` when never applied. */
export interface DesignerState {
  data?: NumText
  designer?: DesignerApplication | Empty
}

export interface DesignerHead {
  avatar?: string
  name?: string
  levelname?: string
}

/** A deposit proof: `status` 0 under review, 2 rejected (with `content`), anything else accepted. */
export interface DepositRecord {
  id?: NumText
  status?: NumText
  content?: string
  img?: string
}

// ---- articles and cases ----

/** The pictures of a news item or an agreement text. */
export interface PhotoSet {
  photos?: List<PhotoEntry>
}

/** An article as lists show it. */
export interface ArticleEntry {
  id: NumText
  thumbnail?: string
  post_title?: string
  post_hits?: NumText
  post_excerpt?: string
}

/** The author shown on a designer article. */
export interface ArticleAuthor {
  id: NumText
  avatar?: string
  name?: string
  is_bail?: NumText
}

/**
 * One article, news item or agreement text. Designer articles carry `designer` and `img` as a list of
 * stored paths; news items and agreement texts carry `img` as a `PhotoSet`.
 */
export interface ArticleRecord {
  id: NumText
  post_title?: string
  designer?: ArticleAuthor
  img?: List<string> | PhotoSet
  /** The body (rich text) as the article detail reads it. */
  post_content?: string
  /** The same body as the agreement page reads it. */
  postcontent?: string
  comment_count?: NumText
  post_favorites?: NumText
  /** Views, shown beside "浏览". */
  post_hits?: NumText
}

export interface ArticleInfo {
  data?: ArticleRecord | Empty
  /** Designer articles: whether the signed-in user follows the author. */
  follow?: Flag
  /** Whether the signed-in user has collected the item. */
  collection?: Flag
}

/** 1 yes, 2 no for `is_show`; 1 yes, 0 no for the two others. */
interface PublishSwitches {
  is_show?: NumText
  post_status?: NumText
  comment_status?: NumText
}
/** A designer's own article as the editor loads it. */
export interface ArticleDraft extends PublishSwitches {
  id: NumText
  post_title?: string
  post_excerpt?: string
  post_content?: string
  img?: List<string>
}
/** A designer's own case as the editor loads it. */
export interface CaseDraft extends PublishSwitches {
  id: NumText
  title?: string
  abstract?: string
  content?: string
  img?: List<string>
}

/** A case as lists show it. */
export interface CaseEntry {
  id: NumText
  url?: string
  title?: string
  abstract?: string
  post_hits?: NumText
}
export interface CaseRecord extends CaseEntry {
  /** Rich text. */
  content?: string
  img?: List<string>
  comment_count?: NumText
  post_favorites?: NumText
}
export interface CaseInfo {
  data?: CaseRecord | Empty
  designer?: DesignerCard | Empty
  /** Whether the signed-in user follows the designer. */
  follow?: Flag
  /** Whether the signed-in user has collected the case; the screen's icon does not depend on it. */
  collection?: Flag
}

// ---- reviews and comments ----

export interface CommentEntry {
  id: NumText
  users?: UserBrief
  addtime?: string
  /** 1 when the signed-in user likes the comment. */
  log?: NumText
  /** Number of likes. */
  give?: NumText
  content?: string
}
export type CommentPage = Page<CommentEntry> & { count?: NumText }

export interface ReviewSummary {
  fixture_number?: NumText
  comment_count?: NumText
  high_opinion?: NumText
  /** The other two grades, beside the good ones. */
  medium_opinion?: NumText
  poor_opinion?: NumText
  /** Percent. */
  praise_rate?: NumText
}
/** A review of a finished order; unlike the designer page it names the reviewer `user`. */
export interface OrderReview {
  id?: NumText
  user?: UserBrief
  addtime?: string
  evaluate_count?: NumText
  content?: string
}

// ---- news, topics and questions ----

export interface NewsEntry {
  id: NumText
  post_title?: string
  /** Age in hours. */
  timer?: NumText
  post_hits?: NumText
  comment_count?: NumText
  thumbnail?: string
}
export interface PinnedTopic {
  id: NumText
  title?: string
  /** Number of answers. */
  comment?: NumText
}
export interface TopicEntry extends PinnedTopic {
  /** One answer, chosen by the service, shown as the excerpt. */
  topic_comment?: { content?: string } | Empty
}
/** A question as the Q&A lists show it; here `topic_comment` is the answer text itself. */
export interface QuestionEntry extends PinnedTopic {
  user?: UserBrief
  topic_comment?: string
  browse?: NumText
}
/** A topic or question head: who started it, views and answers. */
export interface TopicRecord extends PinnedTopic {
  user?: UserBrief
  browse?: NumText
}
export interface AnswerEntry {
  id: NumText
  user?: UserBrief
  /** 1 when the author is a designer. */
  menber?: NumText
  content?: string
  addtime?: string
  /** Whether the signed-in user's thumbs-up is on this answer. */
  give_thumbsup?: Flag
  give?: NumText
}
export interface DesignerQuestion {
  id: NumText
  pic?: string
  title?: string
  addtime?: string
  comment?: NumText
  browse?: NumText
}
export interface DesignerAnswer {
  data?: { id: NumText; title?: string } | Empty
  /** The designer's answer text. */
  comment?: string
}

// ---- collections, follows, history ----

export interface CollectionEntry {
  /** The collection entry's own id, used to remove it. */
  id: NumText
  /** The collected article or case. */
  type_id: NumText
  con?: {
    thumbnail?: string
    post_title?: string
    post_hits?: NumText
    post_excerpt?: string
  }
}
/** A followed or recently browsed designer. */
export interface FollowEntry {
  /** The entry's own id, used to remove a follow. */
  id: NumText
  avatar?: string
  designer?: { id: NumText; name?: string; is_bail?: NumText; year?: NumText }
  level?: { levelname?: string; min_amount?: NumText; max_amount?: NumText }
}

// ---- appointments and orders ----

export interface RoomType extends OptionEntry {
  thumbnail?: string
}

/** An entry of an order list. */
export interface OrderItem {
  /** Passed on as `order_id`. */
  id: NumText
  /** The order number. */
  demandId?: string
  demand_status?: NumText
  /** 0 not paid. */
  pay_status?: NumText
  /** State of the design drawings. */
  drawing?: NumText
  villagename?: string
  typename?: string
  designer?: { id?: NumText; name?: string } | Empty
  levelname?: string
  min_amount?: NumText
  max_amount?: NumText
  budget?: NumText
}

/** The home of a demand. */
export interface VillageType {
  name?: string
  build_area?: NumText
  use_area?: NumText
  room?: NumText
  hall?: NumText
  kitchen?: NumText
  bathroom?: NumText
  balcony?: NumText
  content?: string
  thumbnail?: string
}
/** The full record of one order. */
export interface OrderDetail {
  demandId?: string
  /** The stage as a ready text. */
  demandStatus?: string
  mobile?: string
  budget?: NumText
  village_name?: string
  village_type?: VillageType
  cat?: List<Speciality>
  /** The decoration style as a text. */
  style?: string
  /** 1 new home, anything else renovation. */
  type?: NumText
  message?: string
}

/** The design drawings of an order; `update_status` 0 handed in, 2 revision handed in, else waiting. */
export interface DrawingRecord {
  id: NumText
  drawingimg?: List<string>
  /** The owner's revision request. */
  message?: string
  update_status?: NumText
}

// ---- complaints ----

export interface OrderNumber {
  id: NumText
  demandId: string
}
/** `status` 0 being handled, 1 handled, anything else completed. */
export interface ComplaintEntry {
  id: NumText
  demand_sn?: string
  status?: NumText
}
export interface ComplaintReply {
  /** 0 is shown in red. */
  type?: NumText
  msg?: string
}
export interface ComplaintRecord extends ComplaintEntry {
  content?: string
  conplaintimg?: List<string>
  reply?: List<ComplaintReply>
}
