import { ScreenCubit } from '../../../core/bloc/screen-cubit.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { StringExt } from '../../../core/extensions/string-ext.ts'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'

export const RefundFormTexts = {
  title: 'Refund Confirmation',
  cash: 'Cash',
  transfer: 'Transfer',
  amount: 'Nominal Refund',
  all: 'Semua',
  cancel: 'Batal',
  refund: 'Refund',
  invalid: 'Masukkan nominal refund yang valid',
  /** More than the sale: refused in the form, before a supervisor is asked. */
  overTotal: (total: number) =>
    `Nominal refund melebihi total transaksi (${IntegerExt.currencyFormatRp(total)})`,
} as const

export type RefundMethod = 'cash' | 'transfer'

/** What the refund form closes with. */
export interface RefundFormResult {
  readonly method: RefundMethod
  /** whole rupiah, above 0 */
  readonly nominal: number
}

export interface RefundFormState {
  readonly method: RefundMethod
  /** the field as shown: the digits typed, in the "Rp. " form */
  readonly amountText: string
  /** under the field: why "Refund" was refused */
  readonly error: string | null
}

export interface RefundFormCubitOptions {
  /** the transaction's total, which "Semua" writes; null when its total is no number */
  readonly total: number | null
  /** where "Masukkan nominal refund yang valid" goes; the form stays open */
  readonly navigator: NavigatorState
  /** closes the form: with the method and amount on "Refund", with nothing on "Batal" */
  readonly onDone: (result?: RefundFormResult) => void
}

/**
 * The refund form: cash or transfer, and the amount, shown in the "Rp. " form as it is typed; "Semua"
 * writes the whole total. More than the total is refused here, so no supervisor is asked for a PIN
 * the server would refuse the refund behind.
 */
export class RefundFormCubit extends ScreenCubit<RefundFormState> {
  constructor(private readonly options: RefundFormCubitOptions) {
    super({ method: 'cash', amountText: '', error: null })
  }

  /** "Semua" has a total to write. */
  get canFillAll(): boolean {
    return this.options.total !== null
  }

  setMethod(method: RefundMethod): void {
    this.emit({ ...this.state, method })
  }

  /** Whatever is typed or pasted becomes the "Rp. " form of its digits; nothing left is Rp. 0. */
  typeAmount(text: string): void {
    this.emit({
      ...this.state,
      amountText: IntegerExt.currencyFormatRp(StringExt.toIntegerFromText(text)),
      error: null,
    })
  }

  fillAll(): void {
    const { total } = this.options
    if (total !== null)
      this.emit({ ...this.state, amountText: IntegerExt.currencyFormatRp(total), error: null })
  }

  cancel(): void {
    this.options.onDone()
  }

  submit(): void {
    const nominal = StringExt.toIntegerFromText(this.state.amountText)
    const { total } = this.options
    if (total !== null && nominal > total) {
      this.emit({ ...this.state, error: RefundFormTexts.overTotal(total) })
      return
    }
    if (nominal > 0) {
      this.options.onDone({ method: this.state.method, nominal })
      return
    }
    this.options.navigator.showSnackBar({ message: RefundFormTexts.invalid })
  }
}
