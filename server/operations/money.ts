// Money in answers: stored fen (integers) written as yuan by the exact formatter of
// src/common/money.ts, never through binary fractions. A missing figure (the sum of no rows is
// NULL) is 0.
import { fenToYuan, formatFen } from '../../src/common/money'

const wholeFen = (fen: unknown) => Math.round(Number(fen) || 0)

/** Fen as yuan text with two decimals: 9700 → "97.00", -150 → "-1.50", NULL → "0.00". */
export const yuan = (fen: unknown): string => formatFen(wholeFen(fen))

/** Fen as a yuan number, for answers that carry amounts as numbers: 128850 → 1288.5. */
export const yuanNumber = (fen: unknown): number => fenToYuan(wholeFen(fen))
