/*
 * Checks the cart bloc in three areas: how events change its lines, how line prices add up, and
 * how edits reach the open bill stored on the device. Events are sent without waiting, because the
 * bloc publishes within the call and the cart can be read straight after. Storage follows later,
 * so tests that look at the stored bill first wait for the pending rewrites. Each test starts with
 * a fresh device and an empty cart.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshDevice, type RemoteTestDevice } from '../../../../../tests/support/remote-test-device.ts'
import { DraftLocalHelper } from '../../../../data/datasource/draft-local-helper.ts'
import { OrderLocalDatasource } from '../../../../data/datasource/order-local-datasource.ts'
import { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import { ProductAddon } from '../../../../data/models/response/product-addon.ts'
import { ProductDiscountInfo } from '../../../../data/models/response/product-discount-info.ts'
import { ProductVariant } from '../../../../data/models/response/product-variant.ts'
import { Product } from '../../../../data/models/response/product.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import { OrderItem } from '../../../../data/models/local/order-item.ts'
import { CheckoutBloc } from './checkout-bloc.ts'
import { CheckoutEvent } from './checkout-event.ts'
import type { CheckoutState } from './checkout-state.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/**
 * Applied automatically: a Cappuccino at 25000 loses 2500 and sells at 22500.
 */
const tenPercent = new ProductDiscountInfo({
  discountId: 1,
  ruleId: 3,
  type: 'percentage',
  value: 10,
  autoApply: true,
})
const kopi = new Product({ id: 1, name: 'Kopi Susu', price: '18000' })
const cappuccino = new Product({ id: 2, name: 'Cappuccino', price: '25000', activeDiscount: tenPercent })
const teh = new Product({ id: 3, name: 'Teh', price: '8000' })
/**
 * Sold by weight, so its price of 0 is not used; a line costs grams times the price per kilogram,
 * divided by 1000.
 */
const gayo = new Product({
  id: 4,
  name: 'Biji Kopi Gayo',
  price: '0',
  isSoldByWeight: true,
  pricePerKg: 185000,
})
const large = new ProductVariant({
  id: 10,
  optionItemId: 100,
  groupId: 1,
  name: 'Large',
  basePriceAdjustment: 4000,
  priceAdjustment: 4000,
})
const shot = new ProductAddon({
  id: 20,
  optionItemId: 200,
  name: 'Extra Shot',
  basePriceAdjustment: 5000,
  priceAdjustment: 5000,
})

const line = (product: Product, quantity = 1, extra: Partial<Parameters<typeof OrderItem.create>[0]> = {}) =>
  OrderItem.create({ product, quantity, ...extra })
/**
 * Builds a free-form line whose price is given directly. The unit price may be 0, which a restore
 * must leave alone.
 */
const custom = (unitPrice: number, name = 'Ongkir') =>
  OrderItem.create({
    product: new Product({ name, price: String(unitPrice) }),
    quantity: 1,
    isCustom: true,
    customName: name,
    unitPrice,
  })

let device: RemoteTestDevice
let cart: CheckoutBloc
let published: CheckoutState[]
let drafts: OrderLocalDatasource

beforeEach(async () => {
  recordLogs()
  device = freshDevice()
  // A second datasource beside the cart's own, used to set up and read the stored bills the cart
  // works on.
  drafts = new OrderLocalDatasource({ auth: device.auth })
  await device.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' }))
  cart = new CheckoutBloc({ local: device.root.orderLocal })
  published = []
  cart.stream.subscribe((s) => published.push(s))
})
afterEach(() => device.root.close())
afterAll(() => vi.restoreAllMocks())

/**
 * Adds the events one after another without a pause, so each must already see the cart the
 * previous one left.
 */
const send = (...events: CheckoutEvent[]) => events.forEach((e) => cart.add(e))
const shown = () => cart.state.products.map((l) => [l.displayName, l.quantity, l.unitPrice])

describe('CheckoutBloc lines', () => {
  it('adds one unit for a quantity of 0 and merges an equal line in place', () => {
    send(
      CheckoutEvent.addCheckout(line(kopi, 0)),
      CheckoutEvent.addCheckout(line(teh, 2)),
      CheckoutEvent.addCheckout(line(kopi, 3)),
    )
    expect(shown()).toEqual([
      ['Kopi Susu', 4, 18000],
      ['Teh', 2, 8000],
    ])
    expect(published).toHaveLength(3)
    expect(cart.state).toMatchObject({ qty: 6, total: 4 * 18000 + 2 * 8000 })
  })

  it('a line without its automatic discount gains it in the cart, appended or merged', () => {
    // Made anew for each use: the flag keeps the automatic discount off the line, which then
    // starts at the full 25000.
    const undiscounted = () => line(cappuccino, 1, { overrideAutoDiscount: true })
    send(CheckoutEvent.addCheckout(undiscounted()))
    expect(shown()).toEqual([['Cappuccino', 1, 22500]])

    // a restored line is taken as it is, so it still has no discount; a merge copies it, priced again
    send(CheckoutEvent.restoreCart([undiscounted()]))
    expect(shown()).toEqual([['Cappuccino', 1, 25000]])
    send(CheckoutEvent.addCheckout(undiscounted()))
    expect(shown()).toEqual([['Cappuccino', 2, 22500]])
    // The discount itself is put on the line, not just the lower price.
    expect(cart.state.products[0]?.discount).toBe(tenPercent)
  })

  it('lowers a line, removes it when as many units go as it has, and ignores a line it does not hold', () => {
    send(CheckoutEvent.addCheckout(line(kopi, 2)), CheckoutEvent.addCheckout(line(teh, 5)))
    // A quantity of 0 counts as one unit, so Teh goes from 5 to 4.
    send(CheckoutEvent.removeCheckout(line(teh, 0)))
    expect(shown()).toEqual([
      ['Kopi Susu', 2, 18000],
      ['Teh', 4, 8000],
    ])
    // Asking for 3 units of a line that has 2 removes the line; the quantity can't fall below
    // zero.
    send(CheckoutEvent.removeCheckout(line(kopi, 3)))
    expect(shown()).toEqual([['Teh', 4, 8000]])
    const before = published.length
    // The remove returns early, while the clear emits the same lines again. The count of one below
    // holds because a state equal to the current one is not published a second time.
    send(CheckoutEvent.removeCheckout(line(cappuccino)), CheckoutEvent.clearItem(line(cappuccino)))
    send(CheckoutEvent.resetCart(), CheckoutEvent.resetCart(), CheckoutEvent.started())
    // only the first reset changed the cart
    expect(published.length - before).toBe(1)
    expect(cart.state).toMatchObject({ products: [], qty: 0, total: 0 })
  })

  // Both cases replace Kopi Susu at place 0. Once it is taken out Teh moves up to place 0, so an
  // equal Teh gives 1 + 2 = 3 there. The Large variant makes a different configuration key, so
  // that line is inserted at place 0 at 18000 + 4000 = 22000.
  it.each([
    [
      'by a line equal to another: merged into it at its place',
      line(teh, 2),
      [
        ['Teh', 3, 8000],
        ['Cappuccino', 1, 22500],
      ],
    ],
    [
      'by a new line: put at the place of the old one',
      line(kopi, 2, { variants: [large], variant: large }),
      [
        ['Kopi Susu', 2, 22000],
        ['Teh', 1, 8000],
        ['Cappuccino', 1, 22500],
      ],
    ],
  ])('replaces a line %s', (_case, replacement, expected) => {
    send(
      CheckoutEvent.addCheckout(line(kopi)),
      CheckoutEvent.addCheckout(line(teh)),
      CheckoutEvent.addCheckout(line(cappuccino)),
    )
    send(CheckoutEvent.replaceItem(cart.state.products[0], replacement))
    expect(shown()).toEqual(expected)
  })

  it('replacing a line it does not hold publishes nothing', () => {
    send(CheckoutEvent.addCheckout(line(kopi)))
    const before = cart.state
    send(CheckoutEvent.replaceItem(line(teh), line(cappuccino)))
    // Compares identity: the state is the very same object, not just an equal one.
    expect(cart.state).toBe(before)
  })

  it('restores lines as given, pricing again only those that never had a price', () => {
    const stored = (map: Record<string, unknown>) =>
      OrderItem.fromMap({ product: kopi.toMap(), quantity: 1, ...map })
    // No price before the discount and no discount either: this is the one line that gets the
    // catalogue price of 18000.
    const neverPriced = stored({ unit_price: 0, unit_price_before_discount: 0 })
    // Its 0 is a real result, 18000 less a discount of 18000, so pricing it again would charge for
    // a free item.
    const fullyDiscounted = stored({
      unit_price: 0,
      unit_price_before_discount: 18000,
      discount_per_unit: 18000,
      discount: { discount_id: 9, type: 'fixed', value: 18000 },
    })
    // A custom line at 0 is a deliberate price and stays, although it looks unpriced.
    const freeCustom = custom(0, 'Bonus')
    const kept = line(teh, 2)
    send(CheckoutEvent.restoreCart([neverPriced, fullyDiscounted, freeCustom, kept]))
    expect(shown()).toEqual([
      ['Kopi Susu', 1, 18000],
      ['Kopi Susu', 1, 0],
      ['Bonus', 1, 0],
      ['Teh', 2, 8000],
    ])
    // A line that needs no new price passes through as the same object, without a copy.
    expect(cart.state.products[3]).toBe(kept)
    expect(cart.state.total).toBe(18000 + 16000)
  })
})

describe('CheckoutBloc totals', () => {
  it('adds the line totals of a cart with variants, add-ons once per line, a discount, a weight and a custom amount', () => {
    send(
      CheckoutEvent.addCheckout(line(kopi, 2, { variants: [large], variant: large, addons: [shot, shot] })),
      CheckoutEvent.addCheckout(line(cappuccino, 3)),
      CheckoutEvent.addCheckout(OrderItem.weighted({ product: gayo, weightGrams: 333 })),
      CheckoutEvent.addCheckout(custom(12500)),
    )
    // (18000 + 4000) x 2 + 2 x 5000; (25000 - 2500) x 3; round(333 x 185000 / 1000); 12500
    expect(cart.state.products.map((l) => l.totalPrice)).toEqual([54000, 67500, 61605, 12500])
    // The weighed line counts as one unit whatever its grams, so the quantity is 2 + 3 + 1 + 1 =
    // 7.
    expect(cart.state).toMatchObject({ qty: 7, total: 54000 + 67500 + 61605 + 12500 })
    expect(Number.isInteger(cart.state.total)).toBe(true)
  })
})

describe('CheckoutBloc and the open bill loaded in the cart', () => {
  // Totals are derived from the given lines so that the bill agrees with itself. The table number
  // is there to show that a rewrite keeps fields the cart knows nothing about.
  const openBill = (orders: OrderItem[]) =>
    new OrderModel({
      id: 501,
      paymentMethod: 'QR',
      nominalBayar: 0,
      orders,
      totalQuantity: orders.reduce((n, l) => n + l.quantity, 0),
      totalPrice: orders.reduce((n, l) => n + l.totalPrice, 0),
      idKasir: 1,
      namaKasir: 'Guess',
      customerName: 'Bu Ani',
      tableNumber: '7',
      isSync: false,
      transactionTime: '2026-05-01T03:00:00.000Z',
    })
  // Waits for the rewrites before reading; without that the read could still find the bill as it
  // was before the last edit.
  const storedLines = async () => {
    await cart.whenStored()
    const bill = await drafts.getDraftById(501)
    return (
      bill && [
        bill.orders.map((l) => [l.displayName, l.quantity]),
        bill.totalQuantity,
        bill.totalPrice,
        bill.tableNumber,
      ]
    )
  }

  it('rewrites the stored bill after every edit, the last edit last, keeping its other fields', async () => {
    await drafts.saveDraftOrder(openBill([line(kopi)]))
    // Edits go to the bill with this id. Saving a bill does not make it the active one.
    await DraftLocalHelper.setActiveDraftId(501)
    send(CheckoutEvent.restoreCart([line(kopi)]))
    expect(await storedLines()).toEqual([[['Kopi Susu', 1]], 1, 18000, '7'])

    // quick edits in a row: each rewrite waits for the one before
    for (let i = 0; i < 5; i++) send(CheckoutEvent.addCheckout(line(teh)))
    // Sent while the five adds may still be storing. If an earlier rewrite landed last, Kopi Susu
    // would reappear; the right end is five Teh, 5 x 8000 = 40000.
    send(CheckoutEvent.removeCheckout(line(kopi)))
    expect(await storedLines()).toEqual([[['Teh', 5]], 5, 40000, '7'])
  })

  it('a clear of a line it does not hold still rewrites; a remove of one does not', async () => {
    await drafts.saveDraftOrder(openBill([line(kopi, 3)]))
    await DraftLocalHelper.setActiveDraftId(501)
    // The bill's Kopi Susu was not restored into the cart, so this edit replaces the stored lines
    // with a single Teh.
    send(CheckoutEvent.addCheckout(line(teh)))
    await cart.whenStored()
    // the stored bill is changed behind the cart's back, so a rewrite shows
    await drafts.saveDraftOrder(openBill([line(kopi, 9)]))

    send(
      CheckoutEvent.removeCheckout(line(cappuccino)),
      CheckoutEvent.replaceItem(line(cappuccino), line(teh)),
    )
    // Still the bill saved behind the cart, 9 x 18000 = 162000: both events return early when the
    // line is not found.
    expect(await storedLines()).toEqual([[['Kopi Susu', 9]], 9, 162000, '7'])
    // Clearing filters the lines without checking for a match, so it goes on to the rewrite and
    // puts the cart's one Teh back into the bill.
    send(CheckoutEvent.clearItem(line(cappuccino)))
    expect(await storedLines()).toEqual([[['Teh', 1]], 1, 8000, '7'])
  })

  it('touches nothing stored without an active open bill, or when the active one is gone', async () => {
    await drafts.saveDraftOrder(openBill([line(kopi)]))
    send(CheckoutEvent.addCheckout(line(teh)))
    expect(await storedLines()).toEqual([[['Kopi Susu', 1]], 1, 18000, '7'])

    // An id with no stored bill behind it; the list checked below shows that the edit doesn't
    // create one.
    await DraftLocalHelper.setActiveDraftId(777)
    send(CheckoutEvent.addCheckout(line(teh)))
    await cart.whenStored()
    expect((await drafts.getDraftOrders()).map((b) => b.id)).toEqual([501])
  })

  it('a failing store leaves the cart as published and the stored bill as it was', async () => {
    await drafts.saveDraftOrder(openBill([line(kopi)]))
    await DraftLocalHelper.setActiveDraftId(501)
    const logs = recordLogs()
    // Set up after the bill and the active id are stored, so that the single rejected write falls
    // on the cart's rewrite.
    const write = vi.spyOn(device.prefs, 'setString').mockRejectedValueOnce(new Error('quota exceeded'))
    send(CheckoutEvent.addCheckout(line(teh)))
    expect(await storedLines()).toEqual([[['Kopi Susu', 1]], 1, 18000, '7'])
    // The cart was published before the write was tried, so the failure does not undo the edit.
    expect(shown()).toEqual([['Teh', 1, 8000]])
    expect(logs.entries).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: 'CheckoutBloc: the active open bill could not be rewritten',
        details: [expect.any(Error)],
      }),
    )
    write.mockRestore()
  })
})
