import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { PaymentMethodCategoryModel } from '../../../../data/models/response/payment-method-category-model.ts'
import { buildTransferDetail, type TransferSelection } from '../../models/transfer-options.ts'

export interface TransferOptionState {
  readonly categoryIndex: number
  readonly chosenOptionId: number | null
}

export interface TransferOptionCubitOptions {
  readonly categories: readonly PaymentMethodCategoryModel[]
  /** The option chosen before, marked again with its category opened. */
  readonly selectedOptionId: number | null
  readonly onDone: (selection: TransferSelection | null) => void
}

/** The transfer option dialog: a category, one of its options, and "Pilih" once an option is chosen. */
export class TransferOptionCubit extends ScreenCubit<TransferOptionState> {
  readonly categories: readonly PaymentMethodCategoryModel[]
  // an option id found in two categories names the later one
  private readonly names = new Map<number, { category: string; option: string }>()

  constructor(private readonly options: TransferOptionCubitOptions) {
    const { categories, selectedOptionId } = options
    const holding = categories.findIndex((c) => c.options.some((o) => o.id === selectedOptionId))
    super({ categoryIndex: holding < 0 ? 0 : holding, chosenOptionId: selectedOptionId })
    this.categories = categories
    for (const category of categories) {
      for (const option of category.options)
        this.names.set(option.id, { category: category.name, option: option.name })
    }
  }

  get category(): PaymentMethodCategoryModel | null {
    return this.categories[this.state.categoryIndex] ?? this.categories[0] ?? null
  }

  get canPick(): boolean {
    return this.state.chosenOptionId !== null
  }

  /** Opens a category; a chosen option that is not one of its own is let go. */
  selectCategory(index: number): void {
    const category = this.categories[index]
    if (!category) return
    const keeps = category.options.some((o) => o.id === this.state.chosenOptionId)
    this.emit({ categoryIndex: index, chosenOptionId: keeps ? this.state.chosenOptionId : null })
  }

  chooseOption(optionId: number): void {
    this.emit({ ...this.state, chosenOptionId: optionId })
  }

  cancel(): void {
    this.options.onDone(null)
  }

  /** "Pilih": the chosen option with its "Category - Option" text. */
  pick(): void {
    const id = this.state.chosenOptionId
    if (id === null) return
    const names = this.names.get(id)
    this.options.onDone({
      optionId: id,
      detail: names ? buildTransferDetail(names.category, names.option) : '',
    })
  }
}
