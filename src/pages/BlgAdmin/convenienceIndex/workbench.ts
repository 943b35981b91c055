// The console home's workbench: the tiles of each role, and the glyph drawn for each icon class.
import { kindMayOpen } from '@/common/access'

export interface Tile {
  text: string
  /** the icon font's style class */
  icon: string
  /** empty: the tile leads nowhere */
  url: string
}

const t = (text: string, icon: string, url = ''): Tile => ({ text, icon, url })

/** roleType 0 */
export const workList: readonly Tile[] = [
  t('设备管理', 'icon-bangdingshebei', '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0'),
  t('房间管理', 'icon-fangjian', '/pages/BlgAdmin/roomAdmin/roomAdmin'),
  t('进货管理', 'icon-jinhuoguanlicu', '/pages/BlgAdmin/purchaseAdmin/purchaseAdmin'),
  t('商品分组', 'icon-shangpinfenzu', '/pages/BlgAdmin/goodsGrouping/goodsGrouping'),
  t('订单管理', 'icon-guanli', '/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=0'),
  t('补货管理', 'icon-buhuoguanli', '/pages/BlgAdmin/supplyAdmin/supplyAdmin'),
  t('配送管理', 'icon-peisongguanli', '/pages/BlgAdmin/deliveryAdmin/deliveryAdmin'),
  t('提现管理', 'icon-tixian'),
  t('模板管理', 'icon-xinjianmoban', '/pages/BlgAdmin/templateAdmin/templateAdmin'),
  t('账号管理', 'icon-zhanghao', '/pages/BlgAdmin/accountAdmin/accountAdmin'),
  t('待定', 'icon-daiding'),
  t('全部', 'icon-zu'),
]

/** roleType 0 only, under "运营分析" */
export const analysisList: readonly Tile[] = [t('销售排行榜', 'icon-xiaoshoupaihangbang', '/pages/BlgAdmin/salesRanking/salesRanking')]

/** roleType 1, the operator */
export const operatorsWorkList: readonly Tile[] = [
  t('生成设备', 'icon-bangdingshebei', '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1'),
  t('代理商管理', 'icon-fangjian', '/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=1'),
  t('供货管理', 'icon-jinhuoguanlicu', '/pages/BlgAdmin/provideAdmin/provideAdmin'),
  t('订单管理', 'icon-guanli', '/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=1'),
]

/** roleType 2, an agent */
export const partnerWorkList: readonly Tile[] = [
  t('一键铺货', 'icon-bangdingshebei', '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=2'),
  t('商户管理', 'icon-fangjian', '/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2'),
  t('订单管理', 'icon-guanli', '/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=2'),
]

/** The stored role as a number: its text form counts the same, a role never stored counts as 0. */
export function roleCode(stored: unknown): number {
  if (stored === '' || stored === null || stored === undefined) return 0
  return typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN
}

export function tilesFor(role: number): readonly Tile[] {
  if (role === 0) return workList
  if (role === 1) return operatorsWorkList
  if (role === 2) return partnerWorkList
  return []
}

/** A console account's tiles: those of the merchant's workbench that lead to a screen its work may open. */
export function staffTiles(): readonly Tile[] {
  return [...workList, ...analysisList].filter((tile) => tile.url !== '' && kindMayOpen(tile.url))
}

// The icon font itself lives outside the app; its classes stay on the tiles and Vant's glyphs stand in.
export const glyphs: Readonly<Record<string, string>> = {
  'icon-bangdingshebei': 'cluster-o',
  'icon-fangjian': 'hotel-o',
  'icon-jinhuoguanlicu': 'cart-o',
  'icon-shangpinfenzu': 'apps-o',
  'icon-guanli': 'orders-o',
  'icon-buhuoguanli': 'bag-o',
  'icon-peisongguanli': 'logistics',
  'icon-tixian': 'balance-o',
  'icon-xinjianmoban': 'description',
  'icon-zhanghao': 'manager-o',
  'icon-daiding': 'more-o',
  'icon-zu': 'wap-nav',
  'icon-xiaoshoupaihangbang': 'bar-chart-o',
}
