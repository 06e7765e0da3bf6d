import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { Product } from '../../../../data/models/response/product.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { WeightInput, type WeightUnit } from './weight-input.ts'

export const WeightEntryTexts = {
  noPrice: 'Harga per kg belum diatur untuk produk ini.',
  invalid: 'Masukkan berat yang valid.',
  tooLarge: 'Berat terlalu besar untuk dihitung. Periksa kembali berat yang dimasukkan.',
} as const

export interface WeightEntryState {
  readonly unit: WeightUnit
  readonly weight: string
  readonly note: string
  /** Under the total: why the weight was refused, or that it is too large to price. */
  readonly error: string | null
  /** The price of the weight typed so far; 0 while there is none. */
  readonly previewTotal: number
}

export interface WeightEntryCubitOptions {
  readonly product: Product
  /** A weighed cart line being changed; any other line leaves the dialog as for a new one. */
  readonly initialItem?: OrderItem | null
  /** Closes the dialog: with the weighed line on "Tambah"/"Perbarui", with nothing on "Batal". */
  readonly onDone: (line: OrderItem | null) => void
}

/** A product sold by weight becomes one weighed line: the weight in kilograms or grams, and a note. */
export class WeightEntryCubit extends ScreenCubit<WeightEntryState> {
  readonly isEditing: boolean

  constructor(private readonly options: WeightEntryCubitOptions) {
    const line = options.initialItem ?? null
    let start: Pick<WeightEntryState, 'unit' | 'weight' | 'note'> = { unit: 'kg', weight: '', note: '' }
    if (line?.isWeighted) {
      const unit: WeightUnit = line.weightUnitPreference === 'g' ? 'g' : 'kg'
      start = {
        unit,
        weight: WeightInput.shown(unit, line.weightGrams ?? 0),
        note: line.customNote ?? line.note ?? '',
      }
    }
    super({ ...start, error: null, previewTotal: 0 })
    this.isEditing = line !== null
    this.emit(this.priced({ ...this.state }))
  }

  get title(): string {
    return this.options.product.name ?? 'Timbang Produk'
  }

  get pricePerKg(): number {
    return this.options.product.pricePerKg ?? 0
  }

  chooseUnit(unit: WeightUnit): void {
    if (unit === this.state.unit) return
    this.emit({ ...this.state, unit, weight: '', error: null, previewTotal: 0 })
  }

  typeWeight(text: string): void {
    const weight = WeightInput.filter(this.state.unit, this.state.weight, text)
    this.emit(this.priced({ ...this.state, weight, error: null }))
  }

  typeNote(text: string): void {
    this.emit({ ...this.state, note: text })
  }

  cancel(): void {
    this.options.onDone(null)
  }

  /** "Tambah" / "Perbarui": refused with a text under the total, else the weighed line. */
  confirm(): void {
    if (this.pricePerKg <= 0) {
      this.emit({ ...this.state, error: WeightEntryTexts.noPrice })
      return
    }
    const reading = WeightInput.read(this.state.unit, this.state.weight)
    if (reading.kind === 'none') {
      this.emit({ ...this.state, error: WeightEntryTexts.invalid })
      return
    }
    if (reading.kind === 'tooLarge' || WeightInput.total(reading.grams, this.pricePerKg) === null) {
      this.emit({ ...this.state, error: WeightEntryTexts.tooLarge })
      return
    }
    const note = this.state.note.trim()
    this.options.onDone(
      OrderItem.weighted({
        product: this.options.product,
        weightGrams: reading.grams,
        weightUnitPreference: this.state.unit,
        note: note === '' ? null : note,
      }),
    )
  }

  /** The total follows the weight; a weight too large to price says so at once instead of showing 0. */
  private priced(state: WeightEntryState): WeightEntryState {
    const reading = WeightInput.read(state.unit, state.weight)
    if (reading.kind === 'tooLarge') return { ...state, previewTotal: 0, error: WeightEntryTexts.tooLarge }
    if (reading.kind === 'none') return { ...state, previewTotal: 0 }
    const total = WeightInput.total(reading.grams, this.pricePerKg)
    return total === null
      ? { ...state, previewTotal: 0, error: WeightEntryTexts.tooLarge }
      : { ...state, previewTotal: total }
  }
}
