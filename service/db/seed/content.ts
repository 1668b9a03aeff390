// Cases and articles of the seeded designers, decoration news, and the demo owner's collections and
// follows. Everything is drawn from one fixed pseudo-random sequence, so every database gets the same.
import type { Database } from 'better-sqlite3'
import { seedPicture } from '../pictures'
import type { SeedContext } from '../seed'
import { DEMO_ACCOUNTS } from './accounts'
import { between, pick, random, shuffled, type Rng } from './random'

const DAY = 86_400_000
const HOUR = 3_600_000

// ---- cases ----

const COMPOUNDS = [
  '万科城市花园',
  '保利香槟国际',
  '龙湖春江郦城',
  '华润二十四城',
  '绿城桂花园',
  '招商雍景湾',
  '中海国际社区',
  '金地格林小城',
  '融创壹号院',
  '碧桂园凤凰城',
  '远洋万和公馆',
  '首开琅樾',
  '世茂滨江花园',
  '旭辉御府',
  '阳光城翡丽湾',
  '建发央玺',
]

const LAYOUTS = [
  { name: '一居', rooms: '一室一厅', area: [42, 60] },
  { name: '两居', rooms: '两室一厅', area: [62, 90] },
  { name: '三居', rooms: '三室两厅', area: [89, 135] },
  { name: '四居', rooms: '四室两厅', area: [128, 180] },
  { name: '复式', rooms: '五室三厅', area: [170, 260] },
] as const

const HOUSEHOLDS = [
  { who: '年轻的三口之家', wish: '希望孩子有足够的活动空间，家里又不显得凌乱' },
  { who: '刚毕业不久的情侣', wish: '预算有限，想要一个好打理、有氛围感的小家' },
  { who: '三代同堂的大家庭', wish: '老人和孩子的作息不同，需要动静分区' },
  { who: '常在家办公的设计师夫妇', wish: '需要一间安静的工作室和大量书籍收纳' },
  { who: '退休后回城养老的夫妻', wish: '重视采光、防滑和方便打扫' },
  { who: '养了两只猫的独居女生', wish: '想兼顾猫咪的活动路线和家具的耐用' },
  { who: '喜欢下厨的二胎家庭', wish: '厨房要大，还要有一张能坐六个人的餐桌' },
]

const MOODS: Record<string, { abstract: string; palette: string; materials: string }> = {
  现代简约: {
    abstract: '干净利落的线条，把空间留给生活',
    palette: '白、浅灰与少量黑色',
    materials: '哑光烤漆、岩板与细框玻璃',
  },
  北欧: {
    abstract: '原木与白墙，阳光洒满的温暖小家',
    palette: '米白、浅木色与雾霾蓝',
    materials: '白橡木、棉麻织物与藤编',
  },
  新中式: {
    abstract: '留白与木作，安静而有东方韵味',
    palette: '胡桃色、米色与墨绿',
    materials: '胡桃木格栅、水墨大理石与宣纸灯',
  },
  日式: {
    abstract: '低矮家具与收纳墙，治愈系的清爽空间',
    palette: '原木色、亚麻白与浅草绿',
    materials: '榻榻米、樱桃木与和纸',
  },
  美式: {
    abstract: '舒适的布艺与复古细节，住得放松',
    palette: '奶咖、深蓝与暖白',
    materials: '实木护墙板、皮革与铸铁',
  },
  欧式: {
    abstract: '对称布局与精致线脚，优雅大气',
    palette: '象牙白、香槟金与灰绿',
    materials: '石膏线、大理石与水晶灯',
  },
  轻奢: {
    abstract: '金属与大理石点缀，精致不浮夸',
    palette: '暖灰、焦糖与黄铜色',
    materials: '拉丝黄铜、岩板与丝绒',
  },
  工业风: {
    abstract: '水泥与铁艺，自在随性的开阔空间',
    palette: '水泥灰、黑与砖红',
    materials: '微水泥、黑钢与旧木',
  },
  地中海: {
    abstract: '蓝白拱门，把海风带进家里',
    palette: '湖蓝、纯白与沙黄',
    materials: '白灰泥墙、马赛克与做旧木',
  },
  田园: {
    abstract: '碎花与绿植，自然清新的乡居感',
    palette: '奶油黄、草绿与浅粉',
    materials: '仿古砖、棉布与白色木作',
  },
}
const FALLBACK_MOOD = MOODS['现代简约']!

const CASE_POINTS = [
  '拆除厨房与餐厅之间的非承重墙，做成开放式厨房，中岛兼作早餐台',
  '玄关定制到顶鞋柜，中间留出换鞋凳和钥匙台面',
  '主卧利用飘窗做成卧榻，下方是三个大抽屉',
  '客厅放弃电视墙，改成整面书柜与投影幕布',
  '卫生间干湿分离，洗手台外移，早高峰不再排队',
  '阳台并入客厅，做成洗衣区与小花园两用',
  '儿童房选用可升降的书桌和上下铺，陪孩子一起长大',
  '全屋无主灯设计，用磁吸轨道灯和灯带营造层次',
  '次卧改为多功能房，折叠床收起就是书房',
  '走廊尽头做一面收纳墙，吸尘器和杂物都有了归宿',
]

function caseContent(
  r: Rng,
  opts: { area: number; rooms: string; style: string; household: (typeof HOUSEHOLDS)[number] },
): string {
  const mood = MOODS[opts.style] ?? FALLBACK_MOOD
  const points = shuffled(r, CASE_POINTS).slice(0, 3)
  return `<h3>项目概况</h3>
<p>建筑面积 ${opts.area}㎡，${opts.rooms}，${opts.style}风格。业主是${opts.household.who}，${opts.household.wish}。</p>
<h3>设计思路</h3>
<p>整体以${mood.palette}为主色，选用${mood.materials}，${mood.abstract}。</p>
<ul>
${points.map((p) => `<li>${p}。</li>`).join('\n')}
</ul>
<h3>业主反馈</h3>
<p>入住半年后回访，业主说最满意的是收纳：东西都有固定的位置，打扫起来轻松了很多。</p>`
}

// ---- designer articles ----

const ROOMS = [
  '客厅',
  '主卧',
  '次卧',
  '厨房',
  '卫生间',
  '玄关',
  '阳台',
  '儿童房',
  '书房',
  '餐厅',
  '衣帽间',
  '老人房',
]
const ARTICLE_THEMES = [
  {
    title: (room: string, n: number) => `${room}收纳的${n}个小技巧`,
    excerpt: (room: string) => `${room}总是乱？问题往往不在东西多，而在收纳没有按使用频率来分区。`,
    body: (room: string) => [
      `很多业主觉得${room}不够用，其实是收纳没有分区。我的做法是先把物品按“每天用、每周用、换季用”分成三类。`,
      `每天用的放在伸手可及的高度，每周用的放在柜子中段，换季的放到顶柜或床下。`,
      `柜体内部多用抽屉和可调节层板，比一格格的固定隔板利用率高得多。`,
    ],
  },
  {
    title: (room: string) => `${room}灯光怎么设计才舒服`,
    excerpt: (room: string) => `一盏大吊灯照亮整个${room}的时代过去了，分层照明才是住得舒服的关键。`,
    body: (room: string) => [
      `${room}的灯光可以分成基础照明、重点照明和氛围照明三层。`,
      `基础照明用筒灯或灯带均匀铺开，色温建议 3000K 到 4000K；重点照明照亮台面和装饰画。`,
      `氛围照明交给落地灯和壁灯，晚上只开它们，空间会安静下来。`,
    ],
  },
  {
    title: (room: string) => `${room}配色：从一面墙开始`,
    excerpt: () => `不敢用颜色？先从一面墙、一块地毯开始，比整屋刷色更容易成功。`,
    body: (room: string) => [
      `给${room}选颜色，最稳妥的是“大面积浅色＋小面积重色”。`,
      `主墙可以选低饱和度的灰绿或燕麦色，再用抱枕、挂画重复一次同色系。`,
      `记得在不同光线下看色卡，白天和晚上的颜色会相差很多。`,
    ],
  },
  {
    title: (room: string, n: number) => `装修${room}最容易踩的${n}个坑`,
    excerpt: (room: string) => `这些${room}装修的问题，我在回访中一再遇到，提前知道能省下不少返工钱。`,
    body: (room: string) => [
      `第一个坑是插座不够。${room}的插座位置要在水电阶段就按家具布置来定。`,
      `第二个坑是只看效果图不看尺寸，柜门开不开、通道过不过人，都要在图纸上量清楚。`,
      `第三个坑是材料只比价格不比工艺，同样的板材，封边和五金决定了用几年。`,
    ],
  },
  {
    title: (room: string, n: number) => `${room}改造前后：${n * 3}㎡也能很从容`,
    excerpt: (room: string) => `一个真实的${room}改造，看我们如何用尺寸和动线换来空间感。`,
    body: (room: string) => [
      `改造前的${room}采光差、动线绕，业主最大的希望是“住得不憋屈”。`,
      `我们先调整了门的位置，让动线变短；再把储物做进墙里，地面尽量留空。`,
      `最后用浅色和镜面反射光线，同样的面积，看起来大了一圈。`,
    ],
  },
  {
    title: (room: string) => `预算有限，${room}怎么装出质感`,
    excerpt: (room: string) => `${room}的质感不一定靠贵材料，把钱花在每天都会碰到的地方更值得。`,
    body: (room: string) => [
      `预算紧的时候，${room}先保证基础：墙地面平整、灯光到位、收纳够用。`,
      `把钱花在手会碰到的地方，比如门把手、开关面板和柜门五金，它们决定了每天的使用感受。`,
      `装饰交给软装慢慢添置，窗帘、地毯和绿植的成本不高，效果却很明显。`,
    ],
  },
  {
    title: (room: string, n: number) => `${room}的${n}种布局方案，总有一款适合你`,
    excerpt: (room: string) => `同样的${room}，换一种布局，动线和采光都会完全不同。`,
    body: (room: string) => [
      `做${room}布局之前，先画出门窗、插座和暖气的位置，这些是不能随便动的条件。`,
      `然后按使用习惯排出主要家具，保证主要通道宽度在 80 厘米以上。`,
      `最后留出一处“空白”，给以后添置的家具和生活的变化留有余地。`,
    ],
  },
  {
    title: (room: string) => `老房${room}翻新，我们做对了这几件事`,
    excerpt: (room: string) => `老房子的${room}问题多，但只要顺序对了，翻新并没有想象中麻烦。`,
    body: (room: string) => [
      `老房${room}翻新的第一步是检查：墙面空鼓、管线老化和防水情况，都要先摸清楚。`,
      `能保留的结构尽量保留，把预算集中到水电和防水这些看不见却最重要的地方。`,
      `最后统一门套、踢脚线和墙面的颜色，旧房子也能焕然一新。`,
    ],
  },
]

// ---- news ----

interface NewsItem {
  title: string
  excerpt: string
  points: [string, string]
}

const NEWS: NewsItem[] = [
  {
    title: '2026年家居流行色发布：奶油白与焦糖棕成主角',
    excerpt: '多家涂料与家居品牌发布年度流行色，温暖、低饱和度的大地色系最受关注。',
    points: [
      '奶油白适合做大面积的墙面底色，焦糖棕则常用于沙发、窗帘等软装。',
      '设计师建议一个空间的主色不超过三种，重色占比控制在一成左右。',
    ],
  },
  {
    title: '旧房翻新补贴政策解读：哪些项目可以申请',
    excerpt: '多地推出老旧住宅改造补贴，厨卫改造、适老化设施与节能门窗均在支持范围内。',
    points: [
      '申请一般需要提供房产证明、施工合同和改造前后的照片。',
      '补贴多以消费券或事后报销的形式发放，具体比例以当地公告为准。',
    ],
  },
  {
    title: '装修合同签订前，这六项条款一定要看清',
    excerpt: '付款节点、工期、增项、材料品牌、保修与违约责任，是装修纠纷中最常见的争议点。',
    points: [
      '付款建议按施工节点分期，尾款留到竣工验收合格之后。',
      '材料要写明品牌、型号和等级，避免“同等品质”之类的模糊表述。',
    ],
  },
  {
    title: '环保板材等级怎么选？E0、E1与ENF一文读懂',
    excerpt: '新国标实施后，板材甲醛释放量分级更细，ENF级是目前最严格的一档。',
    points: [
      'ENF级的甲醛释放量不超过 0.025mg/m³，适合儿童房和卧室。',
      '购买时要查看检测报告，并核对报告上的批次与实物一致。',
    ],
  },
  {
    title: '梅雨季装修注意事项：防潮防霉从细节做起',
    excerpt: '潮湿天气施工并非不可以，但木作、油漆与贴砖工序都要做好防护。',
    points: [
      '木材进场后先放置几天适应环境湿度，再进行加工。',
      '刷漆要避开连续阴雨天，必要时用除湿机帮助干燥。',
    ],
  },
  {
    title: '全屋定制报价里的“隐形项目”有哪些',
    excerpt: '投影面积报价看似便宜，收口条、见光板、五金升级往往另外计费。',
    points: [
      '签约前要求商家出具包含所有配件的明细报价。',
      '抽屉、拉篮、转角五金的数量要写进合同，避免安装时临时加价。',
    ],
  },
  {
    title: '智能家居入门：先装哪些设备最实用',
    excerpt: '智能门锁、智能照明和扫地机器人，是业主反馈使用率最高的三类设备。',
    points: [
      '如果计划做智能照明，水电阶段就要预留零线和网关位置。',
      '不同品牌的设备尽量选择支持同一协议的，后期联动更省心。',
    ],
  },
  {
    title: '水电改造验收清单：开关插座到管线走向',
    excerpt: '水电是隐蔽工程，封槽之前的验收决定了日后会不会漏水、跳闸。',
    points: [
      '给水管要做打压测试，保压半小时压力不下降才算合格。',
      '拍照记录管线走向并标注尺寸，日后打孔挂画时可以避开。',
    ],
  },
  {
    title: '小户型也能有大储物：嵌入式设计流行起来',
    excerpt: '把冰箱、洗衣机和储物柜做进墙体，成为小户型装修的新选择。',
    points: [
      '嵌入式家电要预留散热空间，具体尺寸以产品说明为准。',
      '墙体内嵌需确认是否为承重墙，切勿擅自开凿。',
    ],
  },
  {
    title: '卫生间防水做几遍才够？行业标准来了',
    excerpt: '地面全刷、墙面淋浴区刷到 1.8 米以上，是目前普遍采用的做法。',
    points: [
      '防水层完成后要做 48 小时闭水试验，并到楼下检查是否渗漏。',
      '管根、地漏和墙角是渗漏高发处，需要加刷附加层。',
    ],
  },
  {
    title: '瓷砖还是木地板？不同空间的地面材料选择',
    excerpt: '客餐厅重耐磨，卧室重脚感，厨卫重防滑，选材前先想清楚每个空间的需求。',
    points: [
      '有地暖的家庭选木地板时，要选择标明适用于地暖的产品。',
      '大板瓷砖对地面平整度要求高，施工费用也会相应增加。',
    ],
  },
  {
    title: '适老化改造受关注：扶手、防滑与无障碍通道',
    excerpt: '随着家庭结构变化，越来越多的业主在装修时为父母预留适老化设施。',
    points: [
      '卫生间马桶和淋浴区旁加装扶手，墙内要提前预埋加固件。',
      '室内尽量消除门槛高差，通道宽度不小于 90 厘米。',
    ],
  },
  {
    title: '冬季施工要点：温度低于5℃时的注意事项',
    excerpt: '低温会影响水泥砂浆和涂料的凝固，冬季装修要做好保温措施。',
    points: [
      '贴砖和找平施工时，室内温度最好保持在 5℃ 以上。',
      '开窗通风要选在中午气温较高的时段，避免涂层受冻开裂。',
    ],
  },
  {
    title: '装修预算怎么分配？硬装软装比例参考',
    excerpt: '一般家庭的硬装与软装预算比例在六比四左右，预留一成作为机动资金。',
    points: ['水电、防水等隐蔽工程不建议压缩预算。', '软装可以分阶段购置，先满足入住的基本需要。'],
  },
  {
    title: '入住前除甲醛：通风、检测与治理的正确顺序',
    excerpt: '通风是最有效的除醛方式，入住前请专业机构检测一次更放心。',
    points: [
      '柜门和抽屉也要打开通风，板材内部释放的甲醛同样需要排出。',
      '检测前关闭门窗 12 小时，数据才具有参考价值。',
    ],
  },
  {
    title: '开放式厨房设计指南：动线、收纳与排烟',
    excerpt: '开放式厨房让家更通透，但排烟和收纳问题必须在设计阶段解决。',
    points: [
      '中式烹饪油烟大，可以选择侧吸加集成灶，并搭配玻璃移门。',
      '“冰箱—水槽—灶台”的工作三角总长控制在 4 到 6 米之间最顺手。',
    ],
  },
  {
    title: '墙面涂料选购：乳胶漆、艺术漆与硅藻泥对比',
    excerpt: '不同涂料在质感、价格和打理难度上差别明显，适合的空间也不同。',
    points: [
      '乳胶漆性价比高、颜色选择多，适合大面积使用。',
      '艺术漆质感丰富但施工要求高，适合做背景墙等局部装饰。',
    ],
  },
  {
    title: '家装验收的三个关键节点，错过很难补救',
    excerpt: '水电完工、泥瓦完工和竣工时的验收，是保证装修质量的三道关口。',
    points: [
      '泥瓦验收重点检查瓷砖空鼓率和地面坡度。',
      '竣工验收要逐一测试门窗、开关插座和五金，问题当场记录。',
    ],
  },
  {
    title: '灯光设计新趋势：无主灯照明走进普通家庭',
    excerpt: '磁吸轨道灯、筒射灯和灯带组合，让无主灯设计的成本逐年下降。',
    points: [
      '无主灯设计需要吊顶配合，层高较低的房子可以选择明装轨道。',
      '灯具的显色指数建议在 90 以上，家里的颜色才会还原得自然。',
    ],
  },
  {
    title: '阳台改造灵感：洗衣区、花园还是小书房',
    excerpt: '阳台是家里最容易被浪费的空间，根据朝向和面积选择合适的用途。',
    points: ['南向阳台光照好，适合做植物角或休闲区。', '改成洗衣区要提前做好给排水和防水，并考虑晾晒空间。'],
  },
]

function newsContent(item: NewsItem): string {
  return `<p>${item.excerpt}</p>
<h3>要点</h3>
<ol>
<li>${item.points[0]}</li>
<li>${item.points[1]}</li>
</ol>
<p>装修是一件需要提前规划的事，如有疑问，可以在平台上预约设计师进行一对一咨询。</p>`
}

// ---- the domain ----

interface SeedDesigner {
  id: number
  user_id: number
}

// Pools of generated pictures the seeded records share, so that the seed stays quick.
const CASE_PICTURES = 36
const ARTICLE_PICTURES = 16

export function seedContent(db: Database, { now, uploadDir }: SeedContext): void {
  const r = random(20260105)
  const casePool = Array.from({ length: CASE_PICTURES }, (_, i) =>
    seedPicture(uploadDir, 'case', `seed-case-room-${i}`, { motif: 'room' }),
  )
  const articlePool = Array.from({ length: ARTICLE_PICTURES }, (_, i) =>
    seedPicture(uploadDir, 'article', `seed-article-room-${i}`, { motif: 'room' }),
  )
  const styles = db.prepare('SELECT id, name FROM styles ORDER BY id').all() as { id: number; name: string }[]
  const designers = db
    .prepare('SELECT id, user_id FROM designers WHERE status = 1 ORDER BY id')
    .all() as SeedDesigner[]
  const userId = (mobile: string) =>
    db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined
  const demoDesignerUser = userId(DEMO_ACCOUNTS.designer.mobile)
  const owner = userId(DEMO_ACCOUNTS.owner.mobile)

  const insertCase = db.prepare(
    `INSERT INTO cases (designer_id, title, abstract, content, cover, area, style_id, hits, favorite_count, is_show,
       post_status, comment_status, created_at)
     VALUES (@designer_id, @title, @abstract, @content, @cover, @area, @style_id, @hits, @favorite_count, @is_show,
       @post_status, @comment_status, @created_at)`,
  )
  const insertCasePhoto = db.prepare('INSERT INTO case_photos (case_id, position, path) VALUES (?, ?, ?)')
  const insertArticle = db.prepare(
    `INSERT INTO articles (kind, designer_id, title, excerpt, content, thumbnail, hits, favorite_count, is_show,
       post_status, comment_status, created_at)
     VALUES (@kind, @designer_id, @title, @excerpt, @content, @thumbnail, @hits, @favorite_count, @is_show,
       @post_status, @comment_status, @created_at)`,
  )
  const insertArticlePhoto = db.prepare(
    'INSERT INTO article_photos (article_id, position, path) VALUES (?, ?, ?)',
  )

  const caseIds: number[] = []
  const articleIds: number[] = []
  const themes = shuffled(
    r,
    ARTICLE_THEMES.flatMap((theme) => ROOMS.map((room) => ({ theme, room }))),
  )
  let nextTheme = 0

  for (const designer of designers) {
    const demo = designer.user_id === demoDesignerUser
    // The demo designer has enough of each to page through, and one hidden, uncommentable entry.
    const caseCount = demo ? 7 : between(r, 2, 6)
    const compounds = shuffled(r, COMPOUNDS)
    for (let i = 0; i < caseCount; i++) {
      const layout = pick(r, LAYOUTS)
      const style = styles.length > 0 ? pick(r, styles) : undefined
      const styleName = style?.name ?? '现代简约'
      const area = between(r, layout.area[0], layout.area[1])
      const household = pick(r, HOUSEHOLDS)
      const photos = shuffled(r, casePool).slice(0, between(r, 3, 6))
      const hidden = demo && i === caseCount - 1
      const id = Number(
        insertCase.run({
          designer_id: designer.id,
          title: `${compounds[i % compounds.length]} · ${area}㎡${styleName}${layout.name}`,
          abstract: `为${household.who}设计：${(MOODS[styleName] ?? FALLBACK_MOOD).abstract}`,
          content: caseContent(r, { area, rooms: layout.rooms, style: styleName, household }),
          cover: photos[0]!,
          area,
          style_id: style?.id ?? null,
          hits: between(r, 80, 4200),
          favorite_count: between(r, 2, 160),
          is_show: i < 4 ? 1 : 2,
          post_status: hidden ? 0 : 1,
          comment_status: demo && i === caseCount - 2 ? 0 : 1,
          created_at: now - between(r, 3, 400) * DAY - between(r, 0, 23) * HOUR,
        }).lastInsertRowid,
      )
      photos.forEach((path, position) => insertCasePhoto.run(id, position + 1, path))
      if (!hidden) caseIds.push(id)
    }

    const articleCount = demo ? 7 : between(r, 1, 4)
    for (let i = 0; i < articleCount; i++) {
      const { theme, room } = themes[nextTheme++ % themes.length]!
      const n = between(r, 3, 8)
      const photos = shuffled(r, articlePool).slice(0, between(r, 1, 3))
      const hidden = demo && i === articleCount - 1
      const id = Number(
        insertArticle.run({
          kind: 1,
          designer_id: designer.id,
          title: theme.title(room, n),
          excerpt: theme.excerpt(room),
          content: theme
            .body(room)
            .map((p) => `<p>${p}</p>`)
            .join('\n'),
          thumbnail: photos[0]!,
          hits: between(r, 50, 3600),
          favorite_count: between(r, 1, 90),
          is_show: i === 0 ? 1 : 2,
          post_status: hidden ? 0 : 1,
          comment_status: demo && i === articleCount - 2 ? 0 : 1,
          created_at: now - between(r, 2, 300) * DAY - between(r, 0, 23) * HOUR,
        }).lastInsertRowid,
      )
      photos.forEach((path, position) => insertArticlePhoto.run(id, position + 1, path))
      if (!hidden) articleIds.push(id)
    }
  }

  const newsIds: number[] = []
  NEWS.forEach((item, i) => {
    const photos = [
      seedPicture(uploadDir, 'article', `seed-news-${i}`, { motif: 'room' }),
      ...shuffled(r, articlePool).slice(0, between(r, 0, 2)),
    ]
    const id = Number(
      insertArticle.run({
        kind: 3,
        designer_id: null,
        title: item.title,
        excerpt: item.excerpt,
        content: newsContent(item),
        thumbnail: photos[0]!,
        hits: between(r, 300, 9800),
        favorite_count: between(r, 5, 240),
        is_show: 2,
        post_status: 1,
        comment_status: 1,
        // The newest a few hours old, the oldest some two months.
        created_at: now - (i * 3 + between(r, 1, 3)) * DAY + between(r, 1, 20) * HOUR,
      }).lastInsertRowid,
    )
    photos.forEach((path, position) => insertArticlePhoto.run(id, position + 1, path))
    newsIds.push(id)
  })

  if (owner === undefined) return
  const collect = db.prepare(
    'INSERT INTO collections (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const collected: [kind: number, ids: number[]][] = [
    [1, shuffled(r, articleIds).slice(0, 6)],
    [2, shuffled(r, caseIds).slice(0, 7)],
    [3, shuffled(r, newsIds).slice(0, 4)],
  ]
  for (const [kind, ids] of collected)
    for (const id of ids)
      collect.run(owner, kind, id, now - between(r, 1, 60) * DAY - between(r, 0, 23) * HOUR)
  // The counters include the demo owner's collections.
  db.exec(`UPDATE articles SET favorite_count = favorite_count + (SELECT COUNT(*) FROM collections c
             WHERE c.item_id = articles.id AND c.kind = articles.kind)`)
  db.exec(`UPDATE cases SET favorite_count = favorite_count + (SELECT COUNT(*) FROM collections c
             WHERE c.item_id = cases.id AND c.kind = 2)`)

  const follow = db.prepare('INSERT INTO follows (user_id, designer_id, created_at) VALUES (?, ?, ?)')
  const followed = [
    ...designers.filter((d) => d.user_id === demoDesignerUser),
    ...shuffled(
      r,
      designers.filter((d) => d.user_id !== demoDesignerUser && d.user_id !== owner),
    ).slice(0, 6),
  ]
  for (const d of followed) follow.run(owner, d.id, now - between(r, 1, 90) * DAY - between(r, 0, 23) * HOUR)
}
