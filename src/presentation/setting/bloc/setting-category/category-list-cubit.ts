import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { Category } from '../../../../data/models/response/category.ts'
import type { OutletSessionCubit } from '../../../common/outlet/outlet-session-cubit.ts'
import { confirmDelete } from '../../widgets/confirm-delete.ts'
import { announce, followOutletChange, followStaffOnDuty, readOnlyFor } from '../catalogue-screen-support.ts'
import type { SettingCategoryBloc } from './setting-category-bloc.ts'
import { DeleteCategory, FetchCategories } from './setting-category-event.ts'
import type { SettingCategoryState } from './setting-category-state.ts'

export interface CategoryListState {
  /** the list received last, kept while a later request runs or fails */
  readonly categories: readonly Category[]
  /** true until the staff on duty is known to be one who may change categories */
  readonly readOnly: boolean
  /** a request of the state holder runs */
  readonly loading: boolean
  /** the last request failed: its text takes the place of the list */
  readonly error: string | null
}

export interface CategoryListCubitOptions {
  readonly categories: SettingCategoryBloc
  readonly outletSession: OutletSessionCubit
  readonly auth: AuthLocalDatasource
  readonly navigator: NavigatorState
  /** the phone quotes a name in curly quotes when it asks before a delete, the tablet in straight ones */
  readonly layout: 'phone' | 'tablet'
  /** Opens the layout's form (a page or a dialog) for the category, or for a new one; ends when it closes. */
  readonly openForm: (category: Category | null) => Promise<unknown>
}

function fromHolder(
  state: SettingCategoryState,
  previous: readonly Category[],
): Omit<CategoryListState, 'readOnly'> {
  return {
    categories: state.type === 'CategorySuccess' ? state.categories : previous,
    loading: state.type === 'CategoryLoading',
    error: state.type === 'CategoryError' ? state.message : null,
  }
}

/**
 * The category list of both layouts over the app-wide state holder: it asks for the list when the
 * screen first shows and when the outlet changes (emptying the old list at once), keeps the last
 * list, and announces a change once: while the list's own form is open, the form does.
 */
export class CategoryListCubit extends ScreenCubit<CategoryListState> {
  private formOpen = false

  constructor(private readonly options: CategoryListCubitOptions) {
    super({ readOnly: true, ...fromHolder(options.categories.state, []) })
  }

  protected override async start(): Promise<void> {
    this.fetch()
    await this.readRole()
  }

  protected override follow(): () => void {
    const { categories, outletSession, navigator } = this.options
    const stopHolder = categories.stream.subscribe((state) => {
      this.emit({ ...this.state, ...fromHolder(state, this.state.categories) })
      if (state.type === 'CategoryDeleted' || (state.type === 'CategorySuccessAction' && !this.formOpen))
        announce(navigator, this.isShown, state.message)
    })
    const stopOutlet = followOutletChange(outletSession, () => {
      this.emit({ ...this.state, categories: [], readOnly: true })
      void this.readRole()
      this.fetch()
    })
    const stopStaff = followStaffOnDuty(this.options.auth, (readOnly) => {
      if (!this.isClosed) this.emit({ ...this.state, readOnly })
    })
    return () => {
      stopHolder()
      stopOutlet()
      stopStaff()
    }
  }

  /** The refresh button, a pull and "Coba Lagi". */
  async refresh(): Promise<void> {
    this.fetch()
  }

  add(): Promise<void> {
    return this.openForm(null)
  }

  edit(category: Category): Promise<void> {
    return this.openForm(category)
  }

  /** Asks first; a category without id is left alone. */
  async remove(category: Category): Promise<void> {
    if (this.state.readOnly) return
    const { navigator, layout, categories } = this.options
    if (!(await confirmDelete(navigator, 'Category', category.name, layout))) return
    if (category.id !== null) categories.add(new DeleteCategory(String(category.id), navigator))
  }

  private async openForm(category: Category | null): Promise<void> {
    if (this.state.readOnly) return
    this.formOpen = true
    try {
      await this.options.openForm(category)
    } finally {
      this.formOpen = false
    }
  }

  private fetch(): void {
    this.options.categories.add(new FetchCategories(this.options.navigator))
  }

  private async readRole(): Promise<void> {
    const readOnly = await readOnlyFor(this.options.auth)
    if (!this.isClosed) this.emit({ ...this.state, readOnly })
  }
}
