// Values of outside records as text on screen: a field may be missing or of any type.

/** What a card, detail or table shows for a missing value (drawn grey by the `Shown` widget). */
export const MISSING = '—'

/** A value as text; a missing one (undefined, null) shows nothing. */
export const shownText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A string or a number as text; anything else (missing, a record, a flag) shows nothing. */
export const plainText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/**
 * The one way a value is shown in a card, detail or table: its text, or `MISSING` when there is
 * nothing to show (absent, null, blank text; with `plain`, anything but a string or a number).
 */
export function shownValue(value: unknown, plain = false): string {
  const text = plain ? plainText(value) : shownText(value)
  return text.trim() === '' ? MISSING : text
}

/** What a figure block shows in place of a figure not known yet (still loading, or not sent). */
export const NO_FIGURE = '--'

/** A figure (a string or a number) as text, `NO_FIGURE` when there is none. */
export function figureText(value: unknown): string {
  const text = plainText(value)
  return text.trim() === '' ? NO_FIGURE : text
}

/** A figure's unit, shown only beside a figure: never an orphan "笔" or "元" after "--". */
export const unitOf = (value: unknown, unit: string): string => (figureText(value) === NO_FIGURE ? '' : unit)
