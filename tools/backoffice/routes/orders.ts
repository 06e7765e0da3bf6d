/*
 * Prices, records and refunds sales for the till, with every row kept in the object that `salesOf`
 * returns for the store. A sale goes through `priceLine` item by item, and nothing is stored until
 * the whole request has passed; then the order is pushed, stock is taken and the paid open bill is
 * closed. Refunds meet in `makeRefund`, reached either directly from the refund route or later
 * through `answerRefundApproval` for a request left pending. Stored rows are turned into answers
 * by `orderView`, which `historyView` extends with the refund state.
 */
import type { Context } from 'hono'
import { membershipFor, wholeNumber } from '../access.ts'
import { answer, type FieldErrors } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import {
  askerName,
  nextIdOf,
  refundedWhole,
  saleTime,
  salesOf,
  supervisorOf,
  supervisorPinMatches,
  textValue,
  type OrderLineRow,
  type OrderRow,
} from '../sales-store.ts'
import { putStockBack, takeStock } from '../stock.ts'
import type { BackOfficeStore, Json, JsonObject, ProductRow } from '../store.ts'
import { closeOpenBillPaidBy } from './draft-orders.ts'

/**
 * Rules out null and arrays, both of which `typeof` reports as 'object', so that members can be
 * read by name afterwards.
 */
function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * A reduced copy of the product, stored on the order line by `priceLine`. Later changes to the
 * product's name or price therefore don't alter what an old order shows.
 */
function productView(p: ProductRow): JsonObject {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    category_id: p.category_id,
    image: p.image,
    is_sold_by_weight: p.is_sold_by_weight,
    price_per_kg: p.price_per_kg,
  }
}

/** The price of a catalogue option: its resolved adjustment where the outlet has one. */
function optionPrice(option: JsonObject): number {
  // The choice is made by type, not by truthiness, so a resolved adjustment of 0 wins over a base
  // of 3000. An option with neither number costs 0.
  const resolved = option.resolved_price_adjustment
  const base = option.price_adjustment
  return typeof resolved === 'number' ? resolved : typeof base === 'number' ? base : 0
}

function findOption(options: JsonObject[], id: unknown): JsonObject | undefined {
  // An id that isn't a whole number ends the search here, so it can't match an option whose own id
  // is missing.
  const wanted = wholeNumber(id)
  return wanted === null ? undefined : options.find((o) => o.option_item_id === wanted)
}

/**
 * Anything but an array counts as no selection, and entries that aren't objects are dropped rather
 * than refused, so the loops in `priceLine` can read `option_item_id` directly.
 */
function selections(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : []
}

/**
 * One request line priced as the server keeps it: the unit price the device settled on (the catalogue
 * price when it sent none) times the quantity, plus each add-on's price times how often it was chosen.
 */
function priceLine(
  store: BackOfficeStore,
  outletId: number,
  item: JsonObject,
  at: string,
  index: number,
): { line: Omit<OrderLineRow, 'id' | 'order_id'> } | { errors: FieldErrors } {
  // Errors are keyed by the item's zero-based position, so a bad quantity on the third item is
  // reported as 'items.2.quantity'.
  const field = `items.${index}`
  const quantity = wholeNumber(item.quantity)
  if (quantity === null || quantity < 1)
    return { errors: { [`${field}.quantity`]: ['Jumlah harus bilangan bulat minimal 1.'] } }
  const isCustom = item.is_custom === true
  const givenUnit = wholeNumber(item.unit_price)
  if (givenUnit !== null && givenUnit < 0)
    return { errors: { [`${field}.unit_price`]: ['Harga tidak boleh negatif.'] } }

  let product: ProductRow | undefined
  if (!isCustom) {
    const productId = wholeNumber(item.product_id)
    // The product must belong to the outlet of the sale and not be deleted. Otherwise the line is
    // refused, even if the device sent its own unit price.
    product = store.data.products.find(
      (p) => p.id === productId && p.outlet_id === outletId && p.deleted_at === null,
    )
    if (!product) return { errors: { [`${field}.product_id`]: ['Produk tidak ditemukan.'] } }
  }
  const customPrice = wholeNumber(item.custom_price)
  // `??` keeps a sent price of 0 as a real price and falls through only on null. Only a custom
  // item can still be null after this, because `Number(...)` gives a number for a catalogue
  // product; that is why the next error names `custom_price`.
  const unitPrice = givenUnit ?? (isCustom ? customPrice : Number(product?.price ?? 0))
  if (unitPrice === null) return { errors: { [`${field}.custom_price`]: ['Harga item custom wajib diisi.'] } }
  const before = wholeNumber(item.unit_price_before_discount) ?? unitPrice
  // A discount sent by the device is kept as it came. Otherwise it is derived over the whole
  // quantity: 20000 before, 18000 after and 2 pieces give 4000. When the unit price is above the
  // price before discount, `Math.max` holds the result at 0.
  const discount = wholeNumber(item.discount_amount) ?? Math.max(0, (before - unitPrice) * quantity)

  const variants: JsonObject[] = []
  const addons: JsonObject[] = []
  const modifiers: JsonObject[] = []
  let addonTotal = 0
  // Options are looked up only for catalogue products, so a custom item keeps three empty lists
  // whatever it sent. A choice the product doesn't offer is skipped without an error.
  if (product) {
    for (const chosen of selections(item.variants)) {
      const option = findOption(product.variants, chosen.option_item_id)
      // A copy is stored, so the order line doesn't share the top-level option object with the
      // catalogue. Name and price come from the catalogue; the request supplies only the id.
      if (option) variants.push({ ...option })
    }
    for (const chosen of selections(item.addons)) {
      const option = findOption(product.addons, chosen.option_item_id)
      if (!option) continue
      // A missing, unreadable, zero or negative count is treated as one, so a chosen add-on is
      // charged at least once.
      const times = Math.max(1, wholeNumber(chosen.quantity) ?? 1)
      // The sum is per line and isn't multiplied by the item's quantity. With a unit price of
      // 18000, quantity 2 and one add-on of 3000, the line total is 18000 * 2 + 3000 = 39000.
      addonTotal += optionPrice(option) * times
      addons.push({ ...option, quantity: times })
    }
    // `preferences` takes precedence over `modifiers` whenever it is present, even as an empty
    // list; only null or undefined falls back.
    for (const chosen of selections(item.preferences ?? item.modifiers)) {
      const option = findOption(product.modifiers, chosen.option_item_id)
      if (!option) continue
      // Modifier prices are recorded for the answer but don't enter `total_price`, which counts
      // the unit price and the add-ons. Both the effective and the base adjustment are kept, so a
      // reader can tell an outlet's own price from the general one.
      modifiers.push({
        option_item_id: option.option_item_id as Json,
        modifier_name: option.name as Json,
        price_adjustment: optionPrice(option),
        base_price_adjustment: typeof option.price_adjustment === 'number' ? option.price_adjustment : 0,
        quantity: Math.max(1, wholeNumber(chosen.quantity) ?? 1),
      })
    }
  }
  // `id` and `order_id` are left out of the type because neither exists yet: the sale route
  // assigns them once every line has been accepted.
  return {
    line: {
      product_id: product?.id ?? null,
      product: product ? productView(product) : null,
      quantity,
      unit_price: unitPrice,
      unit_price_before_discount: before,
      discount_amount: discount,
      total_price: unitPrice * quantity + addonTotal,
      variants,
      addons,
      modifiers,
      is_custom: isCustom,
      custom_name: isCustom ? (textValue(item.name) ?? 'Custom Amount') : null,
      custom_note: textValue(item.custom_note),
      note: textValue(item.note),
      is_weighted: item.is_weighted === true,
      weight_grams: item.is_weighted === true ? wholeNumber(item.weight_grams) : null,
      created_at: at,
      updated_at: at,
    },
  }
}

function lineView(line: OrderLineRow): JsonObject {
  const m: JsonObject = {
    id: line.id,
    order_id: line.order_id,
    product_id: line.product_id,
    quantity: line.quantity,
    total_price: line.total_price,
    created_at: line.created_at,
    updated_at: line.updated_at,
    product: line.product,
    unit_price: line.unit_price,
    unit_price_before_discount: line.unit_price_before_discount,
    discount_amount: line.discount_amount,
    is_custom: line.is_custom,
    is_weighted: line.is_weighted,
  }
  // The first variant is also sent alone as `variant`, next to the full list. From here on,
  // members without a value are left out of the answer instead of being sent as null or empty.
  if (line.variants.length > 0) {
    m.variant = line.variants[0]!
    m.variants = line.variants
  }
  if (line.addons.length > 0) m.addons = line.addons
  if (line.modifiers.length > 0) m.modifiers = line.modifiers
  if (line.custom_name !== null) m.custom_name = line.custom_name
  if (line.custom_note !== null) m.custom_note = line.custom_note
  if (line.note !== null) m.note = line.note
  if (line.is_weighted) m.weight_grams = line.weight_grams
  return m
}

/** An order as the order answer carries it, made at the time of the sale (the history's day is the report's). */
export function orderView(store: BackOfficeStore, o: OrderRow): JsonObject {
  // `created_at` is computed from `saleTime` instead of being copied from the row. The value has
  // to form a valid date, since `toISOString` throws on an invalid one.
  const m: JsonObject = {
    id: o.id,
    transaction_number: o.transaction_number,
    user_id: o.user_id,
    total_price: o.total_price,
    total_item: o.total_item,
    payment_method: o.payment_method,
    payment_method_detail: o.payment_method_detail,
    payment_method_option_id: o.payment_method_option_id,
    nominal_bayar: o.nominal_bayar,
    created_at: new Date(saleTime(store, o)).toISOString(),
    updated_at: o.updated_at,
    order_items: o.order_items.map(lineView),
  }
  if (o.customer_name !== null) m.customer_name = o.customer_name
  if (o.table_number !== null) m.table_number = o.table_number
  if (o.order_number !== null) m.order_number = o.order_number
  return m
}

/** The status names of the history list: refunded, waiting for a supervisor's approval, or a plain sale. */
function historyStatus(o: OrderRow): string {
  // The refunded state is tested first because an order can be refunded directly while an earlier
  // approval request is still marked pending. Such an order must show as refunded, not as waiting.
  if (o.status === 'refunded') return 'refund'
  return o.refund_approval_status === 'pending' ? 'refund_pending' : 'success'
}

/** An order as the history list carries it, with its refund state. */
export function historyView(store: BackOfficeStore, o: OrderRow): JsonObject {
  // For a pending order `refund_method` and `refund_nominal` hold what was asked for, not a refund
  // already made, so they have to be read together with `status`.
  return {
    ...orderView(store, o),
    status: historyStatus(o),
    refund_method: o.refund_method,
    refund_nominal: o.refund_nominal,
    refund_approval_status: o.refund_approval_status,
    refund_approval_method: o.refund_approval_method,
    refund_spv_staff_id: o.refund_spv_staff_id,
    refund_approved_by_staff_id: o.refund_approved_by_staff_id,
    refund_approved_at: o.refund_approved_at,
    refund_rejected_at: o.refund_rejected_at,
  }
}

/**
 * Refunds an order (at most once: the caller checked it is not refunded yet) and keeps the refund;
 * a refund of the whole sale puts back the stock it took. The time it was made.
 */
function makeRefund(
  store: BackOfficeStore,
  order: OrderRow,
  refund: { method: string; nominal: number; spvStaffId: number | null; idempotencyKey: string | null },
): string {
  const data = salesOf(store)
  // One timestamp serves the refund row, the order's `updated_at` and the returned value, which
  // callers store as the approval time, so all of them agree exactly.
  const at = store.isoNow()
  data.refunds.push({
    id: nextIdOf(data.refunds),
    order_id: order.id,
    outlet_id: order.outlet_id,
    idempotency_key: refund.idempotencyKey,
    method: refund.method,
    nominal: refund.nominal,
    spv_staff_id: refund.spvStaffId,
    created_at: at,
  })
  // The refund is written onto the order before `refundedWhole` is asked, because that check is
  // given nothing but the order. Moving it up would have it judge the order without this refund.
  order.status = 'refunded'
  order.refund_method = refund.method
  order.refund_nominal = refund.nominal
  if (refundedWhole(order)) putStockBack(store, order)
  order.updated_at = at
  return at
}

/**
 * The supervisor's answer to an e-mailed refund request (the link in the mail): approved, the refund
 * asked for is made; rejected, the sale stands and nothing of it is refunded. Null when no refund of
 * that order waits for an answer.
 */
export function answerRefundApproval(
  store: BackOfficeStore,
  orderId: number,
  decision: 'approved' | 'rejected',
): OrderRow | null {
  // Requiring both a pending approval and an order not yet refunded keeps a repeated answer from
  // refunding twice: the first answer moves the approval out of 'pending', so a second one finds
  // nothing and gets null.
  const order = salesOf(store).orders.find(
    (o) => o.id === orderId && o.status !== 'refunded' && o.refund_approval_status === 'pending',
  )
  if (!order) return null
  if (decision === 'approved') {
    order.refund_approval_status = 'approved'
    order.refund_approved_by_staff_id = order.refund_spv_staff_id
    // The method and amount come from what the approval request stored on the order; cash and the
    // full total stand in only if those are null. There is no request key to record here, so the
    // refund row counts as keyless.
    order.refund_approved_at = makeRefund(store, order, {
      method: order.refund_method ?? 'cash',
      nominal: order.refund_nominal ?? order.total_price,
      spvStaffId: order.refund_spv_staff_id,
      idempotencyKey: null,
    })
  } else {
    order.refund_approval_status = 'rejected'
    // The request route stored the wanted method and amount on the order itself. They are cleared
    // on rejection, or the history would show refund details on a sale that still stands.
    order.refund_method = null
    order.refund_nominal = null
    order.refund_rejected_at = store.isoNow()
    order.updated_at = order.refund_rejected_at
  }
  return order
}

function transactionNumber(outletId: number, at: string, id: number): string {
  // Takes the date part of the ISO time without its dashes and pads the id to five digits: 42
  // becomes '00042'. A longer id such as 123456 stays whole, since `padStart` never shortens.
  return `TRX-${outletId}-${at.slice(0, 10).replaceAll('-', '')}-${String(id).padStart(5, '0')}`
}

/**
 * Orders: a sale (priced and kept, attached to the outlet's open cashier session if there is one),
 * the outlet's order history, refunds (a supervisor's PIN checked when it comes) and refund-approval
 * requests. Repeats of a sale with the same "X-Idempotency-Key" are answered by the ledger.
 */
export const registerOrderRoutes: RouteModule = (app, { store, guards }) => {
  const sales = () => salesOf(store)
  // An unreadable id and an outlet the account doesn't belong to both give null, so the caller
  // answers the two cases alike.
  const memberOutlet = (c: Context<BackOfficeEnv>, value: unknown) => {
    const outletId = wholeNumber(value)
    return membershipFor(store, c.get('account'), outletId) ? outletId : null
  }
  // Finds the order only if it belongs to the given outlet and was made by the signed-in account.
  // An order that fails either test is answered as not found.
  const orderOf = (c: Context<BackOfficeEnv>, outletId: number) => {
    const id = wholeNumber(c.req.param('id'))
    return sales().orders.find(
      (o) => o.id === id && o.outlet_id === outletId && o.user_id === c.get('account').id,
    )
  }

  // The role is compared without regard to case or surrounding spaces. When no staff member came
  // with the request the left side is undefined, so the result is false.
  const isCashier = (c: Context<BackOfficeEnv>) => c.get('staff')?.staff.role.trim().toLowerCase() === 'kasir'

  app.post('/api/orders', guards.signedIn, guards.staffIfSent, async (c) => {
    // Counted before any check, so refused requests are included. The control route reports it as
    // `processed`, which can therefore be higher than the number of stored orders.
    sales().orderPosts += 1
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    // Problems with the order's own fields are collected and answered together, whereas the item
    // loop further down stops at the first bad item.
    const errors: FieldErrors = {}
    const method = textValue(body.payment_method)
    if (!method) errors.payment_method = ['Metode pembayaran wajib diisi.']
    const paid = wholeNumber(body.nominal_bayar)
    if (paid === null || paid < 0) errors.nominal_bayar = ['Nominal bayar harus bilangan bulat.']
    const items = Array.isArray(body.items) ? body.items : null
    if (!items || items.length === 0) errors.items = ['Pesanan tidak memiliki item.']
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)

    const at = store.isoNow()
    const lines: Omit<OrderLineRow, 'id' | 'order_id'>[] = []
    // All lines are priced before an id is taken or a row stored, so a sale refused for its last
    // item leaves no order, no used number and no stock change. The `!` holds because a missing or
    // empty list has already been answered above.
    for (const [index, item] of items!.entries()) {
      if (!isObject(item)) return answer.invalid(c, { [`items.${index}`]: ['Item tidak valid.'] })
      const priced = priceLine(store, outletId, item, at, index)
      if ('errors' in priced) return answer.invalid(c, priced.errors)
      lines.push(priced.line)
    }

    const data = sales()
    // The body was awaited earlier and nothing from here to the push awaits, so two sales can't
    // interleave between taking a number and storing the row. An await added in between would end
    // that.
    const id = ++data.lastOrderId
    const session = data.sessions.find((s) => s.outlet_id === outletId && s.status === 'open')
    // The totals are added up from the priced lines, not read from the request. `total_item` sums
    // quantities, so lines of 2 and 3 pieces count as 5. Line ids come from one counter shared by
    // all orders.
    const row: OrderRow = {
      id,
      outlet_id: outletId,
      user_id: c.get('account').id,
      staff_id: c.get('staff')?.staff.id ?? null,
      session_id: session?.id ?? null,
      transaction_number: transactionNumber(outletId, at, id),
      status: 'completed',
      payment_method: method!,
      payment_method_detail: textValue(body.payment_method_detail),
      payment_method_option_id: wholeNumber(body.payment_method_option_id),
      nominal_bayar: paid!,
      total_price: lines.reduce((sum, l) => sum + l.total_price, 0),
      total_item: lines.reduce((sum, l) => sum + l.quantity, 0),
      customer_name: textValue(body.customer_name),
      table_number: textValue(body.table_number),
      order_number: wholeNumber(body.order_sequence),
      transaction_time: textValue(body.transaction_time),
      idempotency_key: textValue(c.req.header('X-Idempotency-Key')),
      refund_method: null,
      refund_nominal: null,
      refund_approval_status: null,
      refund_approval_method: null,
      refund_spv_staff_id: null,
      refund_approved_by_staff_id: null,
      refund_approved_at: null,
      refund_rejected_at: null,
      created_at: at,
      updated_at: at,
      order_items: lines.map((l) => ({ ...l, id: ++data.lastOrderLineId, order_id: id })),
    }
    // Stock is taken and the open bill closed only after the order is stored, so both steps work
    // for a sale that already exists.
    data.orders.push(row)
    takeStock(store, row)
    closeOpenBillPaidBy(store, outletId, textValue(body.draft_uid), row.customer_name)
    return answer.ok(c, orderView(store, row), 'Transaksi berhasil disimpan', 201)
  })

  app.get('/api/orders', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = memberOutlet(c, c.req.query('outlet_id'))
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    // `filter` returns a new array, so sorting it in place leaves the stored orders in their own
    // order. Ids grow with each sale, so descending ids put the newest first.
    const rows = sales()
      .orders.filter((o) => o.outlet_id === outletId)
      .sort((a, b) => b.id - a.id)
    return answer.ok(
      c,
      rows.map((o) => historyView(store, o)),
      'Riwayat transaksi',
    )
  })

  app.post('/api/orders/:id/refund', guards.signedIn, guards.staffIfSent, async (c) => {
    const data = sales()
    data.refundPosts += 1
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const order = orderOf(c, outletId)
    if (!order) return answer.notFound(c, 'Transaksi tidak ditemukan.')
    // `makeRefund` doesn't check this itself and would add a second refund row, so the test has to
    // stay ahead of the call.
    if (order.status === 'refunded') return answer.invalid(c, { order: ['Transaksi sudah direfund.'] })
    const method = textValue(body.method)
    const nominal = wholeNumber(body.nominal)
    const errors: FieldErrors = {}
    if (!method) errors.method = ['Metode refund wajib diisi.']
    // Partial refunds are allowed: for a total of 45000, any whole amount from 1 to 45000 passes.
    if (nominal === null || nominal < 1 || nominal > order.total_price)
      errors.nominal = ['Nominal refund harus antara 1 dan total transaksi.']
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)
    const spvId = wholeNumber(body.spv_staff_id)
    // Sending either member, even as null, counts as choosing the PIN way, and the PIN must then
    // match. A half-filled attempt is refused instead of continuing as a refund without a
    // supervisor.
    const byPin = body.spv_staff_id !== undefined || body.spv_pin !== undefined
    if (byPin && !supervisorPinMatches(store, outletId, spvId, body.spv_pin))
      return answer.invalid(c, { spv_pin: ['PIN supervisor salah.'] })
    // a cashier refunds only with a supervisor's PIN; an approval by e-mail is the server's to carry out
    if (!byPin && isCashier(c)) return answer.forbidden(c, 'Refund oleh kasir membutuhkan approval SPV.')

    // a resend under its key is answered by the idempotency ledger and never reaches the route
    const at = makeRefund(store, order, {
      method: method!,
      nominal: nominal!,
      spvStaffId: byPin ? spvId : null,
      idempotencyKey: textValue(c.req.header('X-Idempotency-Key')),
    })
    // Runs after `makeRefund` so that the approval carries the refund's own time. The same
    // supervisor is recorded as the one asked and the one who approved.
    if (byPin) {
      order.refund_approval_status = 'approved'
      order.refund_approval_method = 'pin'
      order.refund_spv_staff_id = spvId
      order.refund_approved_by_staff_id = spvId
      order.refund_approved_at = at
    }
    return answer.ok(c, historyView(store, order), 'Refund berhasil diproses')
  })

  // Only records the request on the order: `status` stays as it was, no refund row is added and no
  // stock moves. `answerRefundApproval` does that work later from the fields stored here.
  app.post('/api/orders/:id/refund/request-approval', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const order = orderOf(c, outletId)
    if (!order) return answer.notFound(c, 'Transaksi tidak ditemukan.')
    if (order.status === 'refunded') return answer.invalid(c, { order: ['Transaksi sudah direfund.'] })
    const nominal = wholeNumber(body.nominal)
    if (!textValue(body.method)) return answer.invalid(c, { method: ['Metode refund wajib diisi.'] })
    if (nominal === null || nominal < 1 || nominal > order.total_price)
      return answer.invalid(c, { nominal: ['Nominal refund harus antara 1 dan total transaksi.'] })
    const spv = supervisorOf(store, outletId, wholeNumber(body.spv_staff_id))
    if (!spv) return answer.invalid(c, { spv_staff_id: ['Supervisor tidak ditemukan.'] })
    // The approval is asked for by e-mail, so a supervisor without an address is refused before
    // the order is marked as pending.
    if (!spv.email) return answer.invalid(c, { spv_staff_id: ['Supervisor belum memiliki email.'] })
    order.refund_approval_status = 'pending'
    order.refund_approval_method = 'email'
    order.refund_spv_staff_id = spv.id
    // the refund asked for, which a resend of the request repeats
    order.refund_method = textValue(body.method)
    // The amount is checked against the total above and reused as it stands on approval, so what
    // the supervisor approves is what gets refunded.
    order.refund_nominal = nominal
    order.refund_requested_by = askerName(c.get('account'), c.get('staff')?.staff)
    order.refund_requested_at = store.isoNow()
    order.updated_at = order.refund_requested_at
    return answer.ok(c, historyView(store, order), 'Permintaan persetujuan refund dikirim ke supervisor')
  })

  // what a test reads of the orders it made, every account and outlet at once: the server's side
  app.get('/__control/orders', (c) => {
    const data = sales()
    // Distinct keys are counted apart from orders without one. Orders with keys a, a, b and two
    // with none give stored 5, keys 2 and keyless 2; stored exceeding keys plus keyless shows that
    // a key was stored twice.
    const keys = new Set<string>()
    let keyless = 0
    for (const o of data.orders) {
      if (o.idempotency_key === null) keyless += 1
      else keys.add(o.idempotency_key)
    }
    return c.json({
      orders: data.orders.map((o) => ({
        id: o.id,
        outlet_id: o.outlet_id,
        session_id: o.session_id,
        transaction_number: o.transaction_number,
        idempotency_key: o.idempotency_key,
        customer_name: o.customer_name,
        payment_method: o.payment_method,
        status: o.status,
        table_number: o.table_number,
        total_price: o.total_price,
      })),
      counts: { stored: data.orders.length, keys: keys.size, keyless, processed: data.orderPosts },
    })
  })

  // the refunds made, with how many orders carry one: a refund made twice shows as two rows of one order
  app.get('/__control/refunds', (c) => {
    const data = sales()
    // `keyless` includes refunds made through an approval answer, which store no key. Those don't
    // raise `processed` either, since it counts posts to the refund route, refused ones included.
    return c.json({
      refunds: data.refunds.map((r) => ({ ...r })),
      counts: {
        stored: data.refunds.length,
        orders: new Set(data.refunds.map((r) => r.order_id)).size,
        refunded: data.orders.filter((o) => o.status === 'refunded').length,
        keyless: data.refunds.filter((r) => r.idempotency_key === null).length,
        processed: data.refundPosts,
      },
    })
  })
}
