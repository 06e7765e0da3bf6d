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
 * writes the whole total. The amount is not held against the total: the server refuses more.
 */
export class RefundFormCubit extends ScreenCubit<RefundFormState> {
  constructor(private readonly options: RefundFormCubitOptions) {
    super({ method: 'cash', amountText: '' })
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
    this.emit({ ...this.state, amountText: IntegerExt.currencyFormatRp(StringExt.toIntegerFromText(text)) })
  }

  fillAll(): void {
    const { total } = this.options
    if (total !== null) this.emit({ ...this.state, amountText: IntegerExt.currencyFormatRp(total) })
  }

  cancel(): void {
    this.options.onDone()
  }

  submit(): void {
    const nominal = StringExt.toIntegerFromText(this.state.amountText)
    if (nominal > 0) {
      this.options.onDone({ method: this.state.method, nominal })
      return
    }
    this.options.navigator.showSnackBar({ message: RefundFormTexts.invalid })
  }
}
