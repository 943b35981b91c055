// Money in whole fen. Amounts arrive as decimal text or numbers (yuan); they are read exactly as
// written, worked out in integers, and written with two decimals only when shown or sent. The
// reference backend uses the same arithmetic, so the received amount the app sends always
// matches the one the backend works out.

/** A decimal read exactly: `units / 10^scale`. */
interface Exact {
  units: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

function exact(value: unknown): Exact | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? numberText(value) : '') : typeof value === 'string' ? value.trim() : ''
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && !m[3])) return null
  const fraction = m[3] ?? ''
  const units = BigInt((m[2] || '0') + fraction)
  return { units: m[1] === '-' ? -units : units, scale: fraction.length }
}

/** A number as plain decimal text (no exponent), its shortest exact form. */
function numberText(n: number): string {
  const text = String(n)
  if (!/e/i.test(text)) return text
  return n.toFixed(20).replace(/\.?0+$/, '')
}

const TEN = BigInt(10)
const pow10 = (n: number) => TEN ** BigInt(n)

/** floor(a / b) for b > 0. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== BigInt(0) && a < BigInt(0) ? q - BigInt(1) : q
}

/** `num / den` fen rounded half up (toward +infinity on a tie). */
function roundFen(num: bigint, den: bigint): number {
  const two = BigInt(2)
  return Number(floorDiv(num * two + den, den * two))
}

/** Yuan as whole fen when it has at most two decimals; null for anything else. */
export function toFen(value: unknown): number | null {
  const e = exact(value)
  if (!e || e.scale > 2) return null
  const fen = e.units * pow10(2 - e.scale)
  const n = Number(fen)
  return Number.isSafeInteger(n) ? n : null
}

/** Fen written as yuan with exactly two decimals: 9700 -> "97.00", -150 -> "-1.50". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a yuan number (for charts and figures sent as numbers): 128850 -> 1288.5. */
export const fenToYuan = (fen: number) => Number(formatFen(fen))

/**
 * What reaches the merchant of a withdrawal, in fen: amount − amount × tax / 100 − fee, rounded
 * half up on hundredths; null when the amount or a fee is not a number. `tax` is in percent of
 * the amount, `fee` in yuan per withdrawal.
 */
export function receivedFen(amount: unknown, tax: unknown, fee: unknown): number | null {
  const a = exact(amount)
  const t = exact(tax)
  const f = exact(fee)
  if (!a || !t || !f) return null
  // everything over one denominator: 10^(sa + st + sf), then × 100 for fen
  const den = pow10(a.scale + t.scale + f.scale)
  const hundred = BigInt(100)
  const num = hundred * a.units * pow10(t.scale + f.scale) - a.units * t.units * pow10(f.scale) - hundred * f.units * pow10(a.scale + t.scale)
  const fen = roundFen(num, den)
  return Number.isSafeInteger(fen) ? fen : null
}

/** The received amount as the withdrawal form shows and sends it: "97.00", or "0" when not a number. */
export function actualMoney(amount: unknown, tax: unknown, fee: unknown): string {
  const fen = receivedFen(amount, tax, fee)
  return fen === null ? '0' : formatFen(fen)
}

/**
 * The amount field after an input: a last character that is neither a digit nor "." is dropped;
 * so are a second "." and a third decimal, since money has two.
 */
export function filterAmount(text: string): string {
  if (text === '') return text
  let out = /[\d.]$/.test(text) ? text : text.slice(0, -1)
  const dot = out.indexOf('.')
  if (dot >= 0) {
    const whole = out.slice(0, dot)
    const fraction = out.slice(dot + 1).replace(/\./g, '')
    out = `${whole}.${fraction.slice(0, 2)}`
  }
  return out
}

/** The one bound of every money field: 0 to 99999.99 yuan, at most two decimals. */
export const MONEY_TEXT = /^\d{1,5}(\.\d{1,2})?$/
/** What a money field says when its value is out of bound; `what` names the field. */
export const moneyMessage = (what: string) => `${what}须为0到99999.99之间的数字，最多两位小数`
/** A count beside the amounts (stock): a whole number from 0 to 99999. */
export const COUNT_TEXT = /^\d{1,5}$/
export const countMessage = (what: string) => `${what}须为0到99999之间的整数`
