import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { PaymentMethodLocalDatasource } from '../../../../data/datasource/payment-method-local-datasource.ts'
import type { PaymentMethodRemoteDatasource } from '../../../../data/datasource/payment-method-remote-datasource.ts'
import type { PaymentMethodCategoryModel } from '../../../../data/models/response/payment-method-category-model.ts'
import type { PaymentMethodModel } from '../../../../data/models/response/payment-method-model.ts'
import { isChallengeFailure } from '../../../home/bloc/catalogue-failure.ts'
import {
  PaymentSegment,
  transferCategoriesOf,
  transferMethodOf,
  type PaymentCode,
  type TransferSelection,
} from '../../models/transfer-options.ts'
import { AppColours } from '../../../../core/theme/app-colours.ts'

export const TRANSFER_DETAIL_REQUIRED = 'Pilih detail transfer terlebih dahulu.'

const ERROR_RED = AppColours.errorDeep

export interface PaymentMethodsState {
  /** The payment segment: 1 CASH, 2 QR, 3 TRANSFER. */
  readonly paymentIndex: number
  readonly paymentMethods: readonly PaymentMethodModel[]
  readonly isLoadingPaymentMethods: boolean
  readonly selectedTransferOptionId: number | null
  readonly selectedTransferDetail: string | null
}

/** What the transfer option dialog is opened with. */
export interface TransferOptionRequest {
  readonly categories: readonly PaymentMethodCategoryModel[]
  /** A tap beside the dialog closes it only when the detail is not required. */
  readonly required: boolean
  readonly selectedOptionId: number | null
}

export interface PaymentMethodsCubitOptions {
  readonly remote: PaymentMethodRemoteDatasource
  readonly local: PaymentMethodLocalDatasource
  readonly auth: AuthLocalDatasource
  readonly navigator: NavigatorState
  /** The tablet tells a missing required detail in its error snack bar, the phone in a plain one. */
  readonly isTablet: boolean
  /** Opens the transfer option dialog and answers its choice, or null when it was closed without one. */
  readonly askTransferOption: (request: TransferOptionRequest) => Promise<TransferSelection | null>
}

/**
 * The payment choice of a selling page: CASH, QR or TRANSFER, the outlet's payment methods (the
 * device's copy first, then the server's) and, for a transfer, the option the customer pays to.
 */
export class PaymentMethodsCubit extends ScreenCubit<PaymentMethodsState> {
  private running: Promise<void> | null = null

  constructor(private readonly options: PaymentMethodsCubitOptions) {
    super({
      paymentIndex: 1,
      paymentMethods: [],
      isLoadingPaymentMethods: false,
      selectedTransferOptionId: null,
      selectedTransferDetail: null,
    })
  }

  protected override async start(): Promise<void> {
    await this.loadPaymentMethods()
  }

  get currentPaymentMethod(): PaymentCode {
    return PaymentSegment.codeOf(this.state.paymentIndex)
  }

  get transferMethod(): PaymentMethodModel | null {
    return transferMethodOf(this.state.paymentMethods)
  }

  get transferCategories(): PaymentMethodCategoryModel[] {
    return transferCategoriesOf(this.state.paymentMethods)
  }

  /** The detail row under the segment shows while TRANSFER is chosen and the outlet has options for it. */
  get showsTransferDetail(): boolean {
    return this.state.paymentIndex === 3 && this.transferCategories.length > 0
  }

  /** The transfer detail as a sale and an open bill carry it: only for TRANSFER. */
  get transferForSale(): { readonly optionId: number | null; readonly detail: string | null } {
    if (this.currentPaymentMethod !== 'TRANSFER') return { optionId: null, detail: null }
    return { optionId: this.state.selectedTransferOptionId, detail: this.state.selectedTransferDetail }
  }

  /**
   * The outlet's methods: the device's copy when it has one, then the server's, which replaces the
   * copy (an empty list too). A failure is told and the list in use stays. A load asked for while one
   * runs starts nothing and settles with the running one.
   */
  loadPaymentMethods(): Promise<void> {
    if (this.running) return this.running
    const run = this.load().finally(() => {
      this.running = null
      if (!this.isClosed) this.emit({ ...this.state, isLoadingPaymentMethods: false })
    })
    this.running = run
    return run
  }

  /** A tap on a segment; TRANSFER asks for its option when none is chosen yet. */
  async selectPayment(index: number): Promise<void> {
    this.emit({ ...this.state, paymentIndex: index })
    if (index === 3) await this.ensureTransferSelection()
  }

  /**
   * Whether a transfer sale may go on. Without transfer options it needs no detail; with one chosen
   * it goes on unless `forceDialog` (the detail row's button) asks again. A required detail that is
   * not chosen stops the sale with a message.
   */
  async ensureTransferSelection({ forceDialog = false, required = false } = {}): Promise<boolean> {
    if (this.state.paymentMethods.length === 0) await this.loadPaymentMethods()
    const categories = this.transferCategories
    if (categories.length === 0) return true
    const { selectedTransferOptionId, selectedTransferDetail } = this.state
    if (!forceDialog && selectedTransferOptionId !== null && (selectedTransferDetail ?? '') !== '')
      return true
    const selection = await this.options.askTransferOption({
      categories,
      required,
      selectedOptionId: selectedTransferOptionId,
    })
    if (selection === null) {
      if (required && this.isShown) {
        this.options.navigator.showSnackBar({
          message: TRANSFER_DETAIL_REQUIRED,
          duration: 4000,
          ...(this.options.isTablet ? { backgroundColor: ERROR_RED } : {}),
        })
      }
      return false
    }
    if (!this.isShown) return false
    this.emit({
      ...this.state,
      selectedTransferOptionId: selection.optionId,
      selectedTransferDetail: selection.detail,
    })
    return true
  }

  /** An open bill reopened: its method and its transfer detail. */
  restore(method: string | null | undefined, optionId: number | null, detail: string | null): void {
    this.emit({
      ...this.state,
      paymentIndex: PaymentSegment.indexOf(method),
      selectedTransferOptionId: optionId,
      selectedTransferDetail: detail,
    })
  }

  /**
   * Another outlet: CASH again, no transfer detail, and that outlet's methods, loaded after a load
   * for the old outlet that may still run, so the old outlet's answer never stays.
   */
  async resetForOutlet(): Promise<void> {
    this.emit({
      ...this.state,
      paymentIndex: 1,
      selectedTransferOptionId: null,
      selectedTransferDetail: null,
    })
    if (this.running) await this.running
    await this.loadPaymentMethods()
  }

  private async load(): Promise<void> {
    const outletId = await this.options.auth.getActiveOutletId()
    if (outletId === null) return
    this.emit({ ...this.state, isLoadingPaymentMethods: true })
    const cached = await this.options.local.getCachedMethods(outletId)
    if (cached.length > 0 && !this.isClosed) this.emit({ ...this.state, paymentMethods: cached })
    const result = await this.options.remote.fetchMethods(outletId)
    if (this.isClosed) return
    if (!result.ok) {
      // without a connection the device's copy serves, as it should offline: nothing to tell; the
      // bot challenge is the exception, as the cashier must answer it
      const quiet = result.failure.category === MessageCategory.network && !isChallengeFailure(result.failure)
      if (this.isShown && !quiet)
        void UserMessageService.showUserMessage(this.options.navigator, result.failure)
      return
    }
    await this.options.local.cacheMethods(outletId, result.value)
    if (!this.isClosed) this.emit({ ...this.state, paymentMethods: result.value })
  }
}
