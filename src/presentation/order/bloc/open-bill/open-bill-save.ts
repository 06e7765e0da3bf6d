import type { StateSource } from '../../../../core/bloc/bloc-base.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { removeAll } from '../../../../core/navigation/route.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import type { OrderLocalDatasource } from '../../../../data/datasource/order-local-datasource.ts'
import { systemClock, type Clock } from '../../../../platform/clock.ts'
import { CheckoutEvent } from '../../../home/bloc/checkout/checkout-event.ts'
import type { CheckoutState } from '../../../home/bloc/checkout/checkout-state.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import type { OrderBloc } from '../order-bloc.ts'
import { OrderEvent } from '../order-event.ts'
import type { OrderState } from '../order-state.ts'

export type OpenBillLayout = 'phone' | 'tablet'

/** The texts of the customer-name dialog, by layout. */
export const OpenBillSaveTexts = {
  phone: {
    title: 'Save Draft',
    text: 'Input customer name to save as draft',
    label: 'Customer Name',
    required: 'Customer name is required',
    savedAndPrinted: 'Draft saved and printed',
    saved: 'Order saved as draft',
  },
  tablet: {
    title: 'Save Draft',
    text: 'Masukkan nama pelanggan untuk draft order',
    label: 'Nama pelanggan',
    required: 'Nama pelanggan wajib diisi',
    savedAndPrinted: 'Draft disimpan & dicetak',
    saved: 'Draft berhasil disimpan',
  },
  cancel: 'Batal',
  save: 'Simpan',
  saveAndPrint: 'Simpan & Print',
  printTitle: 'Cetak Draft',
  print: 'Cetak',
} as const

/** What the save dialog closed with: the trimmed name (never empty) and whether to print. */
export interface OpenBillSaveChoice {
  readonly customerName: string
  readonly print: boolean
}

/** The transfer option chosen on the selling page. */
export interface TransferChoice {
  readonly detail: string | null
  readonly optionId: number | null
}

export interface OpenBillDialogs {
  /** The save dialog, prefilled with `name`; null when cancelled. */
  askSave(name: string): Promise<OpenBillSaveChoice | null>
  /** The name dialog of a print with no name yet (tablet); the trimmed name, or null when cancelled. */
  askName(name: string): Promise<string | null>
}

export interface OpenBillSaveDependencies {
  readonly layout: OpenBillLayout
  readonly order: OrderBloc
  readonly checkout: StateSource<CheckoutState> & { add(event: CheckoutEvent): void }
  /** The open bills of the active outlet on the device. */
  readonly drafts: OrderLocalDatasource
  readonly navigator: NavigatorState
  readonly dialogs: OpenBillDialogs
  /** Prints the open-bill ticket; true when it went out. */
  readonly print: (bill: OrderModel, options: { showSuccessSnack: boolean }) => Promise<boolean>
  /** False once the page that asked has gone. */
  readonly isShown: () => boolean
  readonly clock?: Clock
}

/** What the page knows that the open bill takes. */
export interface OpenBillPageState {
  /** The page's customer field. */
  readonly customerName: string
  /** Puts a name into the page's customer field. */
  readonly setCustomerName: (name: string) => void
  /** Phone: the open bill the page was opened with. */
  readonly openedBill?: OrderModel | null
  /** Tablet: the code of the selected payment segment. */
  readonly segmentMethod?: string | null
  readonly transfer?: TransferChoice
}

export interface OpenBillRecordFields {
  readonly id: number | null
  readonly draftUid: string | null
  readonly customerName: string
  readonly lines: CheckoutState
  readonly order: OrderState
  /** Used when the order state names no method; "CASH" when none. */
  readonly segmentMethod?: string | null
  readonly transfer?: TransferChoice
  readonly now: number
}

function trimmed(text: string | null | undefined): string {
  return text?.trim() ?? ''
}

/** The open-bill record of the cart: the method of the order state (else the segment's, else "CASH"), nothing paid. */
export function buildOpenBillRecord(f: OpenBillRecordFields): OrderModel {
  const order = f.order.type === 'success' ? f.order : null
  const method = trimmed(order?.paymentMethod) || trimmed(f.segmentMethod) || 'CASH'
  const transfer = method === 'TRANSFER' ? f.transfer : undefined
  return new OrderModel({
    id: f.id,
    paymentMethod: method,
    paymentMethodDetail: transfer?.detail ?? null,
    paymentMethodOptionId: transfer?.optionId ?? null,
    nominalBayar: 0,
    orders: f.lines.products,
    totalQuantity: f.lines.qty,
    totalPrice: f.lines.total,
    idKasir: 1,
    namaKasir: 'Guess',
    customerName: f.customerName,
    tableNumber: order?.tableNumber ?? null,
    orderNumber: order?.orderNumber ?? null,
    isSync: false,
    transactionTime: new Date(f.now).toISOString(),
    draftUid: f.draftUid,
  })
}

/**
 * Keeps the cart as an open bill under a customer's name ("Save Draft"), prints it on request, and
 * prints the open bill in the cart ("Print Draft"). The same rules for both layouts, with their texts;
 * the phone's bill keeps the id of the bill its page was opened with.
 */
export class OpenBillSaver {
  private readonly clock: Clock

  constructor(private readonly deps: OpenBillSaveDependencies) {
    this.clock = deps.clock ?? systemClock
  }

  private get texts() {
    return OpenBillSaveTexts[this.deps.layout]
  }

  /** The id and uid of the bill: the one being saved again, else a new id that no bill holds. */
  private async identity(
    page: OpenBillPageState,
    newId: boolean,
  ): Promise<{ id: number | null; uid: string | null }> {
    const opened = this.deps.layout === 'phone' ? page.openedBill : null
    if (opened && opened.id !== null) return { id: opened.id, uid: opened.draftUid }
    const activeId = await DraftLocalHelper.getActiveDraftId()
    if (activeId !== null) {
      const stored = await this.deps.drafts.getDraftById(activeId)
      return { id: activeId, uid: stored?.draftUid ?? null }
    }
    return { id: newId ? await this.deps.order.newOpenBillId() : null, uid: null }
  }

  private async prefill(page: OpenBillPageState): Promise<string> {
    const stored = trimmed(await DraftLocalHelper.getActiveDraftCustomer())
    if (this.deps.layout === 'phone') {
      if (stored !== '') return stored
      return page.openedBill ? (page.openedBill.customerName ?? '') : ''
    }
    return trimmed(page.customerName) === '' && stored !== '' ? stored : page.customerName
  }

  /**
   * "Save Draft": the name, the record (its id kept when the bill is saved again), the cart and the
   * order emptied, the bill stored and mirrored; printed on request; then a new dashboard with the
   * notice. Nothing happens with an empty cart or a cancelled dialog. True when saved.
   */
  async save(page: OpenBillPageState): Promise<boolean> {
    const { deps } = this
    if (deps.checkout.state.products.length === 0) return false
    const prefill = await this.prefill(page)
    page.setCustomerName(prefill)
    const choice = await deps.dialogs.askSave(prefill)
    if (!choice) return false
    page.setCustomerName(choice.customerName)
    await DraftLocalHelper.setActiveDraftCustomer(choice.customerName)
    const lines = deps.checkout.state
    if (lines.products.length === 0) return false
    const { id, uid } = await this.identity(page, true)
    const record = buildOpenBillRecord({
      id,
      draftUid: uid,
      customerName: choice.customerName,
      lines,
      order: deps.order.state,
      segmentMethod: deps.layout === 'tablet' ? (page.segmentMethod ?? null) : null,
      ...(page.transfer ? { transfer: page.transfer } : {}),
      now: this.clock.now(),
    })
    deps.checkout.add(CheckoutEvent.resetCart())
    deps.order.add(OrderEvent.resetOrder())
    deps.order.add(OrderEvent.saveDraftOrder(record))
    // the bill is handed over before the print: a failed print never undoes the save
    const printed = choice.print ? await deps.print(record, { showSuccessSnack: false }) : false
    await DraftLocalHelper.clearActiveDraftId()
    await DraftLocalHelper.clearActiveDraftCustomer()
    if (!deps.isShown()) return true
    if (deps.layout === 'phone') void deps.navigator.pushNamedAndRemoveUntil('dashboard', removeAll)
    else void deps.navigator.pushReplacementNamed('dashboard')
    deps.navigator.showSnackBar({
      message: printed ? this.texts.savedAndPrinted : this.texts.saved,
      duration: 4000,
      ...(deps.layout === 'tablet' ? { backgroundColor: AppTheme.colorScheme.primary } : {}),
    })
    return true
  }

  /**
   * "Print Draft" of the tablet: the open bill in the cart as it stands, under the stored customer
   * name (asked for when there is none), without saving it.
   */
  async printCart(page: OpenBillPageState): Promise<void> {
    const { deps } = this
    const lines = deps.checkout.state
    if (lines.products.length === 0) return
    const activeId = await DraftLocalHelper.getActiveDraftId()
    let name = ''
    if (activeId === null) {
      const asked = await deps.dialogs.askName(await this.prefill(page))
      if (asked === null || !deps.isShown()) return
      name = asked
    } else {
      name = trimmed(await DraftLocalHelper.getActiveDraftCustomer()) || trimmed(page.customerName)
    }
    page.setCustomerName(name)
    await DraftLocalHelper.setActiveDraftCustomer(name)
    const { id, uid } = await this.identity({ ...page, openedBill: null }, false)
    await deps.print(
      buildOpenBillRecord({
        id,
        draftUid: uid,
        customerName: name,
        lines,
        order: deps.order.state,
        segmentMethod: page.segmentMethod ?? null,
        ...(page.transfer ? { transfer: page.transfer } : {}),
        now: this.clock.now(),
      }),
      { showSuccessSnack: true },
    )
  }
}
