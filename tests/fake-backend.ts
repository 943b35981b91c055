// A fake of both backends behind the HTTP clients: it records every request and answers from
// handlers registered per operation. Unhandled requests get HTTP 404.
import type { HttpAdapter, HttpRequest, HttpResponse } from '@/common/http'
import { ApiTable, operationPath, type OperationName } from '@/common/api-table'

/**
 * This base has no slash at its end and the portal one does, so classify adds the slash only here.
 */
export const TEST_API_BASE = 'http://backend.test/api'
export const TEST_PORTAL_BASE = 'http://portal.test/api/'

export interface RecordedRequest {
  kind: 'api' | 'portal' | 'other'
  /** Operation name (ApiTable name where one matches; the portal name for portal calls). */
  name: string
  method: string
  url: string
  /**
   * Query parameters for a GET, the parsed body for other methods.
   */
  fields: Record<string, unknown>
}

/** What a handler may answer: a body, `{ status, body }`, or a transport failure. */
export type Answer = unknown
/**
 * Symbols cannot be confused with any JSON body a handler might answer.
 */
export const NETWORK_DOWN = Symbol('network down')
export const TIMEOUT = Symbol('timeout')
/**
 * Wraps a body with an HTTP code under a marker key the adapter looks for; an answer without it
 * goes out with code 200.
 */
export function status(code: number, body: unknown = '') {
  return { __status: code, body }
}

type Handler = (fields: Record<string, unknown>, req: RecordedRequest) => Answer | Promise<Answer>

/**
 * Text is tried as JSON first and then read as a form, where values stay text: pageNo=2 gives the
 * string 2. That is why handlers convert page numbers themselves.
 */
function parseBody(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as Record<string, unknown>
    } catch {
      return Object.fromEntries(new URLSearchParams(data))
    }
  }
  return (data as Record<string, unknown>) ?? {}
}

export function createFakeBackend() {
  const handlers = new Map<string, Handler>()
  const requests: RecordedRequest[] = []
  const pathToName = new Map<string, string>()
  for (const name of Object.keys(ApiTable) as OperationName[]) {
    const path = operationPath(name)
    // When operations share a path, the first name in the table wins. Requests are recorded under
    // that name, so asking sent for a later one finds none.
    if (!pathToName.has(path)) pathToName.set(path, name)
  }

  function classify(url: string): { kind: RecordedRequest['kind']; key: string; name: string } {
    if (url.startsWith(TEST_API_BASE + '/')) {
      const path = url.slice(TEST_API_BASE.length + 1)
      // A path outside the table is recorded under the path itself.
      return { kind: 'api', key: 'api:' + path, name: pathToName.get(path) ?? path }
    }
    if (url.startsWith(TEST_PORTAL_BASE)) {
      const name = url.slice(TEST_PORTAL_BASE.length)
      return { kind: 'portal', key: 'portal:' + name, name }
    }
    return { kind: 'other', key: 'url:' + url, name: url }
  }

  // Stands in for the HTTP transport: classifies, records, then answers.
  const adapter: HttpAdapter = async (config: HttpRequest): Promise<HttpResponse> => {
    const url = String(config.url ?? '')
    const { kind, key, name } = classify(url)
    const method = String(config.method ?? 'get').toUpperCase()
    const fields = method === 'GET' ? { ...config.params } : parseBody(config.data)
    const req: RecordedRequest = { kind, name, method, url, fields }
    // Recorded before the handler is awaited, so tests can count requests whose answers are still
    // held or will fail.
    requests.push(req)
    const handler = handlers.get(key)
    const answer: Answer = handler ? await handler(fields, req) : status(404, 'Not Found')
    // Thrown rather than returned, so the client sees a failed transport and not a response.
    if (answer === NETWORK_DOWN) throw new TypeError('Failed to fetch')
    if (answer === TIMEOUT) throw new DOMException('time-out', 'TimeoutError')
    const isStatus = typeof answer === 'object' && answer !== null && '__status' in answer
    const code = isStatus ? (answer as { __status: number }).__status : 200
    const body = isStatus ? (answer as unknown as { body: unknown }).body : answer
    return { data: body, status: code }
  }

  return {
    adapter,
    requests,
    /** Answers a management operation (by its ApiTable name). */
    api(name: OperationName, handler: Handler | Answer) {
      // Registering the same path again replaces the earlier answer, even in mid-test, as the
      // lookup happens on each request.
      handlers.set('api:' + operationPath(name), typeof handler === 'function' ? (handler as Handler) : () => handler)
      return this
    },
    /** Answers a portal operation (by its name, e.g. "front/getAreaCityList"). */
    portal(name: string, handler: Handler | Answer) {
      handlers.set('portal:' + name, typeof handler === 'function' ? (handler as Handler) : () => handler)
      return this
    },
    // Gives a fresh array in the order sent; later requests do not appear in one already taken.
    sent(name: string) {
      return requests.filter((r) => r.name === name)
    },
  }
}
export type FakeBackend = ReturnType<typeof createFakeBackend>
