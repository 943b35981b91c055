// Region codes (`pcc`): province, city and district of the national division. One party record
// serves both consoles, so the database keeps one form, the short one (2, 4 and 6 digits) that
// the cabinet console and registration send; the charging console works with 12-digit city and
// county codes, widened and narrowed here at its operations' boundary.

export type Pcc = [province: string, city: string, district: string]

const CITY_PAD = '00000000'
const COUNTY_PAD = '000000'

const threeTexts = (value: unknown): value is Pcc => Array.isArray(value) && value.length === 3 && value.every((c) => typeof c === 'string')

/** Short codes that belong together: 2, 4 and 6 digits, each within the one before. */
export function isShortPcc(value: unknown): value is Pcc {
  if (!threeTexts(value)) return false
  const [p, c, d] = value
  return /^\d{2}$/.test(p) && /^\d{4}$/.test(c) && /^\d{6}$/.test(d) && c.startsWith(p) && d.startsWith(c)
}

/** The charging console's codes that belong together: 2 digits, then 12 and 12 (short codes padded with zeros). */
export function isWidePcc(value: unknown): value is Pcc {
  if (!threeTexts(value)) return false
  const [, c, d] = value
  return /^\d{12}$/.test(c) && /^\d{12}$/.test(d) && c.endsWith(CITY_PAD) && d.endsWith(COUNTY_PAD) && isShortPcc(narrowed(value))
}

export const widened = ([p, c, d]: Pcc): Pcc => [p, c + CITY_PAD, d + COUNTY_PAD]
export const narrowed = ([p, c, d]: Pcc): Pcc => [p, c.slice(0, 4), d.slice(0, 6)]

/** The stored region (JSON text of short codes); null for none or for codes that do not hold together. */
export function storedPcc(stored: unknown): Pcc | null {
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const value: unknown = JSON.parse(stored)
    return isShortPcc(value) ? value : null
  } catch {
    return null
  }
}
