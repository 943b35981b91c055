/*
 * Checks how raw backend answers become rows and a page count. The plain and the JSON-text
 * decoders give an empty list for unusable rows and drop entries that are not records. The
 * date-range decoder, run through pageOf, reports a failure instead, so its callers can tell a
 * broken answer from an empty one.
 */
import { describe, expect, it } from 'vitest'
import { consolePage, jsonTextPage, pageOf } from '@/composables/list-source'
import { rangePage } from '@/composables/use-range-list'

describe('the page decoders', () => {
  // A page count sent as text becomes a number, and arrays are dropped as well as primitives.
  // Without a result the count is undefined, not 0.
  it.each([
    ['a page', { code: 0, result: { data: [{ id: 1 }], totalPage: 3 } }, { rows: [{ id: 1 }], totalPage: 3 }],
    ['a page count sent as text', { code: 0, result: { data: [], totalPage: '2' } }, { rows: [], totalPage: 2 }],
    ['rows that are no records, dropped', { code: 0, result: { data: [null, { id: 1 }, 7, 'x', [1]], totalPage: 1 } }, { rows: [{ id: 1 }], totalPage: 1 }],
    ['rows that are no list', { code: 0, result: { data: 'x', totalPage: 1 } }, { rows: [], totalPage: 1 }],
    ['no result', { code: 401, msg: '登录已失效，请重新登录' }, { rows: [], totalPage: undefined }],
  ])('read %s from result.data and result.totalPage', (_, envelope, page) => {
    expect(consolePage(envelope)).toEqual(page)
  })

  it.each([
    ['JSON text', '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['bad text', '[{"id":', []],
    ['an object', '{"id":1}', []],
    ['text whose rows are no records, dropped', '[null,{"id":1},7,"x",[1]]', [{ id: 1 }]],
  ])("read the charging console's rows sent as %s", (_, data, rows) => {
    expect(jsonTextPage({ code: 0, result: { data, totalPage: 1 } }).rows).toEqual(rows)
  })

  // Broken or absent rows give a failure with empty text, as the answer held no message. In the
  // last row the data is readable, yet rangePage(true) insists on code 0 and passes on msg.
  it.each([
    ['rows as JSON text', { code: 0, result: { data: '[{"id":1},7]', totalPage: '2', pageNo: 2 } }, { rows: [{ id: 1 }], totalPage: 2, pageNo: 2 }],
    ['rows as a list', { code: 0, result: { data: [{ id: 1 }], totalPage: 1 } }, { rows: [{ id: 1 }], totalPage: 1, pageNo: undefined }],
    ['bad text', { code: 0, result: { data: '[{"id":', totalPage: 1 } }, { failure: '' }],
    ['no rows', { code: 0, result: { totalPage: 1 } }, { failure: '' }],
    ['a refusal, read only when the list needs code 0', { code: 1, msg: '无权限', result: { data: '[]', totalPage: 0 } }, { failure: '无权限' }],
  ])('read a date-range page from %s, for the list and its export alike', (_, envelope, outcome) => {
    expect(pageOf({ operation: 'getCashoutList', decode: rangePage(true) }, envelope)).toEqual(outcome)
  })
})
