// Request fields as operations declare them, and the one reader that checks and converts them.
// GET queries and form bodies carry text only, so int, number and bool also accept their text
// forms; JSON bodies may carry the real types. Absent, null and "" all count as "not sent".
// Text is bounded in length (a sensible default; long fields say their own) and must be whole
// Unicode without control characters: a lone surrogate half or a NUL is refused rather than stored.
import { nestedTooDeep } from './json-text'

export type FieldKind = 'text' | 'int' | 'number' | 'bool' | 'json-text'

export interface Range {
  min?: number
  max?: number
}

export interface Field<T> {
  readonly kind: FieldKind
  readonly required: boolean
  readonly range?: Range
  /** Most characters (code points) a text or JSON text may have. */
  readonly maxLength?: number
  /** A page size: one over its bound is refused saying how many rows a page of this list holds. */
  readonly pageSize?: boolean
  /** The same field, allowed to be left out (the handler then gets undefined). */
  optional(): Field<T | undefined>
}

/** Characters a text field takes unless it says otherwise: names, numbers, addresses, searches. */
export const TEXT_MAX = 200
/** Characters of a JSON field's text form unless it says otherwise. */
export const JSON_MAX = 10000
/**
 * Bounds of page fields: an offset always fits SQLite's integer, and "every row" lists still fit.
 * A page number goes far beyond any list's last page, so paging always reaches the end.
 */
export const PAGE_NO_MAX = 1_000_000_000
export const PAGE_SIZE_MAX = 99999

export type FieldSpecs = Record<string, Field<unknown>>
export type FieldValues<S extends FieldSpecs> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

function make<T>(kind: FieldKind, range?: Range, maxLength?: number, required = true, pageSize = false): Field<T> {
  return { kind, range, maxLength, required, pageSize, optional: () => make<T | undefined>(kind, range, maxLength, false, pageSize) }
}

export const field = {
  /** Text of at most `max` characters (default TEXT_MAX); give a larger `max` for long texts. */
  text: (opts: { max?: number } = {}) => make<string>('text', undefined, opts.max ?? TEXT_MAX),
  int: (range?: Range) => make<number>('int', range),
  number: (range?: Range) => make<number>('number', range),
  bool: () => make<boolean>('bool'),
  /** JSON sent as text (or, in a JSON body, as the value itself); the handler decodes it. */
  json: (opts: { max?: number } = {}) => make<unknown>('json-text', undefined, opts.max ?? JSON_MAX),
  /** A page number: 1 to PAGE_NO_MAX. */
  pageNo: () => make<number>('int', { min: 1, max: PAGE_NO_MAX }),
  /**
   * A page size: 1 to `max` (at most PAGE_SIZE_MAX). Each list takes what the app asks of it: a
   * page of 10 for the paged lists, the whole list for the choice lists that need every record.
   */
  pageSize: (max = PAGE_SIZE_MAX) => make<number>('int', { min: 1, max: Math.min(max, PAGE_SIZE_MAX) }, undefined, true, true),
}

const wrongType: Record<FieldKind, string> = {
  text: '应为文本',
  int: '应为整数',
  number: '应为数字',
  bool: '应为 true 或 false',
  'json-text': '不是有效的 JSON',
}

/** Characters of a number's text form: enough for any amount, coordinate or id the app sends. */
export const NUMBER_TEXT_MAX = 40

const INT = /^[-+]?\d+$/
// Each part of the text is matched one way only, so a long text that fails is refused in one pass.
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/
const NOT_PARSED = Symbol('not parsed')

function convert(kind: FieldKind, raw: unknown): unknown {
  const text = typeof raw === 'string' ? raw.trim() : undefined
  switch (kind) {
    case 'text':
      return typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : NOT_PARSED
    case 'int': {
      const n = typeof raw === 'number' ? raw : text !== undefined && INT.test(text) ? Number(text) : NaN
      return Number.isSafeInteger(n) ? n : NOT_PARSED
    }
    case 'number': {
      const n = typeof raw === 'number' ? raw : text !== undefined && DECIMAL.test(text) ? Number(text) : NaN
      return Number.isFinite(n) ? n : NOT_PARSED
    }
    case 'bool':
      if (raw === true || raw === 1 || text === 'true' || text === '1') return true
      if (raw === false || raw === 0 || text === 'false' || text === '0') return false
      return NOT_PARSED
    case 'json-text':
      if (text === undefined) return raw
      if (nestedTooDeep(text)) return NOT_PARSED
      try {
        return JSON.parse(text) as unknown
      } catch {
        return NOT_PARSED
      }
  }
}

/** Characters (code points) of `text`, counting no further than `limit` + 1. */
function lengthBeyond(text: string, limit: number): boolean {
  if (text.length <= limit) return false
  let n = 0
  for (const _ of text) if (++n > limit) return true
  return false
}

// With the u flag a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /\p{Cs}/u
// Control characters no form of the app types (tabs and line breaks it may); a NUL, for one,
// ends a string early in SQLite's own parsers.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/** Whether every text inside a JSON value is whole Unicode. */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value)
  if (Array.isArray(value)) return value.every(wellFormed)
  if (value && typeof value === 'object') return Object.entries(value).every(([k, v]) => !LONE_SURROGATE.test(k) && wellFormed(v))
  return true
}

/** The text that a text or JSON field's length limit applies to. */
function textForm(raw: unknown): string {
  if (typeof raw === 'string') return raw
  return JSON.stringify(raw) ?? ''
}

function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')
}

export type ReadResult<S extends FieldSpecs> = { ok: true; values: FieldValues<S> } | { ok: false; field: string; msg: string }

/** Checks every declared field in declaration order and stops at the first fault. */
export function readFields<S extends FieldSpecs>(specs: S, raw: Record<string, unknown>): ReadResult<S> {
  const values: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(specs)) {
    const given = raw[name]
    if (isAbsent(given)) {
      if (spec.required) return { ok: false, field: name, msg: `参数错误: ${name} 不能为空` }
      values[name] = undefined
      continue
    }
    if (spec.maxLength !== undefined) {
      if (!wellFormed(given) || (spec.kind === 'text' && typeof given === 'string' && CONTROL.test(given))) return { ok: false, field: name, msg: `参数错误: ${name} 含有无效字符` }
      if (lengthBeyond(textForm(given), spec.maxLength)) return { ok: false, field: name, msg: `参数错误: ${name} 不能超过${spec.maxLength}个字符` }
    }
    if ((spec.kind === 'int' || spec.kind === 'number') && typeof given === 'string' && given.trim().length > NUMBER_TEXT_MAX) {
      return { ok: false, field: name, msg: `参数错误: ${name} 不能超过${NUMBER_TEXT_MAX}个字符` }
    }
    const value = convert(spec.kind, given)
    if (value === NOT_PARSED) return { ok: false, field: name, msg: `参数错误: ${name} ${wrongType[spec.kind]}` }
    const { min, max } = spec.range ?? {}
    if (spec.pageSize && typeof value === 'number' && max !== undefined && value > max) {
      return { ok: false, field: name, msg: `参数错误: ${name} 不能超过 ${max}，此列表每页最多 ${max} 条` }
    }
    if (typeof value === 'number' && ((min !== undefined && value < min) || (max !== undefined && value > max))) {
      return { ok: false, field: name, msg: `参数错误: ${name} 应在 ${min ?? '-∞'} 到 ${max ?? '+∞'} 之间` }
    }
    values[name] = value
  }
  return { ok: true, values: values as FieldValues<S> }
}
