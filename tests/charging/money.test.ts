/*
 * Checks the money helpers, which count in whole fen: the amount received after tax and fee, the
 * conversion to and from fen, and the filter for typed amounts.
 */
import { describe, expect, it } from 'vitest'
import { actualMoney, filterAmount, formatFen, receivedFen, toFen } from '@/common/money'

describe('the received amount of a withdrawal', () => {
  // Tax is a percentage of the amount and the fee is flat: 2.5 - 0.025 - 2 = 0.475, shown as 0.48.
  // A fee above the amount gives a negative result instead of stopping at zero.
  it.each([
    // amount, cast_tax (%), cast_fee (yuan), shown
    ['100', 1, 2, '97.00'],
    ['2.5', 1, 2, '0.48'],
    ['0.3', 0, 0, '0.30'],
    ['4.35', 0, 0, '4.35'],
    ['1288.5', 0.6, 2, '1278.77'],
    ['5', 0, 0, '5.00'],
    ['5.1', 0, 0, '5.10'],
    ['1', 0, 2, '-1.00'],
    // 0.5 fen on the tax rounds the whole amount half up: 1.005 -> 1.01
    ['1.5', 33, 0, '1.01'],
    ['10', 0.15, 0, '9.99'],
    ['100', 0.6, '2', '97.40'],
    ['0.1', 0, '0.2', '-0.10'],
  ])('of %s with cast_tax %s and cast_fee %s is %s', (amount, tax, fee, shown) => {
    expect(actualMoney(amount, tax, fee)).toBe(shown)
  })

  it.each([
    ['', 1, 2],
    ['abc', 1, 2],
    ['100', undefined, 2],
    ['100', 1, null],
    ['100', '1%', 2],
    ['.', 0, 0],
  ])('is 0 when the amount %j or a fee is not a number', (amount, tax, fee) => {
    // A missing fee does not count as zero: the fen value is null and the text is a bare "0".
    expect(actualMoney(amount, tax, fee)).toBe('0')
    expect(receivedFen(amount, tax, fee)).toBeNull()
  })

  it('adds and multiplies without binary floating point', () => {
    // 0.1 + 0.2 and 4.35 × 100 go wrong in floating point (0.30000000000000004, 434.99999999999994)
    expect(formatFen((toFen(0.1) ?? NaN) + (toFen(0.2) ?? NaN))).toBe('0.30')
    expect(toFen('4.35')).toBe(435)
    expect(toFen(4.35)).toBe(435)
    expect(toFen(1288.5)).toBe(128850)
    // A third decimal is refused, not rounded.
    expect(toFen('1.234')).toBeNull()
    expect(formatFen(-5)).toBe('-0.05')
  })
})

describe('the amount filter', () => {
  // "12." survives so that typing can go on; extra decimals are cut, not rounded.
  it.each([
    ['12a', '12'],
    ['12.', '12.'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['12.345', '12.34'],
    ['12.3.', '12.3'],
    ['1..', '1.'],
    ['.5', '.5'],
    ['88￥', '88'],
    ['', ''],
  ])('turns %j into %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept)
  })
})
