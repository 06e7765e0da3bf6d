import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import type { History } from '../../../data/models/response/history.ts'
import type { OrderItemModel } from '../../../data/models/response/order-item-model.ts'
import type { OrderModifierRecord } from '../../../data/models/response/order-modifier-record.ts'
import type { ProductAddon } from '../../../data/models/response/product-addon.ts'
import { roundHalfAwayFromZero, tryReadPriceText } from '../../../shared/money.ts'
import type { CashierState } from '../../common/cashier/bloc/cashier-state.ts'

const lower = (text: string | null | undefined) => (text ?? '').toLowerCase()

/** What a transaction's card shows and offers, from its record and the cashier state. */
export interface TransactionCardFlags {
  readonly refunded: boolean
  /** refunded in part: the refund's amount is below the sale's total, which the card keeps */
  readonly partlyRefunded: boolean
  /** the amount refunded, whole rupiah, where the record says it */
  readonly refundAmount: number | null
  /** a refund waits for a supervisor's e-mail approval */
  readonly approvalPending: boolean
  /** a refund waits, for the queue or for the approval */
  readonly refundWaiting: boolean
  /** a refund made offline waits in the transaction queue */
  readonly waitingForQueue: boolean
  /** a sale recorded offline, not on the server yet */
  readonly offlineSale: boolean
  /** a sale whose send was removed from the queue after it failed for good: the server never gets it */
  readonly discarded: boolean
  readonly cashierOpen: boolean
}

export function cardFlags(record: History, cashier: CashierState): TransactionCardFlags {
  const status = lower(record.status)
  const approvalPending = lower(record.refundApprovalStatus) === 'pending'
  const refunded = status === 'refund'
  const refundAmount = refunded && record.refundNominal !== null ? Math.trunc(record.refundNominal) : null
  const total = historyTotal(record)
  return {
    refunded,
    partlyRefunded: refundAmount !== null && total !== null && refundAmount < total,
    refundAmount,
    approvalPending,
    refundWaiting: status === 'refund_pending' || approvalPending,
    waitingForQueue: status === 'refund_pending' && !approvalPending,
    offlineSale: status === 'pending',
    discarded: status === 'discarded',
    cashierOpen: cashier.type === 'open',
  }
}

/** "Print Receipt" is offered unless the whole sale was refunded: a sale refunded in part still stands. */
export const canReprint = (flags: TransactionCardFlags) => !flags.refunded || flags.partlyRefunded

/** The card in the refunded colours: only when the whole sale was refunded. */
export const showsRefunded = (flags: TransactionCardFlags) => flags.refunded && !flags.partlyRefunded

/**
 * The refund button works only while the cashier is open and no refund is made or waits in the queue,
 * and never for a sale that will not reach the server.
 */
export const canRefund = (flags: TransactionCardFlags) =>
  !flags.refunded && !flags.waitingForQueue && !flags.discarded && flags.cashierOpen

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

/** The record's total text (none is "0") as a decimal cut to whole rupiah; null when it is no number. */
export function historyTotal(record: History): number | null {
  const text = record.totalPrice ?? '0'
  return DECIMAL.test(text) ? Math.trunc(Number(text)) : null
}

/** A sale made offline, or one the server has not given a number yet: it cannot be refunded. */
export function isUnsyncedSale(record: History): boolean {
  return (
    record.id === null ||
    lower(record.status) === 'pending' ||
    (record.transactionNumber ?? '').toUpperCase().startsWith('LOCAL-')
  )
}

export const rp = (value: number) => IntegerExt.currencyFormatRp(value)

/** "+Rp. 5.000", or "-Rp. 5.000" for a price cut. */
export function signedRp(value: number): string {
  return value < 0 ? rp(value) : `+${rp(value)}`
}

/** "Order #: " numbers are padded to three digits. */
export const orderNumberText = (orderNumber: number) => String(orderNumber).padStart(3, '0')

/** A weighed line in grams or kilograms, any other line as its quantity and "x". */
export function quantityText(line: OrderItemModel): string {
  if (!line.isWeighted) return `${line.quantity ?? 0}x`
  const grams = line.weightGrams ?? 0
  return grams < 1000 ? `${grams} g` : `${(grams / 1000).toFixed(2)} kg`
}

/** The product's price as a number above 0, else null. */
function productPrice(line: OrderItemModel): number | null {
  const price = tryReadPriceText(line.product?.price)
  return price !== null && price > 0 ? price : null
}

/** The unit price the line shows. */
export function displayUnitPrice(line: OrderItemModel): number {
  const q = line.quantity ?? 0
  const fromLine = () => {
    if (line.unitPrice !== null) return line.unitPrice
    if (line.unitPriceBeforeDiscount !== null) return line.unitPriceBeforeDiscount
    if (line.totalPrice !== null && q >= 1) return roundHalfAwayFromZero(line.totalPrice / q)
    return null
  }
  if (line.isCustom) return fromLine() ?? 0
  const hasOptions = line.variant !== null || line.addons.length > 0 || line.modifiers.length > 0
  if (hasOptions) {
    const price = productPrice(line)
    if (price !== null) return price
  }
  return fromLine() ?? tryReadPriceText(line.product?.price) ?? 0
}

/** The line's own note, trimmed, or null. */
export function noteText(line: OrderItemModel): string | null {
  const note = (line.customNote ?? line.note ?? '').trim()
  return note === '' ? null : note
}

/** "Varian: Besar x2 (Harga +Rp. 12.000)" */
export function variantLine(line: OrderItemModel): string | null {
  const variant = line.variant
  if (variant === null) return null
  const q = line.quantity ?? 0
  const n = q < 1 ? 1 : q
  let text = `Varian: ${variant.name ?? '-'}`
  if (n >= 2) text += ` x${n}`
  if (variant.priceAdjustment !== 0) text += ` (Harga ${signedRp(variant.priceAdjustment * n)})`
  return text
}

interface AddonSummary {
  readonly name: string
  readonly adjustment: number
  readonly base: number
  readonly quantity: number
}

/** Equal add-ons of a line once each, with their quantities summed, in the order they first occur. */
export function summarizeAddons(addons: readonly ProductAddon[]): AddonSummary[] {
  const groups = new Map<string, AddonSummary>()
  for (const addon of addons) {
    const id = addon.optionItemId ?? addon.id ?? addon.name ?? ''
    const key = `${id}:${addon.priceAdjustment}:${addon.basePriceAdjustment}`
    const quantity = Math.max(1, addon.quantity)
    const seen = groups.get(key)
    groups.set(
      key,
      seen
        ? { ...seen, quantity: seen.quantity + quantity }
        : {
            name: addon.name ?? 'Addon',
            adjustment: addon.priceAdjustment,
            base: addon.basePriceAdjustment,
            quantity,
          },
    )
  }
  return [...groups.values()]
}

function optionSummary(
  name: string,
  quantity: number,
  adjustment: number,
  base: number,
  showsBase: boolean,
): string {
  let text = name
  if (quantity >= 2) text += ` x${quantity}`
  if (adjustment !== 0) text += ` (${signedRp(quantity * adjustment)})`
  if (showsBase && base !== 0) text += ` • Dasar ${rp(base)}`
  return text
}

/** "Addon: Extra Shot x2 (+Rp. 10.000), Susu Oat (+Rp. 7.000)" */
export function addonLine(line: OrderItemModel): string | null {
  if (line.addons.length === 0) return null
  const parts = summarizeAddons(line.addons).map((a) =>
    optionSummary(a.name, a.quantity, a.adjustment, a.base, a.adjustment !== a.base),
  )
  return `Addon: ${parts.join(', ')}`
}

function preferenceName(record: OrderModifierRecord): string {
  const inItem = record.optionItem?.name
  return (
    record.modifierName ?? (typeof inItem === 'string' ? inItem : null) ?? record.modifierGroupName ?? '-'
  )
}

/** "Option: Kurang Manis" */
export function preferenceLine(line: OrderItemModel): string | null {
  if (line.modifiers.length === 0) return null
  const parts = line.modifiers.map((r) =>
    optionSummary(
      preferenceName(r),
      r.quantity,
      r.priceAdjustment,
      r.basePriceAdjustment,
      r.priceAdjustmentOverride !== null && r.priceAdjustmentOverride !== r.basePriceAdjustment,
    ),
  )
  return `Option: ${parts.join(', ')}`
}

/** A line's discount as its label and value ("-Rp. 4.000 (Rp. 2.000/item)"); none for a custom line. */
export function discountLine(
  line: OrderItemModel,
): { readonly label: string; readonly value: string } | null {
  const amount = line.discountAmount ?? 0
  if (line.isCustom || amount < 1) return null
  const name = line.appliedDiscount?.name ?? ''
  const q = line.quantity ?? 0
  const perUnit = line.discountPerUnit ?? (q >= 1 ? roundHalfAwayFromZero(amount / q) : amount)
  let value = `-${rp(amount)}`
  if (perUnit > 0 && q > 0) value += ` (${rp(perUnit)}/item)`
  return { label: name.trim() === '' ? 'Diskon' : name, value }
}
