// Designers of every level in six cities, most of them around the map's fallback point in Beijing;
// applications, deposits and upgrades waiting for review; the demo owner's browsing history.
import type { Database, Statement } from 'better-sqlite3'
import { hashPasswordSync } from '../../src/passwords'
import { textToHtml } from '../../src/domain/text'
import { seedPicture } from '../pictures'
import type { SeedContext } from '../seed'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './accounts'
import { between, pick, random, some, type Rng } from './random'

const DAY = 86_400_000
const HOUR = 3_600_000

/** The demo designer's listing, near the map's fallback point in Beijing. */
export const DEMO_DESIGNER = {
  name: '林一舟',
  level_id: 2,
  min_amount: 180,
  max_amount: 260,
  year: 12,
  lon: 116.403862,
  lat: 39.998213,
  city: '北京市',
  region: '朝阳区',
  categories: [3, 1, 2],
  styles: [1, 4, 2],
} as const

/** Mobile numbers of the generated accounts: listed designers, applicants, bulk designers. */
export const SEED_MOBILES = { designer: '1391000', applicant: '1392000', bulk: '1399' } as const

/**
 * The prefix has seven digits and the number is padded to four, so designer 1 gets 13910000001.
 */
const designerMobile = (n: number) => `${SEED_MOBILES.designer}${String(n).padStart(4, '0')}`
const applicantMobile = (n: number) => `${SEED_MOBILES.applicant}${String(n).padStart(4, '0')}`

// Listed designers by their number (the end of their mobile) that carry a review state.
const DEPOSIT_UNDER_REVIEW = 1
/**
 * These numbers rest on the order in which seedDesigners inserts the listed designers: number 4 is
 * the fourth one generated, found at listed[3].
 */
const UPGRADE_UNDER_REVIEW = 4
const DEPOSIT_REJECTED = 9
/** Listed designers who never set a picture, so the default head shows; 3 is in the owner's history. */
const WITHOUT_AVATAR: ReadonlySet<number> = new Set([3, 17, 30])

/** Accounts (demo password) that show the review states the two demo accounts have passed. */
export const REVIEW_ACCOUNTS = [
  {
    state: 'application-under-review',
    mobile: applicantMobile(1),
    shows: '设计师申请审核中 / designer application under review',
  },
  {
    state: 'application-rejected',
    mobile: applicantMobile(2),
    shows: '设计师申请已驳回，附驳回原因 / application rejected, with the reason',
  },
  {
    state: 'deposit-under-review',
    mobile: designerMobile(DEPOSIT_UNDER_REVIEW),
    shows: '保证金凭证审核中 / deposit proof under review',
  },
  {
    state: 'deposit-rejected',
    mobile: designerMobile(DEPOSIT_REJECTED),
    shows: '保证金凭证已驳回，附驳回原因 / deposit proof rejected, with the reason',
  },
  {
    state: 'upgrade-under-review',
    mobile: designerMobile(UPGRADE_UNDER_REVIEW),
    shows: '升级申请审核中 / level upgrade under review',
  },
] as const

/**
 * One string with one surname per character; generate spreads it into an array to pick a single
 * one.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = [
  '子涵',
  '思远',
  '雨桐',
  '浩然',
  '一鸣',
  '梓萱',
  '俊杰',
  '欣怡',
  '嘉怡',
  '文博',
  '晓彤',
  '泽宇',
  '诗琪',
  '明轩',
  '若曦',
  '天佑',
  '静怡',
  '宇航',
  '佳琪',
  '志强',
  '婉清',
  '晨阳',
  '书瑶',
  '沐辰',
  '可馨',
  '景行',
  '语嫣',
  '逸飞',
  '安然',
  '立新',
  '雅婷',
  '博文',
  '心悦',
  '子墨',
  '清扬',
  '慕白',
  '楠',
  '磊',
  '婷',
  '峰',
  '洁',
  '颖',
  '航',
  '蕾',
]

interface City {
  city: string
  lon: number
  lat: number
  /** Districts with their centres. */
  regions: readonly (readonly [string, number, number])[]
}

// Beijing first: most designers are placed around the map's fallback point.
const FALLBACK = { lon: 116.402131, lat: 39.999448 }
/**
 * The order matters: both seeding functions take index 0 as the main city and treat the rest as
 * the others. Designers are scattered around lon and lat, while the region centres serve to name
 * the nearest district.
 */
const CITIES: readonly City[] = [
  {
    city: '北京市',
    ...FALLBACK,
    regions: [
      ['朝阳区', 116.4436, 39.9219],
      ['海淀区', 116.2981, 39.9593],
      ['东城区', 116.4164, 39.9288],
      ['西城区', 116.3661, 39.9123],
    ],
  },
  {
    city: '上海市',
    lon: 121.4737,
    lat: 31.2304,
    regions: [
      ['黄浦区', 121.4846, 31.2317],
      ['徐汇区', 121.4365, 31.1885],
      ['浦东新区', 121.5447, 31.2225],
      ['静安区', 121.4484, 31.229],
    ],
  },
  {
    city: '广州市',
    lon: 113.2644,
    lat: 23.1291,
    regions: [
      ['天河区', 113.3612, 23.1247],
      ['越秀区', 113.2668, 23.1289],
      ['海珠区', 113.3172, 23.0839],
    ],
  },
  {
    city: '深圳市',
    lon: 114.0579,
    lat: 22.5431,
    regions: [
      ['福田区', 114.0545, 22.5223],
      ['南山区', 113.9304, 22.5333],
      ['罗湖区', 114.1315, 22.5484],
    ],
  },
  {
    city: '杭州市',
    lon: 120.1551,
    lat: 30.2741,
    regions: [
      ['西湖区', 120.13, 30.2595],
      ['上城区', 120.1692, 30.2425],
      ['滨江区', 120.2119, 30.2083],
    ],
  },
  {
    city: '成都市',
    lon: 104.0665,
    lat: 30.5723,
    regions: [
      ['锦江区', 104.0834, 30.656],
      ['武侯区', 104.0431, 30.6419],
      ['高新区', 104.0668, 30.5886],
    ],
  },
]

/**
 * Entries may carry inline markup, because the seeding functions wrap the chosen one in a
 * paragraph and store the result as HTML.
 */
const IDEAS = [
  '设计不是堆砌，而是取舍。我希望每一个空间都能在<strong>简洁</strong>中留住生活的温度。',
  '家是用来生活的，不是用来展示的。动线顺手、收纳到位，才是好设计的底气。',
  '尊重原有建筑的骨架，用光线与材质讲述居住者自己的故事。',
  '好的空间会呼吸：留白、自然光和真实的材料，是我最常用的三种语言。',
  '<strong>以人为本</strong>，从一家人一天的作息出发，让每一平方米都有用处。',
  '东方的含蓄与现代的利落并不矛盾，我喜欢在两者之间找到平衡。',
  '预算有限不等于将就，把钱花在每天都会触碰的地方。',
  '色彩是情绪的开关，我会为每个房间找到它最合适的那一种颜色。',
  '让老房子重新焕发生机，是我最有成就感的工作。',
  '设计的终点是交付后的十年，而不是效果图完成的那一刻。',
]

const STRENGTHS = [
  '小户型空间规划与收纳设计',
  '老房翻新与结构优化',
  '别墅及大平层整体设计',
  '原木与自然材质的运用',
  '灯光设计与氛围营造',
  '儿童房与适老化设计',
  '软装搭配与家具选型',
  '餐饮及零售空间设计',
  '办公空间与品牌形象设计',
]

/** Levels with their usual price band, yuan per square metre. */
export const LEVELS = [
  { id: 1, name: '普通设计师', min_amount: 50, max_amount: 150 },
  { id: 2, name: '认证设计师', min_amount: 150, max_amount: 300 },
  { id: 3, name: '资深设计师', min_amount: 300, max_amount: 800 },
] as const
/** Ids 1 to 5 are the speciality filter's codes. */
export const CATEGORIES = ['软装设计', '大宅设计', '家装设计', '工装设计', '商装设计'] as const
/**
 * A style's id is its position plus one, so [1, 4, 2] in DEMO_DESIGNER means 现代简约, 日式 and 北欧.
 * Append new names at the end; inserting one further up renumbers those after it.
 */
export const STYLES = [
  '现代简约',
  '北欧',
  '新中式',
  '日式',
  '美式',
  '欧式',
  '轻奢',
  '工业风',
  '地中海',
  '田园',
] as const

const CATEGORY_IDS = CATEGORIES.map((_, i) => i + 1)
const STYLE_IDS = STYLES.map((_, i) => i + 1)

/**
 * Fills the option tables that the designer rows refer to, so it has to run before any designer is
 * inserted. INSERT OR IGNORE skips a row that would break a uniqueness constraint, which keeps
 * existing options instead of resetting them.
 */
function seedOptions(db: Database): void {
  const level = db.prepare(
    'INSERT OR IGNORE INTO levels (id, name, min_amount, max_amount) VALUES (?, ?, ?, ?)',
  )
  for (const l of LEVELS) level.run(l.id, l.name, l.min_amount, l.max_amount)
  for (const [table, names] of [
    ['categories', CATEGORIES],
    ['styles', STYLES],
  ] as const) {
    // A table name cannot be bound as a parameter in SQLite, so it goes into the text; it comes
    // from the literal pairs above.
    const insert = db.prepare(`INSERT OR IGNORE INTO ${table} (id, name, position) VALUES (?, ?, ?)`)
    names.forEach((name, i) => insert.run(i + 1, name, i + 1))
  }
}

/**
 * A row of the levels table, not an entry of LEVELS: prices follow what the database holds after
 * seedOptions.
 */
interface LevelBand {
  id: number
  min_amount: number
  max_amount: number
}

/**
 * Insert statements compiled once by prepare and then run for every generated row, which pays off
 * when seedExtraDesigners adds thousands.
 */
interface Prepared {
  user: Statement<unknown[]>
  designer: Statement<unknown[]>
  category: Statement<unknown[]>
  style: Statement<unknown[]>
  aptitude: Statement<unknown[]>
  bond: Statement<unknown[]>
}

/**
 * The user and designer inserts use named parameters, and better-sqlite3 throws when the object
 * passed lacks one of them, so a new column has to be supplied at each call. The other four take
 * their values by position.
 */
function prepare(db: Database): Prepared {
  return {
    user: db.prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, sex, created_at)
       VALUES (@mobile, @password_hash, @nickname, @avatar, @sex, @created_at)`,
    ),
    designer: db.prepare(
      `INSERT INTO designers (user_id, name, avatar, level_id, is_bail, min_amount, max_amount, year, description,
         design_idea, lon, lat, city, region, status, reason, appointment_count, sign_count, review_count,
         applied_at, reviewed_at, created_at)
       VALUES (@user_id, @name, @avatar, @level_id, @is_bail, @min_amount, @max_amount, @year, @description,
         @design_idea, @lon, @lat, @city, @region, @status, @reason, @appointment_count, @sign_count,
         @review_count, @applied_at, @reviewed_at, @created_at)`,
    ),
    category: db.prepare('INSERT INTO designer_categories (designer_id, category_id) VALUES (?, ?)'),
    style: db.prepare('INSERT INTO designer_styles (designer_id, style_id) VALUES (?, ?)'),
    aptitude: db.prepare('INSERT INTO designer_aptitudes (designer_id, position, path) VALUES (?, ?, ?)'),
    bond: db.prepare(
      'INSERT INTO bonds (designer_id, img, status, reason, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  }
}

/**
 * What generate draws for one designer before anything is written. Prices and the description text
 * are left to priceOf and description, which work from these values.
 */
interface Generated {
  name: string
  level: LevelBand
  year: number
  city: City
  region: string
  lon: number
  lat: number
  categories: number[]
  styles: number[]
  is_bail: number
  counts: { appointment_count: number; sign_count: number; review_count: number }
}

/** A designer of a city: level, prices, experience, position near the city's centre and the options. */
function generate(r: Rng, levels: readonly LevelBand[], city: City, spreadKm: number): Generated {
  // A single draw decides the level: below 0.4 gives the first, below 0.75 the second, otherwise
  // the third, so about 40, 35 and 25 percent. The table must hold at least three levels.
  const roll = r()
  const level = levels[roll < 0.4 ? 0 : roll < 0.75 ? 1 : 2]!
  // The range of years is found by level id, not by array index, so this works for the ids 1 to 3
  // alone.
  const years = [
    [2, 6],
    [5, 12],
    [10, 25],
  ][level.id - 1]!
  // A point scattered around the city's centre, denser near it.
  const distance = spreadKm * Math.sqrt(r()) * 1000
  // The square root above matches the share of points to the share of area: a draw of 0.25 gives
  // half the radius, 3.5 km for a spread of 7. No point lies farther out than spreadKm.
  const angle = r() * 2 * Math.PI
  // Turns metres into degrees, with about 111,320 metres to a degree of latitude. A degree of
  // longitude shrinks with the cosine of the latitude, to roughly 85 km at Beijing's 40°, hence
  // the extra factor in the next step; without it the circle would be squeezed from east to west.
  const lat = city.lat + (distance * Math.sin(angle)) / 111_320
  const lon = city.lon + (distance * Math.cos(angle)) / (111_320 * Math.cos((city.lat * Math.PI) / 180))
  // Sorts a copy, because sort works in place and the region list is shared by all designers of
  // the city. The squared differences are in plain degrees, which is enough to choose a district
  // name but is not a distance.
  const nearest = [...city.regions].sort(
    (a, b) => (a[1] - lon) ** 2 + (a[2] - lat) ** 2 - ((b[1] - lon) ** 2 + (b[2] - lat) ** 2),
  )[0]!
  // Higher levels get proportionally more appointments, because the draw is multiplied by the
  // level id.
  const appointments = between(r, 5, 40) * level.id
  // Signs are 40 to 80 percent of the appointments and reviews 50 to 100 percent of the signs,
  // both rounded down, so reviews never exceed signs and signs never exceed appointments. With 20
  // appointments and draws of 0.5 that makes 12 signs and 9 reviews.
  const signs = Math.floor(appointments * (0.4 + r() * 0.4))
  // The properties are evaluated from top to bottom and most of them draw from r, so moving or
  // adding one changes the values of everything generated after it.
  return {
    name: pick(r, [...SURNAMES]) + pick(r, GIVEN),
    level,
    year: between(r, years[0]!, years[1]!),
    city,
    region: nearest[0],
    lon: Math.round(lon * 1e6) / 1e6,
    lat: Math.round(lat * 1e6) / 1e6,
    categories: some(r, CATEGORY_IDS, 1, 3),
    styles: some(r, STYLE_IDS, 2, 3),
    is_bail: r() < 0.6 ? 1 : 0,
    counts: {
      appointment_count: appointments,
      sign_count: signs,
      review_count: Math.floor(signs * (0.5 + r() * 0.5)),
    },
  }
}

/**
 * Picks a price range inside the level's band, in steps of 10. For level 2 (150 to 300) and two
 * draws of 0.5, the lower price is 150 + 40 = 190 and the upper one 190 + 80 = 270. The minimum
 * starts in the lower half of the band, and the upper price is capped at the band's end because
 * the two shares can add up to more than the whole span.
 */
function priceOf(r: Rng, level: LevelBand): { min_amount: number; max_amount: number } {
  const span = level.max_amount - level.min_amount
  const min = level.min_amount + Math.round((r() * span * 0.5) / 10) * 10
  return {
    min_amount: min,
    max_amount: Math.min(level.max_amount, min + Math.round((span * (0.3 + r() * 0.5)) / 10) * 10),
  }
}

/**
 * Builds HTML directly from values of this module, unlike the applicants' plain text, which goes
 * through textToHtml. The project count is the signs plus six per year of experience: 12 signs and
 * 10 years read as 72.
 */
function description(g: Generated, strengths: readonly string[]): string {
  return (
    `<p>${g.city.city}${g.region}室内设计师，从业${g.year}年，累计完成住宅与商业空间项目${g.counts.sign_count + g.year * 6}余个。</p>` +
    `<p>擅长：${strengths.join('、')}。</p>`
  )
}

/**
 * Links a designer to its options. The tables get no position here, so the order of the ids
 * survives at most as insertion order.
 */
function insertOptions(
  p: Prepared,
  designerId: number,
  categories: readonly number[],
  styles: readonly number[],
): void {
  for (const c of categories) p.category.run(designerId, c)
  for (const s of styles) p.style.run(designerId, s)
}

/**
 * The ordering is part of the contract: generate picks a level by array index, and the applicants
 * get the prices of the first row.
 */
function levelBands(db: Database): LevelBand[] {
  return db.prepare('SELECT id, min_amount, max_amount FROM levels ORDER BY id').all() as LevelBand[]
}

/**
 * Seeds the options first, then the demo designer, the listed designers, the review states, the
 * applicants and finally the browsing history, which needs the ids of the designers before it. The
 * user rows of both demo accounts must already exist, since they are looked up and not created. No
 * transaction is opened here, unlike in seedExtraDesigners.
 */
export function seedDesigners(db: Database, { now, uploadDir }: SeedContext): void {
  seedOptions(db)
  // The fixed seed makes repeated runs draw the same names, places and prices; the dates move with
  // now.
  const r = random(20260105)
  const p = prepare(db)
  const levels = levelBands(db)
  // Hashed once and shared by all generated accounts, since they have the same password.
  const passwordHash = hashPasswordSync(DEMO_PASSWORD)
  // The cast hides that get returns undefined for an unknown mobile, so it must be called with
  // accounts known to exist.
  const userOf = (mobile: string) =>
    db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const avatarFor = (key: string) => seedPicture(uploadDir, 'avatar/userhead', key)
  // A handful of proof and certificate pictures is shared between the designers instead of one
  // file for each.
  const proofs = [0, 1, 2, 3].map((k) => seedPicture(uploadDir, 'bond', `bond-proof-${k}`))
  const certificates = [0, 1, 2, 3, 4].map((k) =>
    seedPicture(uploadDir, 'aptitude/qualifications', `certificate-${k}`),
  )

  // ---- the demo designer ----
  const demo = DEMO_DESIGNER
  const demoUser = userOf(DEMO_ACCOUNTS.designer.mobile)
  const demoAvatar = avatarFor('demo-designer')
  // The demo account exists already, so its user row is updated here to show the same picture as
  // the designer row below.
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(demoAvatar, demoUser)
  // better-sqlite3 types lastInsertRowid as number or bigint, so it is converted before being used
  // as an id.
  const demoId = Number(
    p.designer.run({
      user_id: demoUser,
      name: demo.name,
      avatar: demoAvatar,
      level_id: demo.level_id,
      is_bail: 1,
      min_amount: demo.min_amount,
      max_amount: demo.max_amount,
      year: demo.year,
      description:
        '<p>十二年住宅设计经验，毕业于清华大学美术学院环境艺术设计专业，曾任职于北京知名家装设计公司主案设计师。</p>' +
        '<p>专注<strong>中小户型</strong>的空间规划与收纳设计，服务过三百多个北京家庭，作品多次获得室内设计奖项。</p>',
      design_idea:
        '<p>好的设计从生活习惯出发：先弄清一家人怎样起居、怎样收纳，再谈风格。</p>' +
        '<ul><li>动线合理</li><li>收纳充足</li><li>材料耐用、好打理</li></ul>',
      lon: demo.lon,
      lat: demo.lat,
      city: demo.city,
      region: demo.region,
      status: 1,
      reason: '',
      appointment_count: 18,
      sign_count: 12,
      review_count: 9,
      applied_at: now - 400 * DAY,
      reviewed_at: now - 398 * DAY,
      created_at: now - 400 * DAY,
    }).lastInsertRowid,
  )
  insertOptions(p, demoId, demo.categories, demo.styles)
  p.aptitude.run(demoId, 0, certificates[0])
  p.aptitude.run(demoId, 1, certificates[1])
  // Status 1 is an approved deposit and belongs with is_bail 1 above; 0 is waiting for review and
  // 2 is rejected.
  p.bond.run(demoId, proofs[0], 1, '', now - 390 * DAY, now - 389 * DAY)

  // ---- listed designers: most in Beijing around the fallback point, a few in each other city ----
  const plan: [City, number, number][] = [
    [CITIES[0]!, 36, 7],
    ...CITIES.slice(1).map((c): [City, number, number] => [c, 5, 9]),
  ]
  // Kept in insertion order, so the designer with number n is at index n - 1. The review states
  // and the browsing history depend on this.
  const listed: { id: number; level: number }[] = []
  // Runs on across the cities instead of restarting: Beijing has numbers 1 to 36 and the five
  // other cities 37 to 61, which keeps the mobiles distinct.
  let n = 0
  for (const [city, count, spread] of plan) {
    for (let k = 0; k < count; k++, n++) {
      const g = generate(r, levels, city, spread)
      // These two must not also get the approved deposit inserted further down, or their pending
      // or rejected proof would not be the one that counts. Overriding the value after generate
      // leaves the draws made there unchanged.
      if (n + 1 === DEPOSIT_UNDER_REVIEW || n + 1 === DEPOSIT_REJECTED) g.is_bail = 0
      const mobile = designerMobile(n + 1)
      // An empty path goes into both the user and the designer row, so neither can supply a
      // picture for the other.
      const avatar = WITHOUT_AVATAR.has(n + 1) ? '' : avatarFor(`designer-${n + 1}`)
      // At least 60 days back, which leaves room for the application review and the deposit dates,
      // up to four days later, to lie in the past.
      const since = now - between(r, 60, 900) * DAY
      const userId = Number(
        p.user.run({
          mobile,
          password_hash: passwordHash,
          nickname: g.name,
          avatar,
          sex: between(r, 1, 2),
          created_at: since,
        }).lastInsertRowid,
      )
      const id = Number(
        p.designer.run({
          user_id: userId,
          name: g.name,
          avatar,
          level_id: g.level.id,
          is_bail: g.is_bail,
          ...priceOf(r, g.level),
          year: g.year,
          description: description(g, some(r, STRENGTHS, 2, 3)),
          design_idea: `<p>${pick(r, IDEAS)}</p>`,
          lon: g.lon,
          lat: g.lat,
          city: city.city,
          region: g.region,
          status: 1,
          reason: '',
          ...g.counts,
          applied_at: since,
          reviewed_at: since + 2 * DAY,
          created_at: since,
        }).lastInsertRowid,
      )
      insertOptions(p, id, g.categories, g.styles)
      p.aptitude.run(id, 0, pick(r, certificates))
      // The proof is drawn just for designers with a deposit, so changing someone's is_bail also
      // shifts the random values of the designers after them.
      if (g.is_bail) p.bond.run(id, pick(r, proofs), 1, '', since + 3 * DAY, since + 4 * DAY)
      listed.push({ id, level: g.level.id })
    }
  }

  // ---- waiting for the admin: a deposit proof, a rejected one, an upgrade ----
  const numbered = (number: number) => listed[number - 1]!
  // A proof still waiting has no review time, hence the null; the rejected one below carries a
  // reason and a review date.
  p.bond.run(numbered(DEPOSIT_UNDER_REVIEW).id, proofs[1], 0, '', now - 6 * HOUR, null)
  p.bond.run(
    numbered(DEPOSIT_REJECTED).id,
    proofs[2],
    2,
    '凭证上的转账金额与应缴保证金不符，请核对后重新上传。',
    now - 5 * DAY,
    now - 4 * DAY,
  )
  // The target is the current level plus one, and LEVELS ends at 3, so this designer has to come
  // out of the draws at level 1 or 2. After a change to the seed or to the order of draws, check
  // this and choose another number if needed.
  const upgrading = numbered(UPGRADE_UNDER_REVIEW)
  // Status 0 leaves the upgrade pending; the designer row keeps its old level.
  db.prepare(
    'INSERT INTO upgrades (designer_id, from_level, level_id, status, created_at) VALUES (?, ?, ?, 0, ?)',
  ).run(upgrading.id, upgrading.level, upgrading.level + 1, now - 20 * HOUR)

  // ---- applications: one under review, one rejected with its reason ----
  const applications = [
    {
      name: '周明远',
      status: 0,
      reason: '',
      year: 4,
      description: '独立设计师，曾在装饰公司担任设计助理三年。\n擅长小户型翻新和北欧风格。',
      idea: '少即是多，把空间还给生活。',
      categories: [3, 1],
      styles: [2, 1],
      pictures: [certificates[2]!, certificates[3]!],
      applied: now - 2 * DAY,
    },
    {
      name: '吴思琪',
      status: 2,
      reason: '资质证书照片模糊，无法辨认证书编号，请上传清晰的证书原件照片后重新提交。',
      year: 6,
      description: '室内设计专业毕业，六年家装设计经验。\n主要服务改善型住房业主。',
      idea: '设计应当让人住得舒服，而不只是看起来漂亮。',
      categories: [3, 2],
      styles: [3, 7],
      pictures: [certificates[4]!],
      applied: now - 9 * DAY,
    },
  ]
  // The position in the list decides the mobile, and REVIEW_ACCOUNTS expects the pending
  // application at applicantMobile(1) and the rejected one at applicantMobile(2). Swapping the two
  // would break that match.
  applications.forEach((a, i) => {
    const avatar = avatarFor(`applicant-${i + 1}`)
    const userId = Number(
      p.user.run({
        mobile: applicantMobile(i + 1),
        password_hash: passwordHash,
        nickname: a.name,
        avatar,
        sex: i === 0 ? 1 : 2,
        created_at: a.applied - 30 * DAY,
      }).lastInsertRowid,
    )
    // An applicant has no place on the map and no activity yet, so coordinates are null and the
    // counters zero. Level 1 and its full price band stand in until a review, and a review time is
    // set for the rejected application alone.
    const id = Number(
      p.designer.run({
        user_id: userId,
        name: a.name,
        avatar,
        level_id: 1,
        is_bail: 0,
        min_amount: levels[0]!.min_amount,
        max_amount: levels[0]!.max_amount,
        year: a.year,
        description: textToHtml(a.description),
        design_idea: textToHtml(a.idea),
        lon: null,
        lat: null,
        city: '',
        region: '',
        status: a.status,
        reason: a.reason,
        appointment_count: 0,
        sign_count: 0,
        review_count: 0,
        applied_at: a.applied,
        reviewed_at: a.status === 2 ? a.applied + DAY : null,
        created_at: a.applied,
      }).lastInsertRowid,
    )
    insertOptions(p, id, a.categories, a.styles)
    a.pictures.forEach((path, position) => p.aptitude.run(id, position, path))
  })

  // ---- the demo owner has looked at a few designers, the demo designer last; one has no picture ----
  const owner = userOf(DEMO_ACCOUNTS.owner.mobile)
  const browse = db.prepare('INSERT INTO browse_records (user_id, designer_id, browsed_at) VALUES (?, ?, ?)')
  const seen = [demoId, ...listed.slice(0, 6).map((d) => d.id)]
  // Each entry is seven hours older than the one before: the demo designer was seen 1 hour ago,
  // listed designer 1 was seen 8 hours ago and number 6 was seen 43 hours ago. Number 3, who has
  // no picture, comes out at 22 hours.
  seen.forEach((designerId, i) => browse.run(owner, designerId, now - (i * 7 + 1) * HOUR))
}

/**
 * Adds `count` approved designers spread over the six cities, quickly (benchmarks seed 10,000):
 * generated accounts with the demo password, a few shared avatars, no pictures of their own.
 * Returns their designer ids.
 */
export function seedExtraDesigners(db: Database, { now, uploadDir }: SeedContext, count: number): number[] {
  // The seed depends on count, so batches of different sizes differ, while a second batch of the
  // same size repeats the generated values under new mobiles.
  const r = random(7_000_000 + count)
  const p = prepare(db)
  const levels = levelBands(db)
  const passwordHash = hashPasswordSync(DEMO_PASSWORD)
  const avatars = [0, 1, 2, 3, 4, 5, 6, 7].map((k) =>
    seedPicture(uploadDir, 'avatar/userhead', `bulk-designer-${k}`),
  )
  // Continues the numbering after the bulk accounts already there: with 100 present, the next
  // mobile is 13990000101. This relies on earlier batches still being complete, because it counts
  // the rows and does not look for the highest number.
  const start = db
    .prepare(`SELECT COUNT(*) FROM users WHERE mobile LIKE ? || '%'`)
    .pluck()
    .get(SEED_MOBILES.bulk) as number
  const ids: number[] = []
  // One transaction around the loop saves a commit per insert, which makes large counts quick, and
  // a failure part way rolls the whole batch back.
  db.transaction(() => {
    // Even k gives Beijing. For k = 1, 3, 5, 7, 9 the expression picks cities 2, 4, 1, 3, 5, so
    // each of the others gets its turn. That works because their number is odd; with an even
    // number, the odd values of k would reach just half of them.
    for (let k = 0; k < count; k++) {
      // Half around Beijing's fallback point, the rest over the other cities.
      const city = k % 2 === 0 ? CITIES[0]! : CITIES[1 + (k % (CITIES.length - 1))]!
      const g = generate(r, levels, city, city === CITIES[0] ? 25 : 20)
      const avatar = avatars[k % avatars.length]!
      const userId = Number(
        p.user.run({
          mobile: `${SEED_MOBILES.bulk}${String(start + k + 1).padStart(7, '0')}`,
          password_hash: passwordHash,
          nickname: g.name,
          avatar,
          sex: 1 + (k % 2),
          created_at: now,
        }).lastInsertRowid,
      )
      // No certificate or deposit rows follow here, even where is_bail is 1; the batch is meant to
      // fill the listing.
      const id = Number(
        p.designer.run({
          user_id: userId,
          name: g.name,
          avatar,
          level_id: g.level.id,
          is_bail: g.is_bail,
          ...priceOf(r, g.level),
          year: g.year,
          description: description(g, some(r, STRENGTHS, 2, 2)),
          design_idea: `<p>${pick(r, IDEAS)}</p>`,
          lon: g.lon,
          lat: g.lat,
          city: city.city,
          region: g.region,
          status: 1,
          reason: '',
          ...g.counts,
          applied_at: now,
          reviewed_at: now,
          created_at: now,
        }).lastInsertRowid,
      )
      insertOptions(p, id, g.categories, g.styles)
      ids.push(id)
    }
  })()
  // In insertion order, so the ids at even indexes belong to the designers around Beijing.
  return ids
}
