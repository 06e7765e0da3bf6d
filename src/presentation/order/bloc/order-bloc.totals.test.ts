/*
 * Checks that one sale shows the same total at each stage it passes through. Every case fills a
 * cart from line makers, hands the cart's lines and total to the order bloc, pays, then reads the
 * sale back from the closing state, a printed receipt, the back office store and the local
 * history. The order of steps matters: the payment method must settle before the sale is
 * submitted, because the bloc closes with the lines it was handed then. All cases share one
 * fixture, so a sale is found again by its case title, used as the customer name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../tests/support/selling-fixture.ts'
import { until } from '../../../../tests/support/until.ts'
import { salesOf } from '../../../../tools/backoffice/sales-store.ts'
import { IntegerExt } from '../../../core/extensions/integer-ext.ts'
import { Item, OrderRequestModel } from '../../../data/models/request/order-request-model.ts'
import type { Product } from '../../../data/models/response/product.ts'
import { CheckoutBloc } from '../../home/bloc/checkout/checkout-bloc.ts'
import { CheckoutEvent } from '../../home/bloc/checkout/checkout-event.ts'
import { OrderItem } from '../../../data/models/local/order-item.ts'
import { OrderModel } from '../../../data/models/local/order-model.ts'
import { OrderEvent } from './order-event.ts'

let fx: SellingFixture
beforeAll(async () => {
  fx = await sellingFixture()
})
afterAll(() => fx.close())

/**
 * A maker is a function because the case table is built before `beforeAll` has set `fx`; products
 * can only be looked up once the test body runs.
 */
type LineMaker = (find: (name: string) => Product) => OrderItem

const weighed =
  (grams: number): LineMaker =>
  (find) =>
    OrderItem.weighted({ product: find('Biji Kopi Gayo (per kg)'), weightGrams: grams })
/** The product with its second variant of each group (the one that costs more). */
const dearer =
  (name: string, quantity: number, discountIndex: number | null = null): LineMaker =>
  (find) => {
    const product = find(name)
    // A group with a single variant falls back to that one.
    const variants = product.variantGroups.map((g) => g.variants[1] ?? g.variants[0]!)
    const discount = discountIndex === null ? undefined : product.discountRules[discountIndex]
    // The `discount` key is left out altogether, not set to undefined, when no rule is picked or
    // the index has none.
    return OrderItem.create({
      product,
      quantity,
      variants,
      variant: variants[0] ?? null,
      ...(discount ? { discount } : {}),
    })
  }
const withExtras: LineMaker = (find) => {
  const product = find('Kopi Susu Gula Aren')
  const extra = product.addons[0]!
  return OrderItem.create({ product, quantity: 3, addons: [extra, extra] })
}
const customAmount =
  (amount: number): LineMaker =>
  (find) =>
    OrderItem.create({
      product: find('Kopi Tubruk'),
      quantity: 1,
      isCustom: true,
      customName: 'Ongkir',
      unitPrice: amount,
    })

describe('one total from the cart to the server and the history', () => {
  it.each<[string, LineMaker[], number]>([
    ['weighed lines at odd weights', [weighed(333), weighed(137), weighed(1001), weighed(2), weighed(7)], 0],
    [
      'percentage discounts on prices with variants',
      // the two Matcha lines are one line of 8
      [dearer('Cappuccino', 3), dearer('Matcha Latte', 7, 0), dearer('Matcha Latte', 1, 0)],
      2,
    ],
    [
      'weights, percentages, a fixed cut, add-ons taken twice and a custom amount',
      [
        weighed(451),
        dearer('Cappuccino', 2),
        dearer('Matcha Latte', 2, 1),
        withExtras,
        weighed(999),
        customAmount(12_345),
      ],
      2,
    ],
  ])('%s', async (_case, makers, discounted) => {
    const cart = new CheckoutBloc({ local: fx.drafts })
    const order = fx.orderBloc()
    for (const make of makers) cart.add(CheckoutEvent.addCheckout(make((name) => fx.product(name))))
    // Read with no wait after the loop, so the cart must have applied each add synchronously.
    const { products: lines, total, qty } = cart.state
    expect(Number.isSafeInteger(total)).toBe(true)
    // In the second case the merged Matcha line counts once, so reaching 2 needs the Cappuccino
    // line discounted too, though its maker passes no discount.
    expect(lines.filter((l) => l.unitDiscount > 0)).toHaveLength(discounted)

    order.add(OrderEvent.addPaymentMethod('CASH', lines, qty, total))
    // The bloc holds the method back for 1,000 ms on its clock before publishing success.
    fx.clock.advance(1_000)
    await until(() => order.state.type === 'success', 'the method')
    const request = new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: total,
      items: lines.map((l) => Item.fromOrderItem(l)),
      customerName: _case,
      idempotencyKey: fx.queue.generateIdempotencyKey(),
    })
    order.add(OrderEvent.addOrder(request, total))
    // Success alone is already true from the payment method step, which published a paid amount of
    // 0; the amount tells the sale's own success apart.
    await until(() => order.state.type === 'success' && order.state.nominalBayar === total, 'the sale')

    const stored = salesOf(fx.bo.store).orders.find((o) => o.customer_name === _case)!
    // An accepted sale is written to the history under the server's id, with the total the server
    // answered.
    const history = (await fx.historyRows()).find((h) => h.id === stored.id)!
    // the receipt of the payment result, printed from the order state
    const shown = order.state.type === 'success' ? order.state : null
    const receipt = await fx.root.printer.buildOrderReceiptPreview({
      storeName: 'Kopi Senja',
      paymentMethod: shown!.paymentMethod,
      items: shown!.orders,
      total: shown!.totalPrice,
      amountPaid: shown!.nominalBayar,
      isPaid: true,
    })
    // Stays undefined when no line starts with "Total", which fails the comparison below.
    const printedTotal = receipt.find((l) => l.startsWith('Total'))?.replace(/^Total\s+/, '')
    expect({
      shown: total,
      closing: shown!.totalPrice,
      printed: printedTotal,
      server: stored.total_price,
      history: OrderModel.fromMap(history.json as never).totalPrice,
      serverLines: stored.order_items.map((l) => l.total_price),
    }).toEqual({
      shown: total,
      closing: total,
      printed: IntegerExt.currencyFormatRp(total),
      server: total,
      history: total,
      serverLines: lines.map((l) => l.totalPrice),
    })
  })
})
