// Checks form values against rules, in the order the rules record lists the fields, and shows
// the first failure as a plain toast.
import { plainToast } from './toast'

export interface Rule {
  message: string
  required?: boolean
  pattern?: RegExp
}
export type Rules = Record<string, Rule[]>

function asText(value: unknown): unknown {
  if (value === 0) return '0'
  if (!value) return ''
  return value
}

export function checkRules(values: Record<string, unknown>, rules: Rules): boolean {
  for (const [field, list] of Object.entries(rules)) {
    const value = asText(values[field])
    for (const rule of list) {
      const failsRequired = rule.required && value === ''
      const failsPattern = rule.pattern && !new RegExp(rule.pattern.source, rule.pattern.flags.replace('g', '')).test(String(value))
      if (failsRequired || failsPattern) {
        plainToast(rule.message)
        return false
      }
    }
  }
  return true
}
