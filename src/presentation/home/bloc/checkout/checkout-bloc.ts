import { Bloc, type Emitter } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import { OrderLocalDatasource } from '../../../../data/datasource/order-local-datasource.ts'
import { rewriteActiveOpenBill } from '../../../order/bloc/open-bill-book.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { CheckoutEvent } from './checkout-event.ts'
import { CheckoutState } from './checkout-state.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('CheckoutBloc')

export interface CheckoutBlocOptions {
  /** Where the active open bill is stored; over the shared device stores unless given. */
  readonly local: OrderLocalDatasource
}

interface CheckoutTotals {
  readonly qty: number
  readonly total: number
}

/** Lines are whole rupiah, so the sum is too: the cart shows, sends and prints one total. */
function calculateTotals(lines: readonly OrderItem[]): CheckoutTotals {
  const { quantity, total } = OrderItem.sumOf(lines)
  return { qty: quantity, total }
}

function units(item: OrderItem): number {
  return item.quantity < 1 ? 1 : item.quantity
}

/**
 * A stored line whose unit price is 0 comes back at its catalogue price, unless the 0 is what a
 * discount left of it: only a line that never had a price (nothing before discount, no discount)
 * is priced again. A custom line keeps its own price.
 */
function restored(line: OrderItem): OrderItem {
  const neverPriced =
    line.unitPrice === 0 &&
    line.unitPriceBeforeDiscount === 0 &&
    line.unitDiscount === 0 &&
    line.discount === null
  return neverPriced && !line.isCustom ? line.copyWith({ unitPrice: line.recalculateUnitPrice() }) : line
}

/**
 * The cart of the selling screens, one for the whole run. Lines with equal configuration keys are one
 * line. Every change publishes the new cart at once; an edit of the lines then also rewrites, on the
 * device, the open bill loaded in the cart.
 */
export class CheckoutBloc extends Bloc<CheckoutEvent, CheckoutState> {
  private readonly local: OrderLocalDatasource
  private rewrites: Promise<void> = Promise.resolve()

  constructor(options: CheckoutBlocOptions) {
    super(CheckoutState.initial())
    this.local = options.local
    // every handler publishes before its first wait, so each event sees the cart of the one before
    this.on('started', (_e, emit) => void this.publish([], emit), concurrent())
    this.on('resetCart', (_e, emit) => void this.publish([], emit), concurrent())
    this.on('addCheckout', (e, emit) => this.onAdd(e.item, emit), concurrent())
    this.on('removeCheckout', (e, emit) => this.onRemove(e.item, emit), concurrent())
    this.on('clearItem', (e, emit) => this.onClear(e.item, emit), concurrent())
    this.on('replaceItem', (e, emit) => this.onReplace(e.oldItem, e.newItem, emit), concurrent())
    this.on('restoreCart', (e, emit) => void this.publish(e.items.map(restored), emit), concurrent())
  }

  private currentItems(): OrderItem[] {
    return [...this.state.products]
  }

  private findItemIndex(lines: readonly OrderItem[], item: OrderItem): number {
    const key = item.configurationKey
    return lines.findIndex((line) => line.configurationKey === key)
  }

  private publish(lines: OrderItem[], emit: Emitter<CheckoutState>): CheckoutTotals {
    const totals = calculateTotals(lines)
    emit(CheckoutState.success(lines, totals.total, totals.qty))
    return totals
  }

  /** Publishes the lines, then rewrites the active open bill without holding up later events. */
  private publishEdit(lines: OrderItem[], emit: Emitter<CheckoutState>): void {
    const { qty, total } = this.publish(lines, emit)
    this.rewrites = rewriteActiveOpenBill(this.local, lines, qty, total).catch((error: unknown) =>
      // the cart stays as published; the stored open bill keeps its previous lines
      log.error('CheckoutBloc: the active open bill could not be rewritten', error),
    )
  }

  /** Settles once the open-bill rewrites of the edits so far are stored (or have failed). */
  whenStored(): Promise<void> {
    return this.rewrites
  }

  private onAdd(item: OrderItem, emit: Emitter<CheckoutState>): void {
    const lines = this.currentItems()
    const adding = units(item)
    const at = this.findItemIndex(lines, item)
    // every add goes through copyWith, which prices the line again
    if (at < 0) lines.push(item.copyWith({ quantity: adding }))
    else lines[at] = lines[at].copyWith({ quantity: lines[at].quantity + adding })
    this.publishEdit(lines, emit)
  }

  private onRemove(item: OrderItem, emit: Emitter<CheckoutState>): void {
    const lines = this.currentItems()
    const at = this.findItemIndex(lines, item)
    if (at < 0) return
    const removing = units(item)
    const line = lines[at]
    if (line.quantity > removing) lines[at] = line.copyWith({ quantity: line.quantity - removing })
    else lines.splice(at, 1)
    this.publishEdit(lines, emit)
  }

  private onClear(item: OrderItem, emit: Emitter<CheckoutState>): void {
    const key = item.configurationKey
    this.publishEdit(
      this.currentItems().filter((line) => line.configurationKey !== key),
      emit,
    )
  }

  private onReplace(oldItem: OrderItem, newItem: OrderItem, emit: Emitter<CheckoutState>): void {
    const lines = this.currentItems()
    const at = this.findItemIndex(lines, oldItem)
    if (at < 0) return
    lines.splice(at, 1)
    const same = this.findItemIndex(lines, newItem)
    if (same < 0) lines.splice(Math.min(at, lines.length), 0, newItem)
    else lines[same] = lines[same].copyWith({ quantity: lines[same].quantity + newItem.quantity })
    this.publishEdit(lines, emit)
  }
}
