/*
 * Runs the sync queue against a back office started in the test process and a device database.
 * Most tests put rows into the queue, often while offline, go online, run a sync and then compare
 * three places: the server's store, the queue rows and the history or catalogue cache. Lost
 * answers and error statuses are set through `bo.control`, usually for one request, so the next
 * run shows how the row recovers. The server is shared by the whole suite, while the device
 * fixture is built and signed in anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRecordingProxy } from '../../tests/support/recording-proxy.ts'
import { syncFixture, type SyncFixture } from '../../tests/support/sync-fixture.ts'
import { startTestHttpServer } from '../../tests/support/test-http-server.ts'
import { salesOf } from '../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { HistoryLocalDatasource } from '../data/datasource/history-local-datasource.ts'
import { ProductLocalDatasource } from '../data/datasource/product-local-datasource.ts'
import { Item, OrderRequestModel } from '../data/models/request/order-request-model.ts'
import { Product } from '../data/models/response/product.ts'
import { OrderModel } from '../data/models/local/order-model.ts'
import { SqlError } from '../platform/sql/sql-database.ts'
import { Variables } from '../core/constants/variables.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

/**
 * Tests expect exactly one order or session at the server, so each one has to start without the
 * sales of the tests before it.
 */
let bo: RunningBackOffice
let fx: SyncFixture
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  fx = await syncFixture(bo)
  await fx.signIn({ staffRole: 'spv' })
})
afterEach(async () => {
  await fx.close()
  // Takes the spy off the database's transaction method, along with any other mock a test has set.
  vi.restoreAllMocks()
})

/**
 * One call is one run. A row that failed in one run is taken up again by the next call, so tests
 * of a retry simply call this twice.
 */
const sync = () => fx.settle(fx.queue.forceSyncAll())

/** Two Espressos at the catalogue price, paid in cash. */
function espressoSale(productId = 1): OrderRequestModel {
  // Two at 15,000 make 30,000, the total the history row below carries. Another productId, such as
  // 9999, gives a well-formed sale of a product the server does not have.
  return new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 50_000,
    items: [new Item({ productId, quantity: 2, unitPrice: 15_000, unitPriceBeforeDiscount: 15_000 })],
    transactionTime: '2026-05-01T10:00:00',
  })
}

/** Queues a sale while offline, with its pending history row, as the selling screens do. */
async function queueSaleOffline(request = espressoSale()): Promise<number> {
  // Offline first, so the sale stays in the queue until the test runs a sync.
  await fx.setOnline(false)
  const queued = await fx.queue.enqueueOrderRequest(request, { queued_at: '2026-05-01T10:00:01' })
  if (!queued.ok) throw new Error(queued.failure)
  // The queue row's id also becomes the id of the pending history row. That shared id is how the
  // tests follow the sale from the device's record to the server's.
  const localId = queued.value
  await new HistoryLocalDatasource({ database: fx.database }).upsertOrderModel(
    new OrderModel({
      paymentMethod: 'CASH',
      nominalBayar: 50_000,
      orders: [],
      totalQuantity: 2,
      totalPrice: 30_000,
      idKasir: 1,
      namaKasir: '',
      isSync: false,
      transactionTime: '2026-05-01T10:00:00',
      transactionNumber: `LOCAL-${localId}`,
    }),
    { synced: false, id: localId, status: 'pending' },
  )
  // The connection comes back only after both the queue row and the history row exist, so no run
  // can send the sale before its pending row is there to replace.
  await fx.setOnline(true)
  return localId
}

const ordersAtServer = () => salesOf(bo.store).orders
const historyRows = () => fx.database.query('orders_cache', { orderBy: 'id' })

describe('a queued order', () => {
  it('once accepted replaces its pending history row with the server’s order, synced', async () => {
    const localId = await queueSaleOffline()

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const [order, ...others] = ordersAtServer()
    expect(others).toEqual([])
    expect(order!.outlet_id).toBe(1)
    const rows = await historyRows()
    expect(rows.map((r) => [r.id, r.synced, r.status])).toEqual([[order!.id, 1, 'success']])
    expect(rows.some((r) => r.id === localId)).toBe(false)
    // The queued item holds only a product id and the pending row had no order lines, so finding
    // the name here shows that the stored JSON was replaced, not just the id and status.
    const stored = OrderModel.fromJson(String(rows[0]!.order_data))
    expect([stored.totalPrice, stored.orders[0]!.product.name, stored.orders[0]!.quantity]).toEqual([
      30_000,
      'Espresso',
      2,
    ])
    expect((await fx.row(String(localId)))!.status).toBe('completed')
  })

  it('whose answer was lost is sent again with the same key and stored once', async () => {
    await queueSaleOffline()
    // The server handles this one request and stores the order, but the device never hears the
    // answer.
    bo.control.set({ drop: true, path: '/api/orders', times: 1 })

    expect((await sync()).message).toBe('Synced 0 operations successfully, 1 failed')
    expect(ordersAtServer()).toHaveLength(1) // the server took it; the answer never came
    // the failed resend left its own row to the next run, and queued no second one
    expect((await fx.rows()).map((r) => [r.type, r.status, r.retry_count])).toEqual([
      ['addOrder', 'failed', 1],
    ])
    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    expect(ordersAtServer()).toHaveLength(1)
    // One key seen, and one request that repeated it: the resend carried the key of the first
    // attempt, so the server recognised it and stored nothing new.
    expect(bo.control.snapshot().idempotency).toMatchObject({ keys: 1, repeats: 1 })
    expect((await historyRows()).map((r) => [r.id, r.status])).toEqual([[ordersAtServer()[0]!.id, 'success']])
  })

  it('refused as invalid is set aside after one attempt with a permanent failure', async () => {
    // The request is well formed, so it reaches the server and is refused there because product
    // 9999 does not exist.
    const localId = await queueSaleOffline(espressoSale(9999))

    await sync()

    const row = await fx.row(String(localId))
    expect(row!.status).toBe('failed')
    // Five is the count at which a row is exhausted. A refusal for good sets it at once after a
    // single attempt, where an ordinary failure adds one per run.
    expect(row!.retry_count).toBe(5)
    expect(String(row!.error_message)).toMatch(/^PERMANENT_FAILURE:Error: Produk tidak ditemukan\.$/)
    expect(await fx.queue.getPendingCount()).toBe(0)
    // One attempt gives one failure report, with the same count and text as the row.
    expect(fx.reports().map((r) => [r.body.retry_count, r.body.error_message])).toEqual([
      [5, row!.error_message],
    ])
    // the pending sale stays in the history for the cashier to see
    expect((await historyRows()).map((r) => r.status)).toEqual(['pending'])
  })

  it('counts as sent once the server took it, even when the device cannot write it into the history', async () => {
    const localId = await queueSaleOffline()
    const logs = recordLogs()
    // With the table gone, any write to the history throws, but only after the server has accepted
    // the sale.
    await (await fx.database.database).execute('DROP TABLE orders_cache')

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')
    // The second run finds nothing, so the failed history write did not put the sale back into the
    // queue. Otherwise it would be sent again and again for a fault on the device.
    expect((await sync()).message).toBe('No operations to sync')

    expect(ordersAtServer()).toHaveLength(1)
    expect((await fx.row(String(localId)))!.status).toBe('completed')
    expect(logs.texts('error')).toContainEqual(
      expect.stringMatching(/^QueueExecutor: sent, but the history was not updated/),
    )
  })

  it("keeps the sale's pending history row when the server's record cannot be written in its place", async () => {
    const localId = await queueSaleOffline()
    recordLogs()
    // the storage takes the delete of the pending row and refuses the row that replaces it
    await (
      await fx.database.database
    ).execute(
      `CREATE TRIGGER no_room BEFORE INSERT ON orders_cache BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    )

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    expect(ordersAtServer()).toHaveLength(1)
    // The pending row is still there although its delete had gone through, so delete and insert
    // must share one transaction. Run separately, they would leave the sale in neither form.
    expect((await historyRows()).map((r) => [r.id, r.status])).toEqual([[localId, 'pending']])
  })

  it('a sale sent while the full storage refuses its history row waits, its attempts unchanged, and its resend fills the history once', async () => {
    const localId = await queueSaleOffline()
    const db = await fx.database.database
    // Bound before the spy goes on. Reading db.transaction inside the mock would find the mock
    // itself and call it without end.
    const transaction = db.transaction.bind(db)
    let refused = 0
    // The counter is compared before it is raised: the first call sees 0 and throws, later calls
    // see 1, 2 and so on and reach the database.
    vi.spyOn(db, 'transaction').mockImplementation(async (body) => {
      if (refused++ === 0) throw new SqlError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 10)
      return transaction(body)
    })

    await sync()
    expect(ordersAtServer()).toHaveLength(1)
    const waiting = await fx.row(String(localId))
    // Still pending with 0 attempts: an input/output error on the device is not charged to the
    // sale. In the trigger test above the storage refuses the row itself, and there the sale
    // counts as sent.
    expect([waiting!.status, waiting!.retry_count]).toEqual(['pending', 0])
    expect((await historyRows()).map((r) => [r.id, r.status])).toEqual([[localId, 'pending']])

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')
    const [order, ...others] = ordersAtServer()
    expect(others).toEqual([])
    expect((await historyRows()).map((r) => [r.id, r.status])).toEqual([[order!.id, 'success']])
  })

  it('answered without order data is retried later', async () => {
    const localId = await queueSaleOffline()
    // A successful status with an empty data object: the device cannot tell which order was
    // stored, so it must not mark the sale as sent.
    const odd = await startTestHttpServer(() => ({ status: 200, body: '{"status":"success","data":{}}' }))
    try {
      Variables.setBaseUrl(odd.url)
      await sync()
    } finally {
      // The base URL is shared by all tests, so it goes back to the back office even when the sync
      // throws.
      Variables.setBaseUrl(bo.url)
      await odd.close()
    }
    const row = await fx.row(String(localId))
    // One attempt and no PERMANENT_FAILURE prefix, so the row stays open to later runs.
    expect([row!.status, row!.retry_count, row!.error_message]).toEqual([
      'failed',
      1,
      'Order response tidak lengkap (id/total kosong), akan dicoba ulang.',
    ])
  })
})

describe('a row the server refuses for what it holds', () => {
  // A function, as are the payloads in the table below: the table is built while the tests are
  // being collected, before beforeAll has assigned `bo`.
  const seededCategory = () => bo.store.data.categories.find((c) => c.outlet_id === 1)!

  it.each([
    [
      'a category added under a name the outlet has (422)',
      'addCategory',
      () => ({ name: seededCategory().name }),
      'Error: Nama kategori sudah dipakai.',
    ],
    [
      'a closing with no session open (422)',
      'closeCashier',
      () => ({ closing_balance: 100_000, closed_at: '2026-05-01T17:00:00.000' }),
      'Error: Tidak ada sesi kasir yang terbuka.',
    ],
  ])('%s fails for good at the first attempt, keeping the server’s words', async (_, type, data, text) => {
    await fx.putRow({ id: 'refused', type, outlet_id: 1, data: JSON.stringify(data()) })

    expect((await sync()).message).toBe('Synced 0 operations successfully, 1 failed')

    const row = await fx.row('refused')
    expect([row!.status, row!.retry_count, row!.error_message]).toEqual([
      'failed',
      5,
      `PERMANENT_FAILURE:${text}`,
    ])
    // With its count at 5 the row is no longer pending and shows up among the exhausted ones
    // instead, which is what the next line counts.
    expect(await fx.queue.getPendingCount()).toBe(0)
    expect(await fx.queue.getExhaustedCount()).toBe(1)
  })

  it('while one the server could not take now is tried again', async () => {
    await fx.putRow({ id: 'later', type: 'addCategory', outlet_id: 1, data: JSON.stringify({ name: 'Teh' }) })
    // Only the next category request gets the 503; the one after it is answered normally.
    bo.control.set({ status: 503, path: '/api/categories', times: 1 })

    await sync()

    const row = await fx.row('later')
    // A 503 says nothing against the row's content, so it costs one attempt and the row still
    // counts as pending.
    expect([row!.status, row!.retry_count]).toEqual(['failed', 1])
    expect(await fx.queue.getPendingCount()).toBe(1)
    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')
  })
})

describe('records created offline', () => {
  it('take the server’s ids in the caches and in every queued row after their add', async () => {
    const products = new ProductLocalDatasource({ database: fx.database })
    // offline: a new category, a product in it, an edit of the product while its add was going out,
    // and a sale of it
    await fx.setOnline(false)
    // Negative ids are temporary ones given on the device: -5 for the category and -9 for the
    // product. Both must be gone from the caches after the sync.
    await fx.database.insert('categories_cache', {
      id: -5,
      name: 'Teh',
      last_sync: 0,
      is_dirty: 1,
      created_at: 0,
      updated_at: 0,
    })
    await products.addProduct(new Product({ id: -9, name: 'Teh Tarik', price: '12000', categoryId: -5 }))
    await fx.queue.queueOperation({ id: -5, name: 'Teh' }, QueueOperationType.addCategory, { priority: 2 })
    // Each step of the clock gives the next row a later time. The three catalogue rows share
    // priority 2, and every later row names an id that an earlier add has to replace first.
    fx.clock.advance(1)
    await fx.queue.queueOperation(
      { id: -9, name: 'Teh Tarik', price: '12000', stock: 10, category_id: -5, image: null },
      QueueOperationType.addProduct,
      { priority: 2 },
    )
    fx.clock.advance(1)
    await fx.queue.queueOperation(
      { id: -9, name: 'Teh Tarik Besar', price: '15000', stock: 10, category_id: -5, image: null },
      QueueOperationType.updateProduct,
      { priority: 2 },
    )
    fx.clock.advance(1)
    // The sale names the product by -9, so it can only go out once the product's add has brought
    // back the server's id.
    const sale = await fx.queue.enqueueOrderRequest(
      new OrderRequestModel({
        paymentMethod: 'CASH',
        nominalBayar: 20_000,
        items: [new Item({ productId: -9, quantity: 1, unitPrice: 15_000 })],
      }),
    )
    await fx.setOnline(true)

    // The proxy keeps the request bodies. The server's store shows only the result, not whether a
    // temporary id was sent along.
    const proxy = await startRecordingProxy(bo.url)
    Variables.setBaseUrl(proxy.url)
    try {
      // All four in one run: each accepted add rewrites the rows still waiting, so the later ones
      // need no further run.
      expect((await sync()).message).toBe('Synced 4 operations successfully, 0 failed')
    } finally {
      Variables.setBaseUrl(bo.url)
      await proxy.close()
    }

    const category = bo.store.data.categories.find((c) => c.name === 'Teh')!
    // Found under the edited name, so the edit queued for -9 reached the product that the add had
    // created.
    const product = bo.store.data.products.find((p) => p.name === 'Teh Tarik Besar')!
    expect(product.category_id).toBe(category.id)
    expect(product.price).toBe('15000')
    expect(ordersAtServer()[0]!.order_items[0]!.product_id).toBe(product.id)
    // the adds go out as adds made online do: without the temporary ids
    const sentBody = (path: string) => proxy.to(path)[0]!.json() as Record<string, unknown>
    expect(sentBody('/api/categories')).toEqual({ id: null, name: 'Teh', outlet_id: 1 })
    // Queued with category_id -5, yet the first product request already carries the server's
    // category id.
    expect(sentBody('/api/products')).toMatchObject({ id: null, name: 'Teh Tarik', category_id: category.id })
    const cachedCategories = await fx.database.query('categories_cache')
    // The exact list shows that the row of -5 was replaced, not joined by a second one.
    expect(cachedCategories.map((r) => r.id)).toEqual([category.id])
    const cached = await fx.database.query('products_cache')
    expect(cached.map((r) => [r.id, r.category_id])).toEqual([[product.id, category.id]])
    expect(sale.ok && (await fx.row(String(sale.value)))!.status).toBe('completed')
  })

  // The id -42 is negative, has no server id on record and no waiting addProduct row that names
  // it. The executor then treats the edit as sent, since the server holds nothing to change.
  it('an edit of a product the server does not know yet completes without a request', async () => {
    await fx.putRow({
      id: 'edit',
      type: 'updateProduct',
      outlet_id: 1,
      data: JSON.stringify({ id: -42, name: 'Teh', price: '1000', stock: 1, category_id: 1, image: null }),
    })
    const before = bo.control.snapshot().received

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')
    expect(bo.control.snapshot().received).toBe(before)
  })
})

describe('queued refunds, cashier openings and payloads the device cannot send', () => {
  /** A sale sent, then a refund of it queued offline; the server's order id. */
  async function saleWithQueuedRefund(): Promise<number> {
    await queueSaleOffline()
    // The sale has to be sent first, because the refund is queued under the server's order id and
    // not under the local one.
    await sync()
    const orderId = ordersAtServer()[0]!.id
    await fx.setOnline(false)
    await fx.queue.enqueueRefundRequest({ orderId: String(orderId), method: 'CASH', nominal: 30_000 })
    await fx.setOnline(true)
    return orderId
  }

  it('a refund the server took marks its history row refunded', async () => {
    const orderId = await saleWithQueuedRefund()

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    expect(ordersAtServer()[0]!.status).toBe('refunded')
    // The refund updates the existing history row: same id, still synced, only the status changes.
    expect((await historyRows()).map((r) => [r.id, r.status, r.synced])).toEqual([[orderId, 'refund', 1]])
  })

  it('a queued refund whose answer was lost goes again under its key: refunded once, the row done', async () => {
    const orderId = await saleWithQueuedRefund()
    // The path holds the order's id, so the dropped answer is the refund's. The server has already
    // refunded the order by then.
    bo.control.set({ drop: true, path: `/api/orders/${orderId}/refund`, times: 1 })

    expect((await sync()).message).toBe('Synced 0 operations successfully, 1 failed')
    expect((await fx.rows()).map((r) => [r.type, r.status])).toEqual([
      ['refundOrder', 'failed'],
      ['addOrder', 'completed'],
    ])
    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const refunds = salesOf(bo.store).refunds
    // A single refund, stored under the key kept in the queue row's own data. That key was saved
    // before the first attempt, so both attempts used the same one. The refund is the first row
    // listed, as the check above shows.
    expect(refunds.map((r) => [r.order_id, r.idempotency_key])).toEqual([
      [orderId, JSON.parse(String((await fx.rows())[0]!.data)).idempotency_key],
    ])
    expect((await historyRows()).map((r) => [r.id, r.status, r.synced])).toEqual([[orderId, 'refund', 1]])
  })

  /** A cashier opening queued as the device queues one made offline. */
  const queuedOpening = (id: string, data: Record<string, unknown>) =>
    fx.putRow({ id, type: 'openCashier', priority: 1, outlet_id: 1, data: JSON.stringify(data) })

  it("a cashier opening made offline reaches the server with its opening time, and its device id leads to the server's", async () => {
    // The negative local_session_id is the id the device used for the session while offline; the
    // sync must link it to the server's session.
    await queuedOpening('open', {
      opening_balance: 150000.0,
      remarks: 'shift pagi',
      opened_at: '2026-05-01T07:30:00.000',
      status: 'open',
      outlet_id: 1,
      local_session_id: -1746084600000,
    })

    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const [session] = salesOf(bo.store).sessions
    expect(session).toMatchObject({ outlet_id: 1, opening_balance: 150000, status: 'open' })
    // The date comes from the queued opened_at, so the server keeps the time the drawer was opened
    // and not the time of the sync.
    expect(String(session!.opened_at)).toContain('2026-05-01')
    expect(await fx.database.temporaryIds.serverIdOf('cashierSession', -1746084600000)).toBe(session!.id)
  })

  it('a cashier opening the server refuses while it holds the outlet’s session open takes that session up', async () => {
    // opened on the server by an attempt whose answer never came, or by another staff member
    const opened = await fetch(`${bo.url}/api/cashier/open`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await fx.auth.getToken()}`,
        'X-Outlet-Staff-Token': (await fx.auth.getActiveStaffToken())!,
      },
      body: JSON.stringify({ opening_balance: 50_000, outlet_id: 1 }),
    })
    // The rest depends on a session already being open; without this check, a failed setup would
    // turn up later as a puzzling result.
    expect(opened.status).toBe(201)
    // The key belongs to this row alone, so the server cannot take the request for a repeat of the
    // first opening and refuses it because a session is open.
    await queuedOpening('open-again', {
      opening_balance: 100_000,
      opened_at: '2026-05-01T08:00:00.000',
      outlet_id: 1,
      idempotency_key: 'idem_second',
      local_session_id: -1746086400000,
    })
    // the refusal's answer is lost once on its way: the next attempt meets the same refusal
    bo.control.set({ drop: true, path: '/api/cashier/open', times: 1 })

    // The lost answer counts as an ordinary failure, since the device has not yet seen the
    // refusal. The second run does see it and takes up the open session.
    expect((await sync()).message).toBe('Synced 0 operations successfully, 1 failed')
    expect((await sync()).message).toBe('Synced 1 operations successfully, 0 failed')

    const sessions = salesOf(bo.store).sessions
    // Still one session, with its own balance of 50,000; the queued 100,000 opened nothing and
    // changed nothing.
    expect(sessions.map((s) => [s.status, s.opening_balance])).toEqual([['open', 50_000]])
    expect((await fx.row('open-again'))!.status).toBe('completed')
    // The device id now leads to the session already open, so later rows that name the device id
    // can find it.
    expect(await fx.database.temporaryIds.serverIdOf('cashierSession', -1746086400000)).toBe(sessions[0]!.id)
  })

  it('a cashier opening refused while no session is open fails for good with the server’s words', async () => {
    // A negative balance is refused, and here no session is open that could be taken up, so the
    // refusal stands and the row fails for good.
    await queuedOpening('open-bad', { opening_balance: -5, outlet_id: 1, local_session_id: -1746086400000 })

    await sync()

    const row = await fx.row('open-bad')
    expect([row!.status, row!.retry_count, row!.error_message]).toEqual([
      'failed',
      5,
      'PERMANENT_FAILURE:Error: Saldo awal harus angka 0 atau lebih.',
    ])
    // A refused opening must leave no link behind, or the device id would point to a session that
    // does not exist.
    expect(await fx.database.temporaryIds.serverIdOf('cashierSession', -1746086400000)).toBeNull()
  })

  // These payloads fail while the device reads them, before a request is built. The error texts
  // come from the device's own checks and carry no PERMANENT_FAILURE prefix.
  it.each([
    [
      'a refund of nothing',
      'refundOrder',
      { order_id: '7', method: 'CASH', nominal: '0' },
      'Invalid refund payload: order_id/method/nominal tidak valid',
    ],
    [
      'a refund without a method',
      'refundOrder',
      { order_id: '7', nominal: 5 },
      'Invalid refund payload: order_id/method/nominal tidak valid',
    ],
    ['a delete without an id', 'deleteProduct', {}, '"id" must be an integer, found nothing'],
    [
      'a product whose price is a number',
      'addProduct',
      { name: 'Teh', price: 5000 },
      '"price" must be a text or null, found an integer',
    ],
    [
      'an order whose lines are not a list',
      'addOrder',
      { items: 'none' },
      '"items" must be a list or null, found a text',
    ],
  ])('%s never reaches the server and is retried until exhausted', async (_, type, data, text) => {
    await fx.putRow({ id: 'bad', type, outlet_id: 1, data: JSON.stringify(data) })
    // Five failed runs raise this number by 5, one report per attempt; a single request for the
    // row itself would make it 6.
    const before = bo.control.snapshot().received

    // Each run adds one attempt, from 1 up to 5. A refusal by the server jumps to 5 at once, but a
    // payload the device cannot read takes all five runs.
    for (let run = 0; run < 5; run++) await sync()

    const row = await fx.row('bad')
    expect([row!.status, row!.retry_count, row!.error_message]).toEqual(['failed', 5, text])
    // only the failure reports went out
    expect(bo.control.snapshot().received - before).toBe(5)
  })
})
