import type { StateSource } from '../../../../core/bloc/bloc-base.ts'
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import type { Stream } from '../../../../shared/broadcast.ts'
import { describeError } from '../../../../shared/describe-error.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import {
  clearSearch,
  loadCatalogue,
  searchChanged,
  selectedCategory,
  type CatalogueHolders,
} from '../../../home/bloc/catalogue-browsing.ts'
import { CategoryEvent } from '../../../home/bloc/category/category-event.ts'
import type { CategoryBloc } from '../../../home/bloc/category/category-bloc.ts'
import type { CheckoutBloc } from '../../../home/bloc/checkout/checkout-bloc.ts'
import { ProductEvent } from '../../../home/bloc/product/product-event.ts'
import type { ProductBloc } from '../../../home/bloc/product/product-bloc.ts'
import type { OrderBloc } from '../../../order/bloc/order-bloc.ts'
import { reopenOpenBill } from '../../../order/bloc/open-bill/open-bill-reopen.ts'
import type { OpenBillPageState, OpenBillSaver } from '../../../order/bloc/open-bill/open-bill-save.ts'
import { choosePaymentSegment } from '../../../order/bloc/choose-payment-segment.ts'
import { OrderEvent } from '../../../order/bloc/order-event.ts'
import { showOrderFailure } from '../../../order/bloc/order-page/order-failure-notice.ts'
import type { PaymentMethodsCubit } from '../../../order/bloc/payment-methods/payment-methods-cubit.ts'
import { PaymentRunTexts, runPayment, type PaymentRunDialogs } from '../../../order/bloc/run-payment.ts'
import type { OrderModel } from '../../../../data/models/local/order-model.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('HomeTabletCubit')

export const EMPTY_CART = PaymentRunTexts.emptyCart

export interface HomeTabletState {
  readonly searchText: string
  readonly searchExpanded: boolean
  readonly selectedCategoryIndex: number
  readonly customerName: string
  readonly hasActiveDraft: boolean
  readonly isOffline: boolean
}

/** What the pay button opens, each answered as the cashier chose. */
export interface HomeTabletDialogs extends PaymentRunDialogs {
  /** The open-bill list; a bill tapped there is handed to `onOpen`. */
  showOpenBillList(onOpen: (bill: OrderModel) => void, isPageShown: () => boolean): Promise<void>
}

export interface HomeTabletCubitOptions {
  readonly products: ProductBloc
  readonly categories: CategoryBloc
  readonly checkout: CheckoutBloc
  readonly order: OrderBloc
  readonly payments: PaymentMethodsCubit
  readonly outletSession: StateSource<{ readonly activeOutlet: { readonly id: number } | null }>
  readonly connection: {
    readonly currentStatus: ConnectionStatus
    readonly statusStream: Stream<ConnectionStatus>
  }
  readonly navigator: NavigatorState
  readonly dialogs: HomeTabletDialogs
  /** Save Draft and Print Draft of this page, which is shown while `isShown` holds. */
  readonly openBills: (isShown: () => boolean) => OpenBillSaver
  /** Connects the cashier's default printer when none is connected: whether one is connected then, null without a default. */
  readonly connectDefaultPrinter: () => Promise<boolean | null>
}

/**
 * The tablet selling page: catalogue and cart on one screen. Made afresh each time the selling
 * destination is shown, so its start-up runs again on every return.
 */
export class HomeTabletCubit extends ScreenCubit<HomeTabletState> {
  private readonly holders: CatalogueHolders
  /** The payment dialog is open. */
  private paying = false
  private saver: OpenBillSaver | null = null

  constructor(private readonly options: HomeTabletCubitOptions) {
    super({
      searchText: '',
      searchExpanded: false,
      selectedCategoryIndex: 0,
      customerName: '',
      hasActiveDraft: false,
      isOffline: options.connection.currentStatus.quality === ConnectionQuality.offline,
    })
    this.holders = { products: options.products, categories: options.categories }
  }

  protected override async start(): Promise<void> {
    loadCatalogue(this.holders)
    // after the first frame: the printer and the open bill, while the default method goes out at once
    const initialization = this.postFrameInitialization()
    this.initializeDefaultPaymentMethod()
    await initialization
  }

  private async postFrameInitialization(): Promise<void> {
    await this.connectDefaultPrinter()
    const activeId = await DraftLocalHelper.getActiveDraftId()
    // the open bill the cart still holds after the page was left shows whose it is again
    const customer = activeId === null ? null : await DraftLocalHelper.getActiveDraftCustomer()
    if (!this.isShown) return
    this.emit({
      ...this.state,
      hasActiveDraft: activeId !== null,
      ...(customer && this.state.customerName === '' ? { customerName: customer } : {}),
    })
    this.initializeDefaultPaymentMethod()
  }

  /** A printer that stays unconnected is only logged; a failing bridge is also told. */
  private async connectDefaultPrinter(): Promise<void> {
    try {
      const connected = await this.options.connectDefaultPrinter()
      if (connected !== null) log.debug(`[PRINT] Default printer connection status: ${connected}`)
    } catch (error) {
      log.debug(`[PRINT][ERROR] Failed to connect printer: ${describeError(error)}`)
      if (this.isShown)
        this.options.navigator.showSnackBar({
          message: `Gagal konek printer: ${describeError(error)}`,
          duration: 4000,
        })
    }
  }

  /** CASH for a cart that is already filled, unless an open bill holds it. */
  private initializeDefaultPaymentMethod(): void {
    const cart = this.options.checkout.state
    if (this.state.hasActiveDraft || cart.products.length === 0) return
    this.options.order.add(OrderEvent.addPaymentMethod('CASH', cart.products, cart.qty, cart.total))
  }

  protected override follow(): () => void {
    const { outletSession, checkout, order, connection, navigator, payments } = this.options
    let outletId = outletSession.state.activeOutlet?.id ?? null
    const stops = [
      outletSession.stream.subscribe((state) => {
        const before = outletId
        outletId = state.activeOutlet?.id ?? null
        if (outletId !== null && outletId !== before && this.isShown) this.handleOutletChanged()
      }),
      checkout.stream.subscribe((cart) => {
        if (cart.products.length === 0) return
        order.add(
          OrderEvent.addPaymentMethod(payments.currentPaymentMethod, cart.products, cart.qty, cart.total),
        )
      }),
      // a refused order is told here as on the phone, not left to a spinner
      order.stream.subscribe((state) => {
        // while the payment runs, its result tells how the sale ended
        if (state.type === 'failure' && this.isShown && !this.paying)
          showOrderFailure(navigator, state.message)
      }),
      connection.statusStream.subscribe((status) => {
        const isOffline = status.quality === ConnectionQuality.offline
        if (isOffline !== this.state.isOffline) this.emit({ ...this.state, isOffline })
      }),
    ]
    return () => stops.forEach((stop) => stop())
  }

  selectPayment(index: number): Promise<void> {
    return choosePaymentSegment(this.options, index)
  }

  changeSearch(text: string): void {
    this.emit({ ...this.state, searchText: text })
    searchChanged(this.holders, text, this.state.selectedCategoryIndex)
  }

  expandSearch(): void {
    this.emit({ ...this.state, searchExpanded: true })
  }

  /** The close button, and a search field left empty: the title again and every product of the selection. */
  collapseSearch(): void {
    this.emit({ ...this.state, searchExpanded: false, searchText: '' })
    searchChanged(this.holders, '', this.state.selectedCategoryIndex)
  }

  searchBlurred(): void {
    if (this.state.searchExpanded && this.state.searchText === '') this.collapseSearch()
  }

  /** "All" is 0, the category at position i is i + 1; one product request either way. */
  tapCategory(index: number): void {
    clearSearch(this.holders)
    this.emit({ ...this.state, searchText: '', selectedCategoryIndex: index })
    const selected = selectedCategory(this.options.categories, index)
    if (typeof selected === 'object' && selected.id !== null)
      this.options.products.add(ProductEvent.fetchProductsByCategory(selected.id))
    else this.options.products.add(ProductEvent.fetchProducts())
  }

  /** The pull to refresh: ends when both reloads have been handled. */
  async refreshHomeData(): Promise<void> {
    const { products, categories } = this.options
    const categoriesDone = categories.addAndSettle(CategoryEvent.fetchCategories())
    // the category list read here is the one shown before the new one arrives
    const query = this.state.searchText.trim()
    const selected = selectedCategory(categories, this.state.selectedCategoryIndex)
    const productEvent =
      query !== ''
        ? ProductEvent.searchProducts(query)
        : typeof selected === 'object' && selected.id !== null
          ? ProductEvent.fetchProductsByCategory(selected.id)
          : ProductEvent.fetchProducts()
    await Promise.all([categoriesDone, products.addAndSettle(productEvent)])
  }

  handleOutletChanged(): void {
    const { products, categories, order, payments } = this.options
    clearSearch(this.holders)
    this.emit({
      ...this.state,
      searchText: '',
      searchExpanded: false,
      customerName: '',
      selectedCategoryIndex: 0,
    })
    void payments.resetForOutlet()
    categories.add(CategoryEvent.fetchCategories())
    products.add(ProductEvent.fetchProducts())
    order.add(OrderEvent.resetOrder())
  }

  setCustomerName(name: string): void {
    this.emit({ ...this.state, customerName: name })
  }

  /** An open bill was opened into the cart (enables Print Draft), or saved (disables it). */
  setHasActiveDraft(hasActiveDraft: boolean): void {
    this.emit({ ...this.state, hasActiveDraft })
  }

  /** The pay button: the transfer detail where needed, the preview, then the payment dialog. */
  async pay(): Promise<void> {
    const { checkout, navigator, payments, dialogs } = this.options
    await runPayment({
      checkout,
      navigator,
      payments,
      dialogs,
      isTablet: true,
      isShown: () => this.isShown,
      method: () => payments.currentPaymentMethod,
      busy: {
        from: 'payment',
        set: (paying) => {
          this.paying = paying
        },
      },
    })
  }

  private get openBills(): OpenBillSaver {
    return (this.saver ??= this.options.openBills(() => this.isShown))
  }

  /** What an open bill takes of this page: its customer field, the segment and the transfer choice. */
  private openBillPage(): OpenBillPageState {
    const { payments } = this.options
    return {
      customerName: this.state.customerName,
      setCustomerName: (name) => {
        if (!this.isClosed) this.setCustomerName(name)
      },
      segmentMethod: payments.currentPaymentMethod,
      transfer: payments.transferForSale,
    }
  }

  /** "Save Draft": the cart kept as an open bill; the page holds none afterwards. */
  async saveDraft(): Promise<void> {
    if ((await this.openBills.save(this.openBillPage())) && !this.isClosed) this.setHasActiveDraft(false)
  }

  /** "Print Draft": the open bill in the cart, as it stands. */
  printDraft(): Promise<void> {
    return this.openBills.printCart(this.openBillPage())
  }

  /** "Draft Orders": the list; a bill tapped there opens into the cart here, in place. */
  draftOrders(): Promise<void> {
    const { order, checkout, navigator, payments, dialogs } = this.options
    return dialogs.showOpenBillList(
      (bill) =>
        void reopenOpenBill(bill, {
          order,
          checkout,
          navigator,
          page: {
            setCustomerName: (name) => {
              if (!this.isClosed) this.setCustomerName(name)
            },
            holdBill: (held) => {
              this.setHasActiveDraft(true)
              payments.restore(held.paymentMethod, held.paymentMethodOptionId, held.paymentMethodDetail)
            },
            // the bill's method is the segment's once restored above
            selectPayment: () => {},
            isShown: () => this.isShown,
          },
        }),
      () => this.isShown,
    )
  }
}
