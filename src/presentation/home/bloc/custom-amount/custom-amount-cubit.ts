import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import { TypedText } from '../../../../core/utils/typed-text.ts'
import { Product } from '../../../../data/models/response/product.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'

export const CUSTOM_AMOUNT = 'Custom Amount'
export const CUSTOM_NOTE_MAX = 255

export const CustomAmountTexts = {
  amountRequired: 'Nominal harus lebih dari 0',
  quantityRequired: 'Jumlah minimal 1',
  amountTooLarge: 'Nominal terlalu besar',
  quantityTooLarge: 'Jumlah terlalu besar',
  totalTooLarge: 'Nominal × jumlah terlalu besar',
} as const

/** What the sheet gives: a price, how many and an optional note. */
export interface CustomAmountResult {
  /** Whole rupiah. */
  readonly amount: number
  readonly quantity: number
  readonly note: string | null
}

export interface CustomAmountState {
  readonly amount: string
  readonly quantity: string
  readonly note: string
  readonly errors: { readonly amount?: string; readonly quantity?: string }
}

/** The digits of a text read as a whole number; none without digits, too large when it is not a safe number. */
function readWhole(text: string): number | 'none' | 'tooLarge' {
  const digits = text.replace(/[^0-9]/g, '')
  if (digits === '') return 'none'
  const value = Number(digits)
  return Number.isSafeInteger(value) ? value : 'tooLarge'
}

/** The cart line of a custom amount: "Custom Amount" at that price, no product id. */
export function customAmountLine(result: CustomAmountResult): OrderItem {
  return OrderItem.create({
    product: new Product({ name: CUSTOM_AMOUNT, price: String(result.amount) }),
    quantity: result.quantity,
    unitPrice: result.amount,
    unitPriceBeforeDiscount: result.amount,
    unitDiscount: 0,
    isCustom: true,
    customName: CUSTOM_AMOUNT,
    note: result.note,
    customNote: result.note,
  })
}

export interface CustomAmountCubitOptions {
  /** Closes the sheet with what was typed, or with nothing on "Batal". */
  readonly onDone: (result: CustomAmountResult | null) => void
}

/**
 * A line that is not in the catalogue: a price, a quantity and a note, checked only on "Tambah".
 * Fields keep only digits; a number too large to hold is refused by name, never read as 0.
 */
export class CustomAmountCubit extends ScreenCubit<CustomAmountState> {
  constructor(private readonly options: CustomAmountCubitOptions) {
    super({ amount: '', quantity: '1', note: '', errors: {} })
  }

  /** Typing in a field takes away the message under it; the fields are checked again only on "Tambah". */
  typeAmount(text: string): void {
    this.emit({
      ...this.state,
      amount: text.replace(/[^0-9]/g, ''),
      errors: { ...this.state.errors, amount: undefined },
    })
  }

  typeQuantity(text: string): void {
    this.emit({
      ...this.state,
      quantity: text.replace(/[^0-9]/g, ''),
      errors: { ...this.state.errors, quantity: undefined },
    })
  }

  typeNote(text: string): void {
    this.emit({ ...this.state, note: TypedText.upTo(text, CUSTOM_NOTE_MAX) })
  }

  /** The buttons beside the quantity: never below 1, and 1 from an empty or zero field. */
  stepQuantity(step: 1 | -1): void {
    const read = readWhole(this.state.quantity)
    if (read === 'tooLarge') {
      this.emit({
        ...this.state,
        errors: { ...this.state.errors, quantity: CustomAmountTexts.quantityTooLarge },
      })
      return
    }
    const next = (read === 'none' ? 0 : read) + step
    this.emit({
      ...this.state,
      quantity: String(next < 1 ? 1 : next),
      errors: { ...this.state.errors, quantity: undefined },
    })
  }

  cancel(): void {
    this.options.onDone(null)
  }

  /** "Tambah": every field's problem under it at once, else the result. */
  submit(): void {
    const amount = readWhole(this.state.amount)
    const quantity = readWhole(this.state.quantity)
    const errors: { amount?: string; quantity?: string } = {}
    if (amount === 'tooLarge') errors.amount = CustomAmountTexts.amountTooLarge
    else if (amount === 'none' || amount <= 0) errors.amount = CustomAmountTexts.amountRequired
    if (quantity === 'tooLarge') errors.quantity = CustomAmountTexts.quantityTooLarge
    else if (quantity === 'none' || quantity <= 0) errors.quantity = CustomAmountTexts.quantityRequired
    if (
      !errors.amount &&
      !errors.quantity &&
      !Number.isSafeInteger((amount as number) * (quantity as number))
    ) {
      errors.amount = CustomAmountTexts.totalTooLarge
    }
    this.emit({ ...this.state, errors })
    if (errors.amount || errors.quantity) return
    const note = this.state.note.trim()
    this.options.onDone({
      amount: amount as number,
      quantity: quantity as number,
      note: note === '' ? null : note,
    })
  }
}
