// Compounds with floor plans in the seeded cities; the demo owner's orders in every stage and his
// complaints in every state; the demo designer's work list; completed and evaluated orders for the
// listed designers, which are the reviews on their pages. Both demo accounts have more than a page of
// completed orders, and the owner more than a page of settled complaints.
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../src/passwords'
import { orderNumber, roomTypeName } from '../../src/domain/orders'
import { seedPicture } from '../pictures'
import type { SeedContext } from '../seed'
import { DEMO_ACCOUNTS } from './accounts'
import { between, pick, random, type Rng } from './random'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Mobile numbers of the owners this seed adds (they review the designers). */
export const ORDER_OWNER_MOBILES = '1365010'

/**
 * The coordinates are the point around which the district's compounds are scattered; the roads
 * supply the street part of their addresses.
 */
interface District {
  name: string
  lon: number
  lat: number
  roads: readonly string[]
}
/**
 * The number of compounds applies to each district, so Beijing's eight districts get 40 and the
 * three districts of every other city 9, which makes 85 in total.
 */
interface CityPlaces {
  province: string
  city: string
  districts: readonly District[]
  /** Compounds per district. */
  compounds: number
}

// Beijing first and fullest: the demo owner is located there.
const PLACES: readonly CityPlaces[] = [
  {
    province: '北京市',
    city: '北京市',
    compounds: 5,
    districts: [
      {
        name: '朝阳区',
        lon: 116.4436,
        lat: 39.9219,
        roads: ['望京街', '安立路', '朝阳北路', '建国路', '东三环中路'],
      },
      {
        name: '海淀区',
        lon: 116.2981,
        lat: 39.9593,
        roads: ['中关村大街', '学院路', '万泉河路', '西三环北路'],
      },
      {
        name: '东城区',
        lon: 116.4164,
        lat: 39.9288,
        roads: ['东直门内大街', '安定门外大街', '崇文门外大街'],
      },
      {
        name: '西城区',
        lon: 116.3661,
        lat: 39.9123,
        roads: ['西直门南大街', '德胜门外大街', '广安门内大街'],
      },
      { name: '丰台区', lon: 116.2866, lat: 39.8585, roads: ['丰台北路', '南三环西路', '马家堡东路'] },
      { name: '石景山区', lon: 116.2229, lat: 39.9056, roads: ['石景山路', '鲁谷路', '古城大街'] },
      { name: '通州区', lon: 116.6569, lat: 39.9097, roads: ['新华大街', '九棵树东路', '运河西大街'] },
      { name: '昌平区', lon: 116.2312, lat: 40.2207, roads: ['回龙观西大街', '立汤路', '府学路'] },
    ],
  },
  {
    province: '上海市',
    city: '上海市',
    compounds: 3,
    districts: [
      { name: '浦东新区', lon: 121.5447, lat: 31.2225, roads: ['世纪大道', '张杨路', '锦绣路'] },
      { name: '徐汇区', lon: 121.4365, lat: 31.1885, roads: ['漕溪北路', '天钥桥路', '龙华中路'] },
      { name: '静安区', lon: 121.4484, lat: 31.229, roads: ['南京西路', '共和新路', '江宁路'] },
    ],
  },
  {
    province: '广东省',
    city: '广州市',
    compounds: 3,
    districts: [
      { name: '天河区', lon: 113.3612, lat: 23.1247, roads: ['天河路', '黄埔大道', '中山大道'] },
      { name: '越秀区', lon: 113.2668, lat: 23.1289, roads: ['东风中路', '环市东路', '解放北路'] },
      { name: '海珠区', lon: 113.3172, lat: 23.0839, roads: ['新港西路', '江南大道', '工业大道'] },
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    compounds: 3,
    districts: [
      { name: '南山区', lon: 113.9304, lat: 22.5333, roads: ['深南大道', '南海大道', '科苑路'] },
      { name: '福田区', lon: 114.0545, lat: 22.5223, roads: ['福华路', '香蜜湖路', '彩田路'] },
      { name: '罗湖区', lon: 114.1315, lat: 22.5485, roads: ['人民南路', '东门中路', '笋岗路'] },
    ],
  },
  {
    province: '浙江省',
    city: '杭州市',
    compounds: 3,
    districts: [
      { name: '西湖区', lon: 120.1301, lat: 30.2595, roads: ['文三路', '天目山路', '古墩路'] },
      { name: '上城区', lon: 120.1692, lat: 30.2425, roads: ['解放路', '秋涛路', '望江路'] },
      { name: '滨江区', lon: 120.2119, lat: 30.2084, roads: ['江南大道', '滨盛路', '长河路'] },
    ],
  },
  {
    province: '四川省',
    city: '成都市',
    compounds: 3,
    districts: [
      { name: '武侯区', lon: 104.0431, lat: 30.6423, roads: ['人民南路', '武侯祠大街', '科华北路'] },
      { name: '锦江区', lon: 104.0834, lat: 30.6564, roads: ['春熙路', '东大街', '静安路'] },
      { name: '青羊区', lon: 104.0623, lat: 30.6745, roads: ['青华路', '清江东路', '光华大道'] },
    ],
  },
]

const NAME_HEADS = [
  '阳光',
  '金地',
  '翠湖',
  '锦绣',
  '华润',
  '远洋',
  '龙湖',
  '融创',
  '招商',
  '绿城',
  '中海',
  '世纪',
  '东方',
  '丽都',
  '枫林',
  '银河',
  '星河',
  '书香',
  '滨江',
  '御景',
  '紫薇',
  '水岸',
  '青年',
  '和平',
  '康乐',
  '芳草',
]
const NAME_TAILS = [
  '家园',
  '公寓',
  '华府',
  '雅苑',
  '名邸',
  '新城',
  '嘉园',
  '国际',
  '一品',
  '天地',
  '小区',
  '里',
]

/**
 * Ordered from small to large, because a compound takes a run of neighbouring templates. The
 * position also selects the matching floor plan pictures, and area holds the bounds for the built
 * area in square metres.
 */
const PLAN_TEMPLATES = [
  { room: 1, hall: 1, kitchen: 1, bathroom: 1, balcony: 0, area: [45, 62] },
  { room: 2, hall: 1, kitchen: 1, bathroom: 1, balcony: 1, area: [72, 96] },
  { room: 3, hall: 2, kitchen: 1, bathroom: 2, balcony: 1, area: [108, 142] },
  { room: 4, hall: 2, kitchen: 1, bathroom: 2, balcony: 2, area: [150, 196] },
  { room: 5, hall: 2, kitchen: 1, bathroom: 2, balcony: 2, area: [205, 268] },
] as const
const PLAN_NOTES = [
  '南北通透，采光充足，客厅带落地窗。',
  '动静分区合理，主卧带独立卫生间。',
  '户型方正，得房率高，厨房可改开放式。',
  '东南朝向，双阳台设计，视野开阔。',
  '中间楼层，安静不临街，次卧可作书房。',
  '精装交房，墙面和水电需要局部改造。',
]

/**
 * The number beside the name is stored as the account's sex. The mobile comes from the position in
 * the list, so reordering the entries gives the names to other accounts.
 */
const OWNER_NAMES: readonly (readonly [string, number])[] = [
  ['张女士', 2],
  ['王先生', 1],
  ['小雨的家', 2],
  ['李先生', 1],
  ['赵小姐', 2],
  ['周末去看房', 1],
  ['刘女士', 2],
  ['陈先生', 1],
  ['新房小白', 0],
  ['孙女士', 2],
  ['杨先生', 1],
  ['吴小姐', 2],
  ['老郑', 1],
  ['黄女士', 2],
  ['二胎妈妈', 2],
  ['马先生', 1],
  ['林小姐', 2],
  ['胡先生', 1],
  ['郭女士', 2],
  ['何先生', 1],
]

const MESSAGES = [
  '希望周末上门量房，平时工作日晚上也可以联系。',
  '家里有老人和小孩，希望动线简单，多做收纳。',
  '预算有限，希望把钱花在厨房和卫生间。',
  '喜欢原木色，想要一个可以看书的小角落。',
  '',
  '想把次卧改成衣帽间，麻烦设计师给点建议。',
]

/**
 * Picked by index for particular orders, not at random, so the order of the entries matters.
 */
const REVISION_REQUESTS = [
  '客厅电视墙想改成简洁一点的，去掉背景造型；主卧衣柜请加一组抽屉。',
  '厨房吊柜高度请按1米6的身高调整，阳台洗衣区希望能放下烘干机。',
  '儿童房颜色太深了，换成浅色系；玄关需要一个换鞋凳。',
]

// Texts of the reviews by grade, written as owners write them.
const REVIEWS = {
  good: [
    '设计师很专业，量房仔细，方案改了两次都很耐心，最后的效果图和实景几乎一样。',
    '沟通顺畅，收纳做得特别好，小户型住起来一点都不挤。',
    '从方案到施工交底都很负责，工地去了好几次，推荐！',
    '风格把握得很准，预算也控制得不错，家里人都很满意。',
    '响应很快，细节考虑周到，灯光设计尤其出彩。',
    '第二次找这位设计师了，依然靠谱，值得信赖。',
  ],
  average: [
    '方案整体还可以，就是出图比约定时间晚了几天。',
    '设计没什么大问题，但沟通有时候不太及时。',
    '效果图不错，施工图细节少了一些，需要自己多问。',
    '中规中矩，价格偏高了一点。',
  ],
  poor: [
    '改了三次方案还是不满意，感觉没有认真听我们的需求。',
    '约好的量房时间临时取消，后面出图也拖了很久。',
    '效果图和实际差别很大，沟通体验比较差。',
  ],
} as const
type Grade = keyof typeof REVIEWS

/** Four star ratings whose sum lands in the grade's band (poor 4–7, average 8–14, good 15–20). */
function ratingsFor(r: Rng, grade: Grade): [number, number, number, number] {
  // The bands lie within 4 to 20, the lowest and highest sum that four ratings of 1 to 5 can
  // reach.
  const [lo, hi] = grade === 'good' ? [15, 20] : grade === 'average' ? [8, 14] : [4, 7]
  const target = between(r, lo, hi)
  // Each rating starts at the minimum of 1, so four points of the target are spent before the loop
  // begins.
  const ratings = [1, 1, 1, 1]
  let rest = target - 4
  // Hands out the remaining points one at a time to a random rating; one that already has 5 is
  // passed over and another draw made. For a target of 17, 13 points are spread over ratings that
  // can take 16 more, so room is always left and the loop ends. A target above 20 would never
  // finish.
  while (rest > 0) {
    const i = Math.floor(r() * 4)
    if (ratings[i]! < 5) {
      ratings[i]!++
      rest--
    }
  }
  return ratings as [number, number, number, number]
}

const COMPLAINTS = [
  '设计师答应三天内出初稿，已经过去一周还没有消息，打电话也不接。',
  '效果图里的柜子尺寸和现场不符，要求重新核对尺寸。',
  '已付款但订单一直显示排队中，想知道什么时候开始。',
  '退款申请提交很久了还没有到账，请尽快处理。',
  '设计师上门量房迟到了一个多小时，也没有提前告知。',
]
const SERVICE_REPLIES = [
  '您好，已联系设计师核实情况，设计师将于明天18点前给您回电，请保持电话畅通。',
  '您好，我们已安排设计师重新上门复尺，修改后的图纸会在三个工作日内提交。',
  '您好，退款已审核通过，预计1~3个工作日原路退回，请留意银行通知。',
]
const OWNER_REPLIES = ['设计师已经联系我了，但是时间还没定下来，请再督促一下。', '好的，谢谢处理。']

// Complaints the demo owner raised about earlier orders; each was answered and closed.
const SETTLED_COMPLAINTS: readonly (readonly [complaint: string, reply: string, closing: string])[] = [
  [
    '量房约在周六上午，设计师临时改到下午，也没有提前说。',
    '您好，已提醒设计师今后改时间须提前一天告知，给您带来不便，非常抱歉。',
    '收到，谢谢。',
  ],
  [
    '初稿里厨房的布局和我们提的需求不一样，沟通了两次才改。',
    '您好，设计师已按您的需求调整厨房布局并重新提交图纸，请在订单中查看。',
    '新图已经看到了，没问题。',
  ],
  [
    '施工图里少了一张水电点位图，施工队没法开工。',
    '您好，设计师已补充水电点位图，施工队可以直接下载使用。',
    '已经补上了，谢谢。',
  ],
  [
    '效果图比约定的交付时间晚了三天。',
    '您好，经核实确有延误，平台已按规则给您补偿50元优惠券，请在账户中查看。',
    '好的，谢谢处理。',
  ],
  [
    '设计费的发票一直没有开，麻烦催一下。',
    '您好，发票已开具并发送至您预留的邮箱，请注意查收。',
    '发票收到了。',
  ],
]

/**
 * Carries the compound's id along with its own, so that picking a plan is enough to fill both
 * references of an order.
 */
interface PlanRow {
  id: number
  village_id: number
}
/**
 * The plans stay in memory beside the compound, so orders can pick one without reading the tables
 * again.
 */
interface VillageRow {
  id: number
  city: string
  plans: PlanRow[]
}
interface DesignerRow {
  id: number
  user_id: number
  city: string
  level_id: number
}

/**
 * Describes an order by its outcome, and addOrder works out the dates. As the orders below use it,
 * stage runs from 0 waiting, 1 accepted, 2 queued, 3 in progress and 4 drawings handed in to 5
 * completed, with 6 for refunded and -1 for refused. The fields are not checked against each
 * other, so a caller has to give a stage, payment and drawing that fit together.
 */
interface OrderSpec {
  owner: number
  designer: number | null
  /** The owner booked this designer from his page. */
  requested?: boolean
  plan: PlanRow
  stage: number
  /**
   * 0 or left out is unpaid, 1 paid and 2 refunded; both 1 and 2 get a payment time.
   */
  pay?: 0 | 1 | 2
  /** How long ago the demand was posted. */
  ago: number
  level: number
  style: number
  categories: readonly number[]
  /** A typed amount (housing demand) instead of a budget band. */
  amount?: number
  /**
   * Status 0 is a first set of drawings, 1 a revision asked for, 2 the revised set and 3 the set
   * of a completed order. The message is the owner's revision request.
   */
  drawing?: { status: 0 | 1 | 2 | 3; photos: readonly string[]; message?: string }
  evaluation?: { grade: Grade; content: string }
  /**
   * The designer who turned the order down; setting it adds a refusal row but does not change the
   * stage, which has to be given as -1.
   */
  refusedBy?: number
}

/**
 * The stored band number counts from 1, so band 2 reads as the second entry, 50000~100000.
 */
const BANDS = ['30000~50000', '50000~100000', '100000~150000', '150000以上'] as const

/**
 * Needs the demo accounts and the approved designers to be in the database already. It builds the
 * reviewing owners, then the compounds with their plans, then the orders that refer to both, and
 * adds complaints once the orders they concern have an id and a number.
 */
export function seedOrders(db: Database, { now, uploadDir }: SeedContext): void {
  // A generator of its own, so the values drawn here do not depend on how many draws the seeding
  // of the designers made. Within this function each draw still affects the later ones.
  const r = random(20260105)

  const userByMobile = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  const ownerId = userByMobile.get(DEMO_ACCOUNTS.owner.mobile) as number | undefined
  const designerUser = userByMobile.get(DEMO_ACCOUNTS.designer.mobile) as number | undefined
  // Leaves before anything is written, as most of what follows belongs to the demo owner. A
  // missing demo designer is tolerated, because another one takes that part further down.
  if (ownerId === undefined) return

  // ---- owners who book and review ----
  const hash = hashPasswordSync(`seed-owner-${now}`)
  // An account whose mobile is already taken is left alone. The id is therefore read back by
  // mobile below, since lastInsertRowid says nothing useful after an ignored insert.
  const addUser = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, password_hash, nickname, avatar, sex, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const owners = OWNER_NAMES.map(([nickname, sex], i) => {
    const mobile = `${ORDER_OWNER_MOBILES}${String(i + 1).padStart(4, '0')}`
    // Every fourth owner, five of the twenty, has no picture.
    const avatar = i % 4 === 3 ? '' : seedPicture(uploadDir, 'avatar/userhead', `owner-${i + 1}`)
    addUser.run(mobile, hash, nickname, avatar, sex, now - between(r, 60, 400) * DAY)
    return userByMobile.get(mobile) as number
  })

  // ---- compounds and floor plans ----
  const planPictures = PLAN_TEMPLATES.flatMap((_t, k) =>
    [0, 1, 2].map((v) =>
      seedPicture(uploadDir, 'demandimg', `plan-${k + 1}-${v}`, {
        motif: 'floorplan',
        width: 320,
        height: 240,
      }),
    ),
  )
  const addVillage = db.prepare(
    `INSERT INTO villages (name, province, city, district, region, address, lon, lat, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addPlan = db.prepare(
    `INSERT INTO room_types (village_id, name, room, hall, kitchen, bathroom, balcony, build_area, use_area,
       content, thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const villages: VillageRow[] = []
  for (const place of PLACES) {
    for (const district of place.districts) {
      // A set, so a repeated name is dropped and the loop draws again until the district has
      // enough different ones. Names may still recur in another district.
      const names = new Set<string>()
      while (names.size < place.compounds) {
        // The first compound of each district is a "花园", so one keyword finds something everywhere.
        const tail = names.size === 0 ? '花园' : pick(r, NAME_TAILS)
        names.add(`${pick(r, NAME_HEADS)}${tail}`)
      }
      for (const name of names) {
        // Shifts the compound by up to 0.03 degrees of longitude and 0.025 of latitude from the
        // district's centre, about 3 km in each direction.
        const lon = district.lon + (r() - 0.5) * 0.06
        const lat = district.lat + (r() - 0.5) * 0.05
        const address = `${district.name}${pick(r, district.roads)}${between(r, 1, 199)}号`
        // Joins the three levels into one text such as 北京市/北京市-朝阳区, stored beside the separate
        // columns.
        const region = `${place.province}/${place.city}-${district.name}`
        const villageId = Number(
          addVillage.run(
            name,
            place.province,
            place.city,
            district.name,
            region,
            address,
            lon,
            lat,
            now - 400 * DAY,
          ).lastInsertRowid,
        )
        const village: VillageRow = { id: villageId, city: place.city, plans: [] }
        // A compound offers two or three neighbouring sizes. Starting at template 2 with a count
        // of 3 gives the plans with three, four and five rooms; the bound on k in the loop keeps
        // the run inside the list should the ranges or templates change.
        const first = between(r, 0, 2)
        const count = between(r, 2, 3)
        for (let k = first; k < first + count && k < PLAN_TEMPLATES.length; k++) {
          const t = PLAN_TEMPLATES[k]!
          const build = between(r, t.area[0], t.area[1])
          // The usable area is 76 to 84 percent of the built area: 90 square metres with a draw of
          // 0.5 gives 72.
          const use = Math.round(build * (0.76 + r() * 0.08))
          // 65 is the character code of A, and the number of plans added so far is the offset, so
          // the first plan is A, then B and C. This is why the push has to come after the insert.
          const letter = String.fromCharCode(65 + village.plans.length)
          // planPictures is flat with three pictures per template, so template k owns indexes k *
          // 3 to k * 3 + 2, for example 6 to 8 for k = 2. The picture therefore fits the number of
          // rooms.
          const planId = Number(
            addPlan.run(
              villageId,
              `${letter}户型 ${roomTypeName(t)} ${build}㎡`,
              t.room,
              t.hall,
              t.kitchen,
              t.bathroom,
              t.balcony,
              build,
              use,
              pick(r, PLAN_NOTES),
              planPictures[k * 3 + between(r, 0, 2)]!,
              now - 400 * DAY,
            ).lastInsertRowid,
          )
          village.plans.push({ id: planId, village_id: villageId })
        }
        villages.push(village)
      }
    }
  }

  // Approved designers alone can receive orders. Sorting by id keeps the list in a stable order,
  // which the numbered picks below need to give the same designers each time.
  const designers = db
    .prepare('SELECT id, user_id, city, level_id FROM designers WHERE status = 1 ORDER BY id')
    .all() as DesignerRow[]
  const demoDesigner = designers.find((d) => d.user_id === designerUser)
  // Without a designer the remaining steps have nobody to assign, so the function stops; the
  // owners and compounds written above stay.
  if (designers.length === 0) return
  const others = designers.filter((d) => d !== demoDesigner)
  // Picks by number and wraps around, so any n works however few designers there are. If the demo
  // designer is the sole one, that designer is used instead.
  const other = (n: number): DesignerRow => (others.length ? others[n % others.length]! : designers[0]!)
  // When the demo designer has no approved entry, the first designer takes over those orders.
  const demo = demoDesigner ?? designers[0]!

  // Drops a trailing 市, so that 北京 and 北京市 count as the same city when designers are matched with
  // compounds.
  const cityKey = (city: string) => city.replace(/市$/, '')
  // Falls back to the compounds of every city when none matches, so the pick in planIn never meets
  // an empty list. The plans need no such care, because each compound has at least two.
  const villagesIn = (city: string) => {
    const found = villages.filter((v) => cityKey(v.city) === cityKey(city))
    return found.length ? found : villages
  }
  const planIn = (city: string) => pick(r, pick(r, villagesIn(city)).plans)
  const beijing = () => planIn('北京市')

  const drawingPictures = Array.from({ length: 8 }, (_, k) =>
    seedPicture(uploadDir, 'design_drawing', `drawing-${k + 1}`, { motif: 'room', width: 480, height: 360 }),
  )
  // Takes neighbouring pictures from a random start and wraps at the end: start 6 with n = 4 gives
  // indexes 6, 7, 0 and 1. Up to eight pictures, the size of the pool, no picture repeats within
  // one order.
  const someDrawings = (n: number) => {
    const start = between(r, 0, drawingPictures.length - 1)
    return Array.from({ length: n }, (_, k) => drawingPictures[(start + k) % drawingPictures.length]!)
  }

  // ---- writing one order with everything that happened to it ----
  const insertDemand = db.prepare(
    `INSERT INTO demands (demand_sn, user_id, designer_id, requested_designer_id, village_id, room_type_id,
       level_id, style_id, new_old, price_band, budget, mobile, message, demand_status, pay_status,
       waiting_since, dispatched_at, accepted_at, started_at, completed_at, paid_at, refunded_at,
       created_at, updated_at)
     VALUES (@sn, @user, @designer, @requested, @village, @plan, @level, @style, @newOld, @band, @budget,
       @mobile, @message, @stage, @pay, @waiting, @dispatched, @accepted, @started, @completed, @paid,
       @refunded, @created, @updated)`,
  )
  // The order number is made from the row id, which exists only after the insert, so a row is
  // first written with a placeholder and then given its number.
  const setNumber = db.prepare('UPDATE demands SET demand_sn = ? WHERE id = ?')
  const addCategory = db.prepare(
    'INSERT INTO demand_categories (demand_id, category_id, position) VALUES (?, ?, ?)',
  )
  const addDrawing = db.prepare(
    `INSERT INTO drawings (demand_id, update_status, message, rounds, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addDrawingPhoto = db.prepare(
    'INSERT INTO drawing_photos (drawing_id, position, path) VALUES (?, ?, ?)',
  )
  const addEvaluation = db.prepare(
    `INSERT INTO evaluations (demand_id, user_id, designer_id, design_rating, construction_rating, service_rating,
       overall_rating, evaluate_count, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addRefusal = db.prepare(
    'INSERT INTO demand_refusals (demand_id, designer_id, created_at) VALUES (?, ?, ?)',
  )
  const mobileOf = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck()

  // Writes the order and the rows that hang on it: categories, refusal, drawings and evaluation.
  // The times are shares of the order's age, so they keep their sequence whatever the age: an
  // order posted 10 days ago is paid after 1 day, started after 2 and completed after 8. Returns
  // the id and number that a complaint needs to refer to the order.
  function addOrder(o: OrderSpec): { id: number; sn: string } {
    const created = now - o.ago
    // The steps of the order spread over its life so far, in order.
    const at = (share: number) => Math.round(created + o.ago * share)
    // A refunded order, stage 6, counts as having reached every earlier stage. That is right for
    // the acceptance and start times, but the completion time below has to exclude it separately.
    const reached = (stage: number) => o.stage >= stage && o.stage !== -1
    // An order has either a band from 1 to 4 or a typed amount, never both. With an amount the
    // band is null, no value is drawn and the amount itself becomes the budget text.
    const band = o.amount === undefined ? between(r, 1, 4) : null
    const pay = o.pay ?? 0
    // A column without a matching event stays null instead of getting a default time. An order
    // waiting without a designer has no dispatch, a refused one has a dispatch but no acceptance,
    // and a refunded one has a refund time but no completion.
    const id = Number(
      insertDemand.run({
        sn: 'pending',
        user: o.owner,
        designer: o.designer,
        requested: o.requested ? o.designer : null,
        village: o.plan.village_id,
        plan: o.plan.id,
        level: o.level,
        style: o.style,
        newOld: between(r, 1, 2),
        band,
        budget: band === null ? String(o.amount) : BANDS[band - 1]!,
        mobile: (mobileOf.get(o.owner) as string | undefined) ?? DEMO_ACCOUNTS.owner.mobile,
        message: pick(r, MESSAGES),
        stage: o.stage,
        pay,
        waiting: created,
        dispatched: o.designer === null ? null : at(0.02),
        // A seeded booking that still shows as accepted has no acceptance time, so the clock never
        // moves it into the queue; the queue takes only bookings accepted through the service.
        accepted: reached(1) && o.stage !== 1 ? at(0.05) : null,
        started: reached(3) ? at(0.2) : null,
        completed: reached(5) && o.stage !== 6 ? at(0.8) : null,
        paid: pay > 0 ? at(0.1) : null,
        refunded: o.stage === 6 ? at(0.9) : null,
        created,
        updated: at(0.9),
      }).lastInsertRowid,
    )
    // Uses the creation time of the order, not the time of seeding, so the number agrees with the
    // date stored in the row.
    const sn = orderNumber(created, id)
    setNumber.run(sn, id)
    o.categories.forEach((c, i) => addCategory.run(id, c, i))
    if (o.refusedBy !== undefined) addRefusal.run(id, o.refusedBy, at(0.5))
    if (o.drawing) {
      // A first set of drawings is round 1. Any other status implies that the owner has responded
      // to it, so the count is 2.
      const rounds = o.drawing.status === 0 ? 1 : 2
      const drawingId = Number(
        addDrawing.run(id, o.drawing.status, o.drawing.message ?? '', rounds, at(0.5), at(0.7))
          .lastInsertRowid,
      )
      o.drawing.photos.forEach((p, i) => addDrawingPhoto.run(drawingId, i, p))
    }
    // An evaluation has to name the designer, so it is skipped for an order without one. It is
    // dated at 85 percent of the order's life, just after the completion at 80 percent.
    if (o.evaluation && o.designer !== null) {
      const ratings = ratingsFor(r, o.evaluation.grade)
      // The four ratings fill the four rating columns in order and evaluate_count gets their sum,
      // so it runs from 4 to 20.
      const sum = ratings.reduce((a, b) => a + b, 0)
      addEvaluation.run(id, o.owner, o.designer, ...ratings, sum, o.evaluation.content, at(0.85))
    }
    return { id, sn }
  }

  // The part of an order that follows from the designer: the designer's own level, or a random one
  // when nobody is assigned. Category 3 always comes first, 1 joins in about half of the orders
  // and 2 in about 30 percent. Each call draws anew, so two orders for the same designer can
  // differ.
  const wishes = (d: DesignerRow | null) => ({
    level: d?.level_id ?? between(r, 1, 3),
    style: between(r, 1, 10),
    categories: [3, ...(r() < 0.5 ? [1] : []), ...(r() < 0.3 ? [2] : [])],
  })

  // ---- the demo owner's orders, one or more in every stage ----
  const mine = {
    waiting: addOrder({
      owner: ownerId,
      designer: null,
      plan: beijing(),
      stage: 0,
      ago: 3 * MINUTE,
      ...wishes(null),
    }),
    booked: addOrder({
      owner: ownerId,
      designer: demo.id,
      requested: true,
      plan: beijing(),
      stage: 0,
      ago: 40 * MINUTE,
      ...wishes(demo),
    }),
    accepted: addOrder({
      owner: ownerId,
      designer: other(0).id,
      plan: beijing(),
      stage: 1,
      ago: 5 * HOUR,
      ...wishes(other(0)),
    }),
    queuedUnpaid: addOrder({
      owner: ownerId,
      designer: demo.id,
      requested: true,
      plan: beijing(),
      stage: 2,
      ago: 4 * DAY,
      ...wishes(demo),
    }),
    queuedPaid: addOrder({
      owner: ownerId,
      designer: other(1).id,
      plan: beijing(),
      stage: 2,
      pay: 1,
      ago: 6 * DAY,
      amount: 120000,
      ...wishes(other(1)),
    }),
    inProgress: addOrder({
      owner: ownerId,
      designer: demo.id,
      plan: beijing(),
      stage: 3,
      pay: 1,
      ago: 12 * DAY,
      ...wishes(demo),
    }),
    handedIn: addOrder({
      owner: ownerId,
      designer: demo.id,
      requested: true,
      plan: beijing(),
      stage: 4,
      pay: 1,
      ago: 20 * DAY,
      drawing: { status: 0, photos: someDrawings(3) },
      ...wishes(demo),
    }),
    revising: addOrder({
      owner: ownerId,
      designer: demo.id,
      plan: beijing(),
      stage: 4,
      pay: 1,
      ago: 25 * DAY,
      drawing: { status: 1, photos: someDrawings(3), message: REVISION_REQUESTS[0] },
      ...wishes(demo),
    }),
    revised: addOrder({
      owner: ownerId,
      designer: other(2).id,
      plan: beijing(),
      stage: 4,
      pay: 1,
      ago: 30 * DAY,
      drawing: { status: 2, photos: someDrawings(4), message: REVISION_REQUESTS[1] },
      ...wishes(other(2)),
    }),
    toEvaluate: addOrder({
      owner: ownerId,
      designer: demo.id,
      plan: beijing(),
      stage: 5,
      pay: 1,
      ago: 45 * DAY,
      drawing: { status: 3, photos: someDrawings(3) },
      ...wishes(demo),
    }),
    evaluated: addOrder({
      owner: ownerId,
      designer: demo.id,
      plan: beijing(),
      stage: 5,
      pay: 1,
      ago: 90 * DAY,
      drawing: { status: 3, photos: someDrawings(4) },
      evaluation: { grade: 'good', content: REVIEWS.good[0] },
      ...wishes(demo),
    }),
    refunded: addOrder({
      owner: ownerId,
      designer: other(3).id,
      plan: beijing(),
      stage: 6,
      pay: 2,
      ago: 60 * DAY,
      ...wishes(other(3)),
    }),
    refused: addOrder({
      owner: ownerId,
      designer: other(4).id,
      requested: true,
      refusedBy: other(4).id,
      plan: beijing(),
      stage: -1,
      ago: 8 * DAY,
      ...wishes(other(4)),
    }),
  }

  // ---- the demo designer's work from other owners ----
  const owner = (n: number) => owners[n % owners.length]!
  addOrder({
    owner: owner(0),
    designer: demo.id,
    plan: beijing(),
    stage: 0,
    ago: 25 * MINUTE,
    ...wishes(demo),
  })
  // A booking made from the designer's page with a typed amount: the budget is stored as 80000 and
  // the band stays null. The order before it was dispatched without such a request.
  addOrder({
    owner: owner(1),
    designer: demo.id,
    requested: true,
    plan: beijing(),
    stage: 0,
    ago: 2 * HOUR,
    amount: 80000,
    ...wishes(demo),
  })
  addOrder({ owner: owner(2), designer: demo.id, plan: beijing(), stage: 1, ago: 3 * HOUR, ...wishes(demo) })
  addOrder({
    owner: owner(3),
    designer: demo.id,
    plan: beijing(),
    stage: 2,
    pay: 1,
    ago: 5 * DAY,
    ...wishes(demo),
  })
  addOrder({
    owner: owner(4),
    designer: demo.id,
    plan: beijing(),
    stage: 3,
    pay: 1,
    ago: 9 * DAY,
    ...wishes(demo),
  })
  // Drawings with status 1 and a message put the next move with the designer, who has a revision
  // to do.
  addOrder({
    owner: owner(5),
    designer: demo.id,
    plan: beijing(),
    stage: 4,
    pay: 1,
    ago: 18 * DAY,
    drawing: { status: 1, photos: someDrawings(2), message: REVISION_REQUESTS[2] },
    ...wishes(demo),
  })
  addOrder({
    owner: owner(6),
    designer: demo.id,
    plan: beijing(),
    stage: 6,
    pay: 2,
    ago: 70 * DAY,
    ...wishes(demo),
  })

  // ---- completed, evaluated orders: the reviews on the designers' pages ----
  const grades: readonly Grade[] = ['good', 'good', 'average', 'good', 'poor', 'good', 'average']
  // Starting the grade list at the designer's position gives neighbours a different mix. The demo
  // designer's seven orders go through the whole list once: four good, two average and one poor.
  designers.forEach((d, i) => {
    const count = d === demo ? 7 : between(r, 2, 6)
    for (let k = 0; k < count; k++) {
      const grade = grades[(i + k) % grades.length]!
      // Consecutive owner numbers, wrapping after twenty, so one designer is not reviewed twice by
      // the same account in this loop. The plan is taken in the designer's own city.
      addOrder({
        owner: owner(i * 3 + k),
        designer: d.id,
        plan: planIn(d.city),
        stage: 5,
        pay: 1,
        ago: between(r, 20, 360) * DAY + between(r, 0, 23) * HOUR,
        drawing: { status: 3, photos: someDrawings(2) },
        evaluation: { grade, content: pick(r, REVIEWS[grade]) },
        ...wishes(d),
      })
    }
  })

  // ---- the demo owner's complaints, in every state ----
  const proofs = Array.from({ length: 4 }, (_, k) =>
    seedPicture(uploadDir, 'complaint', `proof-${k + 1}`, { motif: 'proof', width: 320, height: 220 }),
  )
  // The order number is stored with the complaint next to the order's id, so the order must
  // already have its final number.
  const addComplaint = db.prepare(
    `INSERT INTO complaints (demand_id, user_id, demand_sn, content, status, created_at, updated_at, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addProof = db.prepare('INSERT INTO complaint_photos (complaint_id, position, path) VALUES (?, ?, ?)')
  const addReply = db.prepare(
    'INSERT INTO complaint_replies (complaint_id, author, content, created_at) VALUES (?, ?, ?, ?)',
  )
  // Files a complaint in the demo owner's name, so the order passed in has to be his. Author 0 is
  // the service and 1 the owner. The calls below keep a pattern: status 0 while the service owes
  // an answer, 1 when it has spoken last and 2 once the matter is closed. The function does not
  // check that status and replies agree.
  function complaint(
    order: { id: number; sn: string },
    status: 0 | 1 | 2,
    content: string,
    ago: number,
    replies: readonly (readonly [0 | 1, string])[],
    photos: readonly string[],
  ): void {
    const created = now - ago
    // Divides the time since the complaint so that the replies and the last update all fall before
    // now. For 3 days and two replies a step is 18 hours: the replies come after 18 and 36 hours
    // and the update after 54, which is also the closing time for status 2.
    const step = ago / (replies.length + 2)
    const id = Number(
      addComplaint.run(
        order.id,
        ownerId,
        order.sn,
        content,
        status,
        created,
        created + step * (replies.length + 1),
        status === 2 ? created + step * (replies.length + 1) : null,
      ).lastInsertRowid,
    )
    photos.forEach((p, i) => addProof.run(id, i, p))
    replies.forEach(([author, text], i) =>
      addReply.run(id, author, text, Math.round(created + step * (i + 1))),
    )
  }
  complaint(mine.inProgress, 0, COMPLAINTS[0]!, 2 * HOUR, [], [proofs[0]!, proofs[1]!])
  // Answered once, but the owner has written again, so the status is back at 0.
  complaint(
    mine.revising,
    0,
    COMPLAINTS[4]!,
    3 * DAY,
    [
      [0, SERVICE_REPLIES[0]!],
      [1, OWNER_REPLIES[0]!],
    ],
    [proofs[2]!],
  )
  complaint(mine.handedIn, 1, COMPLAINTS[1]!, 2 * DAY, [[0, SERVICE_REPLIES[1]!]], [proofs[3]!, proofs[0]!])
  complaint(mine.queuedPaid, 1, COMPLAINTS[2]!, DAY, [[0, SERVICE_REPLIES[0]!]], [])
  complaint(
    mine.refunded,
    2,
    COMPLAINTS[3]!,
    20 * DAY,
    [
      [0, SERVICE_REPLIES[2]!],
      [1, OWNER_REPLIES[1]!],
    ],
    [proofs[1]!],
  )

  // ---- more of the demo owner's finished orders and settled complaints: enough to page through ----
  const ownerGrades: readonly Grade[] = ['good', 'good', 'average', 'good', 'good', 'poor', 'good', 'average']
  // These ten bring the demo owner's completed orders to 12, counting the two above, and the
  // closed complaints to 11. Changing the count affects whether his lists still run past one page.
  for (let k = 0; k < 10; k++) {
    // Starts at 5 because numbers 0 to 4 already appear in the orders above, which spreads the
    // history over more designers.
    const designer = other(5 + k)
    const grade = ownerGrades[k % ownerGrades.length]!
    // Between 100 and 343 days back plus some hours, so these orders are older than the ones
    // above, of which the oldest is 90 days.
    const ago = (100 + k * 27) * DAY + between(r, 0, 23) * HOUR
    const order = addOrder({
      owner: ownerId,
      designer: designer.id,
      plan: beijing(),
      stage: 5,
      pay: 1,
      ago,
      drawing: { status: 3, photos: someDrawings(3) },
      evaluation: { grade, content: pick(r, REVIEWS[grade]) },
      ...wishes(designer),
    })
    // The five texts are each used twice, for k and k + 5.
    const [text, reply, closing] = SETTLED_COMPLAINTS[k % SETTLED_COMPLAINTS.length]!
    // The complaint starts 40 percent into the order's life, before its completion at 80 percent.
    // For an order 100 days old it is raised on day 40, answered on day 55, followed by the
    // owner's closing words on day 70 and closed on day 85. Every third complaint, starting with
    // the first, has a photo.
    complaint(
      order,
      2,
      text,
      Math.round(ago * 0.6),
      [
        [0, reply],
        [1, closing],
      ],
      k % 3 === 0 ? [proofs[k % proofs.length]!] : [],
    )
  }

  // ---- the demo designer's finished orders whose owners have not reviewed them yet ----
  for (let k = 0; k < 3; k++)
    addOrder({
      owner: owner(7 + k),
      designer: demo.id,
      plan: beijing(),
      stage: 5,
      pay: 1,
      ago: (15 + k * 9) * DAY,
      drawing: { status: 3, photos: someDrawings(2) },
      ...wishes(demo),
    })
}
