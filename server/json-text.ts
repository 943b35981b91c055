// JSON that is already written (by SQLite's json functions, say), carried inside an answer and
// sent as it stands: a list of 20,000 rows is then neither built as objects nor serialised again.
import { randomUUID } from 'node:crypto'

export class JsonText {
  constructor(readonly text: string) {}
}

/** JSON text of `value`, with each `JsonText` in it written as its own text. */
export function stringifyAnswer(value: unknown): string {
  const parts: string[] = []
  // each JSON text stands first as a string no value holds by chance: a fresh token and its number
  const token = randomUUID()
  const json = JSON.stringify(value, (_key, v: unknown) => (v instanceof JsonText ? `${token}:${parts.push(v.text) - 1}` : v))
  return parts.length ? json.replace(new RegExp(`"${token}:(\\d+)"`, 'g'), (_m, i: string) => parts[Number(i)]) : json
}

/** Nesting that no request of the app comes near (its deepest bodies hold a list in a list). */
export const JSON_MAX_DEPTH = 32

/**
 * Whether JSON text nests objects and lists deeper than `max`, found by one pass over the text
 * before it is parsed: a body nested thousands deep would otherwise overflow the stack of every
 * later walk over the value (logging it, writing it out again).
 */
export function nestedTooDeep(text: string, max = JSON_MAX_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash: skip what it escapes
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}
