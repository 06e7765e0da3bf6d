const REQUIRED = 'Nominal wajib diisi'
const INVALID = 'Nominal tidak valid'

// digits with at most one decimal point, which may stand first ("0.5" typed as ".5") or last
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/

const asRead = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 })

function normalised(text: string): string {
  return text.trim().replaceAll(',', '.')
}

/**
 * The rules of a cash amount typed into the cashier dialogs. A point and a comma are both the
 * decimal point, never a grouping mark: "50.000" is fifty rupiah, which is why the amount is shown as
 * it was read before it is confirmed.
 */
export const CashierAmountInput = {
  /** What the field keeps of a typed text: the digits, "." and ",". */
  filter(text: string): string {
    return text.replace(/[^0-9.,]/g, '')
  },

  /** The error shown under the field when the amount is confirmed, or null for a valid amount. */
  validate(text: string): string | null {
    if (text.trim() === '') return REQUIRED
    return DECIMAL.test(normalised(text)) ? null : INVALID
  },

  /** The amount the text stands for; 0 when it does not read as one. */
  parse(text: string): number {
    const value = normalised(text)
    return DECIMAL.test(value) ? Number(value) : 0
  },

  /** The amount as it was read, "Rp 50" for "50.000"; null while the text is empty or not an amount. */
  readBack(text: string): string | null {
    if (CashierAmountInput.validate(text) !== null) return null
    return `Rp ${asRead.format(CashierAmountInput.parse(text))}`
  },

  /** The note as it is kept: trimmed, and null when nothing is left. */
  remarks(text: string): string | null {
    const trimmed = text.trim()
    return trimmed === '' ? null : trimmed
  },
} as const
