// Account operations: shapes shared by the app and the reference backend.

/** The session record of a login or a binding (`result`), stored whole by `setSync`. */
export interface LoginResult {
  merchant_code: string
  merchant_name: string
  role_name: string
  role_type: number | null
  merchant_type: number
  account_name: string
  phone: string | null
}

export interface UserLoginRequest {
  /** mode 0: the phone number; mode 1: the account name */
  user_account: string
  /** the mode: 0 phone and SMS code, 1 account and password */
  type: 0 | 1
  phone_code: string
  user_password: string
}
