// ApiClient: the management backend. Every request carries the session's merchant code as
// `merchant_code` and `sys_merchant_code` and raises the global loading flag until its answer,
// unless it is sent with `{ overlay: false }` (work with its own progress, such as an export).
// A request without a usable answer yields no envelope; nothing is thrown or logged. A read
// whose screen has gone yields none either (request-owner.ts); a change is never dropped, and
// when it ends without a usable answer the user is told here, once, that its result is unknown.
// An answer saying the session has lapsed leads to the login screen (session.ts) and yields no
// envelope: its screen is gone.
import { usePlatform } from '@/platform'
import { ApiTable, changePaths, codePaths, signInPaths, type OperationName, type HttpMethod } from './api-table'
import type { Fields, OperationTypes, ResponseEnvelope } from './api-types'
import { createHttp, type Http } from './http'
import { ownedRequest } from './request-owner'
import { NOT_SIGNED_IN, sessionLapsed, StorageKeys } from './session'
import { useAppStore } from './store'
import { isRecord } from './json'

export interface RequestOptions {
  /** raise the global loading overlay until the answer (the default); false leaves it as it is */
  overlay?: boolean
}

export interface ApiClient {
  get<R = unknown>(path: string, fields?: Fields, options?: RequestOptions): Promise<ResponseEnvelope<R> | undefined>
  post<R = unknown>(path: string, fields?: Fields, options?: RequestOptions): Promise<ResponseEnvelope<R> | undefined>
}

/** The address of an operation path: base, one "/", the path without its leading "/". */
/** Said when a change ends without a usable answer: it may or may not have been made. */
export const CHANGE_UNKNOWN = '网络异常，操作结果未知，请刷新后查看'
/** Said when a sign-in ends without a usable answer: nobody is signed in. */
export const SIGN_IN_FAILED = '网络异常，登录未完成，请稍后重试'
/** Said when sending or checking an SMS code gets no usable answer. */
export const CODE_FAILED = '网络异常，请稍后重试'

export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function createApiClient(baseURL: string): ApiClient {
  const http: Http = createHttp()

  // synchronous: the flag is up and the codes are in before the request leaves
  function prepare(fields: Fields, overlay: boolean): Fields {
    if (overlay) useAppStore().setLoading(true)
    const code = usePlatform().storage.get(StorageKeys.sysMerchantCode)
    return { merchant_code: code as Fields[string], sys_merchant_code: code as Fields[string], ...fields }
  }

  async function send<R>(method: HttpMethod, path: string, fields: Fields = {}, { overlay = true }: RequestOptions = {}): Promise<ResponseEnvelope<R> | undefined> {
    const bare = path.replace(/^\/+/, '')
    const change = method === 'POST' && changePaths.has(bare)
    try {
      const withCodes = prepare(fields, overlay)
      // a read is dropped, with no answer, when the screen that sent it goes first; a change never
      const res = await ownedRequest((signal) => http.request({ method, url: joinPath(baseURL, path), signal, ...(method === 'GET' ? { params: withCodes } : { data: withCodes }) }), {
        overlay,
        change,
      }).finally(() => {
        // a quiet answer leaves the overlay of another request up
        if (overlay) useAppStore().setLoading(false)
      })
      const body: unknown = res?.data
      if (isRecord(body)) {
        // its screen went with the relaunch, as a dropped request's does
        if (body.code === NOT_SIGNED_IN && sessionLapsed(body.msg)) return undefined
        return body as ResponseEnvelope<R>
      }
    } catch {
      // told below
    }
    if (change) {
      const title = signInPaths.has(bare) ? SIGN_IN_FAILED : codePaths.has(bare) ? CODE_FAILED : CHANGE_UNKNOWN
      void usePlatform().feedback.toast({ title, icon: 'none', duration: 3000 })
    }
    return undefined
  }

  return {
    get: (path, fields, options) => send('GET', path, fields, options),
    post: (path, fields, options) => send('POST', path, fields, options),
  }
}

type RequestOf<K extends OperationName> = K extends keyof OperationTypes ? OperationTypes[K]['request'] : Fields
type ResultOf<K extends OperationName> = K extends keyof OperationTypes ? OperationTypes[K]['result'] : unknown
type DataOf<K extends OperationName> = K extends keyof OperationTypes ? (OperationTypes[K] extends { data: infer D } ? D : unknown) : unknown

export type ApiOperations = {
  [K in OperationName]: (fields?: RequestOf<K>, options?: RequestOptions) => Promise<ResponseEnvelope<ResultOf<K>, DataOf<K>> | undefined>
}

/** The named operations: one-line wrappers over the client's get and post. */
export function createApiOperations(client: ApiClient): ApiOperations {
  const ops = {} as Record<string, (fields?: Fields, options?: RequestOptions) => Promise<ResponseEnvelope | undefined>>
  for (const [name, def] of Object.entries(ApiTable)) {
    ops[name] = def.method === 'GET' ? (fields, options) => client.get(def.path, fields, options) : (fields, options) => client.post(def.path, fields, options)
  }
  return ops as unknown as ApiOperations
}
