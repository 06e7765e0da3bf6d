/*
 * Checks the cached order history against an in-memory SQL engine: how rows are written, read back
 * as History records, merged with the server's list and cleared. Tests write through the
 * datasource or directly through DatabaseHelper, then compare two views of the same table: the raw
 * rows and the records the datasource lists. Both objects share a clock that reads the variable
 * `now`, so a test moves time by changing it. The last group needs no database and covers turning
 * a stored line into a receipt line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { systemClock, type Clock } from '../../platform/clock.ts'
import { createMemorySqlFactory } from '../../platform/sql/memory-sql-database.ts'
import type { SqlDatabase, SqlRow } from '../../platform/sql/sql-database.ts'
import { OrderItem } from '../models/local/order-item.ts'
import { OrderPreferenceSelection } from '../models/local/order-preference-selection.ts'
import { OrderModel, type OrderModelFields } from '../models/local/order-model.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import { History } from '../models/response/history.ts'
import { OrderItemModel } from '../models/response/order-item-model.ts'
import { PaymentMethod } from '../models/response/payment-method.ts'
import { ProductDiscountInfo } from '../models/response/product-discount-info.ts'
import { Product } from '../models/response/product.ts'
import { DatabaseHelper } from './database-helper.ts'
import { cartLineOf } from '../models/local/history-conversions.ts'
import { HistoryLocalDatasource } from './history-local-datasource.ts'

// 2026-05-01 10:00 in Jakarta
const T0 = Date.UTC(2026, 4, 1, 3, 0, 0)
const MINUTE = 60_000

/**
 * The key "modifiers" of this map comes out as kopi.preferences, which cartLines relies on. With
 * the Large variant the unit price before discount is expected to be 20000 + 5000 = 25000; the
 * addon's 3000 does not enter that figure.
 */
const kopi = Product.fromMap({
  id: 21,
  name: 'Kopi Susu',
  price: '20000',
  variants: [{ id: 52, name: 'Large', price_adjustment: 5000, group_id: 5, option_item_id: 520 }],
  addons: [{ id: 61, name: 'Keju', price_adjustment: 3000 }],
  modifiers: [{ id: 71, name: 'Sedikit es', price_adjustment: 0, group_id: 7, option_item_id: 710 }],
})
/**
 * The price of 0 is deliberate data for a weighed product: the amount comes from the price per kg,
 * so 250 g cost 18000 × 0.25 = 4500.
 */
const tomat = Product.fromMap({
  id: 33,
  name: 'Tomat',
  price: '0',
  is_sold_by_weight: 1,
  price_per_kg: 18000,
})

/** A cart with a discounted line with options, a custom amount and a weighed line. */
function cartLines(): OrderItem[] {
  // The quantities add up to 4: two coffees, one custom amount, and one for the weighed line
  // whatever its weight. The 10 percent discount takes 2500 off each coffee at 25000, leaving
  // 22500.
  return [
    OrderItem.create({
      product: kopi,
      quantity: 2,
      variants: kopi.variants,
      addons: kopi.addons,
      preferences: [new OrderPreferenceSelection({ preference: kopi.preferences[0]!, quantity: 2 })],
      discount: ProductDiscountInfo.fromMap({ id: 9, name: 'Promo', type: 'percentage', value: 10 }),
      note: 'panas',
    }),
    OrderItem.create({
      product: new Product({ name: 'Custom Amount', price: '12000' }),
      quantity: 1,
      isCustom: true,
      customName: 'Ongkir',
      unitPrice: 12000,
    }),
    OrderItem.weighted({ product: tomat, weightGrams: 250, weightUnitPreference: 'kg' }),
  ]
}

/**
 * The given fields are spread last, so they win over the defaults, computed totals included.
 * Passing other lines through `orders` also recomputes both totals, because the lines are picked
 * before the sums are taken.
 */
function order(fields: Partial<OrderModelFields> = {}): OrderModel {
  const orders = fields.orders ?? cartLines()
  return new OrderModel({
    paymentMethod: 'QRIS',
    nominalBayar: 100000,
    orders,
    totalQuantity: orders.reduce((sum, l) => sum + l.quantity, 0),
    totalPrice: orders.reduce((sum, l) => sum + l.totalPrice, 0),
    idKasir: 0,
    namaKasir: '',
    isSync: false,
    transactionTime: DateTimeValue.fromMillisecondsSinceEpoch(T0).toIso8601StringWithOffset(),
    ...fields,
  })
}

/** A queued sale as the order state holder writes it: under its local id, pending. */
function queuedSale(localId: number): OrderModel {
  // The local id doubles as the order id and as the number after "LOCAL-", so tests can predict
  // the transaction number from the id alone.
  return order({ id: localId, transactionNumber: `LOCAL-${localId}` })
}

/**
 * Builds a record as the server would send it. There is no id unless the test gives one, which the
 * test on rows without ids depends on. The creation time is taken as UTC, one hour before T0, so
 * these records sort after a sale made at T0.
 */
const server = (map: JsonMap) =>
  History.fromMap({
    status: 'success',
    total_price: '50000',
    payment_method: 'CASH',
    created_at: '2026-05-01 02:00:00',
    order_items: [],
    ...map,
  })

describe('HistoryLocalDatasource on the sqlite-wasm engine', () => {
  let now: number
  let clock: Clock
  let helper: DatabaseHelper
  let db: SqlDatabase
  let history: HistoryLocalDatasource

  beforeEach(async () => {
    now = T0
    // The arrow function reads `now` at call time. Copying the value here instead would freeze the
    // clock, and later changes such as `now += MINUTE` would have no effect.
    clock = { ...systemClock, now: () => now }
    helper = new DatabaseHelper({ factory: createMemorySqlFactory(), clock })
    // Awaiting the handle opens the database before a test starts and gives `db` for raw SQL on
    // the same tables the datasource uses.
    db = await helper.database
    history = new HistoryLocalDatasource({ database: helper, clock })
  })

  afterEach(async () => {
    await helper.close()
  })

  // Bypasses the datasource, so it also shows rows that the history leaves out as unreadable, and
  // columns such as synced that tests must check directly.
  const rows = () => db.rawQuery('SELECT * FROM orders_cache ORDER BY created_at DESC, id')
  const listed = async () =>
    (await history.getCachedHistories()).map((h) => [h.id, h.transactionNumber, h.status])
  // Server records built with the default creation time tie on it, so tests that mix several of
  // them compare by id instead of relying on the order of the list.
  const listedById = async () => (await listed()).sort((a, b) => Number(a[0]) - Number(b[0]))
  // A function rather than a constant, so that a test which has moved `now` passes the new time to
  // the next cache or merge.
  const fetchedAt = () => DateTimeValue.fromMillisecondsSinceEpoch(now)

  describe('a queued sale', () => {
    it('is listed as pending under "LOCAL-" and its id, then replaced by the server row after the sync', async () => {
      // Local ids are millisecond timestamps here. This one lies five minutes before the sale's
      // own time, so the check that created_at equals T0 shows that the time comes from the order
      // and not from the id.
      const localId = T0 - 5 * MINUTE
      await history.upsertOrderModel(queuedSale(localId), { synced: false, id: localId, status: 'pending' })
      expect(await listed()).toEqual([[localId, `LOCAL-${localId}`, 'pending']])
      expect(await rows()).toEqual([
        expect.objectContaining({
          id: localId,
          synced: 0,
          status: 'pending',
          customer_name: 'Walk-in Customer',
          payment_method: 'QRIS',
          created_at: T0,
        }),
      ])

      // what the queue does once the server took the order as 512
      await helper.delete('orders_cache', 'id = ?', [localId])
      // The accepted order gets a new row under the server's id. The local row has to be deleted
      // separately, because writing 512 replaces nothing stored under the local id; without the
      // delete the sale would be listed twice.
      const accepted = order({ id: 512, isSync: true, transactionNumber: 'TRX-512', namaKasir: 'Sari' })
      await history.upsertOrderModel(accepted, { synced: true, id: 512, status: 'success' })
      expect(await listed()).toEqual([[512, 'TRX-512', 'success']])
    })

    it('whose queued send was removed reads as discarded and stays through a merge and a purge of what the server knows', async () => {
      const localId = T0 - MINUTE
      await history.upsertOrderModel(queuedSale(localId), { synced: false, id: localId, status: 'pending' })
      await history.upsertOrderModel(queuedSale(512), { synced: true, id: 512, status: 'success' })
      // The unsent sale can be discarded and yields true; the synced order 512 is refused with
      // false. The array literal awaits the two calls one after the other.
      expect([await history.markDiscarded(localId), await history.markDiscarded(512)]).toEqual([true, false])

      // The merge rewrites cached records, so this shows that "discarded" survives that round
      // trip. The clearing after it then removes the synced row 512 and leaves the discarded one,
      // which the server never received.
      await history.mergeCacheHistories([], fetchedAt())
      await history.clearCachedHistories()
      expect(await listed()).toEqual([[localId, `LOCAL-${localId}`, 'discarded']])
    })

    it('reads a sale without transaction number as "LOCAL-" and the row id when the order carries no id', async () => {
      // The row id comes from the options when they give one, here 777, even though the order has
      // none.
      await history.upsertOrderModel(order({ id: null }), { synced: false, id: 777, status: 'pending' })
      await history.upsertOrderModel(order({ id: null, isSync: true }), {
        synced: true,
        id: 778,
        status: 'success',
      })
      // The "LOCAL-" number is made up for the unsent row alone. A synced order without a number
      // reads as null, since a local number would wrongly mark it as waiting to be sent.
      expect(await listed()).toEqual([
        [777, 'LOCAL-777', 'pending'],
        [778, null, 'success'],
      ])
    })

    it('keeps its lines through the history record and back, with the prices the cart gave them', async () => {
      const localId = T0
      const sale = queuedSale(localId)
      await history.upsertOrderModel(sale, { synced: false, id: localId, status: 'pending' })
      const [record] = await history.getCachedHistories()
      expect(record).toBeDefined()
      // The total becomes a string in the history record, and the payment text 'QRIS' becomes the
      // enum value QR. The item count of 4 is the sum of quantities, not the 3 lines.
      expect([
        record!.totalPrice,
        record!.totalItem,
        record!.paymentMethod,
        record!.createdAt?.millisecondsSinceEpoch,
      ]).toEqual([String(sale.totalPrice), 4, PaymentMethod.QR, T0])
      const [coffee, custom, weighed] = record!.orderItems
      expect([
        coffee!.productId,
        coffee!.quantity,
        coffee!.unitPriceBeforeDiscount,
        coffee!.discountPerUnit,
      ]).toEqual([21, 2, 25000, 2500])
      // Unit price is after discount, and the line amounts are multiples of it: 2 × 22500 = 45000
      // to pay and 2 × 2500 = 5000 discount.
      expect([coffee!.unitPrice, coffee!.totalPrice, coffee!.discountAmount, coffee!.note]).toEqual([
        22500,
        45000,
        5000,
        'panas',
      ])
      // The modifier's own id 71 and its option item id 710 are different keys and both must
      // survive. The group id is carried inside the optionItem map, from which the way back to a
      // cart line is expected to recover group 7.
      expect(
        coffee!.modifiers.map((m) => [m.id, m.optionItemId, m.modifierName, m.quantity, m.optionItem]),
      ).toEqual([
        [71, 710, 'Sedikit es', 2, { id: 71, name: 'Sedikit es', option_item_id: 710, group_id: 7 }],
      ])
      expect([custom!.isCustom, custom!.customName, custom!.unitPrice]).toEqual([true, 'Ongkir', 12000])
      expect([weighed!.isWeighted, weighed!.weightGrams, weighed!.unitPrice]).toEqual([true, 250, 4500])

      // a merge writes the cached record back through the device order record
      await history.mergeCacheHistories([], fetchedAt())
      // Reads the raw JSON after the merge, so the checks below cover the full path: cart order,
      // history record, cart order again. A field lost in either conversion shows up here.
      const stored = OrderModel.fromJson(String((await rows())[0]!.order_data))
      const [line, amount, weight] = stored.orders
      // The price must come back as 22500 with 2500 kept apart as discount. Taking the discount
      // off a second time would give 20000 and change the sale with each merge.
      expect([
        line!.quantity,
        line!.unitPrice,
        line!.unitDiscount,
        line!.variants.map((v) => v.id),
        line!.addons.map((a) => a.id),
      ]).toEqual([2, 22500, 2500, [52], [61]])
      expect(
        line!.preferences.map((p) => [
          p.preference.id,
          p.preference.optionItemId,
          p.preference.groupId,
          p.quantity,
        ]),
      ).toEqual([[71, 710, 7, 2]])
      expect([amount!.isCustom, amount!.customName, amount!.unitPrice]).toEqual([true, 'Ongkir', 12000])
      // The preferred unit 'kg' has to be kept as well as the 250 grams, because the weight alone
      // does not tell in which unit the line is to be shown.
      expect([
        weight!.isWeighted,
        weight!.weightGrams,
        weight!.unitPrice,
        weight!.weightUnitPreference,
      ]).toEqual([true, 250, 4500, 'kg'])
      expect([stored.totalPrice, stored.totalQuantity, stored.paymentMethod]).toEqual([
        sale.totalPrice,
        4,
        'QRIS',
      ])
      expect(await listed()).toEqual([[localId, `LOCAL-${localId}`, 'pending']])
    })
  })

  describe('reading rows', () => {
    // Writes through the helper so that a test can store values upsertOrderModel would not
    // produce. The given values are spread last and may replace any default, including the order
    // data.
    const insert = (values: SqlRow) =>
      helper.insert('orders_cache', {
        id: 1,
        order_data: order({ id: 1, isSync: true, transactionNumber: 'TRX-1' }).toJson(),
        total_amount: 1,
        created_at: T0,
        ...values,
      })

    // A missing or empty status is derived from the synced column: 0 gives pending and 1 gives
    // success. A status that is filled in is passed through unchanged.
    it.each([
      ['an empty status and synced 0', { status: '', synced: 0 }, 'pending'],
      ['an empty status and synced 1', { status: '', synced: 1 }, 'success'],
      ['no status and synced 0', { status: null, synced: 0 }, 'pending'],
      ['a status the server gave', { status: 'refund', synced: 1 }, 'refund'],
    ])('gives %s the status %s', async (_, values, status) => {
      await insert(values)
      expect((await history.getCachedHistories())[0]?.status).toBe(status)
    })

    // An amount that cannot be read becomes null and not 0, which would look like a real refund of
    // nothing. The row stays listed either way, so one bad column does not hide a sale.
    it.each([
      [12500, 12500],
      ['12500', 12500],
      ['abc', null],
      ['', null],
      [null, null],
    ])('reads the refund amount %j as %j and still lists the row', async (refund_nominal, amount) => {
      await insert({ refund_nominal })
      const [record] = await history.getCachedHistories()
      expect(record?.refundNominal).toBe(amount)
    })

    // Rows 2 to 4 cover three separate failures: empty data, valid JSON whose orders are not a
    // list, and text that is not JSON. Row 5 at T0 comes before row 1, which is a minute older.
    it('leaves out rows without order data or with unreadable data, newest first for the rest', async () => {
      await insert({ id: 1, created_at: T0 - MINUTE })
      await insert({ id: 2, order_data: '' })
      await insert({ id: 3, order_data: '{"orders": "none"}' })
      await insert({ id: 4, order_data: '{not json' })
      await insert({
        id: 5,
        order_data: order({ id: 5, isSync: true, transactionNumber: 'TRX-5' }).toJson(),
        created_at: T0,
      })
      expect((await history.getCachedHistories()).map((h) => h.id)).toEqual([5, 1])
    })

    it('takes the time from the order when the row has none', async () => {
      await db.execute('CREATE TABLE old_orders AS SELECT * FROM orders_cache')
      await db.execute('DROP TABLE orders_cache')
      // This replacement table declares created_at without NOT NULL, so a row with no time can be
      // stored. The time must then come from the transaction time inside the order data, 02:00
      // UTC.
      await db.execute(
        'CREATE TABLE orders_cache (id INTEGER PRIMARY KEY, order_data TEXT, created_at INTEGER, synced INTEGER, status TEXT, refund_approval_status TEXT, refund_approval_method TEXT, refund_spv_staff_id INTEGER, refund_method TEXT, refund_nominal REAL)',
      )
      await db.insert('orders_cache', {
        id: 1,
        order_data: order({ id: 1, transactionTime: '2026-05-01T02:00:00Z' }).toJson(),
        created_at: null,
        synced: 1,
      })
      const [record] = await history.getCachedHistories()
      expect(record?.createdAt?.millisecondsSinceEpoch).toBe(Date.UTC(2026, 4, 1, 2))
    })
  })

  describe('writing', () => {
    it('writes an order under its own id, then its time, replacing a row and emptying its refund columns', async () => {
      // No id is passed in the options, so the order's own id 40 decides the row. The same holds
      // for the second write below, which is why it replaces this row instead of adding one.
      await history.upsertOrderModel(
        order({ id: 40, isSync: true, transactionTime: '2026-05-01T09:15:00', customerName: 'Budi' }),
        {
          synced: true,
          status: 'success',
        },
      )
      await history.updateHistoryStatus(40, {
        synced: true,
        status: 'refund',
        refundMethod: 'CASH',
        refundNominal: 5000,
        refundSpvStaffId: 3,
      })
      expect((await rows())[0]).toMatchObject({
        status: 'refund',
        refund_method: 'CASH',
        refund_nominal: 5000,
        refund_spv_staff_id: 3,
      })

      // 'kemarin' cannot be parsed as a time, so created_at falls back to the clock, which stands
      // at T0. The first write's 09:15 is not kept, and neither are its customer name or the
      // refund values: the upsert replaces the whole row.
      await history.upsertOrderModel(order({ id: 40, isSync: true, transactionTime: 'kemarin' }), {
        synced: true,
        status: 'success',
      })
      expect(await rows()).toEqual([
        expect.objectContaining({
          id: 40,
          customer_name: 'Walk-in Customer',
          created_at: T0,
          status: 'success',
          refund_method: null,
          refund_nominal: null,
          refund_spv_staff_id: null,
        }),
      ])
    })

    it('reads a zone-less transaction time as local time', async () => {
      await history.upsertOrderModel(order({ id: 41, transactionTime: '2026-05-01T09:15:00' }), {
        synced: true,
        status: 'success',
      })
      // Local time here is seven hours ahead of UTC, so 09:15 without a zone is stored as 02:15
      // UTC.
      expect((await rows())[0]?.created_at).toBe(Date.UTC(2026, 4, 1, 2, 15))
    })

    it('updates only the refund columns that are given, and nothing for an unknown id', async () => {
      await history.upsertOrderModel(order({ id: 50, isSync: true }), { synced: true, status: 'success' })
      await history.updateHistoryStatus(50, {
        synced: true,
        status: 'refund_pending',
        refundApprovalStatus: 'pending',
        refundApprovalMethod: 'email',
        refundSpvStaffId: 8,
        refundMethod: 'TRANSFER',
        refundNominal: 25000.5,
      })
      // This update leaves out four refund fields, and their columns must keep the values of the
      // first update. Omitted means "leave alone", not "set to null"; synced and status are
      // written each time.
      await history.updateHistoryStatus(50, {
        synced: false,
        status: 'refund_pending',
        refundApprovalStatus: 'approved',
      })
      // An unknown id must not create a row, so the list below still holds the single order 50.
      await history.updateHistoryStatus(99, { synced: true, status: 'refund' })
      expect(await rows()).toEqual([
        expect.objectContaining({
          id: 50,
          synced: 0,
          status: 'refund_pending',
          refund_approval_status: 'approved',
          refund_approval_method: 'email',
          refund_spv_staff_id: 8,
          refund_method: 'TRANSFER',
          refund_nominal: 25000.5,
        }),
      ])
    })

    it('gives every order and record without id a row of its own that never meets a queued sale', async () => {
      // all in one millisecond: the queued sale's local id is that millisecond
      await history.upsertOrderModel(queuedSale(T0), { synced: false, id: T0, status: 'pending' })
      await history.upsertOrderModel(order({ id: null, isSync: true }), { synced: true, status: 'success' })
      await history.cacheHistories(
        [server({ transaction_number: 'A' }), server({ transaction_number: 'B' })],
        fetchedAt(),
      )
      const records = await history.getCachedHistories()
      // The default sort compares as text, so null sorts as "null" and lands last, after the
      // capital letters.
      expect(records.map((h) => h.transactionNumber).sort()).toEqual(['A', 'B', `LOCAL-${T0}`, null])
      const ids = records.map((h) => h.id!)
      expect(new Set(ids).size).toBe(4)
      // Rows without an id get negative ids. Local ids of queued sales are positive timestamps, so
      // the two ranges cannot overlap even when everything is written within the same millisecond.
      expect(ids.filter((id) => id !== T0).every((id) => id < 0)).toBe(true)

      // merging again keeps each of them in its own row
      await history.mergeCacheHistories([], fetchedAt())
      // The generated ids must be stable: if a merge handed out new ones for records it reads from
      // the cache, each merge would duplicate those rows.
      expect((await history.getCachedHistories()).map((h) => h.id).sort()).toEqual([...ids].sort())
    })
  })

  describe('the server list', () => {
    it('writes each record as a device order with its total, lines and sync state, and stamps the sync time', async () => {
      // Moves the clock away from T0, so that the fallback time of record 901 and the sync stamp
      // can be told apart from the default time of the other tests.
      now += 30 * MINUTE
      await history.cacheHistories(
        [
          server({
            id: 900,
            transaction_number: 'TRX-900',
            total_price: '25.000',
            payment_method: 'QRIS',
            user_id: 4,
            refund_nominal: '2500',
            refund_method: 'CASH',
            order_items: [
              { product_id: 3, quantity: 4, total_price: 10000 },
              {
                product_id: 4,
                quantity: 0,
                total_price: 10000,
                product: { id: 4, name: 'Roti', price: '10000' },
              },
            ],
          }),
          server({
            id: 901,
            status: 'pending',
            total_price: '15000.00',
            created_at: null,
            payment_method: 'Debit',
          }),
          server({ id: 902, status: null, total_price: null }),
        ],
        fetchedAt(),
      )
      const byId = new Map((await rows()).map((r) => [r.id, r]))
      // The text '25.000' is read with the dot as thousands separator and gives 25000, while
      // '15000.00' in the next record is read with a decimal point and gives 15000.
      expect(byId.get(900)).toMatchObject({
        total_amount: 25000,
        payment_method: 'QRIS',
        customer_name: 'Walk-in Customer',
        refund_nominal: 2500,
        refund_method: 'CASH',
        synced: 1,
        status: 'success',
        created_at: Date.UTC(2026, 4, 1, 2),
      })
      // A pending record is stored as unsynced although it came from the server. With no creation
      // time it takes the time of the fetch, and the payment text 'Debit' ends up as CASH.
      expect(byId.get(901)).toMatchObject({
        total_amount: 15000,
        payment_method: 'CASH',
        synced: 0,
        status: 'pending',
        created_at: now,
      })
      // Missing values have defaults: no total counts as 0, and no status counts as a synced
      // success.
      expect(byId.get(902)).toMatchObject({ total_amount: 0, synced: 1, status: 'success' })

      const stored = OrderModel.fromJson(String(byId.get(900)!.order_data))
      // The cashier id comes from user_id, and the amount paid is filled with the order total. The
      // quantity is 4 + 1 = 5.
      expect([
        stored.id,
        stored.idKasir,
        stored.isSync,
        stored.transactionNumber,
        stored.totalQuantity,
        stored.nominalBayar,
        // no item count: the lines' quantities, the line of quantity 0 counting as one
      ]).toEqual([900, 4, true, 'TRX-900', 5, 25000])
      // Unit prices are derived from the line totals: 10000 / 4 = 2500, and 10000 / 1 for the line
      // whose quantity 0 counts as one, which also avoids dividing by zero. The line without a
      // product gets a placeholder name and its total as the product price.
      expect(stored.orders.map((l) => [l.product.name, l.product.price, l.unitPrice])).toEqual([
        ['Unknown Product', '10000', 2500],
        ['Roti', '10000', 10000],
      ])
      expect(await history.getLastSyncedAt()).toEqual(DateTimeValue.fromMillisecondsSinceEpoch(now))
    })

    it('stamps the sync time for an empty list without writing a row', async () => {
      // An empty answer is still a successful sync, so the time is stamped even though there is
      // nothing to store.
      await history.cacheHistories([], fetchedAt())
      expect(await rows()).toEqual([])
      expect((await history.getLastSyncedAt())?.millisecondsSinceEpoch).toBe(T0)
    })

    it('merges: a fresh record replaces its cached one, cached records the list lacks stay', async () => {
      await history.upsertOrderModel(queuedSale(T0), { synced: false, id: T0, status: 'pending' })
      await history.cacheHistories(
        [server({ id: 1, transaction_number: 'OLD-1' }), server({ id: 2, transaction_number: 'TRX-2' })],
        fetchedAt(),
      )
      now += MINUTE
      await history.mergeCacheHistories(
        [
          server({ id: 1, transaction_number: 'NEW-1', status: 'refund' }),
          server({ id: 3, transaction_number: 'TRX-3' }),
        ],
        fetchedAt(),
      )
      // Row 1 has taken the fresh number and status, row 3 is new, and row 2 and the queued sale
      // stay although the server's list names neither.
      expect(await listedById()).toEqual([
        [1, 'NEW-1', 'refund'],
        [2, 'TRX-2', 'success'],
        [3, 'TRX-3', 'success'],
        [T0, `LOCAL-${T0}`, 'pending'],
      ])
      expect(await history.getLastSyncedAt()).toEqual(DateTimeValue.fromMillisecondsSinceEpoch(now))
    })

    // Without this rule a merge that runs before the refund is sent would turn the order back into
    // a plain sale, and the cashier could no longer see that a refund is waiting.
    it('keeps the marker of a refund still in the queue until the server has refunded the order', async () => {
      const ids = [1, 2, 3, 4]
      await history.cacheHistories(
        ids.map((id) => server({ id })),
        fetchedAt(),
      )
      for (const id of ids) await history.updateHistoryStatus(id, { synced: false, status: 'refund_pending' })
      // the refunds of 1 to 3 wait (3 after a failed try); the one of 4 was cleared from the queue
      for (const [id, status] of [
        [1, 'pending'],
        [2, 'processing'],
        [3, 'failed'],
        [4, 'cancelled'],
      ] as const) {
        await helper.addPendingTransaction({
          id: `r${id}`,
          type: 'refundOrder',
          endpoint: `/api/orders/${id}/refund`,
          method: 'POST',
          data: JSON.stringify({ order_id: String(id), method: 'cash', nominal: 1000 }),
          priority: 3,
          outletId: null,
          userId: null,
        })
        // The queue state is set in a second step because the fields handed to
        // addPendingTransaction include no status.
        await helper.update('pending_transactions', { status }, 'id = ?', [`r${id}`])
      }
      const stateOf = async () => (await rows()).map((r) => [r.id, r.status, r.synced])

      // the server still calls 1, 3 and 4 sales and lacks 2; it refunded nothing yet
      await history.mergeCacheHistories(
        [server({ id: 1 }), server({ id: 3 }), server({ id: 4 })],
        fetchedAt(),
      )
      // Pending, processing and failed all count as still queued, so orders 1 to 3 keep the
      // marker. The cancelled refund of order 4 no longer protects it, and the server's success
      // replaces the marker. Order 2 keeps its marker from the cached row, as the list lacks it.
      expect(await stateOf()).toEqual([
        [1, 'refund_pending', 0],
        [2, 'refund_pending', 0],
        [3, 'refund_pending', 0],
        [4, 'success', 1],
      ])
      // the next merge finds 1 refunded by the server and keeps the marker of the others
      await history.mergeCacheHistories([server({ id: 1, status: 'refund' }), server({ id: 2 })], fetchedAt())
      // Order 1 becomes a synced refund although its queue entry still says pending: the server's
      // own refund status outranks the queue.
      expect(await stateOf()).toEqual([
        [1, 'refund', 1],
        [2, 'refund_pending', 0],
        [3, 'refund_pending', 0],
        [4, 'success', 1],
      ])
    })

    it('does not bring back a queued sale the queue replaced while the merge ran', async () => {
      await history.upsertOrderModel(queuedSale(T0), { synced: false, id: T0, status: 'pending' })
      // The merge is deliberately not awaited here. It has started when the delete below is
      // requested, so the two overlap as they could in the running app.
      const merging = history.mergeCacheHistories(
        [server({ id: 2, transaction_number: 'TRX-2' })],
        fetchedAt(),
      )
      // An async function runs at once up to its first await, so the replacement begins before
      // Promise.all is reached; that call just waits for both to finish.
      const replacing = (async () => {
        await helper.delete('orders_cache', 'id = ?', [T0])
        await history.upsertOrderModel(order({ id: 512, isSync: true, transactionNumber: 'TRX-512' }), {
          synced: true,
          status: 'success',
        })
      })()
      await Promise.all([merging, replacing])
      // T0 must be absent. A merge that wrote back records read before the delete would restore
      // it, and the sale would appear both as LOCAL and as TRX-512.
      expect(await listedById()).toEqual([
        [2, 'TRX-2', 'success'],
        [512, 'TRX-512', 'success'],
      ])
    })

    it('leaves rows it cannot read untouched', async () => {
      await helper.insert('orders_cache', {
        id: 7,
        order_data: '{broken',
        total_amount: 1,
        created_at: T0,
        synced: 1,
        status: 'success',
      })
      // The merge cannot turn row 7 into a record, so it must neither delete nor rewrite it: the
      // broken text stays exactly as stored while row 8 is added next to it.
      await history.mergeCacheHistories([server({ id: 8 })], fetchedAt())
      expect((await rows()).map((r) => [r.id, r.order_data === '{broken'])).toEqual([
        [7, true],
        [8, false],
      ])
    })
  })

  describe('clearing', () => {
    it('keeps unsent rows unless asked, and then forgets the sync time too', async () => {
      await history.upsertOrderModel(queuedSale(T0), { synced: false, id: T0, status: 'pending' })
      await history.cacheHistories([server({ id: 1 }), server({ id: 2, status: 'refund' })], fetchedAt())
      // Makes order 2 unsynced while it has a server id, to show that clearing goes by the synced
      // column and not by where a row came from.
      await history.updateHistoryStatus(2, { synced: false, status: 'refund_pending' })

      await history.clearCachedHistories()
      expect(await listedById()).toEqual([
        [2, null, 'refund_pending'],
        [T0, `LOCAL-${T0}`, 'pending'],
      ])
      expect(await history.getLastSyncedAt()).not.toBeNull()

      // resetSyncTime affects the stamp alone: both unsent rows are still there afterwards.
      await history.clearCachedHistories({ resetSyncTime: true })
      expect(await listedById()).toHaveLength(2)
      expect(await history.getLastSyncedAt()).toBeNull()

      // Caching again sets the sync time anew. Otherwise the null expected at the end would merely
      // be left over from the reset above.
      await history.cacheHistories([server({ id: 1 })], fetchedAt())
      // includeUnsynced empties the table and drops the sync time as well, without resetSyncTime
      // being passed.
      await history.clearCachedHistories({ includeUnsynced: true })
      expect(await rows()).toEqual([])
      expect(await history.getLastSyncedAt()).toBeNull()
    })

    it('has no sync time when its row is missing, and raises what the database raises', async () => {
      await db.execute("DELETE FROM sync_status WHERE table_name = 'orders'")
      expect(await history.getLastSyncedAt()).toBeNull()
      await db.execute('DROP TABLE sync_status')
      // A missing row means "never synced" and gives null, but a missing table is a database error
      // and must reach the caller rather than pass for null.
      await expect(history.getLastSyncedAt()).rejects.toThrow(/no such table/)
    })
  })
})

describe('a stored line as the cart line of a reprinted receipt', () => {
  const receiptLine = (map: JsonMap) => cartLineOf(OrderItemModel.fromMap(map), { forReceipt: true })

  it('fills what the line lacks from its totals, and names a line without product by its own name', () => {
    const line = receiptLine({
      custom_name: 'Ongkir',
      quantity: 2,
      total_price: 25_001,
      discount_amount: 3_001,
    })
    // Halves are rounded up for the receipt: 25001 / 2 = 12500.5 gives 12501, and 3001 / 2 =
    // 1500.5 gives 1501. The price before discount is filled with the same 12501; the discount is
    // not added to it.
    expect([line.product.name, line.unitPrice, line.unitPriceBeforeDiscount, line.unitDiscount]).toEqual([
      'Ongkir',
      12_501,
      12_501,
      1_501,
    ])
    // the cache keeps the line as it is
    const kept = cartLineOf(
      OrderItemModel.fromMap({ custom_name: 'Ongkir', quantity: 2, total_price: 25_001 }),
    )
    // Without forReceipt the same total gives 12500, with the half dropped, and the custom name is
    // not used as the product name.
    expect([kept.product.name, kept.unitPrice]).toEqual(['Unknown Product', 12_500])
  })
})
