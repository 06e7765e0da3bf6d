import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import type { Clock } from '../../../../platform/clock.ts'
import type { CashierOutflowFormResult } from '../models/cashier-outflow-form-result.ts'
import { CashierAmountInput } from '../widgets/cashier-amount-input.ts'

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

function amountError(text: string): string | null {
  const problem = CashierAmountInput.validate(text)
  if (problem !== null) return problem
  return CashierAmountInput.parse(text) > 0 ? null : CashierOutflowFormTexts.amountInvalid
}

/**
 * The rules of the outflow form. Cash leaves the drawer in whole rupiah, written as the drawer's
 * count is ("50.000" is fifty thousand, grouped as it is typed); an outflow of zero is refused.
 */
export const CashierOutflowFormInput = {
  filter: CashierAmountInput.filter,

  /** The amount as it is read, "Rp 50.000"; null while it is not a valid amount. */
  readBack(text: string): string | null {
    return amountError(text) === null ? CashierAmountInput.readBack(text) : null
  },

  /** The errors shown under the fields on "Simpan". */
  errors(fields: OutflowFormFields): OutflowFormErrors {
    const amount = amountError(fields.amount)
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
        amount: CashierAmountInput.parse(fields.amount),
        category: fields.category,
        note: fields.note.trim(),
        recordedAt: DateTimeValue.now(clock),
      },
    }
  },
} as const
