// Goods operations of the cabinet console: the supply catalogue and its categories, the goods
// picture upload, a merchant's shop goods, the goods tree, cabinet kinds, templates and purchases.
// Shapes shared by the app and the reference backend.
import type { PagedResult } from './envelope'

/** 1 on sale, 0 off sale. */
export type SaleStatus = 0 | 1
/** 1 a special-contract good, 0 an ordinary one. */
export type SpecialFlag = 0 | 1
/** Goods groups: 2 lobby delivery, 3 the manager's pick (with business days and hours). */
export type DeliverType = 2 | 3

export interface SupplyGoodsRecord {
  id: number
  goods_name: string
  image_url: string
  goods_exp: string
  category_id: number
  category_name: string
  goods_spec: string
  status: SaleStatus
  is_special: SpecialFlag
}

export interface GoodsCategoryRecord {
  id: number
  name: string
}

export interface SupplyGoodsListResult extends PagedResult<SupplyGoodsRecord> {
  category: GoodsCategoryRecord[]
}

export interface GoodsStatusChangeRequest {
  /** 1 put on sale, 2 take off sale */
  type: 1 | 2
  id: number
}

export interface IdRequest {
  /** a record's key; a route hands it over as text */
  id: number | string
}

export interface GoodsCategoryEditRequest {
  /** 0 adds a category */
  id: number
  name: string
}

/** The goods form as sent: no `id` adds, an `id` edits. */
export interface SupplyGoodsEditRequest {
  id?: number
  goods_name: string
  goods_exp: string
  category_id: number | ''
  category_name?: string
  image_url: string
  is_special: SpecialFlag
  status: SaleStatus
  goods_spec: string
}

/** The answer of the goods picture upload (not an envelope with `result`). */
export interface GoodsImageUploadAnswer {
  code: number
  msg?: string
  url?: string
}

export interface MerchantGoodsRecord {
  id: number
  goods_id: number
  goods_name: string
  image_url: string
  /** yuan, two decimals */
  goods_price: string
  goods_stock: number
  goods_sold_number: number
  deliver_type: DeliverType
  deliver_type_name: string
  /** yuan, two decimals; empty when none is set */
  cabinet_price: string
  weeks: string[]
  start_time: number
  end_time: number
  start_time_text: string
  end_time_text: string
}

export interface MerchantGoodsEditRequest {
  id: number
  goods_price: string | number
  goods_stock: string | number
  cabinet_price: string | number
  weeks: string[] | ''
  start_time: number
  end_time: number
}

/** A goods type (category) with its goods, for the linked two-column goods choice. */
export interface GoodsTreeEntry {
  label: string
  value: number
  children: { label: string; value: number }[]
}

export interface TypeGoodsForSearchRequest {
  pageNo: number
  pageSize: number
  /** 1: only goods on sale (the purchase form) */
  type?: number
}

export interface CabinetKind {
  /** number of lanes */
  mode: number
  kind_name: string
}

export interface TemplateLaneEditRequest {
  id: number
  expire_time: string | number
  is_special: SpecialFlag
}

/** The template form: the name and lane count, then five fields per lane n from 1. */
export interface TemplateSaveRequest {
  template_name: string
  cabinet_type: number | ''
  [laneField: `cabinet_${string}`]: unknown
}

export interface PurchaseRecord {
  id: number
  goods_id: number
  goods_name: string
  num: number
  /** yuan, two decimals */
  hall_price: string
  deliver_type: DeliverType
  deliver_type_name: string
}

export interface PurchaseAddRequest {
  num: string
  batch: string
  goods_id: number | ''
  supplier_id: number
  deliver_type: DeliverType | ''
  weeks: string[] | ''
  start_time: number
  end_time: number
}

/** The group names as the lists show them. */
export const DELIVER_TYPE_NAMES: Record<DeliverType, string> = { 2: '大堂配送', 3: '店长推荐' }
