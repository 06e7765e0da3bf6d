/** Money is whole rupiah held in safe integers; these are the only roundings the records use. */

/** Nearest whole number, halves away from zero: 2.5 gives 3 and -2.5 gives -3 (Math.round gives -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value
  const rounded = Math.round(Math.abs(value))
  return value < 0 && rounded !== 0 ? -rounded : rounded
}

// A plain number with one or two decimals, as a server that stores prices as decimals sends them.
const DECIMAL_PRICE = /^\s*-?\d+\.\d{1,2}\s*$/
const WHOLE_NUMBER = /^-?\d+$/

/**
 * A product's price text as whole rupiah. "15000.00", "15000.5" and "-2000.50" are decimal numbers,
 * rounded halves away from zero; any other text keeps only its digits and "-" ("Rp 12.500" is 12500,
 * "15.000" is 15000). Null when no text is given or nothing readable remains.
 */
export function tryReadPriceText(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const decimal = readDecimalPriceText(text)
  if (decimal !== null) return decimal
  const digits = text.replace(/[^0-9-]/g, '')
  if (!WHOLE_NUMBER.test(digits)) return null
  const value = Number(digits)
  return Number.isSafeInteger(value) ? value || 0 : null
}

/** A text that is a plain decimal number ("2000.00", "-2000.5") in whole rupiah; null for any other text. */
export function readDecimalPriceText(text: string): number | null {
  return DECIMAL_PRICE.test(text) ? roundHalfAwayFromZero(Number(text)) : null
}

/** `tryReadPriceText`, 0 when it reads nothing. */
export function readPriceText(text: string | null | undefined): number {
  return tryReadPriceText(text) ?? 0
}
