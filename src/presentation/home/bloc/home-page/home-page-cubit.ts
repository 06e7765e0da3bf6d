import type { StateSource } from '../../../../core/bloc/bloc-base.ts'
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { UserMessage } from '../../../../core/utils/user-message.ts'
import { delay, systemClock, type Clock } from '../../../../platform/clock.ts'
import type { AppLifecycle } from '../../../../platform/lifecycle/app-lifecycle.ts'
import type { CashierBloc } from '../../../common/cashier/bloc/cashier-bloc.ts'
import type { OrderModel } from '../../../../data/models/local/order-model.ts'
import { CashierEvent } from '../../../common/cashier/bloc/cashier-event.ts'
import {
  clearSearch,
  initialSelection,
  loadCatalogue,
  reloadSelection,
  searchChanged,
  type CatalogueHolders,
  type CatalogueSelection,
} from '../catalogue-browsing.ts'
import { CategoryEvent } from '../category/category-event.ts'
import type { CategoryBloc } from '../category/category-bloc.ts'
import { ProductEvent } from '../product/product-event.ts'
import type { ProductBloc } from '../product/product-bloc.ts'

export const CATEGORY_WITHOUT_ID = 'Category ID is null, showing all products.'
/** A pull to refresh waits this long before it asks again, and ends without waiting for the answers. */
const REFRESH_DELAY_MS = 350
const SNACK_MS = 4000

export interface HomePageCubitOptions {
  readonly products: ProductBloc
  readonly categories: CategoryBloc
  readonly cashier: CashierBloc
  readonly outletSession: StateSource<{ readonly activeOutlet: { readonly id: number } | null }>
  readonly navigator: NavigatorState
  readonly lifecycle: AppLifecycle
  /** The open-bill list; a bill tapped there is handed to `onOpen`. */
  readonly showOpenBillList: (onOpen: (bill: OrderModel) => void, isPageShown: () => boolean) => Promise<void>
  readonly clock?: Clock
}

/**
 * The phone selling home page: the catalogue by search and category, reloaded on a pull, reset for
 * a new outlet, and the cashier status asked again when the app returns to the foreground.
 */
export class HomePageCubit extends ScreenCubit<CatalogueSelection> {
  private readonly holders: CatalogueHolders
  private readonly clock: Clock

  constructor(private readonly options: HomePageCubitOptions) {
    super(initialSelection)
    this.holders = { products: options.products, categories: options.categories }
    this.clock = options.clock ?? systemClock
  }

  protected override async start(): Promise<void> {
    loadCatalogue(this.holders)
  }

  protected override follow(): () => void {
    const { outletSession, products, categories, cashier, lifecycle } = this.options
    let outletId = outletSession.state.activeOutlet?.id ?? null
    const stops = [
      outletSession.stream.subscribe((state) => {
        const before = outletId
        outletId = state.activeOutlet?.id ?? null
        if (outletId !== null && outletId !== before) void this.handleOutletChanged()
      }),
      products.stream.subscribe((state) => {
        if (state.type === 'failure') this.showFailure(state.message)
      }),
      categories.stream.subscribe((state) => {
        if (state.type === 'failure') this.showFailure(state.message)
      }),
      lifecycle.onResumed(() => {
        if (this.isShown) cashier.add(CashierEvent.statusRequested())
      }),
    ]
    return () => stops.forEach((stop) => stop())
  }

  /** A failure that carries a message of its own (the bot challenge) is also an error dialog. */
  private showFailure(message: string | UserMessage): void {
    if (!(message instanceof UserMessage) || !this.isShown) return
    const { actionText, onAction } = message
    void UserMessageService.showError(
      this.options.navigator,
      message.title,
      message.message,
      message.category,
      {
        ...(actionText === undefined ? {} : { actionText }),
        ...(onAction === undefined ? {} : { onAction }),
      },
    )
  }

  changeSearch(text: string): void {
    this.emit({ ...this.state, searchText: text })
    searchChanged(this.holders, text, this.state.selectedCategoryIndex)
  }

  private onCategoryTap(index: number): void {
    clearSearch(this.holders)
    this.emit({ searchText: '', selectedCategoryIndex: index })
  }

  tapAll(): void {
    this.onCategoryTap(0)
    this.options.products.add(ProductEvent.fetchProducts())
  }

  tapCategory(position: number): void {
    const state = this.options.categories.state
    const category = state.type === 'success' ? state.categories[position] : undefined
    if (!category) return
    this.onCategoryTap(position + 1)
    if (category.id === null) {
      this.options.products.add(ProductEvent.fetchProducts())
      this.options.navigator.showSnackBar({ message: CATEGORY_WITHOUT_ID, duration: SNACK_MS })
    } else {
      this.options.products.add(ProductEvent.fetchProductsByCategory(category.id))
    }
  }

  /** The pull to refresh: ends once its events are sent, without waiting for the data. */
  async refreshAll(): Promise<void> {
    await delay(REFRESH_DELAY_MS, this.clock)
    if (this.isClosed) return
    this.options.categories.add(CategoryEvent.fetchCategories())
    // the category list read here is the one shown before the new one arrives
    void reloadSelection(this.holders, this.state.selectedCategoryIndex)
  }

  async handleOutletChanged(): Promise<void> {
    clearSearch(this.holders)
    this.emit(initialSelection)
    await this.refreshAll()
  }

  /** The open-bill button: the list; a bill tapped there opens on an order page of its own. */
  draftOrders(): Promise<void> {
    const { navigator, showOpenBillList } = this.options
    return showOpenBillList(
      (bill) => {
        if (this.isShown) void navigator.pushNamed('order', { openBill: bill })
      },
      () => this.isShown,
    )
  }
}
