import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { reopenOpenBill } from '../../../order/bloc/open-bill/open-bill-reopen.ts'
import type { OpenBillSaver } from '../../../order/bloc/open-bill/open-bill-save.ts'
import type { OrderBloc } from '../../../order/bloc/order-bloc.ts'
import type { PaymentCashRequest } from '../../../order/bloc/payment-cash/payment-cash-cubit.ts'
import type { PaymentMethodsCubit } from '../../../order/bloc/payment-methods/payment-methods-cubit.ts'
import type { OrderModel } from '../../../order/models/order-model.ts'
import type { OrderItem } from '../../models/order-item.ts'
import type { CheckoutBloc } from '../checkout/checkout-bloc.ts'
import { ProductEvent } from '../product/product-event.ts'
import type { ProductBloc } from '../product/product-bloc.ts'

export const EMPTY_CART = 'Tambahkan item ke keranjang terlebih dahulu.'

const ERROR_RED = '#D32F2F'

export interface CatalogueHostCubitOptions {
  readonly isTablet: boolean
  readonly products: ProductBloc
  readonly checkout: CheckoutBloc
  readonly order: OrderBloc
  readonly payments: PaymentMethodsCubit
  readonly navigator: NavigatorState
  /** Shows the order preview; true for "Lanjut Pembayaran". */
  readonly askPreview: (request: {
    lines: readonly OrderItem[]
    paymentMethod: string
    transferDetail: string | null
  }) => Promise<boolean>
  /** The payment dialog, which submits the sale and opens its result; settles when it closes. */
  readonly pay: (request: PaymentCashRequest) => Promise<void>
  /** The open-bill save and print of this place. */
  readonly openBills: (host: CatalogueHostCubit) => OpenBillSaver
  /** The open-bill list; `onOpen` opens a bill into the cart. */
  readonly showOpenBillList: (onOpen: (bill: OrderModel) => void, isPageShown: () => boolean) => Promise<void>
}

export interface CatalogueHostState {
  readonly previewing: boolean
  /** The customer of the open bill being kept or printed. */
  readonly customerName: string
  /** An open bill is loaded into the cart (Print Draft shows). */
  readonly hasActiveDraft: boolean
}

/**
 * The stand-in for the selling pages until they are built: it loads the catalogue when it first
 * shows, runs the road to the payment (preview, payment dialog, result), keeps the cart as an open
 * bill, prints it, and opens the open-bill list, reopening a bill into the cart in place.
 */
export class CatalogueHostCubit extends ScreenCubit<CatalogueHostState> {
  private saver: OpenBillSaver | null = null

  constructor(private readonly options: CatalogueHostCubitOptions) {
    super({ previewing: false, customerName: '', hasActiveDraft: false })
  }

  protected override async start(): Promise<void> {
    this.options.products.add(ProductEvent.fetchProducts())
    const active = await DraftLocalHelper.getActiveDraftId()
    if (active !== null && !this.isClosed) this.emit({ ...this.state, hasActiveDraft: true })
  }

  private get openBills(): OpenBillSaver {
    return (this.saver ??= this.options.openBills(this))
  }

  private page() {
    const { payments } = this.options
    return {
      customerName: this.state.customerName,
      setCustomerName: (name: string) => {
        if (!this.isClosed) this.emit({ ...this.state, customerName: name })
      },
      segmentMethod: payments.currentPaymentMethod,
      transfer: payments.transferForSale,
    }
  }

  async pay(): Promise<void> {
    const { checkout, payments, navigator } = this.options
    if (this.state.previewing) return
    if (checkout.state.qty === 0) {
      navigator.showSnackBar({ message: EMPTY_CART, duration: 4000, backgroundColor: ERROR_RED })
      return
    }
    const method = payments.currentPaymentMethod
    if (method === 'TRANSFER' && !(await payments.ensureTransferSelection({ required: true }))) return
    this.emit({ ...this.state, previewing: true })
    try {
      const transfer = payments.transferForSale
      const proceed = await this.options.askPreview({
        lines: checkout.state.products,
        paymentMethod: method,
        transferDetail: transfer.detail,
      })
      if (!proceed || !this.isShown) return
      await this.options.pay({
        total: checkout.state.total,
        isTablet: this.options.isTablet,
        paymentMethod: method,
        transferDetail: method === 'TRANSFER' ? transfer.detail : null,
        transferOptionId: method === 'TRANSFER' ? transfer.optionId : null,
      })
    } finally {
      if (!this.isClosed) this.emit({ ...this.state, previewing: false })
    }
  }

  /** "Save Draft". */
  async saveDraft(): Promise<void> {
    if (await this.openBills.save(this.page())) {
      if (!this.isClosed) this.emit({ ...this.state, hasActiveDraft: false })
    }
  }

  /** "Print Draft": the open bill in the cart, as it stands. */
  printDraft(): Promise<void> {
    return this.openBills.printCart(this.page())
  }

  /** "Draft Orders": the list; a bill tapped there opens into the cart here. */
  draftOrders(): Promise<void> {
    const { order, checkout, navigator, payments } = this.options
    return this.options.showOpenBillList(
      (bill) => {
        void reopenOpenBill(bill, {
          order,
          checkout,
          navigator,
          page: {
            setCustomerName: (name) => {
              if (!this.isClosed) this.emit({ ...this.state, customerName: name })
            },
            holdBill: (held) => {
              this.emit({ ...this.state, hasActiveDraft: true })
              payments.restore(held.paymentMethod, held.paymentMethodOptionId, held.paymentMethodDetail)
            },
            selectPayment: () => {},
            isShown: () => this.isShown,
          },
        })
      },
      () => this.isShown,
    )
  }
}
