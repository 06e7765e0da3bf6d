import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { PaymentMethodsCubit } from '../../../order/bloc/payment-methods/payment-methods-cubit.ts'
import type { OrderItem } from '../../models/order-item.ts'
import type { CheckoutBloc } from '../checkout/checkout-bloc.ts'
import { ProductEvent } from '../product/product-event.ts'
import type { ProductBloc } from '../product/product-bloc.ts'

export const EMPTY_CART = 'Tambahkan item ke keranjang terlebih dahulu.'
export const PAYMENT_NOT_HERE = 'Pembayaran belum tersedia di halaman ini.'

const ERROR_RED = '#D32F2F'

export interface CatalogueHostCubitOptions {
  readonly products: ProductBloc
  readonly checkout: CheckoutBloc
  readonly payments: PaymentMethodsCubit
  readonly navigator: NavigatorState
  /** Shows the order preview; true for "Lanjut Pembayaran". */
  readonly askPreview: (request: { lines: readonly OrderItem[]; paymentMethod: string; transferDetail: string | null }) => Promise<boolean>
}

/**
 * The stand-in for the selling pages until they are built: it loads the catalogue when it first
 * shows and runs the road to the order preview. Paying itself comes with the payment dialog.
 */
export class CatalogueHostCubit extends ScreenCubit<{ readonly previewing: boolean }> {
  constructor(private readonly options: CatalogueHostCubitOptions) {
    super({ previewing: false })
  }

  protected override async start(): Promise<void> {
    this.options.products.add(ProductEvent.fetchProducts())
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
    this.emit({ previewing: true })
    try {
      const proceed = await this.options.askPreview({
        lines: checkout.state.products,
        paymentMethod: method,
        transferDetail: payments.transferForSale.detail,
      })
      if (proceed && this.isShown) navigator.showSnackBar({ message: PAYMENT_NOT_HERE, duration: 4000 })
    } finally {
      if (!this.isClosed) this.emit({ previewing: false })
    }
  }
}
