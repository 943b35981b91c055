// Request fields as operations declare them, and the one reader that checks and converts them.
// GET queries and form bodies carry text only, so int, number and bool also accept their text
// forms; JSON bodies may carry the real types. Absent, null and "" all count as "not sent".

export type FieldKind = 'text' | 'int' | 'number' | 'bool' | 'json-text'

export interface Range { min?: number; max?: number }

export interface Field<T> {
  readonly kind: FieldKind
  readonly required: boolean
  readonly range?: Range
  /** The same field, allowed to be left out (the handler then gets undefined). */
  optional(): Field<T | undefined>
}

export type FieldSpecs = Record<string, Field<unknown>>
export type FieldValues<S extends FieldSpecs> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

function make<T>(kind: FieldKind, range?: Range, required = true): Field<T> {
  return { kind, range, required, optional: () => make<T | undefined>(kind, range, false) }
}

export const field = {
  text: () => make<string>('text'),
  int: (range?: Range) => make<number>('int', range),
  number: (range?: Range) => make<number>('number', range),
  bool: () => make<boolean>('bool'),
  /** JSON sent as text (or, in a JSON body, as the value itself); the handler decodes it. */
  json: () => make<unknown>('json-text'),
}

const wrongType: Record<FieldKind, string> = {
  text: '应为文本',
  int: '应为整数',
  number: '应为数字',
  bool: '应为 true 或 false',
  'json-text': '不是有效的 JSON',
}

const INT = /^[-+]?\d+$/
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/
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
      try {
        return JSON.parse(text) as unknown
      } catch {
        return NOT_PARSED
      }
  }
}

function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')
}

export type ReadResult<S extends FieldSpecs> =
  | { ok: true; values: FieldValues<S> }
  | { ok: false; field: string; msg: string }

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
    const value = convert(spec.kind, given)
    if (value === NOT_PARSED) return { ok: false, field: name, msg: `参数错误: ${name} ${wrongType[spec.kind]}` }
    const { min, max } = spec.range ?? {}
    if (typeof value === 'number' && ((min !== undefined && value < min) || (max !== undefined && value > max))) {
      return { ok: false, field: name, msg: `参数错误: ${name} 应在 ${min ?? '-∞'} 到 ${max ?? '+∞'} 之间` }
    }
    values[name] = value
  }
  return { ok: true, values: values as FieldValues<S> }
}
