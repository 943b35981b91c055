// Synchronous key-value storage. Values keep their type (JSON); a key never written, or
// holding text that is not JSON, reads as the empty text, which counts as "not set".

export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

function decode(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return decode(backing.getItem(key))
      } catch {
        return ''
      }
    },
    set: (key, value) => {
      try {
        backing.setItem(key, JSON.stringify(value === undefined ? null : value))
      } catch {
        // quota or private mode: the session simply does not persist
      }
    },
    remove: (key) => backing.removeItem(key),
    keys: () => Object.keys(backing),
  }
}

/** In-memory storage for tests; `seed` values are stored as JSON the same way. */
export function createMemoryStorage(seed: Record<string, unknown> = {}): KeyValueStorage & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  for (const [k, v] of Object.entries(seed)) raw.set(k, JSON.stringify(v))
  return {
    raw,
    get: (key) => decode(raw.get(key)),
    set: (key, value) => void raw.set(key, JSON.stringify(value === undefined ? null : value)),
    remove: (key) => void raw.delete(key),
    keys: () => [...raw.keys()],
  }
}

/** "Set" as the session understands it: anything but the empty text, null or undefined. */
export function isSet(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}
