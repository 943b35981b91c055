// Answer shapes of the portal operations, shared by the app and the reference backend.

export interface GetLocationResult {
  regeocode: { addressComponent: { city: string; province?: string; adcode?: string } }
}

export interface CityEntry {
  name: string
  code?: string
}
export interface CityGroup {
  letter: string
  data: CityEntry[]
}
export interface CityIndex {
  letter: string[]
  list: CityGroup[]
}

/** An ad of a banner slot (`manage/manageAdsList`); the screens read `image` only. */
export interface AdRecord {
  id: number
  ads_name: string
  /** the picture's address */
  image: string
  ads_url: string
  /** 0 the home tab's banner, 1 the supplier tab's */
  ads_device_type: number
  ads_state: number
}
export interface AdsListResult {
  data: AdRecord[]
  pageNo: number
  totalPage: number
}

/** A page of a listing as `goods/list` and `front/league/list` answer it. */
export interface ListingPage<Row> {
  data: Row[]
  /** the page delivered */
  pageNo: number
  totalPage: number
  /** the text for the line under the list */
  more: string
}

/** Kinds of rental goods: 0 asks for all. */
export const GoodsKind = { all: 0, powerBank: 1, charger: 2 } as const

export interface RentalRecord {
  id: number
  goods_name: string
  goods_image: string
  goods_price: number
  /** HTML */
  goods_description: string
  goods_type: number
  goods_city: string
}

export interface LeagueRecord {
  id: number
  league_title: string
  league_company: string
  league_description: string
  league_content: string
  league_contact: string
  league_address: string
  league_city: string
  create_time: string
}

export interface RecruitRecord {
  id: number
  title: string
  salary: string
  company: string
  details: string
  create_time: string
}
export interface RecruitListResult {
  list: RecruitRecord[]
  pageNo: number
  totalPage: number
}
