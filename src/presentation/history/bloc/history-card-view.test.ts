/*
 * Pins down the texts, flags and amounts a transaction card shows, by feeding plain maps through
 * the models' `fromMap` and then into the functions of `history-card-view.ts`. The first group
 * turns a record and a cashier state into flags with `cardFlags`, then hands those flags to the
 * button and colour rules, so a change in one flag can move several expectations. The second group
 * checks the text and price helpers for order lines. Nothing is mocked and the shared fixtures are
 * constants, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { History } from '../../../data/models/response/history.ts'
import { OrderItemModel } from '../../../data/models/response/order-item-model.ts'
import type { JsonMap } from '../../../shared/reading-rules.ts'
import { CashierState } from '../../common/cashier/bloc/cashier-state.ts'
import { CashierSessionModel } from '../../../data/models/response/cashier-session-model.ts'
import * as view from './history-card-view.ts'

const line = (map: JsonMap) => OrderItemModel.fromMap(map)
/**
 * Records are built from snake_case maps, so a key left out of a case takes whatever the model
 * gives for a missing field; many cases below rely on that to reach a fallback.
 */
const record = (map: JsonMap) => History.fromMap(map)
/**
 * `cardFlags` reads just the `type` of the cashier state, so the session's values here have no
 * effect on the results.
 */
const open = CashierState.open(
  CashierSessionModel.fromMap({
    id: 1,
    user_id: 1,
    outlet_id: 1,
    status: 'open',
    opening_balance: 0,
    opened_at: '2026-05-01T01:00:00Z',
  }),
)
const closed = CashierState.closed(null, null, null, false)

describe('the card’s flags and buttons', () => {
  // The approval status decides between the two kinds of waiting: `refund_pending` alone waits for
  // the queue, but with approval `pending` it waits for the approval instead. A pending approval
  // on a `success` sale also sets `refundWaiting`. The capitals in two rows check that both
  // statuses are compared without regard to case.
  it.each([
    // status, approval status, then: refunded, approval pending, refund waiting, waiting for the queue, offline sale
    ['success', null, [false, false, false, false, false]],
    [null, null, [false, false, false, false, false]],
    ['pending', null, [false, false, false, false, true]],
    ['refund_pending', null, [false, false, true, true, false]],
    ['refund_pending', 'pending', [false, true, true, false, false]],
    ['success', 'PENDING', [false, true, true, false, false]],
    ['REFUND', 'approved', [true, false, false, false, false]],
  ])('status %s with approval %s', (status, approval, expected) => {
    // The flags are listed in the column order of the table above; change both together, because a
    // swap of two booleans can go unnoticed in rows where they are equal.
    const flags = view.cardFlags(record({ id: 1, status, refund_approval_status: approval }), open)
    expect([
      flags.refunded,
      flags.approvalPending,
      flags.refundWaiting,
      flags.waitingForQueue,
      flags.offlineSale,
    ]).toEqual(expected)
  })

  // Reprint depends on the refund alone, while refund also needs an open cashier, no refund in the
  // queue and a sale that was not discarded. An approval still pending makes `waitingForQueue`
  // false, which is why that row keeps the refund button.
  it.each([
    ['a sale, cashier open', 'success', null, open, [true, true]],
    ['a sale, cashier closed', 'success', null, closed, [true, false]],
    ['an offline sale', 'pending', null, open, [true, true]],
    ['a refund in the queue', 'refund_pending', null, open, [true, false]],
    ['a refund waiting for approval', 'refund_pending', 'pending', open, [true, true]],
    ['a refunded sale', 'refund', null, open, [false, false]],
    ['a sale removed unsent from the queue', 'discarded', null, open, [true, false]],
  ])('%s: reprint and refund offered %j', (_name, status, approval, cashier, [reprint, refund]) => {
    // The `discarded` expectation below compares the raw status, so a new row must write it in
    // lower case even though `cardFlags` accepts capitals.
    const flags = view.cardFlags(record({ id: 1, status, refund_approval_status: approval }), cashier)
    expect([view.canReprint(flags), view.canRefund(flags)]).toEqual([reprint, refund])
    expect(flags.discarded).toBe(status === 'discarded')
  })

  // Partly refunded needs an amount strictly below the total: 15.000 < 63.000 is in part, 63.000 <
  // 63.000 is not. An unknown amount cannot be compared, so it counts as a whole refund: no
  // reprint, refunded colours.
  it.each([
    // refund nominal against the total of 63.000: refunded in part, whole, or unknown
    ['a part of the sale', 15_000, [true, 15_000, true, false]],
    ['the whole sale', 63_000, [false, 63_000, false, true]],
    ['an amount the history does not say', null, [false, null, false, true]],
  ])('refunded, %s: in part, amount, reprint, refunded colours %j', (_name, nominal, expected) => {
    const flags = view.cardFlags(
      record({ id: 1, status: 'refund', total_price: '63000.00', refund_nominal: nominal }),
      open,
    )
    expect([
      flags.partlyRefunded,
      flags.refundAmount,
      view.canReprint(flags),
      view.showsRefunded(flags),
    ]).toEqual(expected)
    // one refund a sale: none more, in part or whole
    expect(view.canRefund(flags)).toBe(false)
  })

  // One sign is enough, and each `true` row but the second isolates one: the `LOCAL-` number under
  // a `success` status, then a missing id beside a normal number.
  it.each([
    [{ id: 5, status: 'success', transaction_number: 'TRX-5' }, false],
    [{ id: 5, status: 'pending', transaction_number: 'LOCAL-5' }, true],
    [{ id: 5, status: 'success', transaction_number: 'LOCAL-5' }, true],
    [{ status: 'success', transaction_number: 'TRX-5' }, true],
  ])('%j is a sale the server does not know yet: %s', (map, unsynced) => {
    expect(view.isUnsyncedSale(record(map))).toBe(unsynced)
  })

  // Decimals are cut, not rounded, so 15000.99 gives 15000. A missing total reads as 0, but text
  // that is no plain decimal gives null, which `cardFlags` treats as not comparable.
  it.each([
    ['15000.00', 15000],
    ['15000.99', 15000],
    [null, 0],
    ['Rp 15.000', null],
  ])('the total text %j reads %j', (total_price, total) => {
    expect(view.historyTotal(record({ id: 1, total_price }))).toBe(total)
  })
})

describe('an order line on the card', () => {
  // The unit changes at 1000 grams: 999 stays in grams, 1500 / 1000 is written with two decimals
  // as 1.50. A missing quantity or weight shows as zero.
  it.each([
    [{ quantity: 2 }, '2x'],
    [{ quantity: null }, '0x'],
    [{ is_weighted: true, weight_grams: 999 }, '999 g'],
    [{ is_weighted: true, weight_grams: 1500 }, '1.50 kg'],
    [{ is_weighted: true }, '0 g'],
  ])('%j shows the quantity %s', (map, text) => {
    expect(view.quantityText(line(map))).toBe(text)
  })

  // The price sources are tried in order. A custom line without a unit price divides its total,
  // 25.000 / 2 = 12.500. A line with options shows the product's 22.000 rather than the 33.000
  // unit price, unless the product price is not above 0. Unlike the record's total, a product
  // price may be written as "Rp 8.000".
  it.each([
    ['a custom line by its unit price', { is_custom: true, unit_price: 12_000, quantity: 1 }, 12_000],
    ['a custom line by its total', { is_custom: true, total_price: 25_000, quantity: 2 }, 12_500],
    ['a custom line with nothing', { is_custom: true, quantity: 0 }, 0],
    [
      'a line with options by its product price',
      {
        quantity: 1,
        unit_price: 33_000,
        product: { name: 'Kopi', price: '22000.00' },
        addons: [{ id: 1, name: 'Keju', price_adjustment: 3000 }],
      },
      22_000,
    ],
    [
      'a line with options whose product has no price',
      {
        quantity: 1,
        unit_price: 33_000,
        product: { name: 'Kopi', price: '0' },
        variant: { id: 2, name: 'Besar' },
      },
      33_000,
    ],
    ['a plain line before its discount', { quantity: 3, unit_price_before_discount: 9_000 }, 9_000],
    [
      'a plain line by the product price',
      { quantity: 3, product: { name: 'Teh', price: 'Rp 8.000' } },
      8_000,
    ],
  ])('%s', (_name, map, price) => {
    expect(view.displayUnitPrice(line(map))).toBe(price)
  })

  // Both Keju entries share item id, adjustment and base price, so they merge: 2 x 5.000 = 10.000.
  // The base after "Dasar" stays per unit. Es adds nothing to the price, so it has no amount.
  it('sums equal add-ons once, with the base price when the outlet changed it', () => {
    const addons = [
      {
        id: 61,
        option_item_id: 610,
        name: 'Keju',
        price_adjustment: 4_000,
        resolved_price_adjustment: 5_000,
      },
      {
        id: 61,
        option_item_id: 610,
        name: 'Keju',
        price_adjustment: 4_000,
        resolved_price_adjustment: 5_000,
      },
      { id: 62, name: 'Es', price_adjustment: 0, quantity: 2 },
    ]
    expect(view.addonLine(line({ quantity: 1, addons }))).toBe(
      'Addon: Keju x2 (+Rp. 10.000) • Dasar Rp. 4.000, Es x2',
    )
    // Null, not a bare "Addon: ", tells the card to leave the line out.
    expect(view.addonLine(line({ quantity: 1 }))).toBeNull()
  })

  it('writes the variant with its quantity and the price it added', () => {
    // The amount covers the whole line: 2 x 6.000 = 12.000.
    expect(
      view.variantLine(line({ quantity: 2, variant: { id: 9, name: 'Besar', price_adjustment: 6_000 } })),
    ).toBe('Varian: Besar x2 (Harga +Rp. 12.000)')
    // Quantity 0 is taken as 1, so the amount is not wiped out and no "x" is written; the minus
    // comes from the formatter, as `signedRp` adds a sign just for the plus.
    expect(
      view.variantLine(line({ quantity: 0, variant: { id: 9, name: 'Kecil', price_adjustment: -2_000 } })),
    ).toBe('Varian: Kecil (Harga -Rp. 2.000)')
  })

  // The name falls back from modifier to option item to group to "-", one entry for each step. The
  // base price appears for Suhu because its override of 2.500 differs from the base of 1.500.
  it('names each preference by what it has', () => {
    const modifiers = [
      { modifier_name: 'Kurang Manis', price_adjustment: 0, quantity: 1 },
      { option_item: { name: 'Es Banyak' }, price_adjustment: 1_000, quantity: 2 },
      {
        modifier_group_name: 'Suhu',
        price_adjustment: 2_500,
        price_adjustment_override: 2_500,
        base_price_adjustment: 1_500,
      },
      {},
    ]
    expect(view.preferenceLine(line({ quantity: 1, modifiers }))).toBe(
      'Option: Kurang Manis, Es Banyak x2 (+Rp. 2.000), Suhu (+Rp. 2.500) • Dasar Rp. 1.500, -',
    )
  })

  // Without a per-unit amount it is derived, 4.000 / 2 = 2.000. A quantity of 0 drops the "/item"
  // part instead of dividing by zero.
  it.each([
    [
      'a named discount',
      { quantity: 2, discount_amount: 4_000, applied_discount: { name: 'Promo' } },
      { label: 'Promo', value: '-Rp. 4.000 (Rp. 2.000/item)' },
    ],
    [
      'an unnamed one with its per-unit amount',
      { quantity: 3, discount_amount: 3_000, discount_per_unit: 1_000 },
      { label: 'Diskon', value: '-Rp. 3.000 (Rp. 1.000/item)' },
    ],
    [
      'one on a line of no quantity',
      { quantity: 0, discount_amount: 500 },
      { label: 'Diskon', value: '-Rp. 500' },
    ],
    ['nothing off', { quantity: 2, discount_amount: 0 }, null],
    ['a custom line', { is_custom: true, quantity: 1, discount_amount: 1_000 }, null],
  ])('%s', (_name, map, shown) => {
    expect(view.discountLine(line(map))).toEqual(shown)
  })

  // The second note is a fallback, not an addition: "x" is dropped once a custom note exists.
  it('keeps the custom note before the note, trimmed, and nothing blank', () => {
    expect(view.noteText(line({ custom_note: '  tanpa gula ', note: 'x' }))).toBe('tanpa gula')
    expect(view.noteText(line({ note: '   ' }))).toBeNull()
  })
})
