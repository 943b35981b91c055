// A console list defined once: its operation, the fields that carry the page and the search, how
// a page of its answer is read, and its rows' labelled values. The paged list, its states, its
// export and the cards all read this one definition, so a label renamed here is renamed on the
// card and in the export's column alike.
import { api, portal } from '@/common/clients'
import type { OperationName, PortalOperationName } from '@/common/api-table'
import type { Fields, ResponseEnvelope } from '@/common/api-types'
import { decodeJsonList, isRecord, numberOf, recordsOf } from '@/common/json'
import { plainText } from '@/common/shown'
import type { ExportColumn } from './export-cells'
import type { PageOutcome } from './use-list-machine'

/** One page as a list shows it; `totalPage` undefined when the answer gave none. */
export interface ListPage<Row> {
  rows: Row[]
  totalPage: number | undefined
  /** the page the answer says it holds; it replaces the list's page number */
  pageNo?: number
  /** the answer cannot be read: the list keeps what it shows */
  unreadable?: boolean
}
export type PageDecoder<Row> = (envelope: ResponseEnvelope) => ListPage<Row>

function resultOf(envelope: ResponseEnvelope): Record<string, unknown> {
  return isRecord(envelope.result) ? envelope.result : {}
}

/** `result.data` and `result.totalPage`, as the cabinet console answers. */
export function consolePage<Row>(envelope: ResponseEnvelope): ListPage<Row> {
  const { data, totalPage } = resultOf(envelope)
  // an entry that is not a record has nothing a card could show
  return { rows: recordsOf<Row>(data), totalPage: numberOf(totalPage) }
}

/** `result.data` as JSON text, as the charging console answers; bad text is an empty page. */
export function jsonTextPage<Row>(envelope: ResponseEnvelope): ListPage<Row> {
  const { data, totalPage } = resultOf(envelope)
  return { rows: recordsOf<Row>(decodeJsonList(data)), totalPage: numberOf(totalPage) }
}

/** A labelled value of a row: a line of its card and a column of its export. */
export interface ListColumn<Row> extends ExportColumn<Row> {
  /** the card shows it elsewhere (its header), not as a "label value" line */
  line?: false
}

export interface ListSource<Row> {
  operation: OperationName
  /** the field that carries the search text (`search` in the charging console); null for none */
  searchField?: string | null
  /** the field that carries the page number; null for a list that comes whole in one answer */
  pageField?: string | null
  /** the field of `result` that holds the rows: an answer without it gives no page */
  listField?: string
  /** how a page of the answer is read (`consolePage` by default) */
  decode?: PageDecoder<Row>
  /** the rows' labelled values, in the export's order */
  columns?: readonly ListColumn<Row>[]
}

/** Defines a list once; the definition is read by its screen, its states and its export. */
export function defineList<Row>(source: ListSource<Row>): ListSource<Row> {
  return source
}

/** The "label value" lines of a row's card, from its list's columns; `after` follows each label (a colon). */
export function cardLines<Row>(columns: readonly ListColumn<Row>[], row: Row, after = ''): [label: string, value: unknown][] {
  return columns.filter((c) => c.line !== false).map((c) => [c.label + after, c.value(row)])
}

/** The export's columns of a list: every labelled value, in order. */
export function exportColumns<Row>(columns: readonly ListColumn<Row>[]): ExportColumn<Row>[] {
  return columns.map(({ label, value, kind }) => ({ label, value, kind }))
}

/** Sends one request of the list. */
export function sendList<Row>(source: ListSource<Row>, fields: Fields, options?: { overlay?: boolean }): Promise<ResponseEnvelope | undefined> {
  const send = api[source.operation] as unknown as (fields: Fields, options?: { overlay?: boolean }) => Promise<ResponseEnvelope | undefined>
  return send(fields, options)
}

/**
 * The page an answer gives the list, or why it gives none: the refusal's `msg` ('' when there is
 * none, or for no answer at all). A refusal that still carries its rows is read as a page, as the
 * lists read their answers whatever the code.
 */
export function pageOf<Row>(source: ListSource<Row>, envelope: ResponseEnvelope | undefined): PageOutcome<Row> {
  if (!envelope) return { failure: '' }
  const decoded = (source.decode ?? (consolePage as PageDecoder<Row>))(envelope)
  const message = envelope.code !== 0 ? plainText(envelope.msg) : ''
  if (decoded.unreadable) return { failure: message }
  const data = resultOf(envelope)[source.listField ?? 'data']
  if (data === undefined || data === null) return { failure: message }
  return { rows: decoded.rows, totalPage: decoded.totalPage, pageNo: decoded.pageNo }
}

/** A page of a portal listing: the city, the search text and the page asked. */
export interface ListingQuery {
  page: number
  city: string
  search: string
}

/** What one page's request came back with: the answer's `result`, or the backend's refusal. */
export interface ListingAnswer {
  result?: unknown
  refused?: string
}

/** A portal listing of the current city, defined once: its operation and the fields a page sends. */
export interface PortalListSource {
  api: PortalOperationName
  fields: (query: ListingQuery) => Fields
  /** asked through the client's raw request, which reads no `code` */
  raw?: boolean
}

/** Defines a portal listing once; its screen's list reads and asks its pages through it. */
export function definePortalList(source: PortalListSource): PortalListSource {
  return source
}

/** Sends one page of a listing; undefined when the portal could not be reached (its toast is then up). */
export async function sendListing(source: PortalListSource, query: ListingQuery): Promise<ListingAnswer | undefined> {
  const request = { api: source.api, data: source.fields(query) }
  if (source.raw) {
    const body = await portal.ajax({ ...request, method: 'GET' })
    if (body === undefined) return undefined
    return { result: isRecord(body) ? body.result : undefined }
  }
  const res = await portal.get(request)
  if (!res) return undefined
  return res.code !== 0 ? { refused: String(res.msg ?? '') } : { result: res.result }
}

/** A listing page as `result` gives it: rows, the page it holds, the page count and the line under the list. */
export interface ListingPageRead<Row> {
  rows: Row[]
  pageNo: number
  totalPage: number
  more: string
}

/** Reads the `result` of page `asked`; null when there is none to read. */
export function listingPage<Row>(result: unknown, asked: number): ListingPageRead<Row> | null {
  if (!isRecord(result)) return null
  return {
    rows: Array.isArray(result.data) ? (result.data as Row[]) : [],
    pageNo: numberOf(result.pageNo) || asked,
    totalPage: numberOf(result.totalPage) || 0,
    more: String(result.more ?? ''),
  }
}
