// The one place that makes HTTP clients. Requests go out through ky (fetch-based, small, with
// its own time-out); tests swap the transport (`setHttpAdapter`) so the whole app runs against a
// fake backend that sees each request's fields before they are encoded.
import type { KyInstance } from 'ky'
import { AppConfig } from '@/config/app'
import { whenIdleAfterFirstScreen } from '@/platform/idle'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** Query fields; null and undefined are left out. */
  params?: Record<string, unknown>
  /** A record goes as JSON; FormData (multipart) and URLSearchParams (form fields) as they are. */
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
  /** Upload progress of the body, in bytes. */
  onUploadProgress?: (progress: { loaded: number; total: number }) => void
  /** Stops the request: it then rejects as aborted. */
  signal?: AbortSignal
  /** Send the cookies to another origin too (the upload host is on another port). */
  withCredentials?: boolean
}

export interface HttpResponse<T = unknown> {
  status: number
  /** The body parsed as JSON, or its text when it is not JSON. */
  data: T
}

/** Sends one request; resolves with whatever answer arrived, rejects on a transport failure. */
export type HttpAdapter = (request: HttpRequest) => Promise<HttpResponse>

export class HttpStatusError extends Error {
  declare readonly response: HttpResponse
  constructor(response: HttpResponse) {
    super(`HTTP ${response.status}`)
    Object.assign(this, { response })
  }
}

export interface HttpOptions {
  timeout?: number
  /** Which statuses count as an answer (2xx by default); others reject with HttpStatusError. */
  validateStatus?: (status: number) => boolean
}

/** What a `get` or `post` may add to its request. */
export type HttpCallOptions = Omit<HttpRequest, 'method' | 'url' | 'data'>

export interface Http {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>
  get<T = unknown>(url: string, options?: HttpCallOptions): Promise<HttpResponse<T>>
  post<T = unknown>(url: string, data?: unknown, options?: HttpCallOptions): Promise<HttpResponse<T>>
}

let adapter: HttpAdapter | undefined

// ky loads with the first request, or when the phone is idle after the first screen is drawn:
// the guide and login screens send nothing before a tap.
let client: Promise<KyInstance> | null = null
const loadKy = () => (client ??= import('ky').then((m) => m.default))
if (typeof window !== 'undefined') whenIdleAfterFirstScreen(() => void loadKy().catch(() => (client = null)), 500)

export function setHttpAdapter(next: HttpAdapter | undefined) {
  adapter = next
}

export function createHttp(options: HttpOptions = {}): Http {
  const timeout = options.timeout ?? AppConfig.timeouts.request
  const valid = options.validateStatus ?? ((status: number) => status >= 200 && status < 300)

  async function request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const send = adapter ?? sendOverNetwork
    const res = await send({ timeout, ...req })
    if (!valid(res.status)) throw new HttpStatusError(res)
    return res as HttpResponse<T>
  }

  return {
    request,
    get: (url, opts) => request({ ...opts, method: 'GET', url }),
    post: (url, data, opts) => request({ ...opts, method: 'POST', url, data }),
  }
}

/** Query text as a form would send it: null and undefined left out, records as JSON. */
export function queryOf(params: Record<string, unknown> = {}): URLSearchParams {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    query.append(key, typeof value === 'object' && !(value instanceof Date) ? JSON.stringify(value) : value instanceof Date ? value.toISOString() : String(value))
  }
  return query
}

function withQuery(url: string, params?: Record<string, unknown>): string {
  const query = queryOf(params).toString()
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function isRawBody(data: unknown): data is BodyInit {
  return typeof data === 'string' || data instanceof FormData || data instanceof URLSearchParams || data instanceof Blob || data instanceof ArrayBuffer
}

async function sendOverNetwork(req: HttpRequest): Promise<HttpResponse> {
  const url = withQuery(req.url, req.params)
  // fetch cannot report upload progress over HTTP/1.1; an upload that shows it goes by XHR
  // (only uploads need it, so it comes with the first upload)
  if (req.onUploadProgress) return import('./http-progress').then((m) => m.sendWithProgress(req, url))
  const hasBody = req.method !== 'GET' && req.data !== undefined
  const ky = await loadKy().catch((err: unknown) => {
    client = null
    throw err
  })
  const res = await ky(url, {
    method: req.method,
    headers: req.headers,
    timeout: req.timeout ?? AppConfig.timeouts.request,
    retry: 0,
    throwHttpErrors: false,
    signal: req.signal,
    ...(req.withCredentials ? { credentials: 'include' as const } : {}),
    ...(hasBody ? (isRawBody(req.data) ? { body: req.data } : { json: req.data }) : {}),
  })
  return { status: res.status, data: parseBody(await res.text()) }
}
