/*
 * Populates the community side of the demo database: member accounts, topics and questions with
 * answers, comments on articles, cases and news, and likes on those answers and comments. It first
 * builds pools of people, then draws askers, authors and likers from them. Answers and item
 * comments go through one inner function, which writes a comment together with its likes. Users,
 * designers and published content are read from the database, so the domains that create them must
 * have run before. One seeded generator is threaded through everything, so the order of the draws
 * is part of the result.
 */
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../src/passwords'
import { seedPicture } from '../pictures'
import type { SeedContext } from '../seed'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './accounts'
import { draw, random, type Rng } from './random'

// Home owners who talk in the community: they write most comments, topics and questions. Their
// numbers sit in a range of their own; they sign in with the demo password.
export const COMMUNITY_MEMBERS = [
  ['13601000001', '王女士爱收纳', 2],
  ['13601000002', '小周的新家', 1],
  ['13601000003', '橙子妈妈', 2],
  ['13601000004', '老李装修日记', 1],
  ['13601000005', '一只北漂猫', 2],
  ['13601000006', '阿杰不加班', 1],
  ['13601000007', '木子李', 0],
  ['13601000008', '晴天小院', 2],
  ['13601000009', '程序员老张', 1],
  ['13601000010', '半糖去冰', 2],
  ['13601000011', '刘先生', 1],
  ['13601000012', '温柔的饭团', 2],
  ['13601000013', '海淀二手房', 0],
  ['13601000014', '宋小宝贝', 2],
  ['13601000015', '豆豆爸', 1],
  ['13601000016', '一室一厅', 0],
] as const

/**
 * Milliseconds, like the `now` they are subtracted from.
 */
const DAY = 24 * 3600_000
const MINUTE = 60_000

/**
 * The order of `answers` matters: with `to` set, the first text is written in the voice of the
 * designer who was asked. Without `to`, no designer is recorded and anybody may give the first
 * answer.
 */
interface SeedTopic {
  title: string
  answers: readonly string[]
  pinned?: boolean
  /** Who asks: the demo owner, or by default somebody of the community. */
  by?: 'demo-owner' | 'designer'
  /** A question put to the demo designer or to another designer, who answers first. */
  to?: 'demo' | 'other'
}

/**
 * Listed from oldest to newest, since the position in the list decides the creation time. Moving
 * an entry changes its date and shifts who is drawn for it.
 */
const TOPICS: readonly SeedTopic[] = [
  {
    title: '小户型装修，你们家最满意的收纳设计是什么？',
    pinned: true,
    answers: [
      '玄关做了一整面到顶的鞋柜，中间留空放钥匙和快递，真的太方便了。',
      '床做成了箱体床，换季的被子全塞进去，卧室一下子清爽了。',
      '厨房吊柜下面加了一排挂杆，锅铲调料全挂起来，台面终于能空出来。',
      '阳台做了洗衣机加烘干机叠放柜，旁边是拖把池，家务动线特别顺。',
      '建议墙面多用洞洞板，想挂什么随时调，比固定隔板灵活。',
      '沙发选了带储物的款式，坐垫一掀就能放毯子和玩具。',
      '门后装一排薄挂钩，包和帽子都有地方放，出门顺手一拿。',
    ],
  },
  {
    title: '全屋定制和木工现场打，到底选哪个？',
    pinned: true,
    by: 'designer',
    answers: [
      '预算充足选定制，工期短、环保等级好控制；异形空间多的话木工现场做更贴合。',
      '我家柜子定制、吊顶和背景墙木工做，两者结合最省心。',
      '定制一定要看板材的环保报告，别只听销售说E0。',
      '木工现场打灰尘大、味道散得慢，有小孩的家庭慎重。',
    ],
  },
  {
    title: '装修预算怎么分配才不超支？晒晒你家的账本',
    pinned: true,
    answers: [
      '我们家 89 平，硬装 12 万，软装家电 8 万，最后超了一万多，主要超在灯具上。',
      '一定要留 10% 的机动资金，水电改造几乎都会增项。',
      '先定好大件家电尺寸再做柜子，不然返工更费钱。',
      '瓷砖、地板这些主材可以等电商大促再买，能省不少。',
    ],
  },
  {
    title: '开放式厨房真的适合中国家庭吗？',
    pinned: true,
    answers: [
      '爆炒多的话一定要配吸力大的侧吸烟机，再加一道玻璃移门，想开就开。',
      '我们做了半开放的中岛，平时轻食在岛台，炒菜关门，效果不错。',
      '油烟是真的会飘到客厅沙发上，后悔没做隔断。',
    ],
  },
  {
    title: '卫生间干湿分离，淋浴房还是浴帘？',
    answers: [
      '空间够就上淋浴房，记得选带防爆膜的钢化玻璃。',
      '小卫生间用一字型淋浴屏加挡水条，比浴帘干净很多。',
      '浴帘便宜好换，租房或者预算紧张时完全够用。',
    ],
  },
  {
    title: '木地板和瓷砖，客厅铺哪个更好？',
    answers: [
      '北方有地暖的话选多层实木或者强化地板，脚感好还导热。',
      '家里有宠物直接上大板瓷砖，耐刮好打理。',
      '我家客厅瓷砖、卧室木地板，交接处用过门石过渡。',
      '现在的木纹砖做得很逼真，兼顾了颜值和耐用。',
    ],
  },
  {
    title: '装修踩过的坑，说出来让后来人少走弯路',
    answers: [
      '插座一定要多留！床头、餐边柜、岛台都要有。',
      '卫生间的防水一定要做闭水试验，至少 48 小时。',
      '窗帘盒要提前预留，后期再做很难看。',
      '别为了好看选哑光黑五金，水渍特别明显。',
      '空调位置要在吊顶前定好，不然冷凝管走不了。',
    ],
  },
  {
    title: '老房翻新，水电要不要全部重做？',
    by: 'designer',
    answers: [
      '超过十五年的房子建议全部换，铝线和老化的镀锌管隐患很大。',
      '我们家只换了电线没换水管，结果一年后楼下漏水，还是得全换。',
      '重做水电时拍照留底，标清楚走线位置，以后打孔不怕打到管线。',
    ],
  },
  {
    title: '奶油风装修，住久了会不会腻？',
    answers: [
      '硬装保持素净，用软装换季，奶油风也能住出新鲜感。',
      '奶油色特别怕脏，白色布艺沙发慎选。',
      '我觉得耐看的关键是材质，微水泥和木饰面比纯乳胶漆高级。',
    ],
  },
  {
    title: '阳台封不封？封了之后怎么用最划算',
    answers: [
      '封了做成洗衣区加小书桌，冬天晒太阳看书太舒服了。',
      '南方建议封，防雨防尘；北方注意选断桥铝保温。',
      '我家没封，种了一阳台花，夏天傍晚坐在那里很惬意。',
    ],
  },
  {
    title: '智能家居值得装吗？哪些是真刚需',
    answers: [
      '智能门锁和扫地机器人是刚需，其他的看个人喜好。',
      '灯光建议预留零火线，以后想换智能开关方便。',
      '窗帘电机真的香，早上自动拉开，起床都轻松了。',
    ],
  },
  {
    title: '有娃家庭装修，哪些细节一定要注意？',
    answers: [
      '家具尽量选圆角，茶几可以干脆不要。',
      '插座选带保护门的，低位插座尽量少。',
      '墙面用可擦洗的乳胶漆，孩子涂鸦也不怕。',
      '飘窗和窗户都要装限位器或者隐形防护网。',
    ],
  },
]

/**
 * Dated by position like the topics, and the position also names the generated picture
 * (`question-0`, `question-1` and so on). An entry with `to` needs a first answer that reads as a
 * professional reply.
 */
const QUESTIONS: readonly SeedTopic[] = [
  {
    title: '90平三居室，客厅想做成书房式的，可行吗？',
    to: 'demo',
    pinned: true,
    answers: [
      '可行。把电视墙换成整面书柜，沙发对面放一张长桌，既能看书也能办公；灯光用轨道灯加落地灯分区。',
      '我家就是这么做的，孩子写作业特别专注。',
      '记得书柜层板要加厚，书很重，时间长了会弯。',
      '书柜可以做一部分带门的，放杂物不显乱，开放格只放常看的书。',
      '长桌下面记得预留地插，笔记本和台灯充电都方便。',
      '沙发换成两只单人椅加一张脚凳，更像书房，也好挪动。',
      '地面铺一块大地毯，吸音效果好，孩子坐在地上看书也不凉。',
    ],
  },
  {
    title: '卧室太小放不下衣柜怎么办？',
    to: 'demo',
    answers: [
      '可以考虑床头柜一体的衣柜，或者把门后和床尾的空间利用起来，做薄款的顶天立地柜。',
      '我们用了榻榻米加地台储物，衣服放不下的全塞进去了。',
    ],
  },
  {
    title: '北向客厅采光差，墙面用什么颜色比较好？',
    to: 'demo',
    by: 'demo-owner',
    answers: [
      '北向光线偏冷，墙面建议用带暖调的米白或浅燕麦色，地面选浅色木纹，再用 3000K 左右的暖光补光。',
      '千万别用灰色，我家就是，白天也像阴天。',
      '镜面和浅色窗帘也能帮忙反射光线。',
    ],
  },
  {
    title: '二手房厨房太窄，能不能把阳台并进来？',
    to: 'demo',
    by: 'demo-owner',
    answers: [
      '要先确认阳台和厨房之间的墙是不是承重墙，窗下墙一般是配重墙，不能拆，可以拆门窗做成通透的吧台。',
      '物业那边也要报备，有的小区不允许改动。',
    ],
  },
  {
    title: '玄关很窄，鞋柜做多深合适？',
    to: 'demo',
    by: 'demo-owner',
    answers: [
      '常规鞋柜深度 35~40 厘米就够，窄玄关可以做 25 厘米左右的翻斗鞋柜，下方悬空 20 厘米放常穿的鞋。',
      '我家做了 30 厘米深的，斜放鞋子完全没问题。',
    ],
  },
  {
    title: '小两居想要一个独立衣帽间，值得吗？',
    to: 'demo',
    answers: [
      '两居室不建议牺牲一间卧室，可以在主卧做一排到顶衣柜，或者把过道的凹位做成开放式衣帽区。',
      '我们把次卧改成了衣帽间兼书房，用了两年觉得很值。',
      '衣帽间一定要考虑通风，不然衣服容易受潮。',
    ],
  },
  {
    title: '卫生间没有窗户，怎么防潮防霉？',
    to: 'demo',
    by: 'demo-owner',
    answers: [
      '换气扇选风量大、带止逆阀的，装在淋浴区上方；墙地面做好防水，玻璃胶选防霉款，洗完澡开半小时排风。',
      '装了暖风机之后冬天也干得很快，推荐。',
    ],
  },
  {
    title: '装修到一半发现吊顶开裂，正常吗？',
    to: 'other',
    pinned: true,
    answers: [
      '石膏板接缝处没有贴绷带或者龙骨间距过大都会导致开裂，建议让施工方在腻子前处理好。',
      '我家也遇到过，施工队用了 V 字缝加防裂带就好了。',
      '刚装完温差大也会出现细裂，等一个冬天后统一修补。',
    ],
  },
  {
    title: '新中式风格怎么做才不显得老气？',
    to: 'other',
    answers: [
      '少用大面积红木，多用浅色木饰面和留白，点缀一两件有东方韵味的家具或挂画就够了。',
      '灯具选简洁的，别用那种雕花吊灯。',
    ],
  },
  {
    title: '地暖上面能铺实木地板吗？',
    to: 'other',
    answers: [
      '纯实木遇热容易变形开裂，地暖房间建议选地暖专用的多层实木或者强化地板。',
      '铺之前一定要让地暖试烧一段时间，把水分烘干。',
      '我家铺的是锁扣式多层实木，两个冬天了没问题。',
    ],
  },
  {
    title: '小户型适合做无主灯设计吗？',
    to: 'other',
    answers: [
      '很适合，层高不高的话无主灯能让空间显得更高。注意筒灯射灯的布置要跟着家具走。',
      '无主灯要做好调光分组，不然晚上一开全亮太刺眼。',
    ],
  },
  {
    title: '墙面用乳胶漆还是艺术涂料？',
    pinned: true,
    answers: [
      '预算有限就选乳胶漆，颜色多、好修补；想要质感的话背景墙局部用艺术涂料。',
      '艺术涂料对施工要求很高，一定要看师傅以前的作品。',
      '我家全屋微水泥，好看但真的贵。',
    ],
  },
  {
    title: '装修完多久可以入住？甲醛怎么测？',
    by: 'demo-owner',
    answers: [
      '一般通风三到六个月，入住前请有资质的第三方检测机构用酚试剂法检测，别只信家用检测仪。',
      '夏天高温通风散得快，冬天要更久一些。',
      '活性炭作用有限，关键还是选环保的材料加通风。',
    ],
  },
  {
    title: '旧房翻新，墙面起皮要铲到什么程度？',
    by: 'demo-owner',
    answers: [
      '起皮空鼓的地方一定要铲到水泥层，其他牢固的腻子层可以保留，刷一遍墙固再重新批腻子。',
      '我家全铲了，多花了一周，但刷完漆非常平整。',
    ],
  },
  {
    title: '定制衣柜柜门选平开还是推拉？',
    answers: [
      '空间宽敞选平开，收纳一目了然；过道窄的话选推拉门，不占地。',
      '推拉门轨道容易积灰，要选吊轨的。',
    ],
  },
  {
    title: '半包和全包有什么区别，哪个更省心？',
    answers: [
      '全包省心但要盯材料品牌和型号，合同里写清楚；半包自己买主材，能省钱但费精力。',
      '第一次装修建议选全包，少跑很多建材市场。',
    ],
  },
  {
    title: '厨房台面选石英石还是岩板？',
    answers: [
      '石英石性价比高、耐磨；岩板耐高温、颜值高，但边角怕磕，运输安装也更讲究。',
      '岩板一体盆好看，但坏了整块都得换。',
      '我家石英石用了五年，除了一点划痕基本没问题。',
    ],
  },
  {
    title: '入户门换成智能锁，要注意哪些尺寸？',
    by: 'demo-owner',
    answers: [
      '先量门的厚度和原锁体的导向片尺寸，国标锁体最常见；防盗门内部有加强筋的，要确认开孔位置。',
      '买之前拍一张锁体侧面的照片给商家看，基本都能匹配。',
    ],
  },
  {
    title: '全屋净水器有必要装吗？',
    answers: [
      '水质硬的地区建议装前置过滤加厨下净水，全屋软水看预算。',
      '一定要预留好位置和电源，后期加装很麻烦。',
    ],
  },
]

/**
 * Twelve texts, matching the twelve comments the demo designer's first article gets, so each
 * appears there once. Other articles draw from the list at random and may repeat a text.
 */
const ARTICLE_COMMENTS = [
  '写得很实在，收藏了，装修的时候照着做。',
  '请问文中提到的柜体尺寸，层板间距多少合适？',
  '终于有人把这个讲清楚了，之前被销售忽悠了好久。',
  '我家刚好要做类似的改造，太有参考价值了。',
  '配图的那个灯具是什么牌子的？好好看。',
  '有没有更适合小户型的方案？我家只有六十平。',
  '学到了，原来插座高度还有这么多讲究。',
  '照着文章的思路跟设计师沟通，效率高了很多。',
  '这个配色方案太喜欢了，想约设计师聊聊。',
  '看完决定把原来的方案改一改，谢谢分享。',
  '第三点深有体会，我家就是没注意这个，后来返工了。',
  '能不能再写一篇关于灯光设计的？',
]

const CASE_COMMENTS = [
  '客厅的木饰面和地板颜色搭得真好，住起来一定很舒服。',
  '请问这套的硬装预算大概多少？',
  '收纳做得太用心了，玄关那个柜子想抄作业。',
  '厨房的动线设计很合理，洗切炒一气呵成。',
  '看了这个案例直接约了设计师，期待我家的效果。',
  '主卧的飘窗改成书桌太巧妙了。',
  '整体很干净，就是白色多了有点担心不耐脏。',
  '卫生间干湿分离做得真漂亮，是哪家的淋浴房？',
  '这个户型和我家几乎一样，太有参考价值了！',
  '儿童房的配色好温馨，孩子一定很喜欢。',
  '灯光层次很丰富，晚上的效果应该更好看。',
  '这样的阳台改造我也想要，洗衣晾晒都解决了。',
]

const NEWS_COMMENTS = [
  '及时雨，正好准备下个月开工。',
  '新规出来之后，装修公司的报价会不会涨？',
  '希望多发一些这样的实用资讯。',
  '环保标准提高是好事，住得安心。',
  '这个补贴政策我们小区能申请吗？',
  '涨知识了，转给家里人看看。',
  '文中说的验收要点很重要，建议大家都看看。',
  '以前真不知道还有这些讲究。',
  '小编能不能出一期旧房改造的专题？',
  '数据很详实，值得收藏。',
]

/**
 * `id` is always the `users` id, since comments, likes and topics store that one; the two ids of a
 * designer must not be swapped.
 */
interface Person {
  id: number
  /** A designer's id in `designers`, for questions put to them. */
  designerId?: number
}

/**
 * Returns the members' user ids in the order of `COMMUNITY_MEMBERS`, creating the accounts as
 * needed.
 */
function memberIds(db: Database, now: number, rnd: Rng, uploadDir: string): number[] {
  // One hash for all of them: the seed stays quick, and each can still sign in.
  const hash = hashPasswordSync(DEMO_PASSWORD)
  // With OR IGNORE, a row that breaks a uniqueness rule is skipped instead of aborting the whole
  // domain.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, password_hash, nickname, avatar, sex, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The id is looked up by number rather than taken from the insert result, because an ignored
  // insert yields no new row id.
  const find = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  // Indexes 4, 9 and 14 satisfy `i % 5 === 4`, so the fifth, tenth and fifteenth members are the
  // ones without a picture.
  return COMMUNITY_MEMBERS.map(([mobile, nickname, sex], i) => {
    // Most members have a picture; a few keep the default head.
    const avatar = i % 5 === 4 ? '' : seedPicture(uploadDir, 'avatar/userhead', `member-${i + 1}`)
    // Registration lies 120 days back plus up to 200 more: a draw of 0.5 gives 220 days.
    insert.run(mobile, hash, nickname, avatar, sex, now - Math.round((120 + rnd() * 200) * DAY))
    return find.get(mobile) as number
  })
}

export function seedCommunity(db: Database, { now, uploadDir }: SeedContext): void {
  // The fixed seed makes runs repeatable. Adding, removing or reordering a draw anywhere below,
  // even a conditional one, shifts all the draws after it.
  const rnd = random(20260105)
  // Callers that pass a list which may be empty follow the pick with `??`, so an undefined result
  // moves on to the next choice.
  const pick = <T>(list: readonly T[]) => draw(rnd, list)
  /** A whole number from `from` to `to`, rounded from an even spread. */
  const uniform = (from: number, to: number) => Math.round(from + rnd() * Math.max(0, to - from))

  const userOf = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  // `get` returns undefined when no row matches, which the cast hides; both lookups rely on the
  // accounts domain having run.
  const demoOwner = userOf.get(DEMO_ACCOUNTS.owner.mobile) as number
  const demoDesignerUser = userOf.get(DEMO_ACCOUNTS.designer.mobile) as number
  // The demo owner must stay first: `owners[0]` and `owners.slice(1)` below depend on that
  // position.
  const owners: Person[] = [{ id: demoOwner }, ...memberIds(db, now, rnd, uploadDir).map((id) => ({ id }))]
  // Sorted by id because a draw selects by position; without a fixed order the same seed could
  // select different designers.
  const designers = (
    db.prepare('SELECT id, user_id FROM designers WHERE status = 1 ORDER BY id').all() as {
      id: number
      user_id: number
    }[]
  ).map((d): Person => ({ id: d.user_id, designerId: d.id }))
  // Undefined when the demo designer has no row with status 1. Questions meant for them are then
  // stored without a designer, and `otherDesigners` holds the full list.
  const demoDesigner = designers.find((d) => d.id === demoDesignerUser)
  const otherDesigners = designers.filter((d) => d !== demoDesigner)
  const everybody = [...owners, ...designers]
  const community = owners.slice(1)

  const insertComment = db.prepare(
    'INSERT INTO comments (kind, item_id, user_id, content, like_count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertLike = db.prepare(
    'INSERT INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
  )

  /** A comment with likes from distinct people, the demo owner among them now and then. */
  function comment(kind: number, itemId: number, author: Person, text: string, at: number, maxLikes: number) {
    // A set, so that drawing the same person twice still leaves one like per person and comment.
    const likers = new Set<number>()
    // Multiplying two draws favours small numbers: with `maxLikes` 12 and both draws at 0.5, 0.25
    // × 13 = 3.25 gives 3 likes.
    const wanted = Math.floor(rnd() * rnd() * (maxLikes + 1))
    // Repeated people do not grow the set, so the tries are capped, at 12 for 3 wanted likes.
    // Without the cap the loop would never end if more likes were wanted than there are people.
    for (let tries = 0; likers.size < wanted && tries < wanted * 4; tries++) likers.add(pick(everybody)!.id)
    // This can take the total one above `wanted`, which is why the counter below is read from the
    // set.
    if (rnd() < 0.15) likers.add(demoOwner)
    // `like_count` must equal the number of like rows, so it is stored only once the set is
    // complete. The comment goes in first because its likes need its id.
    const id = Number(insertComment.run(kind, itemId, author.id, text, likers.size, at).lastInsertRowid)
    // Likes are spread between the comment's own time and now, so none comes before the comment.
    for (const liker of likers) insertLike.run(id, liker, uniform(at, now))
    return id
  }

  // ---- topics and questions with their answers ----
  const insertTopic = db.prepare(
    `INSERT INTO topics (type, user_id, designer_id, title, picture, pinned_at, views, answer_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // `type` is 1 for topics and 2 for questions; it also decides whether a picture is made and
  // under which comment kind the answers are stored.
  const seedTopics = (type: 1 | 2, list: readonly SeedTopic[]) => {
    // Entries are 2.6 days apart: of 12 topics the first is 31.2 days old and the last 2.6. The
    // extra random offset is at most 6 hours, too little to swap two neighbours.
    list.forEach((topic, i) => {
      const asker =
        (topic.by === 'demo-owner'
          ? owners[0]
          : topic.by === 'designer'
            ? pick(otherDesigners)
            : undefined) ?? pick(community)!
      // Stays undefined for an entry without `to`, and also when the wanted designer does not
      // exist; the topic then gets a null `designer_id`.
      const addressed =
        topic.to === 'demo' ? demoDesigner : topic.to === 'other' ? pick(otherDesigners) : undefined
      // Older entries first, so that the list's newest-first order mixes kinds of entry.
      const at = now - Math.round((list.length - i) * 2.6 * DAY) - uniform(0, 6 * 60) * MINUTE
      const picture =
        type === 2
          ? seedPicture(uploadDir, 'topic', `question-${i}`, { motif: 'room', width: 240, height: 240 })
          : ''
      // `answer_count` is written up front, so the loop below has to insert exactly one comment
      // for each answer text.
      const topicId = Number(
        insertTopic.run(
          type,
          asker.id,
          addressed?.designerId ?? null,
          topic.title,
          picture,
          topic.pinned ? at : null,
          uniform(80, 2400),
          topic.answers.length,
          at,
        ).lastInsertRowid,
      )
      // The designer a question is put to answers it first; others chime in, each once.
      const taken = new Set([asker.id])
      // Leaves out the asker and everybody who has already answered; undefined once the pool is
      // used up.
      const fresh = (list: readonly Person[]) => pick(list.filter((p) => !taken.has(p.id)))
      topic.answers.forEach((text, n) => {
        // The choices are tried in order: the addressed designer for the first answer, a new
        // designer in about 30% of cases, a new owner, and finally any member, where a repeat is
        // possible. With 17 owners and at most 7 answers, that last step is not reached with the
        // present lists.
        const author =
          (n === 0 ? addressed : undefined) ??
          (rnd() < 0.3 ? fresh(designers) : undefined) ??
          fresh(owners) ??
          pick(community)!
        taken.add(author.id)
        // The factor `n + 1` moves later answers further out on average, but each has its own
        // draw, so the times need not rise strictly.
        const answered = at + (n + 1) * uniform(30, 20 * 60) * MINUTE
        // Topic answers get comment kind 4 and question answers kind 5, clear of the kinds 1 to 3
        // used below. The cap matters for recent entries: the fourth answer to the last topic may
        // fall 4 × 1200 = 4800 minutes after it, though the topic is at most 4104 minutes old.
        comment(type + 3, topicId, author, text, Math.min(answered, now - MINUTE), 12)
      })
    })
  }
  seedTopics(1, TOPICS)
  seedTopics(2, QUESTIONS)

  // ---- comments on articles, cases and news ----
  const demoDesignerId = demoDesigner?.designerId ?? -1
  const items = (sql: string) =>
    db.prepare(sql).all() as { id: number; created_at: number; designer_id: number | null }[]
  // Each entry holds the comment kind, the published rows and the texts to use. News has no
  // designer, so its query selects NULL to keep the row shape the same, and it leaves out the
  // service texts stored in the same table.
  const groups: [number, ReturnType<typeof items>, readonly string[]][] = [
    [
      1,
      items(
        'SELECT id, created_at, designer_id FROM articles WHERE kind = 1 AND post_status = 1 ORDER BY id',
      ),
      ARTICLE_COMMENTS,
    ],
    [
      2,
      items('SELECT id, created_at, designer_id FROM cases WHERE post_status = 1 ORDER BY id'),
      CASE_COMMENTS,
    ],
    [
      3,
      items(
        'SELECT id, created_at, NULL AS designer_id FROM articles WHERE kind = 3 AND service_text = 0 AND post_status = 1 ORDER BY id',
      ),
      NEWS_COMMENTS,
    ],
  ]
  for (const [kind, rows, texts] of groups) {
    // Reset for each group, so the demo designer's first article and first case both qualify; with
    // rows in id order, first means lowest id.
    let firstOfDemo = true
    for (const row of rows) {
      // The demo designer's first article and case carry enough comments to page through.
      const many = row.designer_id === demoDesignerId && firstOfDemo
      // Cleared after `many` is computed; doing it earlier would leave no row with the long list.
      if (row.designer_id === demoDesignerId) firstOfDemo = false
      // Other rows get 0 to 6 comments, so some stay without any.
      const n = many ? 12 : Math.floor(rnd() * 7)
      // Starting at least a day back leaves room to spread the comments even on an item that was
      // only just created.
      const start = Math.min(row.created_at, now - DAY)
      for (let c = 0; c < n; c++) {
        const author = (rnd() < 0.2 ? pick(designers) : undefined) ?? pick(owners)!
        // The long list takes the texts in turn, and the modulo wraps round if a list has fewer
        // than 12.
        const text = many ? texts[c % texts.length]! : pick(texts)!
        comment(kind, row.id, author, text, uniform(start, now - MINUTE), 15)
      }
    }
  }
}
