/*
 * Checks decimal arithmetic that takes numbers or texts, calculates on their decimal digits and
 * returns the nearest number. Operands that are no decimals lead to NaN instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { add, divide, isEqual, multiply, subtract } from '@/utils/decimal'

describe('exact decimal arithmetic', () => {
  // The results are calculated while the table is built, and toBe compares them without tolerance.
  // Plain floating point would give 1004.9999999999999 for 1.005 × 1000, for example.
  it.each([
    ['0.1 + 0.2', add(0.1, 0.2), 0.3],
    ['19.9 × 3', multiply(19.9, 3), 59.7],
    ['the text 0.1 + the number 0.2', add('0.1', 0.2), 0.3],
    ['1 − 0.9', subtract(1, 0.9), 0.1],
    ['0.1 × 3, plus 0.2 × 1', add(multiply(0.1, 3), multiply(0.2, 1)), 0.5],
    ['texts with signs and padding', add(' -1.50 ', '+0.25'), -1.25],
    ['a running total of ten 0.1s', Array.from({ length: 10 }).reduce<number>((sum) => add(sum, 0.1), 0), 1],
    ['a sum that leaves the cents', subtract(add(39.9, 69.9), 0.8), 109],
    ['1.005 × 1000', multiply(1.005, 1000), 1005],
    ['an exponent form number', add(1e-7, 2e-7), 3e-7],
    ['an exponent form text', multiply('1.5e3', '2E-2'), 30],
    ['0.3 ÷ 0.1', divide(0.3, 0.1), 3],
    ['1 ÷ 3, to the nearest number', divide(1, 3), 1 / 3],
    ['−7.5 ÷ 2.5', divide(-7.5, 2.5), -3],
    ['2 ÷ 0', divide(2, 0), Infinity],
  ])('%s', (_case, result, expected) => {
    expect(result).toBe(expected)
  })

  // Texts must not be turned into numbers first: 9007199254740993 would round to 9007199254740992,
  // and adding 1 would leave it there, while the exact sum ends in 994.
  it.each([
    ['many digits', multiply('1.23456789', '9.87654321'), '12.1932631112635269'],
    ['a large whole text plus cents', add('12345678901234567890.12', '0.88'), '12345678901234567891'],
    ['beyond the exact integers of a number', add('9007199254740993', 1), '9007199254740994'],
    ['many places', subtract('0.000000000000000000123', '0.000000000000000000023'), '1e-19'],
  ])('hands back the number nearest to the exact result: %s', (_case, result, exact) => {
    expect(result).toBe(Number(exact))
  })

  it('reads each step of a chain by the number it produced', () => {
    // 1/3 becomes 0.3333333333333333; times 3 that text is 0.9999999999999999, not 1.
    expect(multiply(divide(1, 3), 3)).toBe(0.9999999999999999)
  })

  // Each row holds a function, so the calculation runs inside its own test.
  it.each([
    ['a word', () => add('abc', 1)],
    ['an empty text', () => multiply('', 2)],
    ['NaN', () => subtract(NaN, 1)],
    ['Infinity', () => add(Infinity, 1)],
    ['two points', () => add('1.2.3', 1)],
  ])('answers NaN for an operand that is no decimal: %s', (_case, compute) => {
    expect(compute()).toBeNaN()
  })

  // The built-in sum 0.1 + 0.2 is 0.30000000000000004 and differs from 0.3, while add returns 0.3.
  // A text that is no decimal does not even equal itself, as with NaN.
  it.each([
    [1.5, '1.50', true],
    ['0.30', add(0.1, 0.2), true],
    [0.1 + 0.2, 0.3, false],
    ['-0', 0, true],
    ['x', 'x', false],
  ])('isEqual(%s, %s) is %s', (a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected)
  })
})
