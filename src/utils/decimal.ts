/**
 * Exact decimal arithmetic for the money and points the app adds up itself, so 0.1 + 0.2 is
 * 0.3 on screen and in what is sent. Each operand is read by its decimal text (a number by its
 * shortest form, a text as written), computed as a scaled integer and handed back as an
 * ordinary number; a chain of calls reads each step's number again by its text.
 */

export type DecimalOperand = number | string

/** `units` × 10^−`scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

// Far beyond any amount; keeps a text such as "1e999999" from building a gigantic integer.
const MAX_EXPONENT = 400

// Digits a quotient is carried to before it becomes a number: well past the 17 a number holds.
const QUOTIENT_DIGITS = 32

function read(operand: DecimalOperand): Decimal | null {
  let text: string
  if (typeof operand === 'number') {
    if (!Number.isFinite(operand)) return null
    text = String(operand)
  } else if (typeof operand === 'string') {
    text = operand.trim()
  } else {
    return null
  }
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (!whole && !fraction) return null
  const shift = Number(exponent)
  if (Math.abs(shift) > MAX_EXPONENT) return null
  let units = BigInt(whole + fraction)
  let scale = fraction.length - shift
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function toNumber({ units, scale }: Decimal): number {
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`
  return Number(negative ? `-${text}` : text)
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale]
}

function both(a: DecimalOperand, b: DecimalOperand): [Decimal, Decimal] | null {
  const x = read(a)
  const y = read(b)
  return x && y ? [x, y] : null
}

/** Whether the value is a decimal number: a finite number or a text such as "12.50". */
export function isDecimal(value: unknown): value is DecimalOperand {
  return read(value as DecimalOperand) !== null
}

/** a + b; NaN when an operand is not a decimal number. */
export function add(a: DecimalOperand, b: DecimalOperand): number {
  const pair = both(a, b)
  if (!pair) return NaN
  const [x, y, scale] = aligned(...pair)
  return toNumber({ units: x + y, scale })
}

/** a − b. */
export function subtract(a: DecimalOperand, b: DecimalOperand): number {
  const pair = both(a, b)
  if (!pair) return NaN
  const [x, y, scale] = aligned(...pair)
  return toNumber({ units: x - y, scale })
}

/** a × b. */
export function multiply(a: DecimalOperand, b: DecimalOperand): number {
  const pair = both(a, b)
  if (!pair) return NaN
  const [x, y] = pair
  return toNumber({ units: x.units * y.units, scale: x.scale + y.scale })
}

/**
 * a ÷ b: exact where the quotient ends, otherwise carried far enough that the number is the
 * nearest one to it. Dividing by zero answers as ordinary division does.
 */
export function divide(a: DecimalOperand, b: DecimalOperand): number {
  const pair = both(a, b)
  if (!pair) return NaN
  const [x, y] = pair
  if (y.units === 0n) return toNumber(x) / 0
  const digitsOf = (n: bigint) => (n < 0n ? -n : n).toString().length
  const extra = Math.max(0, QUOTIENT_DIGITS + digitsOf(y.units) - digitsOf(x.units))
  const units = (x.units * 10n ** BigInt(extra)) / y.units
  return toNumber({ units, scale: x.scale - y.scale + extra })
}

/** Whether both operands have the same decimal value ("1.50" equals 1.5). */
export function isEqual(a: DecimalOperand, b: DecimalOperand): boolean {
  const pair = both(a, b)
  if (!pair) return false
  const [x, y] = aligned(...pair)
  return x === y
}
