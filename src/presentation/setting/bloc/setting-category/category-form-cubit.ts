import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import { showSettingSnack } from '../../widgets/setting-snack.ts'
import { announce } from '../catalogue-screen-support.ts'
import { BLANK_CATEGORY_NAME, type SettingCategoryBloc } from './setting-category-bloc.ts'
import { AddCategory, UpdateCategory } from './setting-category-event.ts'

export const CATEGORY_NAME_REQUIRED = 'Category name is required'

export interface CategoryFormState {
  readonly name: string
  /** the line under the field, once "Save" was pressed and while the name is blank */
  readonly nameError: string | null
  /** the tablet dialog's refusal, shown in the dialog itself */
  readonly refusal: string | null
  /** a request of the state holder runs: "Save" reads "Saving..." and is disabled */
  readonly saving: boolean
}

export interface CategoryFormCubitOptions {
  readonly categories: SettingCategoryBloc
  readonly navigator: NavigatorState
  /** the category to rename, or none to add one */
  readonly category: Category | null
  /** the phone page closes with true, the tablet dialog with true */
  readonly onSaved: () => void
  /** a refusal: the phone page says it in a snack bar, the tablet dialog in itself */
  readonly refusalShown: 'snack' | 'inline'
}

/**
 * The category form of both layouts: one name field and "Save". A blank name is refused here with a
 * message and sends nothing; one save at a time; only this form's own answer is taken, and its
 * success is announced here, once.
 */
export class CategoryFormCubit extends ScreenCubit<CategoryFormState> {
  private submitting = false
  private showErrors = false

  constructor(private readonly options: CategoryFormCubitOptions) {
    super({
      name: options.category?.name ?? '',
      nameError: null,
      refusal: null,
      saving: options.categories.state.type === 'CategoryLoading',
    })
  }

  protected override follow(): () => void {
    const { categories, navigator, refusalShown } = this.options
    return categories.stream.subscribe((state) => {
      this.emit({ ...this.state, saving: state.type === 'CategoryLoading' })
      if (!this.submitting) return
      if (state.type === 'CategorySuccessAction') {
        this.submitting = false
        announce(navigator, this.isShown, state.message)
        if (this.isShown) this.options.onSaved()
      } else if (state.type === 'CategoryError') {
        this.submitting = false
        if (refusalShown === 'inline') this.emit({ ...this.state, refusal: state.message })
        else if (this.isShown) showSettingSnack(navigator, state.message)
      }
    })
  }

  typeName(name: string): void {
    this.emit({ ...this.state, name, nameError: this.nameErrorOf(name) })
  }

  submit(): void {
    this.showErrors = true
    const name = this.state.name.trim()
    this.emit({ ...this.state, nameError: this.nameErrorOf(this.state.name) })
    if (name === '') return showSettingSnack(this.options.navigator, BLANK_CATEGORY_NAME, 'error')
    if (this.submitting) return
    this.submitting = true
    this.emit({ ...this.state, refusal: null })
    const { category, categories, navigator } = this.options
    categories.add(
      category && category.id !== null
        ? new UpdateCategory(String(category.id), name, navigator)
        : new AddCategory(name, navigator),
    )
  }

  private nameErrorOf(name: string): string | null {
    return this.showErrors && name.trim() === '' ? CATEGORY_NAME_REQUIRED : null
  }
}
