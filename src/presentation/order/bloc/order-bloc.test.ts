/*
 * Follows a sale through an OrderBloc: building up the order, choosing a method, submitting, and
 * ending as stored, queued, refused, failed or busy. The device database, the back office and the
 * clock come from the selling fixture, so a test can check the published states against the queue
 * rows, the history rows and the server's orders. Some tests submit through the addOrder event and
 * read the published log, others call submitOrder and read the outcome it returns. Time passes
 * only where a test advances the clock, so the payment-method second and the request limit are
 * stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sellingFixture, type SellingFixture } from '../../../../tests/support/selling-fixture.ts'
import { startTestHttpServer } from '../../../../tests/support/test-http-server.ts'
import { until } from '../../../../tests/support/until.ts'
import { salesOf } from '../../../../tools/backoffice/sales-store.ts'
import { Variables } from '../../../core/constants/variables.ts'
import { UserMessage } from '../../../core/utils/user-message.ts'
import { DraftLocalHelper } from '../../../data/datasource/draft-local-helper.ts'
import { ActiveStaffModel } from '../../../data/models/local/active-staff-model.ts'
import { SqlError } from '../../../platform/sql/sql-database.ts'
import { StorageFullTexts } from '../../../core/services/device-storage-monitor.ts'
import { Item, OrderRequestModel } from '../../../data/models/request/order-request-model.ts'
import { OrderItem } from '../../../data/models/local/order-item.ts'
import { OrderModel } from '../../../data/models/local/order-model.ts'
import type { OrderBloc } from './order-bloc.ts'
import { OrderEvent } from './order-event.ts'
import { OrderState, type OrderSuccess } from './order-state.ts'

/**
 * Published on the way to a kept sale, so the helpers below must tell it from a failure that ends
 * the sale.
 */
const SAVED_OFFLINE = 'Koneksi lambat. Transaksi disimpan offline dan akan disinkronkan saat koneksi kembali.'

let fx: SellingFixture
let bloc: OrderBloc
let published: OrderState[]

beforeEach(async () => {
  fx = await sellingFixture()
  bloc = fx.orderBloc()
  published = []
  bloc.stream.subscribe((s) => published.push(s))
})
afterEach(() => fx.close())

/**
 * Narrows the state for the type checker and names the actual state when it is not a success.
 */
const success = (): OrderSuccess => {
  if (bloc.state.type !== 'success') throw new Error(`not a success: ${String(bloc.state)}`)
  return bloc.state
}
/**
 * Flattens a state for comparison. A success reads as method, amount paid, number of lines, total
 * quantity, total price, table, order number. A UserMessage is reduced to its text, so a test that
 * cares about the class has to check it separately.
 */
const shape = (s: OrderState) =>
  s.type === 'success'
    ? [
        s.paymentMethod,
        s.nominalBayar,
        s.orders.length,
        s.totalQuantity,
        s.totalPrice,
        s.tableNumber,
        s.orderNumber,
      ]
    : s.type === 'failure'
      ? ['failure', s.message instanceof UserMessage ? s.message.message : s.message]
      : [s.type]

/**
 * Adds up quantity and total from the lines, as the selling page would hand them over: two Kopi
 * Tubruk and one Air Mineral give 2 lines and a qty of 3.
 */
function cartOf(...lines: OrderItem[]) {
  return {
    lines,
    qty: lines.reduce((n, l) => n + l.quantity, 0),
    total: lines.reduce((n, l) => n + l.totalPrice, 0),
  }
}

/** Hands the cart over with a method and lets the payment-method second pass. */
async function choose(method: string, cart: ReturnType<typeof cartOf>) {
  bloc.add(OrderEvent.addPaymentMethod(method, cart.lines, cart.qty, cart.total))
  // Must come after the event, which starts the timer; time advanced before it would not count
  // towards the second.
  fx.clock.advance(1_000)
  // The method is compared too, because a success with an earlier method may still be showing.
  await until(() => bloc.state.type === 'success' && bloc.state.paymentMethod === method, 'the method chosen')
}

/**
 * Each call draws a new idempotency key, so two requests for one cart are two separate sales to
 * the server. The overrides are spread last and win over the defaults, the items included.
 */
function requestFor(
  cart: ReturnType<typeof cartOf>,
  f: Partial<ConstructorParameters<typeof OrderRequestModel>[0]> = {},
) {
  return new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 100_000,
    items: cart.lines.map((l) => Item.fromOrderItem(l)),
    transactionTime: '2026-05-01T10:15:00.000000',
    idempotencyKey: fx.queue.generateIdempotencyKey(),
    ...f,
  })
}

/** Submits the sale and waits for its outcome: the closing success with the amount paid, or a failure. */
async function pay(request: OrderRequestModel, amount = 100_000) {
  // Only states after this point count, since a success is usually showing already when a sale is
  // submitted.
  const from = published.length
  bloc.add(OrderEvent.addOrder(request, amount))
  // A method choice leaves 0 paid, so a success with the given amount marks the end of the sale.
  // The offline notice is passed over because the closing success still follows it. A sale paid
  // with 0 may publish nothing new, so such a test uses submitOrder instead.
  await until(
    () =>
      published
        .slice(from)
        .some(
          (s) =>
            (s.type === 'success' && s.nominalBayar === amount) ||
            (s.type === 'failure' && s.message !== SAVED_OFFLINE),
        ),
    'the sale settled',
  )
  return published.slice(from).map(shape)
}

describe('OrderBloc, the order being paid', () => {
  it('starts empty; a method choice shows loading for one second, then the cart with nothing paid', async () => {
    expect(shape(bloc.state)).toEqual(['', 0, 0, 0, 0, null, null])
    const cart = cartOf(OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity: 2 }))
    bloc.add(OrderEvent.setTableNumber('  12 '))
    // Given before the method on purpose: the choice must set the amount back to 0 while the table
    // number survives it.
    bloc.add(OrderEvent.addNominal(50_000))
    bloc.add(OrderEvent.addPaymentMethod('QR', cart.lines, cart.qty, cart.total))
    expect(bloc.state.type).toBe('loading')
    // One millisecond short of the second, to pin the boundary: 999 still loads, 1000 does not.
    fx.clock.advance(999)
    // Gives continuations already waiting a turn, so a state published too early would be seen by
    // the next check.
    await Promise.resolve()
    expect(bloc.state.type).toBe('loading')
    fx.clock.advance(1)
    await until(() => bloc.state.type === 'success', 'the method chosen')
    expect(shape(bloc.state)).toEqual(['QR', 0, 1, 2, cart.total, '12', null])
    // The very line object that was handed over, not an equal copy.
    expect(success().orders[0]).toBe(cart.lines[0])
  })

  it.each([
    ['a blank table number clears it', '   ', null],
    ['a table number is kept trimmed', ' A3 ', 'A3'],
    ['no table number', null, null],
  ])('%s', async (_case, given, kept) => {
    // A number is set first, so null below shows that it was cleared and not merely never set.
    bloc.add(OrderEvent.setTableNumber('9'))
    bloc.add(OrderEvent.setTableNumber(given))
    expect(success().tableNumber).toBe(kept)
  })

  it('a cart update sums its lines and keeps method, amount and table', async () => {
    const kopi = fx.product('Kopi Tubruk')
    await choose('CASH', cartOf(OrderItem.create({ product: kopi, quantity: 1 })))
    bloc.add(OrderEvent.setTableNumber('4'))
    bloc.add(OrderEvent.addNominal(90_000))
    const lines = [
      OrderItem.create({ product: kopi, quantity: 3 }),
      OrderItem.create({ product: fx.product('Air Mineral'), quantity: 1 }),
    ]
    // Only lines are passed, so the bloc has to work out the sums itself: 2 lines, 3 + 1 = 4
    // pieces and the two line totals added.
    bloc.add(OrderEvent.updateOrders(lines))
    expect(shape(bloc.state)).toEqual([
      'CASH',
      90_000,
      2,
      4,
      lines[0].totalPrice + lines[1].totalPrice,
      '4',
      null,
    ])
  })

  it('reopening an open bill keeps its table number and amount; the last method choice wins', async () => {
    const cart = cartOf(OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity: 1 }))
    // the open-bill list was showing when the bill was opened
    bloc.add(OrderEvent.loadDraftOrders())
    // From here the shown state is not a success, so the table number below has to be kept
    // although there is no order on display to carry it.
    await until(() => bloc.state.type === 'draftOrdersLoaded', 'the list')
    bloc.add(OrderEvent.setTableNumber('7'))
    bloc.add(OrderEvent.addPaymentMethod('TRANSFER', cart.lines, cart.qty, cart.total))
    bloc.add(OrderEvent.addNominal(20_000))
    fx.clock.advance(400)
    // the cashier taps QR while the bill's method still loads
    bloc.add(OrderEvent.addPaymentMethod('QR', cart.lines, cart.qty, cart.total))
    // 1000 ms after TRANSFER but only 600 after QR. Still loading means the second choice started
    // its own second and the first one no longer ends in a success.
    fx.clock.advance(600)
    await Promise.resolve()
    expect(bloc.state.type).toBe('loading')
    // Completes the 1000 ms counted from the QR tap.
    fx.clock.advance(400)
    await until(() => bloc.state.type === 'success', 'the method chosen')
    // a method choice resets the amount paid; what came after it stays
    expect(shape(bloc.state)).toEqual(['QR', 0, 1, 1, cart.total, '7', null])
    // One success in the whole log: TRANSFER was never shown, not even for a moment.
    expect(published.filter((s) => s.type === 'success')).toHaveLength(1)
  })

  it('a reset while the method loads is the last word', async () => {
    const cart = cartOf(OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity: 1 }))
    bloc.add(OrderEvent.setTableNumber('7'))
    bloc.add(OrderEvent.addPaymentMethod('CASH', cart.lines, cart.qty, cart.total))
    bloc.add(OrderEvent.resetOrder())
    // Runs past the end of the second; a choice that outlived the reset would publish CASH and
    // table 7 here.
    fx.clock.advance(1_000)
    await Promise.resolve()
    expect(shape(bloc.state)).toEqual(['', 0, 0, 0, 0, null, null])
  })
})

describe('OrderBloc, the road of a sale', () => {
  let cart: ReturnType<typeof cartOf>
  // Each sale below starts from the same order: CASH, nothing paid, 2 lines with 3 pieces, table
  // 5. Where an expected state shows table 5, it came from this order and not from the request.
  beforeEach(async () => {
    cart = cartOf(
      OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity: 2 }),
      OrderItem.create({ product: fx.product('Air Mineral'), quantity: 1 }),
    )
    await choose('CASH', cart)
    bloc.add(OrderEvent.setTableNumber('5'))
  })
  // Read anew on each call, so it shows the server's orders at that moment.
  const orders = () => salesOf(fx.bo.store).orders

  it('online: the server stores it once and the history keeps the server order with the cart lines', async () => {
    const outcome = await pay(requestFor(cart, { customerName: 'Pak Budi', orderSequence: 3 }))
    // The orderSequence of the request comes back as the order number 3. The single entry also
    // shows that no notice was published on the way.
    expect(outcome).toEqual([['CASH', 100_000, 2, 3, cart.total, '5', 3]])
    expect(orders()).toHaveLength(1)
    const order = orders()[0]!
    expect(order.total_price).toBe(cart.total)
    expect(await fx.queueRows()).toEqual([])
    const [row] = await fx.historyRows()
    // An accepted sale is filed under the server's id, while a queued one is filed under its queue
    // row's id.
    expect(row).toMatchObject({ id: order.id, status: 'success', synced: 1, customer_name: 'Pak Budi' })
    const record = OrderModel.fromMap(row!.json as never)
    expect([
      record.transactionNumber,
      record.totalPrice,
      record.orders.length,
      record.tableNumber,
      record.orderNumber,
    ]).toEqual([
      order.transaction_number,
      cart.total,
      2,
      // the request had no table number: the server has none, the history has the order's
      '5',
      3,
    ])
  })

  it('offline: queued with the resolved table and sequence, the slow-connection notice, then the closing success', async () => {
    await fx.offline()
    const received = fx.bo.control.snapshot().received
    // The request names table 8 while the order says 5; the request wins, and the order's table is
    // used only when the request has none.
    const outcome = await pay(requestFor(cart, { tableNumber: '8', orderSequence: 4 }))
    expect(outcome).toEqual([
      ['failure', SAVED_OFFLINE],
      ['CASH', 100_000, 2, 3, cart.total, '8', 4],
    ])
    // Known to be offline, the bloc queues at once without trying the server.
    expect(fx.bo.control.snapshot().received).toBe(received)
    const [queued] = await fx.queueRows()
    expect(queued!.json).toMatchObject({ table_number: '8', order_sequence: 4, outlet_id: 1 })
    expect(queued!.json.queued_at).toEqual(expect.any(String))
    const [pending] = await fx.historyRows()
    // Queue row and history row share one id, and the local transaction number is made from it:
    // queue row 7 would give LOCAL-7.
    expect(pending).toMatchObject({ id: Number(queued!.id), status: 'pending', synced: 0 })
    expect(pending!.json).toMatchObject({
      transactionNumber: `LOCAL-${String(queued!.id)}`,
      totalPrice: cart.total,
      tableNumber: '8',
    })
  })

  it.each([
    ['the connection is refused', { down: 'close' as const }, 0],
    [
      'the order gets no answer within its write limit',
      { down: 'hang' as const, path: '/api/orders' },
      12_000,
    ],
  ])(
    '%s: the order request queues it, and the row is completed, never written twice',
    async (_case, faults, waitMs) => {
      fx.bo.control.set(faults)
      const from = published.length
      // Raised directly instead of through pay, because the clock has to be advanced while the
      // sale is still under way.
      bloc.add(OrderEvent.addOrder(requestFor(cart), 100_000))
      if (waitMs > 0) {
        // The limit must already be running when the clock moves, so this waits for the request to
        // arrive and for a 12,000 ms timer to be pending. Advancing earlier would expire nothing
        // and leave the sale hanging.
        await until(
          () => fx.bo.control.snapshot().received > 0 && fx.clock.pending().some((t) => t.ms === waitMs),
          'the order on its way',
        )
        fx.clock.advance(waitMs)
      }
      await until(
        () => bloc.state.type === 'success' && bloc.state.nominalBayar === 100_000,
        'the sale settled',
      )
      // The notice appears once and then the closing success, the same as when the device was
      // offline from the start.
      expect(published.slice(from).map(shape)).toEqual([
        ['failure', SAVED_OFFLINE],
        ['CASH', 100_000, 2, 3, cart.total, '5', null],
      ])
      const rows = await fx.queueRows()
      // The order request has already queued the sale when the bloc takes over. The bloc must add
      // the table number to that row; a second row would send the sale twice.
      expect(rows).toHaveLength(1)
      expect(rows[0]!.json).toMatchObject({ table_number: '5', queued_at: expect.any(String) })
      const history = await fx.historyRows()
      // A single history row tied to the single queue row, so completing the queue row did not
      // leave a second history entry.
      expect(history.map((h) => [h.id, h.json.transactionNumber])).toEqual([
        [Number(rows[0]!.id), `LOCAL-${String(rows[0]!.id)}`],
      ])
    },
  )

  it.each([
    ['503', { status: 503 }],
    ['429', { status: 429 }],
    ['502', { status: 502 }],
    ['of a bot challenge', { challenge: true }],
  ])('an answer %s queues the sale without a message', async (_case, fault) => {
    // Limited to the order path, so other requests are answered as usual.
    fx.bo.control.set({ ...fault, path: '/api/orders' })
    const outcome = await pay(requestFor(cart))
    // Here the server did answer, so unlike a lost connection there is no slow-connection notice,
    // only the closing success.
    expect(outcome).toEqual([['CASH', 100_000, 2, 3, cart.total, '5', null]])
    expect(await fx.queueRows()).toHaveLength(1)
    expect((await fx.historyRows()).map((h) => h.status)).toEqual(['pending'])
  })

  it('a refusal is published as the server message itself; nothing is queued or stored', async () => {
    // An unknown product makes the server refuse the sale itself. Queueing it would be pointless,
    // since a retry would get the same answer.
    const refused = requestFor(cart, {
      items: [new Item({ productId: 999_999, quantity: 1, unitPrice: 1000 })],
    })
    const outcome = await pay(refused)
    expect(outcome).toEqual([['failure', 'Produk tidak ditemukan.']])
    const failure = bloc.state.type === 'failure' ? bloc.state.message : null
    // Checked apart from the text because shape turns both a UserMessage and a plain string into
    // the same value.
    expect(failure).toBeInstanceOf(UserMessage)
    expect(await fx.queueRows()).toEqual([])
    expect(await fx.historyRows()).toEqual([])
  })

  it('a success answer without an order id is queued for a retry', async () => {
    // Answers 201 with data but no id. The status alone does not count as stored, so the sale must
    // wait in the queue.
    const server = await startTestHttpServer(() => ({
      status: 201,
      body: JSON.stringify({ data: { total_price: 1 } }),
    }))
    // The base URL is shared by all requests, so it is put back in the finally block even when an
    // expectation throws; otherwise later requests would go to a closed server.
    Variables.setBaseUrl(server.url)
    try {
      const outcome = await pay(requestFor(cart))
      expect(outcome).toEqual([['CASH', 100_000, 2, 3, cart.total, '5', null]])
    } finally {
      Variables.setBaseUrl(fx.bo.url)
      await server.close()
    }
    expect(await fx.queueRows()).toHaveLength(1)
  })

  it('an accepted sale without a creation time is kept at the device time', async () => {
    const server = await startTestHttpServer(() => ({
      status: 201,
      body: JSON.stringify({ data: { id: 41, total_price: cart.total, transaction_number: 'TRX-41' } }),
    }))
    Variables.setBaseUrl(server.url)
    try {
      await pay(requestFor(cart))
    } finally {
      Variables.setBaseUrl(fx.bo.url)
      await server.close()
    }
    const [row] = await fx.historyRows()
    // The answer names id 41 and no creation time, so the row takes the id from the server and the
    // time from the device clock.
    expect(row).toMatchObject({ id: 41, created_at: fx.clock.now() })
  })

  /**
   * The next write of a queue row lands on the disk and is then reported failed, as a full disk does
   * when the commit reached it but a later step of the write did not: on its own or in a transaction.
   */
  async function failAfterQueueWriteLands() {
    const db = await fx.database.database
    // Matches a statement that starts with INSERT or REPLACE and names the queue table before its
    // first bracket, such as INSERT INTO pending_transactions (...). A SELECT on the table, or
    // another table's insert that mentions it among its values, does not match.
    const writesQueue = (sql: string) => /^\s*(INSERT|REPLACE)\b[^(]*\bpending_transactions\b/i.test(sql)
    let armed = true
    const landed = () => {
      // Disarmed before throwing, so exactly one write is reported failed. Whatever the code does
      // next to find or complete the row works on a healthy database.
      if (!armed) return
      armed = false
      throw new SqlError('SQLITE_IOERR: disk I/O error', 10)
    }
    // Taken before the spies replace them; calling through db inside a spy would call the spy
    // again. Each is then called with db as its receiver.
    const { rawQuery, insert, transaction } = db
    vi.spyOn(db, 'rawQuery').mockImplementation(async (sql, args) => {
      const rows = await rawQuery.call(db, sql, args)
      // Only after the real statement has run, so the row exists when the error is raised.
      if (writesQueue(sql)) landed()
      return rows
    })
    vi.spyOn(db, 'insert').mockImplementation(async (table, values, conflict) => {
      const id = await insert.call(db, table, values, conflict)
      if (table === 'pending_transactions') landed()
      return id
    })
    vi.spyOn(db, 'transaction').mockImplementation(async (body) => {
      // Remembers that the body wrote to the queue, because the error has to wait until the
      // transaction is over.
      let wrote = false
      // The body gets a proxy that notes queue writes and passes each call on to the real
      // transaction, which stays the receiver of the method.
      const result = await transaction.call(db, (tx) =>
        body(
          new Proxy(tx, {
            get: (target, name) => {
              const member = Reflect.get(target, name) as unknown
              if (typeof member !== 'function') return member
              return (...args: unknown[]) => {
                if (name === 'insert' && args[0] === 'pending_transactions') wrote = true
                if (name === 'rawQuery' && writesQueue(String(args[0]))) wrote = true
                return (member as (...a: unknown[]) => unknown).apply(target, args)
              }
            },
          }),
        ),
      )
      // Raised after the commit. Thrown from inside the body it would roll the row back, and the
      // test would be about an ordinary failed write.
      if (wrote) landed()
      return result
    })
  }

  // The trigger aborts each insert into the history table and leaves the queue table writable, so
  // the two writes of one sale part ways.
  const refuseHistory = async () =>
    (await fx.database.database).execute(
      "CREATE TRIGGER refuse_history BEFORE INSERT ON orders_cache BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    )

  /** The two roads into the queue: the order state's own while offline, the order request's on its way. */
  const queueingRoads: [string, () => Promise<unknown>][] = [
    ['offline', () => fx.offline()],
    ['with the connection refused on the way', async () => fx.bo.control.set({ down: 'close' })],
  ]

  it.each(queueingRoads)(
    '%s, a history row that cannot be written keeps no queue row either: the sale is not kept, and said so',
    async (_, road) => {
      await road()
      await refuseHistory()
      const outcome = await bloc.submitOrder(requestFor(cart), 100_000)
      expect(outcome).toEqual({
        kind: 'failed',
        message: 'Terjadi kesalahan saat memproses order. Silakan coba lagi.',
      })
      // The queue row alone would have been accepted. Keeping it would later send a sale the
      // cashier was told had failed, and a repeated sale would then be charged twice.
      expect(await fx.queueRows()).toEqual([])
      expect(await fx.historyRows()).toEqual([])
    },
  )

  it.each(queueingRoads)(
    '%s, a sale the full device could not keep is told so, with what to free',
    async (_, road) => {
      // A second bloc on the same device whose storage check says full. The failing history write
      // is the same as in the test before, so only this answer changes the message.
      const full = fx.orderBloc({ storageFull: async () => true })
      await road()
      await refuseHistory()
      const outcome = await full.submitOrder(requestFor(cart), 100_000)
      expect(outcome).toEqual({ kind: 'failed', message: StorageFullTexts.saleNotKept })
      // The wording is pinned because the cashier acts on it: it has to say that this sale was not
      // kept.
      expect(StorageFullTexts.saleNotKept).toMatch(
        /^Penyimpanan perangkat penuh: transaksi ini tidak tersimpan/,
      )
      expect(StorageFullTexts.saleNotKept).toContain('Jangan hapus data NUVA POS')
      expect(await fx.queueRows()).toEqual([])
      await full.close()
    },
  )

  it.each(queueingRoads)(
    '%s, a sale is not written once the full storage keeps its last room for sending what waits, and said so',
    async (_, road) => {
      const storage = fx.root.platform.deviceStorage
      storage.full = true
      // No trigger is set here, so the database would take the rows. The sale is turned down for
      // the storage state alone.
      storage.roomForSales = false
      const full = fx.orderBloc({ storageFull: () => storage.isFull() })
      await road()
      const outcome = await full.submitOrder(requestFor(cart), 100_000)
      expect(outcome).toEqual({ kind: 'failed', message: StorageFullTexts.saleNotKept })
      expect(await fx.queueRows()).toEqual([])
      expect(await fx.historyRows()).toEqual([])
      await full.close()
    },
  )

  it.each(queueingRoads)(
    '%s, a write the database reports failed after it reached the disk is a kept sale, with its history row',
    async (_, road) => {
      await road()
      await failAfterQueueWriteLands()
      const outcome = await pay(requestFor(cart))
      // Only the last state is compared, since the slow-connection notice may come before it.
      expect(outcome.at(-1)).toEqual(['CASH', 100_000, 2, 3, cart.total, '5', null])
      // The reported error must not lead to a second attempt with a new row or to a failure
      // message: the row that landed is found and its history entry is written under the same id.
      const [row] = await fx.queueRows()
      expect(row).toBeDefined()
      expect((await fx.historyRows()).map((r) => [r.id, r.json.transactionNumber])).toEqual([
        [Number(row!.id), `LOCAL-${row!.id}`],
      ])
    },
  )

  it('online with a staff member let in offline (no staff token yet), the sale is kept in the queue, never refused', async () => {
    const onDuty = (await fx.device.auth.getActiveStaff())!
    // The staff member stays the same and only the token is emptied, while the connection is up.
    // The sale cannot be sent in that state and must not be lost either.
    await fx.device.auth.saveActiveStaff(new ActiveStaffModel({ ...onDuty, token: '' }))
    const outcome = await bloc.submitOrder(requestFor(cart), 100_000)
    expect(outcome.kind).toBe('queued')
    expect(await fx.queueRows()).toHaveLength(1)
    // Nothing reached the server's orders, so the sale exists only in the queue.
    expect(orders()).toEqual([])
  })

  it('a queue that cannot be written is the processing error; nothing is kept', async () => {
    await fx.offline()
    await (
      await fx.database.database
    ).execute(
      "CREATE TRIGGER refuse_queue BEFORE INSERT ON pending_transactions BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    )
    const outcome = await pay(requestFor(cart))
    // No offline notice comes first: it says the sale was saved, which would be untrue here.
    expect(outcome).toEqual([['failure', 'Terjadi kesalahan saat memproses order. Silakan coba lagi.']])
    expect(await fx.queueRows()).toEqual([])
    expect(await fx.historyRows()).toEqual([])
  })

  it('a second Pay while the first is on its way is dropped', async () => {
    // Keeps the first sale open while the second event is raised.
    fx.bo.control.set({ slowMs: 150, path: '/api/orders' })
    const first = requestFor(cart)
    bloc.add(OrderEvent.addOrder(first, 100_000))
    bloc.add(OrderEvent.addOrder(requestFor(cart), 100_000))
    await until(
      () => bloc.state.type === 'success' && bloc.state.nominalBayar === 100_000,
      'the sale settled',
    )
    // The second request has a key of its own, so the server would have stored it as a new sale.
    // Comparing the key shows that one order exists and that it is the first.
    expect(orders().map((o) => o.idempotency_key)).toEqual([first.idempotencyKey])
  })
})

describe('OrderBloc, how a submitted sale ended', () => {
  const kopi = () => OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity: 2 })

  it.each([
    ['online: stored', async () => {}, 'stored'],
    ['offline: queued', () => fx.offline(), 'queued'],
    ['an answer 503: queued', async () => fx.bo.control.set({ status: 503, path: '/api/orders' }), 'queued'],
  ])('%s, with the order as the summary shows it', async (_case, before, kind) => {
    const cart = cartOf(kopi())
    await choose('QR', cart)
    // The connection or fault changes only after the method was chosen, so it touches nothing but
    // the sale.
    await before()
    const outcome = await bloc.submitOrder(
      requestFor(cart, { paymentMethod: 'QR', tableNumber: '4' }),
      cart.total,
    )
    // Exactly a kind and an order; the order must already hold the amount paid and the table
    // number of the request, because the summary is drawn from it.
    expect(outcome).toEqual({
      kind,
      order: expect.objectContaining({
        paymentMethod: 'QR',
        nominalBayar: cart.total,
        totalPrice: cart.total,
        totalQuantity: 2,
        tableNumber: '4',
      }),
    })
    // Already cleared when the outcome arrives, so the next sale can be submitted at once.
    expect(bloc.saleOnItsWay).toBe(false)
  })

  it('a refusal carries the server message; nothing is kept', async () => {
    await choose('CASH', cartOf(kopi()))
    const outcome = await bloc.submitOrder(
      requestFor(cartOf(kopi()), { items: [new Item({ productId: 999_999, quantity: 1, unitPrice: 1000 })] }),
      100_000,
    )
    expect(outcome.kind).toBe('refused')
    // The comparison on kind narrows the type so that the message can be read; any other kind
    // makes the value false and the check fail.
    expect(outcome.kind === 'refused' && outcome.message.message).toBe('Produk tidak ditemukan.')
  })

  it('a sale of total 0 paid with 0 ends stored, though its closing success equals the state shown', async () => {
    const free = OrderItem.create({
      product: fx.product('Air Mineral'),
      quantity: 1,
      isCustom: true,
      customName: 'Bonus',
      unitPrice: 0,
    })
    const cart = cartOf(free)
    await choose('CASH', cart)
    // After the method choice the state is already CASH with 0 paid and a total of 0, just what
    // the closing success would be. A caller waiting for a new state could wait forever, so the
    // end is read from the returned outcome.
    const outcome = await bloc.submitOrder(requestFor(cart, { nominalBayar: 0 }), 0)
    expect(outcome).toMatchObject({ kind: 'stored', order: { totalPrice: 0, nominalBayar: 0 } })
    expect(salesOf(fx.bo.store).orders.map((o) => o.total_price)).toEqual([0])
  })

  it('the closing success carries the method the sale was sent with, also when none was handed over', async () => {
    const cart = cartOf(kopi())
    // Lines only: the order has no method at this point, so TRANSFER below can come only from the
    // request.
    bloc.add(OrderEvent.updateOrders(cart.lines))
    const outcome = await bloc.submitOrder(requestFor(cart, { paymentMethod: 'TRANSFER' }), cart.total)
    expect(outcome).toMatchObject({
      kind: 'stored',
      order: { paymentMethod: 'TRANSFER', totalPrice: cart.total },
    })
    expect(success().paymentMethod).toBe('TRANSFER')
  })

  it('a second sale while one is on its way is not sent and answers busy at once', async () => {
    const cart = cartOf(kopi())
    await choose('CASH', cart)
    fx.bo.control.set({ slowMs: 150, path: '/api/orders' })
    // Not awaited, so the first sale is still under way for the next two checks; the flag is
    // already set when submitOrder returns its promise.
    const first = bloc.submitOrder(requestFor(cart), 100_000)
    expect(bloc.saleOnItsWay).toBe(true)
    // Settles before the first sale does, without changing that sale's outcome.
    expect(await bloc.submitOrder(requestFor(cart), 100_000)).toEqual({ kind: 'busy' })
    expect((await first).kind).toBe('stored')
    expect(salesOf(fx.bo.store).orders).toHaveLength(1)
  })
})

describe('OrderBloc, a sale submitted while no success is shown', () => {
  const kopi = () => OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity: 1 })

  it('during the payment-method second: sent with the cart handed over, and the second cannot undo its outcome', async () => {
    const cart = cartOf(kopi())
    bloc.add(OrderEvent.addPaymentMethod('QR', cart.lines, cart.qty, cart.total))
    // The clock was not advanced, so the state is still loading and the cart must come from the
    // method choice itself.
    const outcome = await pay(requestFor(cart, { paymentMethod: 'QR' }), cart.total)
    expect(outcome).toEqual([['QR', cart.total, 1, 1, cart.total, null, null]])
    // The second ends only now. Had its timer survived the sale, it would publish QR with 0 paid
    // over the closing success.
    fx.clock.advance(1_000)
    await Promise.resolve()
    expect(shape(bloc.state)).toEqual(['QR', cart.total, 1, 1, cart.total, null, null])
    expect(salesOf(fx.bo.store).orders).toHaveLength(1)
  })

  it.each([
    [
      'after a refusal',
      (b: OrderBloc) =>
        b.add(
          OrderEvent.addOrder(
            new OrderRequestModel({ paymentMethod: 'CASH', nominalBayar: 1, items: [] }),
            1,
          ),
        ),
      'failure',
    ],
    [
      'after the open bills were listed',
      (b: OrderBloc) => b.add(OrderEvent.loadDraftOrders()),
      'draftOrdersLoaded',
    ],
    [
      'after an open bill was saved',
      (b: OrderBloc) =>
        b.add(
          OrderEvent.saveDraftOrder(
            new OrderModel({
              paymentMethod: 'CASH',
              nominalBayar: 0,
              orders: [],
              totalQuantity: 0,
              totalPrice: 0,
              idKasir: 1,
              namaKasir: 'Guess',
              isSync: false,
              transactionTime: '',
            }),
          ),
        ),
      'draftSaved',
    ],
  ])('%s: sent with the order as it stood', async (_case, before, shown) => {
    // This cart is chosen first and then hidden by a state that is not a success. In the
    // saved-bill case that bill is empty, so a sale that took its order from it would show 0
    // pieces.
    const cart = cartOf(kopi())
    await choose('CASH', cart)
    before(bloc)
    await until(() => bloc.state.type === shown, shown)
    const outcome = await pay(requestFor(cart))
    // One piece, the cart's total and CASH, as chosen before the other state was shown.
    expect(outcome.at(-1)).toEqual(['CASH', 100_000, 1, 1, cart.total, null, null])
    expect(salesOf(fx.bo.store).orders.map((o) => o.total_price)).toEqual([cart.total])
  })
})

describe('OrderBloc, paying the open bill loaded in the cart', () => {
  it('the sale carries the bill\'s customer and uid; the server closes the bill and "Done" removes it', async () => {
    const line = OrderItem.create({ product: fx.product('Kopi Tubruk'), quantity: 2 })
    bloc.add(
      OrderEvent.saveDraftOrder(
        new OrderModel({
          id: 88,
          paymentMethod: 'CASH',
          nominalBayar: 0,
          orders: [line],
          totalQuantity: 2,
          totalPrice: line.totalPrice,
          idKasir: 1,
          namaKasir: 'Guess',
          customerName: 'Bu Ani',
          isSync: false,
          transactionTime: '2026-05-01T03:00:00.000Z',
        }),
      ),
    )
    // The bill has to be on the server before the sale, or there would be nothing for the server
    // to close.
    await until(() => salesOf(fx.bo.store).drafts.length === 1, 'the bill on the server')
    // Marks bill 88 as the one in the cart. The request names no customer, so this link is the
    // only way Bu Ani can reach the order.
    await DraftLocalHelper.setActiveDraftId(88)
    await choose('CASH', cartOf(line))

    await pay(requestFor(cartOf(line)))
    const [order] = salesOf(fx.bo.store).orders
    expect(order!.customer_name).toBe('Bu Ani')
    // The paying order closed the bill on the server; its row stays, marked with a deletion time.
    expect(salesOf(fx.bo.store).drafts[0]!.deleted_at).not.toBeNull()
    const [row] = await fx.historyRows()
    expect(row!.customer_name).toBe('Bu Ani')

    // "Done": the cashier (no supervisor) removes the paid bill; the server already closed it
    bloc.add(OrderEvent.removeDraftOrder(88))
    // The state before was the closing success, so draftOrdersLoaded here is the answer to the
    // removal.
    await until(() => bloc.state.type === 'draftOrdersLoaded', 'the list')
    expect(bloc.state).toMatchObject({ drafts: [] })
    // The device store is checked as well, so the bill is really gone and not only left out of the
    // published list.
    expect(await fx.drafts.getDraftOrders()).toEqual([])
  })
})
