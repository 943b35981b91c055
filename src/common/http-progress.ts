// A request that reports its upload progress, sent by XHR: fetch cannot report it over HTTP/1.1.
import { AppConfig } from '@/config/app'
import { isRawBody, parseBody, type HttpRequest, type HttpResponse } from './http'

export function sendWithProgress(req: HttpRequest, url: string): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(req.method, url)
    xhr.timeout = req.timeout ?? AppConfig.timeouts.request
    xhr.withCredentials = !!req.withCredentials
    // A request without data is not JSON either: it gets no content type and sends null. For
    // FormData the browser must write the header itself, as it holds the multipart boundary.
    const json = req.data !== undefined && !isRawBody(req.data)
    if (json) xhr.setRequestHeader('content-type', 'application/json')
    for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value)
    // `total` is 0 when the length is unknown, so check it before dividing for a percentage.
    xhr.upload.onprogress = (e) => req.onUploadProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 })
    // Any HTTP status resolves, even 500; `createHttp` judges it afterwards. Only transport
    // failures, time-outs and aborts reject.
    xhr.onload = () => resolve({ status: xhr.status, data: parseBody(xhr.responseText) })
    xhr.onerror = () => reject(new TypeError('network error'))
    xhr.ontimeout = () => reject(new DOMException('time-out', 'TimeoutError'))
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'))
    req.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(json ? JSON.stringify(req.data) : ((req.data ?? null) as XMLHttpRequestBodyInit | null))
  })
}
