// Demo data of the goods areas: the supply catalogue of 64 goods in 8 categories with their drawn
// pictures (server/assets/goods), the cabinet kinds, a third template for the demo hotel, and the
// hotel's purchases with the shop goods they stocked.
import type { Db } from '../index'
import type { SeedStep } from '../seed'
import { HOTEL } from './cabinet'

/**
 * The price is in yuan: seedPurchases multiplies the stored goods_price by 100 to get fen.
 */
type Goods = [name: string, price: number, spec: string]
/**
 * One exp text serves the whole category; seedCatalogue copies it to each of its goods.
 */
interface Category {
  name: string
  exp: string
  goods: Goods[]
}

// The first goods of the cabinet seed are among these (found by name, ids kept).
export const CATALOGUE: Category[] = [
  {
    name: '饮料酒水',
    exp: '12个月',
    goods: [
      ['农夫山泉矿泉水', 3, '550ml/瓶'],
      ['可口可乐', 4, '330ml/罐'],
      ['红牛维生素饮料', 7, '250ml/罐'],
      ['青岛啤酒', 8, '500ml/罐'],
      ['百威啤酒', 10, '500ml/罐'],
      ['王老吉凉茶', 5, '310ml/罐'],
      ['元气森林苏打气泡水', 6, '480ml/瓶'],
      ['东方树叶乌龙茶', 6, '500ml/瓶'],
    ],
  },
  {
    name: '方便速食',
    exp: '6个月',
    goods: [
      ['康师傅红烧牛肉面', 6, '108g/桶'],
      ['统一老坛酸菜牛肉面', 6, '120g/桶'],
      ['合味道海鲜杯面', 8, '84g/杯'],
      ['自嗨锅麻辣火锅', 25, '400g/盒'],
      ['双汇王中王火腿肠', 4, '60g/根'],
      ['梅林午餐肉罐头', 15, '198g/罐'],
      ['五谷道场番茄牛腩面', 7, '105g/桶'],
      ['螺霸王螺蛳粉', 14, '280g/袋'],
    ],
  },
  {
    name: '休闲零食',
    exp: '9个月',
    goods: [
      ['乐事薯片', 8, '70g/袋'],
      ['旺旺雪饼', 6, '84g/袋'],
      ['好丽友派', 10, '6枚/盒'],
      ['三只松鼠每日坚果', 15, '25g×3袋'],
      ['卫龙辣条', 5, '106g/袋'],
      ['洽洽香瓜子', 8, '160g/袋'],
      ['奥利奥夹心饼干', 9, '97g/盒'],
      ['良品铺子猪肉脯', 18, '100g/袋'],
    ],
  },
  {
    name: '糖果巧克力',
    exp: '18个月',
    goods: [
      ['德芙巧克力', 12, '43g/条'],
      ['益达口香糖', 10, '40粒/瓶'],
      ['士力架花生夹心巧克力', 6, '51g/条'],
      ['大白兔奶糖', 9, '114g/袋'],
      ['费列罗榛果巧克力', 20, '3粒/盒'],
      ['阿尔卑斯棒棒糖', 2, '10g/支'],
      ['彩虹糖', 7, '45g/袋'],
      ['绿箭薄荷糖', 8, '35g/盒'],
    ],
  },
  {
    name: '洗护用品',
    exp: '36个月',
    goods: [
      ['一次性牙刷套装', 9, '1套'],
      ['高露洁牙膏旅行装', 8, '40g/支'],
      ['海飞丝洗发水旅行装', 12, '80ml/瓶'],
      ['舒肤佳香皂', 6, '100g/块'],
      ['妮维雅男士洗面奶', 25, '50g/支'],
      ['吉列剃须刀', 15, '1把'],
      ['旅行洗护五件套', 18, '1套'],
      ['护手霜', 12, '30g/支'],
    ],
  },
  {
    name: '日用百货',
    exp: '长期',
    goods: [
      ['维达纸巾', 3, '10抽×3包'],
      ['心相印湿巾', 5, '10片/包'],
      ['一次性拖鞋', 6, '1双'],
      ['一次性内裤', 10, '2条/盒'],
      ['折叠晴雨伞', 35, '1把'],
      ['一次性浴帽', 2, '1个'],
      ['遮光眼罩', 12, '1个'],
      ['降噪耳塞', 5, '1对'],
    ],
  },
  {
    name: '数码配件',
    exp: '长期',
    goods: [
      ['苹果数据线', 25, '1m/根'],
      ['安卓数据线', 20, '1m/根'],
      ['快充充电头', 39, '20W/个'],
      ['有线耳机', 29, '1副'],
      ['手机支架', 15, '1个'],
      ['移动电源', 69, '10000mAh/个'],
      ['万能转换插头', 29, '1个'],
      ['纽扣电池', 5, '2粒/卡'],
    ],
  },
  {
    name: '乳品冲饮',
    exp: '6个月',
    goods: [
      ['蒙牛纯牛奶', 5, '250ml/盒'],
      ['伊利安慕希酸奶', 7, '205g/盒'],
      ['雀巢速溶咖啡', 3, '15g/条'],
      ['立顿红茶包', 2, '2g/包'],
      ['香飘飘奶茶', 6, '80g/杯'],
      ['旺仔牛奶', 5, '245ml/罐'],
      ['维他奶豆奶', 4, '250ml/盒'],
      ['桂格燕麦片', 15, '350g/袋'],
    ],
  },
]

/** Picture of the good at `index` in catalogue order, from 1. */
export const pictureOf = (index: number) => `/zkt/goods/goods_${String(index).padStart(2, '0')}.jpg`

// A few goods off sale and a few special-contract goods, by catalogue index from 1.
const OFF_SALE = new Set([12, 38, 47])
/**
 * These indexes count straight through CATALOGUE, eight goods to a category, so 21 is the fifth
 * good of the third category. Inserting or moving a good shifts the meaning of this set, of
 * OFF_SALE, of PURCHASES and of the template's plan, and also which picture each later good gets.
 */
const SPECIAL = new Set([4, 5, 21, 29, 53])

/**
 * Each pair is the door count, stored as mode, and the kind's name.
 */
export const CABINET_KINDS: [number, string][] = [
  [3, '三门便利柜'],
  [6, '六门便利柜'],
  [8, '八门便利柜'],
  [12, '十二门便利柜'],
]

/** The hotel's purchases in the order made: good (catalogue index), quantity, group. */
const PURCHASES: [goods: number, num: number, group: 2 | 3][] = [
  [1, 48, 2],
  [2, 24, 2],
  [3, 24, 3],
  [9, 12, 2],
  [17, 30, 3],
  [25, 20, 2],
  [26, 40, 2],
  [33, 60, 2],
  [34, 20, 2],
  [41, 50, 2],
  [43, 30, 2],
  [49, 10, 3],
  [50, 10, 3],
  [57, 24, 3],
  [59, 48, 3],
  [4, 24, 3],
]
/**
 * The weeks column takes JSON text, with the days as strings; group 2 purchases store an empty
 * array instead.
 */
const MANAGER_DAYS = JSON.stringify(['5', '6', '0'])

/**
 * Returns the goods' row ids in catalogue order, so the good with catalogue index n is at ids[n -
 * 1]. The template and purchase steps depend on that, because a good found by name keeps an id
 * that need not follow the catalogue's order.
 */
function seedCatalogue(db: Db): number[] {
  const addCategory = db.prepare('INSERT INTO goods_categories (name) VALUES (?)')
  const existing = db.prepare('SELECT id FROM goods WHERE goods_name = ?')
  // The price is left out on purpose of this list of columns: a good already in the table keeps
  // its goods_price, whatever CATALOGUE says.
  const update = db.prepare('UPDATE goods SET category_id = @category, image_url = @image, goods_exp = @exp, goods_spec = @spec, status = @status, is_special = @special WHERE id = @id')
  const add = db.prepare(
    `INSERT INTO goods (merchant_code, goods_name, goods_price, category_id, image_url, goods_exp, goods_spec, status, is_special)
     VALUES ('OP0001', @name, @price, @category, @image, @exp, @spec, @status, @special)`,
  )
  const ids: number[] = []
  for (const c of CATALOGUE) {
    // lastInsertRowid may be typed as a number or a bigint, so it is made a plain number before it
    // is used as a key.
    const category = Number(addCategory.run(c.name).lastInsertRowid)
    for (const [name, price, spec] of c.goods) {
      // Taken before the push below, so it counts from 1 across categories: the first good of the
      // second category gets 9.
      const index = ids.length + 1
      // Good 12 gets status 0 from OFF_SALE, and good 4 gets special 1 from SPECIAL; the others
      // get status 1 and special 0.
      const values = { category, image: pictureOf(index), exp: c.exp, spec, status: OFF_SALE.has(index) ? 0 : 1, special: SPECIAL.has(index) ? 1 : 0 }
      const found = existing.get(name) as { id: number } | undefined
      if (found) update.run({ ...values, id: found.id })
      // Exactly one id is pushed for each good, found or new. Skipping one would shift the index,
      // and with it the picture and flags, of every good after it.
      ids.push(found ? found.id : Number(add.run({ ...values, name, price }).lastInsertRowid))
    }
  }
  return ids
}

function seedTemplate(db: Db, goods: number[]) {
  // The 6 is the template's number of lanes and must agree with the six entries of the plan below.
  const template = Number(db.prepare('INSERT INTO goods_templates (merchant_code, template_name, cabinet_number) VALUES (?, ?, ?)').run(HOTEL, '大床房模板', 6).lastInsertRowid)
  const lane = db.prepare('INSERT INTO template_lanes (template_id, cabinet_id, goods_id, cabinet_price, is_special, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
  const plan: [goods: number, price: number, special: number][] = [
    [1, 5, 0],
    [4, 10, 1],
    [20, 8, 0],
    [27, 12, 0],
    [36, 15, 0],
    [57, 8, 0],
  ]
  // Lanes are numbered from 1 in plan order. The second entry, [4, 10, 1], becomes lane 2 with the
  // id at goods[3], price 10 and, being special, an expire_time of 15 instead of 30.
  plan.forEach(([g, price, special], i) => lane.run(template, i + 1, goods[g - 1], price, special, special ? 15 : 30))
}

/**
 * Writes each purchase twice: as a purchases row and as shop stock in merchant_goods. It needs the
 * ids from seedCatalogue and the goods rows behind them.
 */
function seedPurchases(db: Db, goods: number[]) {
  // The price is read from the table, since a good that was there before the seed may cost
  // something other than its CATALOGUE entry.
  const priceOf = db.prepare('SELECT goods_price FROM goods WHERE id = ?')
  const buy = db.prepare(
    `INSERT INTO purchases (merchant_code, goods_id, supplier_id, num, batch, deliver_type, weeks, start_time, end_time, hall_price)
     VALUES (@me, @goods, 1, @num, '', @group, @weeks, @start, @end, @price)`,
  )
  // When the merchant already has the good in the same group, only the stock grows; its prices,
  // sold number and hours stay as they were.
  const stock = db.prepare(
    `INSERT INTO merchant_goods (merchant_code, goods_id, deliver_type, goods_price, cabinet_price, goods_stock, goods_sold_number, weeks, start_time, end_time)
     VALUES (@me, @goods, @group, @price, @cabinet, @num, @sold, @weeks, @start, @end)
     ON CONFLICT (merchant_code, goods_id, deliver_type) DO UPDATE SET goods_stock = goods_stock + excluded.goods_stock`,
  )
  PURCHASES.forEach(([g, num, group], i) => {
    const id = goods[g - 1]
    // Yuan to fen, so 3 becomes 300. Rounding removes the floating-point tail a price with
    // decimals can leave: 19.9 * 100 falls just short of 1990.
    const price = Math.round((priceOf.get(id) as { goods_price: number }).goods_price * 100)
    // start and end are seconds from midnight. Group 3 runs from 64800 (18:00) to 84600 (23:30),
    // group 2 from 21600 (06:00) to 82800 (23:00).
    const hours = group === 3 ? { weeks: MANAGER_DAYS, start: 18 * 3600, end: 23 * 3600 + 30 * 60 } : { weeks: '[]', start: 21600, end: 82800 }
    const values = { me: HOTEL, goods: id, group, num, price, ...hours }
    buy.run(values)
    // the hotel sells in the room a little dearer than the lobby price
    stock.run({ ...values, cabinet: price + 200, sold: (i * 7) % 23 })
  })
}

export const goodsSeed: SeedStep = {
  name: 'demo-goods',
  // The catalogue goes first because the template and the purchases both refer to its ids. The
  // cabinet kinds depend on none of the other steps.
  run(db) {
    const goods = seedCatalogue(db)
    const kind = db.prepare('INSERT INTO cabinet_kinds (mode, kind_name) VALUES (?, ?)')
    for (const [mode, name] of CABINET_KINDS) kind.run(mode, name)
    seedTemplate(db, goods)
    seedPurchases(db, goods)
  },
}
