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
