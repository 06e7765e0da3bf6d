const REQUIRED = 'Nominal wajib diisi'
const INVALID = 'Nominal tidak valid'

// more digits than a double holds exactly are not kept
const MAX_DIGITS = 15

const grouped = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 })

/** The whole rupiah before any ",", with every mark but the digits left out. */
function wholeDigits(text: string): string {
  const comma = text.indexOf(',')
  return (comma === -1 ? text : text.slice(0, comma)).replace(/\D/g, '')
}

/**
 * The rules of the drawer's amount, opening and closing: whole rupiah, written as a cashier writes
 * them. A point is a grouping mark, so "203.000" and "203000" are both two hundred and three
 * thousand; the field groups the digits as they are typed. Rupiah have no decimals: a "," is
 * kept where it was typed and refused on confirming, never read as a point nor dropped in silence
 * (a "," dropped while typing would make the digits after it multiply the amount).
 */
export const CashierAmountInput = {
  /** What the field shows of a typed text: its digits grouped with ".", and a "," with what follows as typed. */
  filter(text: string): string {
    const comma = text.indexOf(',')
    const tail = comma === -1 ? '' : `,${text.slice(comma + 1).replace(/[^0-9.,]/g, '')}`
    const digits = wholeDigits(text)
      .replace(/^0+(?=\d)/, '')
      .slice(0, MAX_DIGITS)
    return (digits === '' ? '' : grouped.format(Number(digits))) + tail
  },

  /** The error shown under the field when the amount is confirmed, or null for a valid amount. */
  validate(text: string): string | null {
    if (text.trim() === '') return REQUIRED
    if (text.includes(',') || wholeDigits(text) === '') return INVALID
    return null
  },

  /** The amount the text stands for, whole rupiah; 0 when it does not read as one. */
  parse(text: string): number {
    return CashierAmountInput.validate(text) === null ? Number(wholeDigits(text)) : 0
  },

  /** The amount as it is read, "Rp 203.000"; null while the text is empty or not an amount. */
  readBack(text: string): string | null {
    if (CashierAmountInput.validate(text) !== null) return null
    return `Rp ${grouped.format(CashierAmountInput.parse(text))}`
  },

  /** The note as it is kept: trimmed, and null when nothing is left. */
  remarks(text: string): string | null {
    const trimmed = text.trim()
    return trimmed === '' ? null : trimmed
  },
} as const
