// Request and answer types per management operation, shared by the app and the reference
// backend. An operation not listed here takes loose fields and answers an unknown payload.
import type { Fields } from './envelope'
import type { LoginResult, UserLoginRequest } from './accounts'

export interface OperationTypes {
  [name: string]: { request: Fields; result: unknown; data?: unknown }
  userLogin: { request: UserLoginRequest & Fields; result: LoginResult }
}
