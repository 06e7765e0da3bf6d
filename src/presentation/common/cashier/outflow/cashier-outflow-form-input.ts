import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import type { Clock } from '../../../../platform/clock.ts'
import type { CashierOutflowFormResult } from '../models/cashier-outflow-form-result.ts'

export const CashierOutflowFormTexts = {
  title: 'Pengeluaran Kasir',
  amount: 'Nominal (Rp)',
  category: 'Kategori',
  note: 'Catatan',
  cancel: 'Batal',
  save: 'Simpan',
  amountRequired: 'Nominal wajib diisi',
  amountInvalid: 'Nominal tidak valid',
  noteRequired: 'Catatan wajib diisi',
} as const

/** The categories of the form, in their order; the first is chosen when the form opens. */
export const outflowCategories = [
  { label: 'Operasional', value: 'operasional' },
  { label: 'Refund', value: 'refund' },
  { label: 'Lainnya', value: 'lainnya' },
] as const

export interface OutflowFormFields {
  readonly amount: string
  readonly category: string
  readonly note: string
}

export interface OutflowFormErrors {
  readonly amount: string | null
  readonly note: string | null
}

/** Blanks removed, and a comma read as the decimal point. */
function normalizeAmount(text: string): string {
  return text.replace(/\s/g, '').replaceAll(',', '.')
}

// digits with at most one decimal point, which may stand first ("0.5" typed as ".5") or last
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/

const asRead = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 })

/** The amount a normalised text stands for, or null when it does not read as one. */
function decimalAmount(normalized: string): number | null {
  return DECIMAL.test(normalized) ? Number(normalized) : null
}

/**
 * The rules of the outflow form. A point and a comma are both the decimal point, never a grouping
 * mark, so the amount is shown as it was read; an outflow of zero is refused.
 */
export const CashierOutflowFormInput = {
  /** What the amount field keeps of a typed text: the digits, "." and ",". */
  filter(text: string): string {
    return text.replace(/[^0-9.,]/g, '')
  },

  /** The amount as it was read, "Rp 50" for "50.000"; null while it is not a valid amount. */
  readBack(text: string): string | null {
    return CashierOutflowFormInput.errors({ amount: text, category: '', note: 'x' }).amount === null
      ? `Rp ${asRead.format(decimalAmount(normalizeAmount(text)) ?? 0)}`
      : null
  },

  /** The errors shown under the fields on "Simpan". */
  errors(fields: OutflowFormFields): OutflowFormErrors {
    let amount: string | null = null
    if (fields.amount.trim() === '') amount = CashierOutflowFormTexts.amountRequired
    else {
      const value = decimalAmount(normalizeAmount(fields.amount))
      if (value === null || value <= 0) amount = CashierOutflowFormTexts.amountInvalid
    }
    const note = fields.note.trim() === '' ? CashierOutflowFormTexts.noteRequired : null
    return { amount, note }
  },

  /** "Simpan": the entry, or the errors to show. */
  submit(
    fields: OutflowFormFields,
    clock?: Clock,
  ): { readonly result: CashierOutflowFormResult } | { readonly errors: OutflowFormErrors } {
    const errors = CashierOutflowFormInput.errors(fields)
    if (errors.amount !== null || errors.note !== null) return { errors }
    return {
      result: {
        amount: decimalAmount(normalizeAmount(fields.amount)) ?? 0,
        category: fields.category,
        note: fields.note.trim(),
        recordedAt: DateTimeValue.now(clock),
      },
    }
  },
} as const
