// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { yuan, yuanNumber } from './money'

describe('fen written as yuan', () => {
  it.each([
    [0, '0.00', 0],
    [5, '0.05', 0.05],
    [100, '1.00', 1],
    [128850, '1288.50', 1288.5],
    [-150, '-1.50', -1.5],
    [-5, '-0.05', -0.05],
    [900719925474099, '9007199254740.99', 9007199254740.99],
    // the sum of no rows
    [null, '0.00', 0],
    [undefined, '0.00', 0],
    ['1234', '12.34', 12.34],
    // a fraction of a fen is rounded to a whole fen, never carried as a binary fraction
    [150.5, '1.51', 1.51],
    [150.4, '1.50', 1.5],
  ])('%s fen is "%s" yuan', (fen, text, number) => {
    expect(yuan(fen)).toBe(text)
    expect(yuanNumber(fen)).toBe(number)
  })
})
