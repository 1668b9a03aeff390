// Well-formed replies of every operation, as arbitraries typed by the protocol's reply types: the
// compiler holds this table to the protocol, so a new operation or a changed record type shows up
// here first. The hostile-reply and fault tests start from these and damage them.

import fc from 'fast-check'
import type { List, OperationPath, ReplyOf, Wrapped } from '@/protocol'
import type * as R from '@/protocol/records'

/** Every member of `T` modelled, optional ones included (dropping members is the damage's job). */
type Shape<T> = { [K in keyof T]-?: fc.Arbitrary<T[K]> }
/**
 * `fc.record` without options emits every key of its shape, so an optional field reaches the
 * screens filled in, not left out at random. The cast is needed because TypeScript cannot reduce
 * the mapped result type back to `Arbitrary<T>`; the checking happens on the `shape` argument,
 * where `Shape<T>` rejects a key that is absent.
 */
const rec = <T>(shape: Shape<T>): fc.Arbitrary<T> => fc.record(shape) as unknown as fc.Arbitrary<T>

/**
 * One pool feeds names, titles and times alike, so an `addtime` may hold a person's name and a
 * title may hold a date. `constantFrom` shrinks towards its first entry, which is why small
 * counterexamples often show that one.
 */
const WORDS = ['现代简约三居室', '北欧风格', '业主小王', '李设计师', '装修预算怎么定？', '2024-05-18 10:20']
/**
 * Paths are relative, with no host in them; the configuration record carries a base address in
 * `fileUrl`.
 */
const PICTURES = ['case/1.png', 'avatar/userhead/a.png', 'article/2024/b.jpg', '']

/**
 * A whole number from 0 to 500, both included, sent as a number or as digits: 37 or '37'. Every id
 * comes from here independently, so two entries of one list can share an id, and 0 is a possible
 * id, count or amount.
 */
const numText: fc.Arbitrary<R.NumText> = fc.oneof(fc.nat(500), fc.nat(500).map(String))
/**
 * Half the draws are free strings of 0 to 12 characters, which may contain spaces, quotes or angle
 * brackets, so no field built on this can be assumed to be present, readable or free of characters
 * special to HTML.
 */
const text = fc.oneof(fc.constantFrom(...WORDS), fc.string({ maxLength: 12 }))
const picture = fc.constantFrom(...PICTURES)
/**
 * The arms mix three types for one meaning. Truthiness does not settle it: 0 and false are falsy,
 * but the text '0' is truthy in JavaScript, so a plain `if (flag)` would take it as set.
 */
const flag: fc.Arbitrary<R.Flag> = fc.oneof(
  fc.boolean(),
  fc.constantFrom(0, 1),
  fc.constantFrom('0', '1', ''),
)
/**
 * The forms in which an absent record arrives. `[]` and `{}` are truthy, so a null check alone
 * lets them through as if they were records. `constantFrom` hands out these same two objects on
 * each draw, so code that uses a drawn value must not write to it.
 */
const empty: fc.Arbitrary<R.Empty> = fc.constantFrom<R.Empty>([], {}, null, '')
/**
 * For operations whose answer lies in `code` and `msg` alone. Narrower than `empty`: null is not
 * among the values here.
 */
const noPayload: fc.Arbitrary<R.NoPayload> = fc.constantFrom<R.NoPayload>([], {})
/**
 * `K` is inferred as the union of the literals passed, so `kindOf(1, 2)` yields 1, 2, '1' or '2'.
 * The cast restores the literal text type, which a template string otherwise widens to `string`.
 * At least one kind must be passed, since `constantFrom` throws when given none.
 */
const kindOf = <K extends number>(...kinds: K[]) =>
  fc.oneof(
    fc.constantFrom(...kinds),
    fc.constantFrom(...kinds).map((k) => `${k}` as `${K}`),
  )

/** A list as the service sends it: an array, or a record keyed by position. */
function list<T>(entry: fc.Arbitrary<T>, maxLength = 3): fc.Arbitrary<List<T>> {
  // Lengths run from 0 to `maxLength`, so the empty list is an ordinary case for each operation
  // that returns one.
  const entries = fc.array(entry, { maxLength })
  // The second form is mapped from the same array arbitrary, so it shrinks just as the array does.
  // Entries a and b become {'0': a, '1': b}, and no entries become {}. A record has no `length` or
  // `map`, so a reader has to normalise the value before looping over it.
  return fc.oneof(
    entries,
    entries.map((all) => Object.fromEntries(all.map((e, i) => [String(i), e]))),
  )
}
/**
 * This is an inner `data`, below the one `successBody` adds. A collection reply therefore reads
 * {code: 1, msg: '操作成功', data: {data: 1}}, and its value sits at `data.data`.
 */
const wrapped = <T>(inner: fc.Arbitrary<T>): fc.Arbitrary<Wrapped<T>> => rec<Wrapped<T>>({ data: inner })
const page = <T>(entry: fc.Arbitrary<T>): fc.Arbitrary<R.Page<T>> => wrapped(list(entry))
/**
 * `count` is drawn apart from the list, so the two need not agree: a count of 0 can come with
 * three entries, or '500' with none.
 */
const counted = <T>(entry: fc.Arbitrary<T>): fc.Arbitrary<R.CountedPage<T>> =>
  rec<R.CountedPage<T>>({ data: list(entry), count: numText })
/**
 * `type` is drawn from `kinds` without looking at the request, so a reply can name a different
 * kind from the one asked for. Asking for orders of type 1 may bring back type 4, or '4' as text.
 */
const typed = <T, K extends number>(entry: fc.Arbitrary<T>, ...kinds: K[]) =>
  rec<R.TypedPage<T, K>>({ data: list(entry), type: kindOf(...kinds) })
/**
 * About half the draws are a full record and the rest are spread over the four forms of `empty`,
 * so roughly one in eight is null.
 */
const orEmpty = <T>(record: fc.Arbitrary<T>): fc.Arbitrary<T | R.Empty> => fc.oneof(record, empty)

// ---- records ----

const userBrief = rec<R.UserBrief>({ avatar: picture, user_nickname: text })
/**
 * Categories, styles, design levels and villages all use this pair, so a change here reaches each
 * of those choices. Equal ids under different names can occur.
 */
const option = rec<R.OptionEntry>({ id: numText, name: text })
const photo = rec<R.PhotoEntry>({ url: picture })
/**
 * Login, registration and `userstatic` all answer with this record. `sex` comes mostly as a number
 * but also as the text '1', so a strict comparison with 1 misses one of the forms.
 */
const user = rec<R.UserRecord>({
  id: numText,
  avatar: picture,
  user_nickname: text,
  signature: text,
  sex: fc.constantFrom(0, 1, 2, '1'),
  birthday: fc.constantFrom('1992-05-18', ''),
  collection: numText,
  follow: numText,
  browsing_records: numText,
})
/**
 * Only `name` varies; the addresses and the `appid` stay fixed from run to run. It is exported
 * separately as `configModel` and is not an entry of `replyModels`.
 */
const config = rec<R.AppConfigRecord>({
  interfaceUrl: fc.constant('http://svc.test/'),
  fileUrl: fc.constant('http://files.test/'),
  name: text,
  appid: fc.constant('A6000000000001'),
})
/**
 * Kept as a plain shape because an arbitrary cannot be spread, and `nearby` and `introduction`
 * extend it. The amounts are independent draws, so `min_amount` 400 beside `max_amount` 20 is
 * possible.
 */
const designerCardShape: Shape<R.DesignerCard> = {
  id: numText,
  avatar: picture,
  name: text,
  is_bail: numText,
  levelname: text,
  year: numText,
  min_amount: numText,
  max_amount: numText,
}
const designerCard = rec<R.DesignerCard>(designerCardShape)
/**
 * `caseimg` holds {url} records here, while the field of the same name in `application` holds bare
 * paths. `distance` is free text, so it need not parse as a number.
 */
const nearby = rec<R.NearbyDesigner>({ ...designerCardShape, distance: text, caseimg: list(photo) })
/**
 * Each coordinate may be a number or text, and the two are drawn separately, so 116.4 can be
 * paired with '31.23'.
 */
const marker = rec<R.DesignerMarker>({
  id: numText,
  lon: fc.constantFrom(116.4, '121.47'),
  lat: fc.constantFrom(39.9, '31.23'),
  icons: list(picture),
})
const bubble = rec<R.DesignerBubble>({ name: text, distance: text, level_id: fc.constantFrom(1, 2, 3, '2') })
/**
 * `infoList` is keyed by ids drawn separately from those in `list`, so the two seldom match:
 * marker 7 may come with only {'212': bubble}. Looking up a marker's bubble must allow for finding
 * none.
 */
const designerMap = rec<R.DesignerMap>({
  list: list(marker),
  infoList: fc.dictionary(fc.nat(500).map(String), bubble, { maxKeys: 3 }),
})
const question = rec<R.QuestionTeaser>({
  id: numText,
  title: text,
  addtime: text,
  browse: numText,
  comment: numText,
})
/**
 * `article` and `answers` are single records, not lists, and either may arrive in an empty form.
 * `answers` nests once more, so a question's title is at `answers.answers.title`, two steps that
 * each need the outer one to exist.
 */
const introduction = rec<R.DesignerIntroduction>({
  ...designerCardShape,
  follow: flag,
  follownum: numText,
  receipt: numText,
  lineup: numText,
  design_case: list(rec<R.CaseThumb>({ id: numText, url: picture })),
  cat: list(rec<R.Speciality>({ catname: text })),
  description: text,
  design_idea: text,
  article: orEmpty(
    rec<R.ArticleTeaser>({ id: numText, thumbnail: picture, post_title: text, post_excerpt: text }),
  ),
  answers: orEmpty(rec<{ answers: R.QuestionTeaser }>({ answers: question })),
  evaluate: list(
    rec<R.DesignerReview>({ users: userBrief, evaluate_count: numText, addtime: text, content: text }),
  ),
})
/**
 * Names sit under `catname` and `stylename` here, not under `name` as in the `option` lists for
 * the same categories and styles.
 */
const application = rec<R.DesignerApplication>({
  id: numText,
  reason: text,
  name: text,
  description: text,
  year: numText,
  design_idea: text,
  cat: list(rec<{ id: R.NumText; catname: string }>({ id: numText, catname: text })),
  designer_style: list(rec<{ id: R.NumText; stylename: string }>({ id: numText, stylename: text })),
  caseimg: list(picture),
})
/**
 * Both `get_bond` operations, the Designer one and the User one, return this record. `status` may
 * be 2 or '2', so it needs converting before a strict comparison.
 */
const deposit = rec<R.DepositRecord>({
  id: numText,
  status: fc.constantFrom(0, 1, 2, '2'),
  content: text,
  img: picture,
})
const articleEntry = rec<R.ArticleEntry>({
  id: numText,
  thumbnail: picture,
  post_title: text,
  post_hits: numText,
  post_excerpt: text,
})
/**
 * Spread into both the article and the case draft, where `rec` checks the fields against each
 * record type. `is_show` is 1, 2 or '1' and never 0, so truthiness cannot tell its values apart;
 * the other two range over 0 to 500.
 */
const switches = { is_show: fc.constantFrom(1, 2, '1'), post_status: numText, comment_status: numText }
/**
 * `img` is either a list of paths or a set holding {url} records under `photos`. Being an object
 * does not tell them apart, since a list may itself be {'0': 'case/1.png'}; the `photos` key does.
 * `post_content` and `postcontent` are separate draws and normally differ.
 */
const articleRecord = rec<R.ArticleRecord>({
  id: numText,
  post_title: text,
  designer: rec<R.ArticleAuthor>({ id: numText, avatar: picture, name: text, is_bail: numText }),
  img: fc.oneof(list(picture), rec<R.PhotoSet>({ photos: list(photo) })),
  post_content: text,
  postcontent: text,
  comment_count: numText,
  post_favorites: numText,
  post_hits: numText,
})
/**
 * Shared by the list entry and the full record of `case_info`, which adds the content, the
 * pictures and two counts.
 */
const caseEntryShape: Shape<R.CaseEntry> = {
  id: numText,
  url: picture,
  title: text,
  abstract: text,
  post_hits: numText,
}
const caseEntry = rec<R.CaseEntry>(caseEntryShape)
/**
 * The writer is under `users` here but under `user` in questions, topics and order reviews, so a
 * reader for one does not fit the other.
 */
const commentEntry = rec<R.CommentEntry>({
  id: numText,
  users: userBrief,
  addtime: text,
  log: fc.constantFrom(0, 1, '1'),
  give: numText,
  content: text,
})
/**
 * The base of pinned entries, topics, questions and the topic record; a field changed here changes
 * all four.
 */
const pinnedShape: Shape<R.PinnedTopic> = { id: numText, title: text, comment: numText }
const pinned = rec<R.PinnedTopic>(pinnedShape)
/**
 * `topic_comment` is plain text in this entry, whereas the entries of `get_topic` carry a
 * {content} record or an empty form under the same name.
 */
const questionEntry = rec<R.QuestionEntry>({
  ...pinnedShape,
  user: userBrief,
  topic_comment: text,
  browse: numText,
})
/**
 * Followed designers and browsing records share this entry. The designer's name and the level's
 * amounts are one step down, while `avatar` stays at the top.
 */
const follows = rec<R.FollowEntry>({
  id: numText,
  avatar: picture,
  designer: rec<{ id: R.NumText; name: string; is_bail: R.NumText; year: R.NumText }>({
    id: numText,
    name: text,
    is_bail: numText,
    year: numText,
  }),
  level: rec<{ levelname: string; min_amount: R.NumText; max_amount: R.NumText }>({
    levelname: text,
    min_amount: numText,
    max_amount: numText,
  }),
})
/**
 * The three states are independent draws, so any combination can appear, such as `demand_status` 1
 * with `pay_status` 1 and `drawing` 2. `designer` may be an empty form, so its name cannot be read
 * without a check. Both the user's and the designer's order lists use this entry.
 */
const orderItem = rec<R.OrderItem>({
  id: numText,
  demandId: fc.constantFrom('D20240518001', ''),
  demand_status: fc.constantFrom(1, 2, 3, 4, 5, '2'),
  pay_status: fc.constantFrom(0, 1, '1'),
  drawing: fc.constantFrom(0, 1, 2, '1'),
  villagename: text,
  typename: text,
  designer: orEmpty(rec<{ id: R.NumText; name: string }>({ id: numText, name: text })),
  levelname: text,
  min_amount: numText,
  max_amount: numText,
  budget: numText,
})
/**
 * `demandStatus` is display text here, unlike the numeric `demand_status` of `orderItem`, so the
 * two cannot be compared. `village_type` is one nested record, while `cat` is a list.
 */
const orderDetail = rec<R.OrderDetail>({
  demandId: text,
  demandStatus: text,
  mobile: fc.constant('13800000001'),
  budget: numText,
  village_name: text,
  village_type: rec<R.VillageType>({
    name: text,
    build_area: numText,
    use_area: numText,
    room: numText,
    hall: numText,
    kitchen: numText,
    bathroom: numText,
    balcony: numText,
    content: text,
    thumbnail: picture,
  }),
  cat: list(rec<R.Speciality>({ catname: text })),
  style: text,
  type: fc.constantFrom(1, 2, '1'),
  message: text,
})
/**
 * Left as a shape so that the complaint list can use it as it is and the complaint's own page can
 * spread it and add content, pictures and replies.
 */
const complaintShape: Shape<R.ComplaintEntry> = {
  id: numText,
  demand_sn: text,
  status: fc.constantFrom(0, 1, 2, '1'),
}

// ---- every operation's reply `data` ----

export const replyModels: { [P in OperationPath]: fc.Arbitrary<ReplyOf<P>> } = {
  'api/login/getCaptcha': rec<R.Captcha>({ id: fc.constant('c1'), imgurl: fc.constant('captcha/c1.svg') }),
  'api/login/login': wrapped(user),
  'api/register/check_mobile': noPayload,
  'api/register/register': wrapped(user),
  'api/register/send_mobile_code': fc.constant('123456'),
  'api/register/check_captcha': noPayload,
  '/api/User/follow': noPayload,
  '/api/User/collection': wrapped(fc.constantFrom(0, 1, '1')),
  '/api/User/usergive': noPayload,
  '/api/User/picture_upload': wrapped(picture),
  '/api/User/userstatic': wrapped(user),
  '/api/User/designer_or_not': rec<R.DesignerState>({
    data: fc.constantFrom(0, 1, 2, '1'),
    designer: orEmpty(application),
  }),
  '/api/User/save_profile': wrapped(
    rec<R.SavedProfile>({ user_name: text, birthday: text, sex: fc.constantFrom(0, 1, 2) }),
  ),
  '/api/User/save_avatar': noPayload,
  'api/Index/getDesignerList': wrapped(designerMap),
  'api/Index/index': page(rec<R.NewsHeadline>({ id: numText, post_title: text })),
  'api/Nearby/designer_list': page(nearby),
  'api/Designer/designer_introduction': wrapped(orEmpty(introduction)),
  '/api/Designer/savedesign': noPayload,
  '/api/Designer/get_category': page(option),
  '/api/Makeappoint/decoration_style': page(option),
  '/api/Designer/get_designer': wrapped(
    orEmpty(rec<R.DesignerHead>({ avatar: picture, name: text, levelname: text })),
  ),
  '/api/Designer/get_bond': wrapped(orEmpty(deposit)),
  '/api/Designer/get_level': wrapped(fc.constantFrom(1, 2, 3, '2')),
  '/api/Designer/get_design_level': page(option),
  '/api/Designer/save_upgrade': noPayload,
  '/api/User/get_bond': wrapped(orEmpty(deposit)),
  '/api/User/savebond': noPayload,
  '/api/Designer/get_article_top': rec<{ count: R.NumText }>({ count: numText }),
  '/api/Designer/get_article': page(articleEntry),
  '/api/Designer/addoredit_article': wrapped(
    orEmpty(
      rec<R.ArticleDraft>({
        id: numText,
        post_title: text,
        post_excerpt: text,
        post_content: text,
        img: list(picture),
        ...switches,
      }),
    ),
  ),
  '/api/Designer/save_article': noPayload,
  '/api/Designer/get_case_title': rec<{ count: R.NumText }>({ count: numText }),
  '/api/Designer/get_case': page(caseEntry),
  '/api/Designer/addoredit_case': wrapped(
    orEmpty(
      rec<R.CaseDraft>({
        id: numText,
        title: text,
        abstract: text,
        content: text,
        img: list(picture),
        ...switches,
      }),
    ),
  ),
  '/api/Designer/save_case': noPayload,
  '/api/User/get_article': counted(articleEntry),
  '/api/User/article_info': rec<R.ArticleInfo>({
    data: orEmpty(articleRecord),
    follow: flag,
    collection: flag,
  }),
  '/api/User/get_comment_new': rec<R.CommentPage>({ data: list(commentEntry), count: numText }),
  '/api/User/get_case': counted(caseEntry),
  '/api/User/case_info': rec<R.CaseInfo>({
    data: orEmpty(
      rec<R.CaseRecord>({
        ...caseEntryShape,
        content: text,
        img: list(picture),
        comment_count: numText,
        post_favorites: numText,
      }),
    ),
    designer: orEmpty(designerCard),
    follow: flag,
    collection: flag,
  }),
  '/api/User/get_comment_top': wrapped(
    rec<R.ReviewSummary>({
      fixture_number: numText,
      comment_count: numText,
      high_opinion: numText,
      medium_opinion: numText,
      poor_opinion: numText,
      praise_rate: numText,
    }),
  ),
  '/api/User/get_order_comment': page(
    rec<R.OrderReview>({
      id: numText,
      user: userBrief,
      addtime: text,
      evaluate_count: numText,
      content: text,
    }),
  ),
  '/api/User/get_comment': counted(commentEntry),
  '/api/User/savecomment': noPayload,
  'api/User/get_news': page(
    rec<R.NewsEntry>({
      id: numText,
      post_title: text,
      timer: numText,
      post_hits: numText,
      comment_count: numText,
      thumbnail: picture,
    }),
  ),
  'api/User/get_top_topic': page(pinned),
  'api/User/get_topic': page(
    rec<R.TopicEntry>({
      ...pinnedShape,
      topic_comment: orEmpty(rec<{ content: string }>({ content: text })),
    }),
  ),
  'api/User/get_top_answers': page(pinned),
  'api/User/get_answers': page(questionEntry),
  'api/User/get_topic_info': wrapped(
    orEmpty(rec<R.TopicRecord>({ ...pinnedShape, user: userBrief, browse: numText })),
  ),
  'api/User/get_topic_comment': page(
    rec<R.AnswerEntry>({
      id: numText,
      user: userBrief,
      menber: fc.constantFrom(0, 1, '1'),
      content: text,
      addtime: text,
      give_thumbsup: flag,
      give: numText,
    }),
  ),
  '/api/User/give_thumbsup': noPayload,
  '/api/User/savetopic': noPayload,
  '/api/User/get_design_answers': counted(
    rec<{ answers: R.DesignerQuestion }>({
      answers: rec<R.DesignerQuestion>({
        id: numText,
        pic: picture,
        title: text,
        addtime: text,
        comment: numText,
        browse: numText,
      }),
    }),
  ),
  '/api/User/answers_info': rec<R.DesignerAnswer>({
    data: orEmpty(rec<{ id: R.NumText; title: string }>({ id: numText, title: text })),
    comment: text,
  }),
  'api/User/get_user_answers': page(questionEntry),
  'api/User/get_collection': typed(
    rec<R.CollectionEntry>({
      id: numText,
      type_id: numText,
      con: rec<NonNullable<R.CollectionEntry['con']>>({
        thumbnail: picture,
        post_title: text,
        post_hits: numText,
        post_excerpt: text,
      }),
    }),
    1,
    2,
  ),
  '/api/User/cancel_collection': noPayload,
  'api/User/get_follow': page(follows),
  '/api/User/cancel_follow': noPayload,
  'api/User/get_browse': page(follows),
  '/api/Makeappoint/get_village': page(option),
  '/api/Makeappoint/get_roomtype': page(rec<R.RoomType>({ id: numText, name: text, thumbnail: picture })),
  '/api/Makeappoint/design_level': page(option),
  '/api/Makeappoint/save_demand': noPayload,
  '/api/Makeappoint/save_housing_demand': noPayload,
  'api/User/get_order': typed(orderItem, 1, 2, 3, 4, 5, 6),
  'api/Designer/order_detail': wrapped(orEmpty(orderDetail)),
  'api/Designer/get_design_order': typed(orderItem, 1, 2, 3, 4, 5),
  '/api/Designer/order_status': noPayload,
  '/api/User/get_drawing': wrapped(
    orEmpty(
      rec<R.DrawingRecord>({
        id: numText,
        drawingimg: list(picture),
        message: text,
        update_status: fc.constantFrom(0, 1, 2, '2'),
      }),
    ),
  ),
  '/api/Designer/save_drawing': noPayload,
  '/api/User/save_scheme': noPayload,
  '/api/User/save_evaluate': noPayload,
  '/api/User/get_ordersn': page(
    rec<R.OrderNumber>({ id: numText, demandId: fc.constantFrom('D20240518001', 'D20240601002') }),
  ),
  '/api/User/complaint_save': noPayload,
  'api/User/get_complaint': typed(rec<R.ComplaintEntry>(complaintShape), 1, 2, 3),
  '/api/User/get_conplaintinfo': wrapped(
    orEmpty(
      rec<R.ComplaintRecord>({
        ...complaintShape,
        content: text,
        conplaintimg: list(picture),
        reply: list(rec<R.ComplaintReply>({ type: fc.constantFrom(0, 1, '1'), msg: text })),
      }),
    ),
  ),
  '/api/User/infosave': noPayload,
}

/** The configuration reply's `data`, which the start page asks for before anything else. */
export const configModel: fc.Arbitrary<R.AppConfigRecord> = config

/** The `msg` of every successful reply. */
export const SUCCESS_MSG = '操作成功'

/** A successful reply body with data from `data`. */
export const successBody = <D>(data: fc.Arbitrary<D>) =>
  rec<{ code: number; msg: string; data: D }>({ code: fc.constant(1), msg: fc.constant(SUCCESS_MSG), data })
