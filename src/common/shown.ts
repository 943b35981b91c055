// Values of outside records as text on screen: a field may be missing or of any type.

/** A value as text; a missing one (undefined, null) shows nothing. */
export const shownText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A string or a number as text; anything else (missing, a record, a flag) shows nothing. */
export const plainText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
