/*
 * Carries orders between server lines, cart lines, stored rows and history records, without
 * touching the database itself. A row keeps the whole order as JSON text beside a few columns;
 * reading parses that text and then lets the columns decide status, time and refund details.
 * Turning a record back into an order rebuilds its cart lines, and both that path and the server
 * path share one conversion for preferences. Unit prices missing from a line are derived from its
 * total, with a zero quantity counted as 1 in the division.
 */
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import { readPriceText, roundHalfAwayFromZero } from '../../../shared/money.ts'
import { readDecimal, type JsonMap } from '../../../shared/reading-rules.ts'
import type { Clock } from '../../../platform/clock.ts'
import type { SqlRow, SqlValue } from '../../../platform/sql/sql-database.ts'
import { OrderItem } from './order-item.ts'
import { OrderPreferenceSelection } from './order-preference-selection.ts'
import { OrderModel } from './order-model.ts'
import { History } from '../response/history.ts'
import { OrderItemModel } from '../response/order-item-model.ts'
import { OrderModifierRecord } from '../response/order-modifier-record.ts'
import type { Order } from '../response/order.ts'
import { PaymentMethod, paymentMethodValues } from '../response/payment-method.ts'
import { ProductModifier } from '../response/product-modifier.ts'
import { Product } from '../response/product.ts'

// The forms an order takes on the device: a server order's lines as cart lines, a history row as
// the record the history shows, and that record again as the order a row keeps.

/** A preference of a server order line as the option a cart line holds. */
export function mapRemotePreference(entry: OrderModifierRecord): ProductModifier {
  const item = entry.optionItem
  // The option item's id is preferred because it identifies the choice itself; the record's own id
  // is the fallback. A record with id 91 and no option item id gives 91.
  const ownId = entry.optionItemId ?? entry.id
  // An empty object carries no details, so it is handled like a missing option item and the
  // modifier is built from the record's own fields below.
  if (item !== null && Object.keys(item).length > 0) {
    const map: JsonMap = {
      id: item.id ?? ownId,
      name: item.name ?? entry.modifierName,
      price: entry.priceAdjustment,
      base_price_adjustment: entry.basePriceAdjustment,
    }
    // The key is added only for a real override, so a modifier without one does not hand a null
    // override to the reader.
    if (entry.priceAdjustmentOverride !== null) map.price_adjustment_override = entry.priceAdjustmentOverride
    map.max_quantity = item.max_quantity
    map.modifier_group_id = item.group_id
    map.is_default = item.is_default
    map.option_item_id = item.option_item_id ?? ownId
    return ProductModifier.fromMap(map)
  }
  return new ProductModifier({
    id: ownId,
    name: entry.modifierName,
    priceAdjustment: entry.priceAdjustment,
    basePriceAdjustment: entry.basePriceAdjustment,
    priceAdjustmentOverride: entry.priceAdjustmentOverride,
    isDefault: false,
    isActive: true,
    optionItemId: ownId,
  })
}

/** The lines of an order the server accepted, as the cart lines its device record keeps. */
export function mapRemoteOrderItems(order: Order): OrderItem[] {
  // The quantity is passed on as received, even when it is 0; only the divisor for the unit price
  // is replaced. Preferences differ: a quantity of 0 or less becomes 1.
  return order.orderItems.map((line) => {
    const lineTotal = line.totalPrice ?? 0
    const quantity = line.quantity ?? 0
    const source =
      line.product ?? new Product({ id: line.productId, name: 'Unknown Product', price: String(lineTotal) })
    // the line keeps what a receipt and the history show of the product; the rest takes its defaults
    const product = new Product({
      id: source.id,
      name: source.name,
      price: source.price ?? String(lineTotal),
      description: source.description,
      categoryId: source.categoryId,
      image: source.image,
      stock: source.stock,
      createdAt: source.createdAt,
      updatedAt: source.updatedAt,
      category: source.category,
      variants: source.variants,
      addonGroups: source.addonGroups,
      addons: source.addons,
    })
    // A given unit price wins. Otherwise 10001 over 2 gives 5000, and a zero quantity yields the
    // whole total instead of a division by zero.
    const unitPrice = line.unitPrice ?? Math.trunc(lineTotal / (quantity === 0 ? 1 : quantity))
    return OrderItem.create({
      product,
      quantity,
      variant: line.variant,
      variants: line.variants,
      addons: line.addons,
      preferences: line.modifiers.map(
        (entry) =>
          new OrderPreferenceSelection({
            preference: mapRemotePreference(entry),
            quantity: entry.quantity > 0 ? entry.quantity : 1,
          }),
      ),
      unitPrice,
    })
  })
}

/** The customer of a sale that names none. */
export const WALK_IN = 'Walk-in Customer'

/**
 * The history row of an order under `id`, as `upsertOrderModel` writes it: for a sale kept offline,
 * written in the transaction of its queue row.
 */
export function historyRowOf(
  order: OrderModel,
  options: { synced: boolean; id: number; status: string },
  clock: Clock,
): SqlRow {
  // An empty or unparsable time leaves this null, and the row then takes the clock's current time
  // as created_at, so the column always holds a number of milliseconds.
  const time = order.transactionTime === '' ? null : DateTimeValue.tryParse(order.transactionTime)
  return {
    id: options.id,
    order_data: order.toJson(),
    total_amount: order.totalPrice,
    customer_name: order.customerName || WALK_IN,
    payment_method: order.paymentMethod,
    created_at: time?.millisecondsSinceEpoch ?? clock.now(),
    synced: options.synced ? 1 : 0,
    status: options.status,
  }
}

/** 0 is what an order record read without an id holds, so it names no row. */
export function knownId(id: number | null | undefined): number | null {
  // The loose comparison catches undefined as well as null.
  return id == null || id === 0 ? null : id
}

// Reading a row

export function historyOfRow(row: SqlRow): History | null {
  // Missing text, empty text and text that fails to parse all give null. The try also covers the
  // conversion into a history record, so an error there drops the row in the same way rather than
  // reaching the caller.
  const data = row.order_data
  if (typeof data !== 'string' || data === '') return null
  try {
    return readHistory(row, OrderModel.fromJson(data))
  } catch {
    return null
  }
}

function readHistory(row: SqlRow, order: OrderModel): History {
  const rowId = typeof row.id === 'number' ? row.id : null
  const createdAt = row.created_at
  let time: DateTimeValue | null
  // The column wins over the time inside the order text. Only a row without a numeric created_at
  // falls back to the text, which is moved to local time; text that does not parse gives null.
  if (typeof createdAt === 'number') time = DateTimeValue.fromMillisecondsSinceEpoch(createdAt)
  else if (order.transactionTime === '') time = null
  else time = DateTimeValue.tryParse(order.transactionTime)?.toLocal() ?? null

  const storedStatus = typeof row.status === 'string' ? row.status : ''
  // A stored status wins. Without one the synced flag decides: 1 reads as "success", anything else
  // as "pending".
  const status = storedStatus !== '' ? storedStatus : row.synced === 1 ? 'success' : 'pending'

  // The id inside the order text comes before the row's id, but 0 there counts as none.
  const id = knownId(order.id) ?? rowId
  let transactionNumber = order.transactionNumber || null
  // Only an unsynced order gets a made-up number: order id 0 in row 41 becomes LOCAL-41. A synced
  // order without a number keeps null.
  if (transactionNumber === null && !order.isSync) transactionNumber = `LOCAL-${String(id)}`

  return new History({
    status,
    id,
    transactionNumber,
    totalPrice: String(order.totalPrice),
    totalItem: order.totalQuantity,
    userId: order.idKasir,
    paymentMethod: paymentMethodValues.lookup(order.paymentMethod.toUpperCase(), PaymentMethod.CASH),
    paymentMethodDetail: order.paymentMethodDetail,
    paymentMethodOptionId: order.paymentMethodOptionId,
    refundApprovalStatus: textColumn(row.refund_approval_status),
    refundApprovalMethod: textColumn(row.refund_approval_method),
    refundSpvStaffId: typeof row.refund_spv_staff_id === 'number' ? row.refund_spv_staff_id : null,
    refundMethod: textColumn(row.refund_method),
    refundNominal: refundNominalOf(row.refund_nominal),
    createdAt: time,
    updatedAt: time,
    orderItems: order.orders.map(orderLineOf),
    tableNumber: order.tableNumber,
    orderNumber: order.orderNumber,
  })
}

function textColumn(value: SqlValue | undefined): string | null {
  if (value === null || value === undefined) return null
  return typeof value === 'string' ? value : String(value)
}

/** A real column that may still hold text written by an older build. */
function refundNominalOf(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return value
  // Empty text means no amount and is caught before the decimal reader sees it.
  if (typeof value !== 'string' || value === '') return null
  return readDecimal(value)
}

/**
 * Line totals are computed again from the unit values, not read from the stored line: 2 at 18500
 * with 1500 off each gives a total of 37000 and a discount of 3000. An empty custom note gives way
 * to the plain note.
 */
function orderLineOf(line: OrderItem): OrderItemModel {
  return new OrderItemModel({
    productId: line.product.id,
    product: line.product,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    totalPrice: line.quantity * line.unitPrice,
    unitPriceBeforeDiscount: line.unitPriceBeforeDiscount,
    discountPerUnit: line.unitDiscount,
    discountAmount: line.unitDiscount * line.quantity,
    appliedDiscount: line.discount,
    variant: line.variant,
    variants: line.variants,
    addons: line.addons,
    modifiers: line.preferences.map(modifierRecordOf),
    note: line.customNote || line.note,
    customNote: line.customNote,
    customName: line.customName,
    isCustom: line.isCustom,
    isWeighted: line.isWeighted,
    weightGrams: line.weightGrams,
  })
}

/**
 * The reverse of mapRemotePreference. Only fields that are present enter the item, so an option
 * without id, name and group ends with no item at all, and reading it back takes the branch for
 * plain records.
 */
function modifierRecordOf(choice: OrderPreferenceSelection): OrderModifierRecord {
  const option = choice.preference
  const item: JsonMap = {}
  if (option.id !== null) item.id = option.id
  if (option.name !== null) item.name = option.name
  if (option.optionItemId !== null) item.option_item_id = option.optionItemId
  if (option.groupId !== null) item.group_id = option.groupId
  return new OrderModifierRecord({
    id: option.id,
    optionItemId: option.optionItemId ?? option.id,
    modifierName: option.name,
    priceAdjustment: option.priceAdjustment,
    basePriceAdjustment: option.basePriceAdjustment,
    priceAdjustmentOverride: option.priceAdjustmentOverride,
    quantity: choice.quantity,
    optionItem: Object.keys(item).length ? item : null,
  })
}

// Writing a record

export function orderModelOf(record: History, id: number, clock: Clock): OrderModel {
  // One parsed total fills both nominalBayar and totalPrice.
  const total = readPriceText(record.totalPrice)
  const orders = record.orderItems.map((line) => cartLineOf(line))
  // The order is marked as synced, so historyOfRow will not invent a LOCAL number for it later.
  // The total quantity is summed from the lines only when the record has none, and a record
  // without a time takes the clock's.
  return new OrderModel({
    id,
    paymentMethod: paymentMethodValues.reverse.get(record.paymentMethod) ?? 'CASH',
    paymentMethodDetail: record.paymentMethodDetail,
    paymentMethodOptionId: record.paymentMethodOptionId,
    nominalBayar: total,
    orders,
    totalQuantity: record.totalItem ?? orders.reduce((sum, line) => sum + line.quantity, 0),
    totalPrice: total,
    idKasir: record.userId ?? 0,
    namaKasir: '',
    tableNumber: record.tableNumber,
    orderNumber: record.orderNumber,
    isSync: true,
    transactionTime: (record.createdAt ?? DateTimeValue.now(clock)).toLocal().toIso8601StringWithOffset(),
    transactionNumber: record.transactionNumber,
  })
}

/**
 * A line of a stored order as a cart line. The cache keeps what the line holds; a reprinted receipt
 * (`forReceipt`) fills what is missing from the line's totals, names a line without product by its
 * own name and applies only the discount the sale had.
 */
export function cartLineOf(
  line: OrderItemModel,
  { forReceipt = false }: { forReceipt?: boolean } = {},
): OrderItem {
  const name = forReceipt ? line.displayName : 'Unknown Product'
  const product =
    line.product ?? new Product({ id: line.productId, name, price: String(line.totalPrice ?? 0) })
  const quantity = line.quantity ?? 0
  const divisor = quantity === 0 ? 1 : quantity
  // The two modes round differently: 10001 over 2 is 5001 on a receipt and 5000 in the cache.
  // Changing one rule for both would shift amounts by one unit.
  const share = (amount: number) =>
    forReceipt ? roundHalfAwayFromZero(amount / divisor) : Math.trunc(amount / divisor)
  const unitPrice = line.unitPrice ?? share(line.totalPrice ?? 0)
  // Only null falls through to the plain note; an empty custom note is kept as it is.
  const note = line.customNote ?? line.note
  // Weighted lines leave here, so the variant, add-on, preference and discount handling below does
  // not apply to them. The copy puts the line's own unit price over the one computed from the
  // product's price per kilogram, which may have changed since the sale.
  if (line.isWeighted) {
    return OrderItem.weighted({
      product,
      weightGrams: line.weightGrams ?? 0,
      note,
      weightUnitPreference: 'kg',
    }).copyWith({ unitPrice })
  }
  // A receipt shows at least one of each preference, while the cache keeps a stored 0.
  const preferences = line.modifiers.map(
    (record) =>
      new OrderPreferenceSelection({
        preference: mapRemotePreference(record),
        quantity: forReceipt ? Math.max(1, record.quantity) : record.quantity,
      }),
  )
  // For the cache, a missing price before discount or unit discount stays null and is left to
  // OrderItem.create. A receipt fills them here: a discount of 1000 over 3 becomes 333 per unit.
  // The override flag stops the product's current automatic rule from being applied to an old
  // sale; without it a reprint could show a discount the customer never had.
  return OrderItem.create({
    product,
    quantity,
    variant: line.variant,
    variants: line.variants,
    addons: line.addons,
    preferences,
    unitPriceBeforeDiscount: line.unitPriceBeforeDiscount ?? (forReceipt ? unitPrice : null),
    unitDiscount: line.discountPerUnit ?? (forReceipt ? share(line.discountAmount ?? 0) : null),
    unitPrice,
    discount: line.appliedDiscount,
    overrideAutoDiscount: forReceipt || line.appliedDiscount !== null || line.discountPerUnit !== null,
    note,
    isCustom: line.isCustom,
    customName: line.customName ?? (forReceipt ? line.displayName : null),
    customNote: forReceipt ? line.customNote : note,
  })
}
