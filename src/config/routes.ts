// Every route of the app in registration order, with its title and flags.
// `noBar`: no title bar; `tab`: a tab page; `quit`: the system back key leaves the app here.
// An empty title with `runtimeTitle` is set by the screen when it opens.

export interface RouteDef {
  /**
   * Matched as a whole string, with its leading slash and no query. screens.ts turns it into the
   * file path, so `/pages/my/my` loads `../pages/my/my.vue`; a route with no such file opens the
   * plain not-open page instead.
   */
  route: string
  title: string
  noBar?: boolean
  tab?: boolean
  quit?: boolean
  /**
   * Has to be set explicitly, since an empty title does not imply it: the entry, guide and privacy
   * rows have '' without this flag.
   */
  runtimeTitle?: boolean
}

/**
 * Builds one row. The `Omit` type keeps `route` and `title` out of the flags, which are spread
 * last and would otherwise override them. Flags not given are absent rather than false, so test
 * them for truthiness, not against `false`.
 */
const r = (route: string, title: string, flags: Omit<RouteDef, 'route' | 'title'> = {}): RouteDef => ({ route, title, ...flags })
/**
 * Shared by several rows, but `r` spreads it, so each row gets its own copy of the flag.
 */
const runtime = { runtimeTitle: true }

/**
 * Each route may appear once, because the lookup below is keyed by it. The folder is part of the
 * key: BlgAdmin and CdqAdmin both have a `deviceAdmin/deviceAdmin`.
 */
export const RouteTable: readonly RouteDef[] = [
  r('/pages/initPage/initPage', '', { noBar: true, quit: true }),
  r('/pages/guidePage/guidePage', '', { noBar: true }),
  r('/pages/login/login', '泽坤通'),
  r('/pages/login/register', '', runtime),
  r('/pages/login/forget', '忘记密码'),
  r('/pages/index/index', '酒店人', { tab: true, quit: true }),
  r('/pages/supplier/supplier', '供应商', { tab: true, quit: true }),
  r('/pages/my/my', '我的', { tab: true, quit: true }),
  r('/pages/my/input-info', '完善用户信息'),
  r('/pages/rent/rent', '租赁列表'),
  r('/pages/rent/rent-details', '租赁详情'),
  r('/pages/league/league', '加盟列表'),
  r('/pages/league/league-details', '加盟详情'),
  r('/pages/recruit/recruit', '招聘消息'),
  r('/pages/recruit/recruit-details', '招聘详情'),
  r('/pages/index/location-list', '选择城市'),
  r('/pages/BlgAdmin/convenienceIndex/convenienceIndex', '', runtime),
  r('/pages/BlgAdmin/deviceAdmin/deviceAdmin', '设备管理'),
  r('/pages/BlgAdmin/deviceDetails/deviceDetails', '设备详情'),
  r('/pages/BlgAdmin/addDevice/addDevice', '新增设备'),
  r('/pages/BlgAdmin/roomAdmin/roomAdmin', '房间管理'),
  r('/pages/BlgAdmin/addRoom/addRoom', '新增房间'),
  r('/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin', '房间类型管理'),
  r('/pages/BlgAdmin/purchaseAdmin/purchaseAdmin', '进货管理'),
  r('/pages/BlgAdmin/addPurchase/addPurchase', '新增进货'),
  r('/pages/BlgAdmin/goodsGrouping/goodsGrouping', '商品分组'),
  r('/pages/BlgAdmin/editGoods/editGoods', '编辑商品分组'),
  r('/pages/BlgAdmin/orderAdmin/orderAdmin', '订单管理'),
  r('/pages/BlgAdmin/supplyAdmin/supplyAdmin', '补货管理'),
  r('/pages/BlgAdmin/deliveryAdmin/deliveryAdmin', '配送管理'),
  r('/pages/BlgAdmin/personnelAdmin/personnelAdmin', '服务人员管理'),
  r('/pages/BlgAdmin/templateAdmin/templateAdmin', '模板管理'),
  r('/pages/BlgAdmin/addTemplate/addTemplate', '新建模板'),
  r('/pages/BlgAdmin/salesRanking/salesRanking', '销售排行榜'),
  r('/pages/BlgAdmin/merchantAdmin/merchantAdmin', '商户管理'),
  r('/pages/BlgAdmin/addMerchant/addMerchant', '', runtime),
  r('/pages/BlgAdmin/addProfit/addProfit', '分润设置'),
  r('/pages/BlgAdmin/provideAdmin/provideAdmin', '供货管理'),
  r('/pages/BlgAdmin/addGoods/addGoods', '', runtime),
  r('/pages/BlgAdmin/editMerchant/editMerchant', '编辑商户'),
  r('/pages/BlgAdmin/accountAdmin/accountAdmin', '账号管理'),
  r('/pages/BlgAdmin/addAccount/addAccount', '新增账号'),
  r('/pages/CdqAdmin/chargerIndex/chargerIndex', '', runtime),
  r('/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin', '提现管理'),
  r('/pages/CdqAdmin/transactionAdmin/transactionAdmin', '交易明细'),
  r('/pages/CdqAdmin/profitAdmin/profitAdmin', '收益明细'),
  r('/pages/CdqAdmin/deviceAdmin/deviceAdmin', '充电器管理'),
  r('/pages/CdqAdmin/orderAdmin/orderAdmin', '订单统计'),
  r('/pages/CdqAdmin/withdrawalPage/withdrawalPage', '提现'),
  r('/pages/CdqAdmin/agentAdmin/agentAdmin', '', runtime),
  r('/pages/CdqAdmin/addAgent/addAgent', '', runtime),
  r('/pages/CdqAdmin/editAgent/editAgent', '', runtime),
  r('/pages/CdqAdmin/agentProfit/agentProfit', '', runtime),
  r('/pages/CdqAdmin/distributionPage/distributionPage', '铺货'),
  r('/pages/CdqAdmin/chooseAgent/chooseAgent', '选择商户'),
  r('/pages/CdqAdmin/incomeDesc/incomeDesc', ''),
  r('/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin', '充电宝管理'),
  r('/pages/CdqAdmin/cdbDetails/cdbDetails', '槽位详情'),
  r('/pages/CdqAdmin/billingRules/billingRules', '设置计费规则'),
  r('/pages/CdqAdmin/editBilling/editBilling', '新增计费规则'),
  r('/pages/hotelMall/hotelMall', '酒店商城'),
  r('/pages/login/settled', '注册入驻'),
  r('/pages/login/binding', '绑定账号'),
  r('/pages/privacyPage/privacyPage', ''),
]

/**
 * Kept by hand beside the table: these are the same three routes that carry `tab` there, so adding
 * or removing a tab means changing both. `text` is separate from the row's title ('我 的' here, '我的'
 * there). main.ts also walks this list to load the tab screens early.
 */
export const TabBar = [
  { route: '/pages/index/index', text: '酒店人', icon: 'home' },
  { route: '/pages/supplier/supplier', text: '供应商', icon: 'supplier' },
  { route: '/pages/my/my', text: '我 的', icon: 'my' },
] as const

/**
 * Built once when the module loads; if two rows shared a route, the later one would win.
 */
const byRoute = new Map(RouteTable.map((d) => [d.route, d]))
/**
 * Gives undefined for an unknown route. A query must be cut off first: `/pages/my/my?a=1` finds
 * nothing.
 */
export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}
