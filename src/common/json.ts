// Decoding of JSON text that comes from outside: bad text never throws.

/** A list sent as JSON text (charging-console `result.data`, `packageData`); bad text is an empty list. */
export function decodeJsonList<T = Record<string, unknown>>(text: unknown): T[] {
  if (Array.isArray(text)) return text as T[]
  if (typeof text !== 'string' || text === '') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** A record passed in a route query as JSON text; bad text is an empty record. */
export function decodeJsonRecord<T extends Record<string, unknown> = Record<string, unknown>>(text: unknown): Partial<T> {
  if (typeof text !== 'string' || text === '') return {}
  for (const candidate of [text, safeDecodeURI(text)]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Partial<T>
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
