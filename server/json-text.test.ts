/*
 * Runs answers holding JsonText through stringifyAnswer and parses the output again, so the cases
 * compare the values a client would read, not the exact text.
 */
import { describe, expect, it } from 'vitest'
import { JsonText, stringifyAnswer } from './json-text'

describe('answers with JSON text inside', () => {
  it.each([
    ['no JSON text', { code: 0, msg: 'ok', result: { data: [1, 2] } }, { code: 0, msg: 'ok', result: { data: [1, 2] } }],
    ['a list written elsewhere', { code: 0, result: { data: new JsonText('[{"id":1,"name":"1-0101"}]'), totalPage: 1 } }, { code: 0, result: { data: [{ id: 1, name: '1-0101' }], totalPage: 1 } }],
    ['two of them, and an empty one', { a: new JsonText('[]'), b: [new JsonText('{"x":null}')] }, { a: [], b: [{ x: null }] }],
    // the text around it stays as it was
    ['text shaped like a stand-in', { msg: '00000000-0000-4000-8000-000000000000:0', data: new JsonText('[3]') }, { msg: '00000000-0000-4000-8000-000000000000:0', data: [3] }],
  ])('%s', (_, answer, expected) => {
    // Parsing also shows that the spliced text left valid JSON: a placeholder not replaced would
    // come back as a string and fail the comparison.
    expect(JSON.parse(stringifyAnswer(answer))).toEqual(expected)
  })
})
