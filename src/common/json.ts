// Values from outside (answers, route queries, stored keys) checked before use, and decoding of
// JSON text: a value of the wrong kind, or bad text, never throws.

/** An outside value that is a record: an object, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of an outside list: not a list is none, and an entry that is not a record is left out. */
export function recordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/

/** A number of an outside value: a finite number, or text that is a decimal number; else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value) : undefined
}

/** A list sent as JSON text (or already a list); null when it is neither. The one reading of JSON-text lists. */
export function jsonListOf(text: unknown): unknown[] | null {
  if (Array.isArray(text)) return text
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

/** A list sent as JSON text (charging-console `result.data`, `packageData`); bad text is an empty list. */
export function decodeJsonList<T = Record<string, unknown>>(text: unknown): T[] {
  return (jsonListOf(text) ?? []) as T[]
}

/** A record passed in a route query as JSON text; bad text is an empty record. */
export function decodeJsonRecord<T extends Record<string, unknown> = Record<string, unknown>>(text: unknown): Partial<T> {
  if (typeof text !== 'string' || text === '') return {}
  for (const candidate of [text, safeDecodeURI(text)]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (isRecord(value)) return value as Partial<T>
    } catch {
      // try the next form
    }
  }
  return {}
}

/** The JSON text of a record, URI-encoded for a route query. */
export function encodeJsonRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record ?? {}))
}

function safeDecodeURI(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
