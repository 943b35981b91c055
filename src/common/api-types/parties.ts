// Merchants and agents kept from the cabinet console, their profit shares, the service staff and
// the console accounts they sign in with. Shapes shared by the app and the reference backend.
import type { MerchantLevel } from './cabinet'

/** The add form sends `id` 0, the administrator account and the region text; the edit form the record. */
export interface MerchantEditRequest {
  id: number
  merchant_type: MerchantLevel | string
  merchant_code?: string
  merchant_name: string
  admin_name?: string
  admin_password?: string
  MerchantRegion?: string
  pcc_name?: string
  pcc: string[]
  address: string
  contact_person: string
  contact_number: string
}

export interface MerchantDeleteRequest {
  id: number
}

/** The ten ratios, percent with at most two decimals; a section's five add up to 100. */
export interface ProfitShares {
  ZKProfit: number
  topProfit: number
  twoProfit: number
  threeProfit: number
  merchantProfit: number
  ZKProfitTY: number
  topProfitTY: number
  twoProfitTY: number
  threeProfitTY: number
  merchantProfitTY: number
}
export type ProfitShareField = keyof ProfitShares

/** Whose ratios: the party's merchant code (`merchant_code` is the caller's own on every request). */
export interface ProfitShareRequest {
  target_code: string
}
export type ProfitShareSetRequest = ProfitShareRequest & ProfitShares
/** The party's ratios, or null ratios when none were set yet. */
export interface ProfitShareResult {
  target_code: string
  merchant_name: string
  shares: ProfitShares | null
}

export interface ServicePersonRecord {
  member_id: string
  /** the person's kind, as text */
  personnelType: string
  user_name: string
  user_phone: string
  /** subsidy ranges per job, yuan "1.00-3.00"; empty until set */
  service_price_1: string
  service_price_2: string
  create_time: string
}

/** 1 enable, 2 disable, 3 delete, 4 replenishment subsidy range, 5 delivery subsidy range */
export type ServiceStatusChangeType = 1 | 2 | 3 | 4 | 5
export interface ServiceStatusChangeRequest {
  member_id: string
  type: ServiceStatusChangeType
  /** "min-max" in yuan for types 4 and 5, empty otherwise */
  service_price: string
}

/** 1 replenisher, 2 deliverer */
export type ServiceAccountKind = 1 | 2
export interface AccountCreateRequest {
  account: string
  password: string
  type: ServiceAccountKind[]
}
export interface AccountDeleteRequest {
  id: number
}
export interface AccountPasswordResetRequest {
  id: number
  account: string
  password: string
}
export interface DeleteServiceUserRequest {
  /** the record's member_id */
  id: string
  type: 1
}
