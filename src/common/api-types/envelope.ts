// The body of every answer from either backend. `code` 0 is success.
export interface ResponseEnvelope<R = unknown, D = unknown> {
  code: number
  msg?: string
  result?: R
  data?: D
  [extra: string]: unknown
}

/** A field value as it travels in a query string or a form body. */
export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue | FieldValue[] | Record<string, unknown> | unknown[]>

/** A paged list as the console operations answer it. */
export interface PagedResult<Row> {
  data: Row[]
  totalPage: number
  pageNo?: number
}

export function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && 'code' in body
}
