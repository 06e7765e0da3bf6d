const grouping = new Intl.NumberFormat('id', { maximumFractionDigits: 0, useGrouping: true })

/** Every character but 0 to 9 removed. */
export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/** The digits of a field read as a whole number; 0 without digits or with more than a number holds exactly. */
export function wholeNumberOfDigits(text: string): number {
  const digits = onlyDigits(text)
  if (digits === '') return 0
  const value = Number(digits)
  return Number.isSafeInteger(value) ? value : 0
}

/** A whole number as the price fields show it: 15000 -> "15.000". */
export function groupedNumber(value: number): string {
  return grouping.format(value)
}

/**
 * A price the server sent, read by its value: the last "." or "," is the decimal separator, the
 * result the nearest whole rupiah (halves away from zero). "15000.00" -> 15000, "15000.50" -> 15001,
 * "Rp 12.500,50" -> 12501; a text without a number -> 0.
 */
export function parseBackendPriceToInt(text: string | null | undefined): number {
  if (text == null || text.trim() === '') return 0
  const kept = text.replace(/[^0-9.,]/g, '')
  const separator = Math.max(kept.lastIndexOf('.'), kept.lastIndexOf(','))
  const normalized =
    separator < 0
      ? kept
      : `${kept.slice(0, separator).replace(/[.,]/g, '')}.${kept.slice(separator + 1) || '0'}`
  const value = Number(normalized.replace(/[^0-9.]/g, ''))
  if (!Number.isFinite(value) || normalized === '' || normalized === '.0') return 0
  const rounded = Math.round(value)
  return Number.isSafeInteger(rounded) ? rounded : 0
}

/**
 * What a price field shows after a change, grouped as it is typed, with the cursor to go at the end;
 * null to leave the text as typed. Phone fields leave a text without digits alone, tablet fields
 * empty it; a run of digits too long for a number stays as typed on both.
 */
export function regroupPriceField(text: string, layout: 'phone' | 'tablet'): string | null {
  const digits = onlyDigits(text)
  if (digits === '') return layout === 'phone' || text.trim() === '' ? null : ''
  const value = Number(digits)
  if (!Number.isSafeInteger(value)) return null
  const grouped = groupedNumber(value)
  return grouped === text ? null : grouped
}
