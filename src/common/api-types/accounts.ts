// Account operations: shapes shared by the app and the reference backend.

/** The session record of a login or a binding (`result`), stored whole by `setSync` (a type alias, so it passes where any record is taken). */
export type LoginResult = {
  merchant_code: string
  merchant_name: string
  role_name: string
  role_type: number | null
  merchant_type: number
  account_name: string
  phone: string | null
  /** the reference backend's own: who signed in, the merchant itself or one of its console accounts; absent means the owner */
  account_kind?: AccountKind
}

export type AccountKind = 'owner' | 'replenisher' | 'deliverer' | 'both'

export interface UserLoginRequest {
  /** mode 0: the phone number; mode 1: the account name */
  user_account: string
  /** the mode: 0 phone and SMS code, 1 account and password */
  type: 0 | 1
  phone_code: string
  user_password: string
}

/** What an SMS code is for: 1 login, 2 password reset. */
export type PhoneCodePurpose = 1 | 2

export interface GetPhoneCodeRequest {
  phone_number: string
  type: PhoneCodePurpose
}

export interface PhoneCodeCheckRequest {
  phone_number: string
  phone_code: string
}

export interface PasswordResetByPhoneRequest {
  phone_number: string
  phone_code: string
  user_password_1: string
  user_password_2: string
}

/** A partner's application from the registration screen; fields never filled travel as null. */
export interface ZktUserRegisterRequest {
  /** the registration screen's `roleType` as received: "0" agent, "1" merchant, "2" supplier */
  type: string
  merchant_name: string | null
  contact_person: string | null
  contact_number: string | null
  admin_name: string | null
  admin_password: string | null
  /** province-city-district names joined by "-" */
  region: string | null
  /** province, city and district codes (2, 4 and 6 digits) */
  pcc: string[]
  address: string | null
  merchant_product: string | null
  merchant_intro: string | null
}

/** The WeChat open platform's user information (`/sns/userinfo`). */
export interface WechatUserInfo {
  openid: string
  nickname: string
  sex: number
  language?: string
  province: string
  city: string
  country: string
  headimgurl: string
  privilege: string[]
  unionid: string
}

export interface WechatLoginByUnionidRequest {
  /** the user information as JSON text, unchanged */
  wechat_info: string
}

export interface WechatBindRequest {
  unionid: string
  admin_name: string
  admin_password: string
}

export interface MerchantVipSetRequest {
  merchant_vip_status: 0 | 1
}

/** The merchant's own record (`data` of `getOfficialPersonal`). */
export interface OfficialPersonal {
  merchant_code: string
  merchant_name: string
  avatar_img_url: string
  /** 1 when the merchant membership is on */
  merchant_vip_status: number
  /** what may be withdrawn, yuan */
  balance: number
  /** withdrawal fee, percent of the amount */
  cast_tax: number
  /** withdrawal fee per withdrawal, yuan */
  cast_fee: number
}
