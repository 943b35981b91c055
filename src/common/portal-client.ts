// PortalClient: the portal backend (banners, locating, the city index, listings), called by
// operation name. It shows a toast on a transport failure or an answer that is not an
// envelope; such a call then yields nothing, so a screen keeps what it showed.
import { usePlatform } from '@/platform'
import type { PortalOperationName } from './api-table'
// from its own file: the index would bring the console areas' constants into the entry chunk
import { isEnvelope, type Fields, type ResponseEnvelope } from './api-types/envelope'
import { createHttp, type Http, type HttpCallOptions } from './http'
import { ownedRequest } from './request-owner'

export interface PortalRequest {
  api?: PortalOperationName | (string & {})
  url?: string
  method?: 'GET' | 'POST'
  data?: Fields
  [option: string]: unknown
}

export class PortalAnswerError extends Error {
  constructor() {
    super('自定义中断 - 服务器返回信息错误')
  }
}

export interface PortalClient {
  ajax(request?: PortalRequest): Promise<unknown>
  get<R = unknown>(request: PortalRequest): Promise<ResponseEnvelope<R> | undefined>
  post<R = unknown>(request: PortalRequest): Promise<ResponseEnvelope<R> | undefined>
  resHandle<R = unknown>(body: unknown): ResponseEnvelope<R>
  isError(text: string, then?: () => void): void
  isRight(text: string, then?: () => void, duration?: number): void
}

export function createPortalClient(baseURL: string): PortalClient {
  // The platform's request hands back any body, whatever the HTTP status.
  const http: Http = createHttp({ validateStatus: () => true })

  const client: PortalClient = {
    async ajax(request = {}) {
      const { api, url, method = 'GET', data, ...options } = request
      const address = url ?? baseURL + (api ?? '')
      try {
        // dropped, with nothing said, when the screen that sent it goes first
        const res = await ownedRequest((signal) => http.request({ ...(options as HttpCallOptions), url: address, method, signal, ...(method === 'GET' ? { params: data } : { data }) }))
        return res?.data as unknown
      } catch {
        client.isError('网络连接失败')
        return undefined
      }
    },
    async get(request) {
      return settle(await client.ajax({ ...request, method: 'GET' }))
    },
    async post(request) {
      return settle(await client.ajax({ ...request, method: 'POST' }))
    },
    resHandle<R>(body: unknown) {
      if (!isEnvelope(body)) {
        client.isError('请求地址错误 或 服务器响应错误')
        throw new PortalAnswerError()
      }
      return body as ResponseEnvelope<R>
    },
    isError(text, then) {
      const { feedback } = usePlatform()
      void feedback.toast({ title: text, icon: 'none', duration: 1000 }).then(() => {
        if (then) setTimeout(then, 1000)
      })
    },
    isRight(text, then, duration = 1000) {
      const { feedback } = usePlatform()
      void feedback.toast({ title: text, icon: 'success', duration }).then(() => {
        if (then) setTimeout(then, duration)
      })
    },
  }

  // A transport failure has already been announced by ajax; an answer without `code` is
  // announced by resHandle. Either way the caller receives nothing.
  function settle<R>(body: unknown): ResponseEnvelope<R> | undefined {
    if (body === undefined) return undefined
    try {
      return client.resHandle<R>(body)
    } catch {
      return undefined
    }
  }

  return client
}
