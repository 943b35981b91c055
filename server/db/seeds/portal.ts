// Demo data of the portal: three ads per banner slot (and a retired one), rental goods of both
// kinds in several cities, a few dozen franchise offers and three pages of job notices.
// Pictures are files under server/assets/portal/, served at /zkt/portal/.
import type { SeedStep } from '../seed'

/**
 * image is a bare file name, without the folder. A state of 0 marks the retired ads.
 */
export interface DemoAd {
  name: string
  image: string
  slot: 0 | 1
  state: 0 | 1
}

/**
 * The position in this list becomes the ad's sort value, so moving an entry changes the stored
 * order. The retired ads reuse the picture of a current one and need no file of their own.
 */
export const DEMO_ADS: readonly DemoAd[] = [
  { name: '客房便利柜 住客随手购', image: 'banner_home_1.jpg', slot: 0, state: 1 },
  { name: '共享充电 零成本铺设', image: 'banner_home_2.jpg', slot: 0, state: 1 },
  { name: '一部手机管好酒店', image: 'banner_home_3.jpg', slot: 0, state: 1 },
  { name: '旧版开业活动', image: 'banner_home_1.jpg', slot: 0, state: 0 },
  { name: '布草源头工厂直供', image: 'banner_supplier_1.jpg', slot: 1, state: 1 },
  { name: '一次性用品 批量更省', image: 'banner_supplier_2.jpg', slot: 1, state: 1 },
  { name: '五星毛巾浴巾', image: 'banner_supplier_3.jpg', slot: 1, state: 1 },
  { name: '旧版促销', image: 'banner_supplier_1.jpg', slot: 1, state: 0 },
]

/**
 * price is the rent for one month; the other terms are worked out from it by their factor in
 * TERMS.
 */
interface GoodsTemplate {
  name: string
  type: 1 | 2
  price: number
  image: string
  spec: string
  intro: string
}

/**
 * The order matters, because DEMO_RENTALS picks by position: the first five are type 1 and the
 * last five type 2. Slices such as 0 to 3 joined with 5 to 8 therefore give a city three goods of
 * each kind.
 */
const GOODS: readonly GoodsTemplate[] = [
  { name: '共享充电宝 8 口机柜', type: 1, price: 199, image: 'goods_powerbank_1.jpg', spec: '8 口 / 5000mAh ×8', intro: '适合大堂、餐厅与会议区，扫码即借，随借随还。' },
  { name: '共享充电宝 12 口机柜', type: 1, price: 259, image: 'goods_powerbank_2.jpg', spec: '12 口 / 5000mAh ×12', intro: '客流较大的酒店首选，支持远程弹出与在线监控。' },
  { name: '桌面 4 口充电宝小机柜', type: 1, price: 89, image: 'goods_powerbank_3.jpg', spec: '4 口 / 5000mAh ×4', intro: '放在前台或电梯厅，占地小，住客借还方便。' },
  { name: '大堂落地式 24 口机柜', type: 1, price: 499, image: 'goods_powerbank_2.jpg', spec: '24 口 / 5000mAh ×24，带广告屏', intro: '落地立式，正面广告屏可投放酒店自有活动。' },
  { name: '自带线 10000mAh 充电宝', type: 1, price: 9.9, image: 'goods_powerbank_1.jpg', spec: '10000mAh，三合一自带线', intro: '单只租赁，补充机柜库存或供员工使用。' },
  { name: '客房床头共享充电器', type: 2, price: 12, image: 'goods_charger_1.jpg', spec: '三合一线 / 2.4A', intro: '装在床头，住客扫码按时长付费，设备收益与酒店分润。' },
  { name: '65W 氮化镓快充充电器', type: 2, price: 15, image: 'goods_charger_2.jpg', spec: '65W / 2C1A', intro: '可为笔记本电脑充电，适合商务客房与行政楼层。' },
  { name: '桌面三合一快充线座', type: 2, price: 6.5, image: 'goods_charger_1.jpg', spec: 'Type-C / Lightning / Micro-USB', intro: '放在书桌与茶几，住客无需自带充电线。' },
  { name: '无线充电台灯', type: 2, price: 18, image: 'goods_charger_3.jpg', spec: '15W 无线充 + 三档调光', intro: '台灯与无线充电二合一，提升客房科技感。' },
  { name: '会议室多口充电站', type: 2, price: 39, image: 'goods_charger_2.jpg', spec: '10 口 USB / 200W', intro: '会议与宴会厅专用，一次满足多人充电。' },
]

/**
 * factor multiplies the monthly price, so a quarter costs 2.8 months and a year 10. Cities take
 * their terms by slicing this list, so its order counts too: slice(2) means yearly rent only.
 */
const TERMS = [
  { name: '月租', factor: 1 },
  { name: '季租', factor: 2.8 },
  { name: '年租', factor: 10 },
] as const

/**
 * The fields carry the names of the portal_goods columns they fill. goods_state is 1 for a listed
 * good and 0 for one taken off the shelf.
 */
export interface DemoRental {
  goods_name: string
  goods_image: string
  goods_price: number
  goods_description: string
  goods_type: 1 | 2
  goods_city: string
  goods_state: number
}

/**
 * Builds the description as a single HTML string without line breaks. intro and spec go in exactly
 * as written, so they should stay plain text with no markup characters.
 */
function describe(t: GoodsTemplate, term: string): string {
  return [
    `<h3>产品介绍</h3>`,
    `<p>${t.intro}</p>`,
    `<ul><li>规格：${t.spec}</li><li>租期：${term}，到期可续租</li><li>押金：免押金（签约酒店）</li></ul>`,
    `<p><strong>服务承诺：</strong>免费上门安装，7×24 小时远程运维，故障 48 小时内换新。</p>`,
  ].join('')
}

/**
 * Gives one entry for each pair of template and term, with the terms of one template next to each
 * other. Ten templates with three terms make 30 entries for Longyan.
 */
function rentals(city: string, templates: readonly GoodsTemplate[], terms: readonly (typeof TERMS)[number][]): DemoRental[] {
  // The price is rounded to two decimals, which clears the floating-point tail of the product: 9.9
  // at the quarterly 2.8 is stored as 27.72.
  return templates.flatMap((t) =>
    terms.map((term) => ({
      goods_name: `${t.name}（${term.name}）`,
      goods_image: t.image,
      goods_price: Math.round(t.price * term.factor * 100) / 100,
      goods_description: describe(t, term.name),
      goods_type: t.type,
      goods_city: city,
      goods_state: 1,
    })),
  )
}

// Longyan, the list's default city, has three pages; Hangzhou two; the others one.
export const DEMO_RENTALS: readonly DemoRental[] = [
  ...rentals('龙岩市', GOODS, TERMS),
  ...rentals('杭州市', GOODS, TERMS.slice(0, 2)),
  ...rentals(
    '厦门市',
    GOODS.filter((_, i) => i % 2 === 0),
    TERMS.slice(0, 1),
  ),
  ...rentals(
    '福州市',
    GOODS.filter((_, i) => i % 2 === 1),
    TERMS.slice(0, 1),
  ),
  ...rentals('北京市', GOODS.slice(0, 3).concat(GOODS.slice(5, 8)), TERMS.slice(0, 1)),
  ...rentals('上海市', GOODS.slice(1, 4).concat(GOODS.slice(6, 9)), TERMS.slice(0, 1)),
  ...rentals('广州市', GOODS.slice(0, 2).concat(GOODS.slice(5, 7)), TERMS.slice(2)),
  ...rentals('深圳市', GOODS.slice(2, 5).concat(GOODS.slice(7, 10)), TERMS.slice(0, 1)),
  // taken off the shelf: never listed
  { ...rentals('龙岩市', GOODS.slice(0, 1), TERMS.slice(0, 1))[0], goods_name: '旧款 6 口机柜（月租）', goods_state: 0 },
]

/**
 * title and company are written without a city, since DEMO_LEAGUES puts the short city name before
 * both. pitch becomes the offer's description and content its longer text.
 */
interface Brand {
  title: string
  company: string
  pitch: string
  content: string
}

/**
 * The length of this list also sets when a city's offers start a second round, so adding a brand
 * changes titles as well as the mix.
 */
const BRANDS: readonly Brand[] = [
  {
    title: '客房便利柜城市合伙人',
    company: '泽坤智能科技有限公司',
    pitch: '客房便利柜进驻本地酒店，住客扫码即买。总部提供设备、货源与系统，合伙人负责酒店拓展与日常补货，按月结算销售分润。单店投入低，一名补货员可服务二十家以上酒店。',
    content: '总部提供便利柜设备、标准商品模板、供应链配送与后台系统；合伙人负责区域内酒店签约、房间绑定、补货配送。分润按月结算，前三个月免系统服务费。',
  },
  {
    title: '共享充电宝区域代理',
    company: '畅充网络科技有限公司',
    pitch: '酒店大堂、餐厅与会议区铺设共享充电宝机柜，设备由总部提供，代理商负责铺设与运维，每一笔租借都有收益。支持远程弹出与设备在线监控，手机上随时查看收益与提现。',
    content: '代理商缴纳设备保证金即可领取机柜，按区域独家授权。收益按订单实时分润，可在泽坤通中申请提现；总部负责设备质保与系统升级。',
  },
  {
    title: '酒店布草洗涤加盟',
    company: '洁源布草洗涤服务有限公司',
    pitch: '专业酒店布草洗涤、消毒与配送，采用隧道式洗涤设备，统一质检标准。加盟商可获得品牌授权、设备采购优惠和技术培训，总部协助对接本地酒店客户。',
    content: '提供选址评估、设备方案、洗涤工艺培训与质检体系；总部统一采购洗涤剂与包装材料，加盟商享受集采价格。',
  },
  {
    title: '智能门锁安装服务商',
    company: '安居智能锁业有限公司',
    pitch: '为酒店与公寓提供智能门锁的安装、维护与系统对接服务。支持刷卡、密码与手机开锁，可对接主流酒店管理系统。招募本地安装服务商，提供培训与认证。',
    content: '服务商完成认证后承接区域内安装与维保订单，按单结算；总部提供备件库存与远程技术支持。',
  },
  {
    title: '客房迷你吧运营加盟',
    company: '悦享酒店用品有限公司',
    pitch: '为中高端酒店运营客房迷你吧，统一选品、定价与补货，酒店零投入即可增加客房收入。加盟商负责本地酒店拓展与补货，总部提供选品数据与供应链支持。',
    content: '总部按季度更新选品清单，提供智能冰箱租赁方案；加盟商享有区域保护，销售额按约定比例与酒店分成。',
  },
  {
    title: '酒店自助入住机渠道商',
    company: '速住科技有限公司',
    pitch: '自助入住机支持身份证识别、人脸核验、自助发卡与退房，帮助酒店前台减员增效。招募渠道商负责本地销售与安装，享受阶梯返利与售后补贴。',
    content: '渠道商拿货享受阶梯价格，总部提供演示样机、售前方案与安装培训；设备保修三年，售后工单可在线派发。',
  },
]

/**
 * phone stops short of its last four digits, which DEMO_LEAGUES adds to make each contact
 * different. The order must match the counts there.
 */
const LEAGUE_CITIES: readonly { city: string; area: string; phone: string }[] = [
  { city: '龙岩市', area: '新罗区华莲路 128 号', phone: '0597-2236' },
  { city: '杭州市', area: '西湖区文三路 90 号', phone: '0571-8806' },
  { city: '厦门市', area: '思明区湖滨南路 56 号', phone: '0592-5120' },
  { city: '福州市', area: '鼓楼区五四路 210 号', phone: '0591-8765' },
  { city: '北京市', area: '朝阳区建国路 88 号', phone: '010-6580' },
  { city: '上海市', area: '静安区南京西路 1266 号', phone: '021-6288' },
]

/**
 * state is 1 for an open offer and 0 for a closed one; create_time is a date without a time, as
 * day() makes it.
 */
export interface DemoLeague {
  league_title: string
  league_company: string
  league_description: string
  league_content: string
  league_contact: string
  league_address: string
  league_city: string
  state: number
  create_time: string
}

/**
 * Counts back from a fixed 30 June 2025 (month 5 is June, as months start at 0), so the dates
 * don't depend on when the seed runs. Date.UTC carries a day of zero or less into earlier months:
 * day(0) is 2025-06-30 and day(30) is 2025-05-31. Working in UTC throughout keeps toISOString from
 * shifting the date.
 */
function day(offset: number): string {
  const d = new Date(Date.UTC(2025, 5, 30 - offset))
  return d.toISOString().slice(0, 10)
}

// Longyan has 12 open offers (two pages), Hangzhou 8, the other four cities 4 each; two closed.
export const DEMO_LEAGUES: readonly DemoLeague[] = (() => {
  // One count per entry of LEAGUE_CITIES, in the same order, 36 in all. A city added without a
  // count would get no offers, because the loop's comparison with undefined is false.
  const counts = [12, 8, 4, 4, 4, 4]
  const out: DemoLeague[] = []
  LEAGUE_CITIES.forEach((c, ci) => {
    for (let i = 0; i < counts[ci]; i++) {
      // Adding the city's position makes each city start with a different brand: Longyan with the
      // first, Hangzhou with the second.
      const brand = BRANDS[(i + ci) % BRANDS.length]
      // Drops only a 市 at the end, so 龙岩市 becomes 龙岩 in titles and company names; league_city
      // keeps the full name.
      const short = c.city.replace(/市$/, '')
      // 0 for a city's first six offers and 1 for the next six. From the seventh on the brands
      // repeat, and the title gets 第2期 to tell the two apart.
      const round = Math.floor(i / BRANDS.length)
      // out.length is read before the push, so it is the offer's running number from 0 over all
      // cities. It sets the date, one day older each time, and the end of the phone number: offer
      // 1 gives 1037, so Longyan's second contact is 0597-22361037.
      out.push({
        league_title: `${short}${brand.title}${round ? `（第${round + 1}期）` : ''}`,
        league_company: `${short}${brand.company}`,
        league_description: brand.pitch,
        league_content: brand.content,
        league_contact: `${c.phone}${String(1000 + out.length * 37).slice(-4)}`,
        league_address: `${c.city}${c.area}`,
        league_city: c.city,
        state: 1,
        create_time: day(out.length),
      })
    }
  })
  // Copies the first Longyan offer, so it has to come after the loop. day(60) is older than the
  // last open offer, which has day(35).
  out.push({ ...out[0], league_title: '龙岩便利柜城市合伙人（已满额）', state: 0, create_time: day(60) })
  out.push({ ...out[13], league_title: '杭州共享充电代理（已结束）', state: 0, create_time: day(61) })
  return out
})()

/**
 * Fourteen jobs for 26 notices: the first twelve are used twice.
 */
const JOBS: readonly [title: string, salary: string, duty: string][] = [
  ['前台接待', '3500-4500元/月', '负责住客入住与退房登记、预订确认与电话接听；熟悉酒店管理系统者优先。'],
  ['客房服务员', '3800-5000元/月', '负责客房清洁与布草更换，检查迷你吧与便利柜商品，按标准完成做房。'],
  ['客房主管', '5500-7000元/月', '安排客房部排班与查房，培训新员工，控制布草与客用品成本。'],
  ['餐厅服务员', '3500-4200元/月', '负责早餐与宴会服务，摆台、点单与收台，形象良好、沟通顺畅。'],
  ['中餐厨师', '6000-8000元/月', '负责中餐厨房菜品制作与出品质量，三年以上酒店厨房经验。'],
  ['夜班保安', '3600-4300元/月', '负责夜间巡逻、监控值守与停车场秩序，能适应夜班。'],
  ['工程维修工', '4500-6000元/月', '负责客房水电、空调与设备日常维修，持电工证者优先。'],
  ['销售经理', '6000-10000元/月', '负责协议客户与会议团队的开发与维护，完成月度销售目标。'],
  ['夜审', '4000-5000元/月', '负责夜间账务审核、房态核对与营业日报，财务相关专业优先。'],
  ['收银员', '3500-4200元/月', '负责前台与餐厅收银、发票开具与备用金管理。'],
  ['行李员', '3200-4000元/月', '负责迎送住客、行李寄存与引导，热情主动。'],
  ['布草管理员', '3600-4500元/月', '负责布草收发、盘点与送洗对账，细心负责。'],
  ['便利柜补货员', '4000-5500元/月', '负责区域内酒店客房便利柜的补货与配送，有电动车者优先。'],
  ['充电设备运维员', '4500-6000元/月', '负责共享充电宝机柜与客房充电器的巡检、故障处理与铺设。'],
]

/**
 * DEMO_RECRUITS walks this list in steps of 5, which reaches all six hotels. A list whose length
 * is a multiple of 5 would leave some of them out.
 */
const HOTELS = ['泽坤大酒店', '畅充快捷宾馆', '便利柜精品客栈', '龙岩国际大酒店', '新罗假日酒店', '闽西宾馆']

/**
 * details is plain text with its paragraphs separated by newlines, unlike the HTML of the rental
 * descriptions.
 */
export interface DemoRecruit {
  title: string
  salary: string
  company: string
  details: string
  create_time: string
}

// 26 notices: three pages of ten.
export const DEMO_RECRUITS: readonly DemoRecruit[] = Array.from({ length: 26 }, (_, i) => {
  // Notice 14 starts the list again at the first job, and from there the title is marked 急招.
  const [title, salary, duty] = JOBS[i % JOBS.length]
  // The hotels come in the order 0, 5, 4, 3, 2, 1 and then again. A repeated job falls at another
  // hotel: the first job is at hotel 0 as notice 0 and at hotel 4 as notice 14, since 70 % 6 is 4.
  const company = HOTELS[(i * 5) % HOTELS.length]
  // Runs through 1, 2, 3, 4 and starts again.
  const headcount = 1 + (i % 4)
  return {
    title: i < JOBS.length ? title : `${title}（急招）`,
    salary,
    company,
    details: [
      `岗位职责：${duty}`,
      `招聘人数：${headcount} 人`,
      '任职要求：身体健康，责任心强，有酒店行业经验者优先；能适应轮班。',
      '福利待遇：五险一金、包食宿、带薪年假、节日福利，表现优秀者可晋升。',
      `工作地点：${company}（新罗区）`,
    ].join('\n'),
    create_time: day(i),
  }
})

export const portalSeed: SeedStep = {
  name: 'demo-portal',
  // Only inserts: the rows are built when the module loads, and none of the four tables takes an
  // id from another, so the blocks don't depend on each other's order.
  run(db) {
    const ad = db.prepare('INSERT INTO portal_ads (ads_name, image, ads_device_type, ads_state, sort) VALUES (?, ?, ?, ?, ?)')
    // sort runs on across both slots, so slot 0 has 0 to 3 and slot 1 has 4 to 7; within a slot
    // the list order holds.
    DEMO_ADS.forEach((a, i) => ad.run(a.name, a.image, a.slot, a.state, i))

    // goods_status is a fixed 1 for every row, even the good off the shelf, which differs by
    // goods_state alone.
    const goods = db.prepare(
      `INSERT INTO portal_goods (goods_name, goods_image, goods_price, goods_description, goods_type, goods_city, goods_state, goods_status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    // The list has 83 entries, so each gets its own date; the remainder would repeat dates only
    // from the 91st entry on.
    DEMO_RENTALS.forEach((g, i) => goods.run(g.goods_name, g.goods_image, g.goods_price, g.goods_description, g.goods_type, g.goods_city, g.goods_state, day(i % 90)))

    const league = db.prepare(
      `INSERT INTO portal_leagues (league_title, league_company, league_description, league_content, league_contact, league_address, league_city, state, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of DEMO_LEAGUES) {
      // The values are bound by position and must follow the column list above; most are text, so
      // two swapped ones could easily go unnoticed.
      league.run(l.league_title, l.league_company, l.league_description, l.league_content, l.league_contact, l.league_address, l.league_city, l.state, l.create_time)
    }

    const job = db.prepare('INSERT INTO portal_recruits (title, salary, company, details, create_time) VALUES (?, ?, ?, ?, ?)')
    for (const r of DEMO_RECRUITS) job.run(r.title, r.salary, r.company, r.details, r.create_time)
  },
}
