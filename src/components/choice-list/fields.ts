// Reading options defensively: backend records may lack fields, hold numbers as text, or not be
// objects at all. Nothing here throws.
import type { ChoiceFieldNames, ChoiceValue } from './types'
import { isRecord } from '@/common/json'

export interface FieldReader {
  text(option: unknown): string
  value(option: unknown): ChoiceValue
  children(option: unknown): readonly unknown[]
}

const field = (option: unknown, key: string): unknown => (isRecord(option) ? (option as Record<string, unknown>)[key] : option)

export function fieldReader(names: ChoiceFieldNames = {}): FieldReader {
  const textKey = names.text ?? 'text'
  const valueKey = names.value ?? 'value'
  const childrenKey = names.children ?? 'children'
  return {
    text: (option) => String(field(option, textKey) ?? ''),
    value(option) {
      const v = field(option, valueKey)
      return typeof v === 'number' || typeof v === 'string' ? v : String(v ?? '')
    },
    children(option) {
      if (!isRecord(option)) return []
      const list = (option as Record<string, unknown>)[childrenKey]
      return Array.isArray(list) ? list : []
    },
  }
}

/** Values from a route or a backend may be numbers as text: compare them as text. */
export const sameValue = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)
