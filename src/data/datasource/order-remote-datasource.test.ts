/*
 * Runs the order data source against a back office with a proxy between them, so a test can look
 * at the result handed back, the requests that really went out, the orders the server stored and
 * the rows left in the device's queue. One device serves the whole run and is reset, signed in and
 * given an outlet and a staff member before each test; faults such as a lost answer or a hang are
 * set on the server by path. The first group covers sending a sale, the second the history,
 * refunds and refund approval, which first need an order placed through the same source.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { ManualClock } from '../../../tests/support/manual-clock.ts'
import { salesOf } from '../../../tools/backoffice/sales-store.ts'
import { MessageCategory } from '../../core/utils/message-category.ts'
import { MessageType } from '../../core/utils/message-type.ts'
import { OrderFailure } from '../../core/utils/order-failure.ts'
import { Item, OrderRequestModel } from '../models/request/order-request-model.ts'
import { OrderRemoteDatasource } from './order-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice
let price: number
let productId: number

beforeAll(async () => {
  d = await backOfficeDevice()
  // A product without variants or add-ons can be sold by id, quantity and price alone, which is
  // all that the sale built below carries. It has to belong to outlet 1, the outlet chosen before
  // each test.
  const product = d.bo.store.data.products.find(
    (p) => p.outlet_id === 1 && p.deleted_at === null && p.variants.length === 0 && p.addons.length === 0,
  )!
  productId = product.id
  // Turned into a number so that the expected total, price * 2, can be compared with the numeric
  // total of the answer.
  price = Number(product.price)
})
afterAll(() => d.close())
beforeEach(async () => {
  recordLogs()
  // The reset comes first because the sign-in, outlet and staff choices build on it. Tests that
  // need another state, such as no outlet or a supervisor on duty, change it afterwards.
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  await d.chooseStaff(11)
})

/**
 * Only a missing argument takes the default key; sale(null) builds a request that really has no
 * key, which the test of key creation depends on.
 */
function sale(key: string | null = 'idem_1746093300000000_0001'): OrderRequestModel {
  return new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 100_000,
    items: [new Item({ productId, quantity: 2, unitPrice: price, unitPriceBeforeDiscount: price })],
    tableNumber: '7',
    orderSequence: 3,
    transactionTime: '2026-05-01T10:15:00.000000',
    idempotencyKey: key,
  })
}

/**
 * Each call makes a new data source over the same session, connection and queue, so state carries
 * from one call to the next only through those. The clock is passed on only when a test gives one.
 */
function source(options: { clock?: ManualClock } = {}) {
  return new OrderRemoteDatasource({
    auth: d.auth,
    client: d.client,
    connection: d.connection,
    queue: d.queue,
    ...options,
  })
}

/**
 * A function, so that each assertion reads the orders as they stand at that moment.
 */
const storedOrders = () => salesOf(d.bo.store).orders

/** Waits for real I/O: the proxy to have passed on `count` requests to the path. */
async function sent(path: string, count = 1): Promise<void> {
  // The count must match exactly: one request too many keeps failing until the 5 s are over, just
  // as a missing one does.
  await vi.waitFor(() => expect(d.proxy.to(path)).toHaveLength(count), { timeout: 5_000, interval: 10 })
}

describe('OrderRemoteDatasource.order against the back office', () => {
  it('posts the request map with the outlet last, the tokens and the idempotency key', async () => {
    const result = await source().order(sale())

    expect(result.ok).toBe(true)
    const order = result.ok ? result.value.data! : null
    expect(result.ok && result.value.message).toBeNull()
    expect(order?.totalPrice).toBe(price * 2)
    expect(order?.transactionNumber).toMatch(/^TRX-1-/)
    // The orderSequence of 3 in the request comes back as the order number.
    expect(order?.orderNumber).toBe(3)
    const [request] = d.proxy.to('/api/orders')
    expect(request!.method).toBe('POST')
    expect(request!.headers).toMatchObject({
      authorization: `Bearer ${await d.auth.getToken()}`,
      accept: 'application/json',
      'content-type': 'application/json',
      'x-outlet-staff-token': await d.auth.getActiveStaffToken(),
      'x-idempotency-key': 'idem_1746093300000000_0001',
    })
    const body = request!.json() as Record<string, unknown>
    // This comparison ignores the order of the keys, so the place of outlet_id at the end needs
    // the separate check on the next line.
    expect(body).toEqual({ ...sale().toMap(), outlet_id: 1 })
    expect(Object.keys(body).at(-1)).toBe('outlet_id')
    expect(storedOrders()).toHaveLength(1)
    // An answered sale leaves no row behind; a row here would mean that the same sale is waiting
    // to be sent again.
    expect(await d.queueRows()).toEqual([])
  })

  it('sends no staff header for a staff member verified offline, and the server takes no sale without one', async () => {
    // The offline choice leaves the device without a staff token to send. The request still goes
    // out, and it is the server that refuses it, so the order list stays empty.
    await d.chooseStaff(11, { offline: true })
    const result = await source().order(sale())
    expect(!result.ok && result.failure.message).toBe(
      'Sesi staff berakhir. Silakan pilih staff dan masukkan PIN kembali.',
    )
    expect(d.proxy.to('/api/orders')[0]!.headers).not.toHaveProperty('x-outlet-staff-token')
    expect(storedOrders()).toEqual([])
  })

  it('gives a request without a key one before the first attempt; the queued resend carries it', async () => {
    // the server stores the order, then the connection dies before the answer
    d.bo.control.set({ drop: true, path: '/api/orders', times: 1 })
    const first = await source().order(sale(null))

    expect(!first.ok && first.failure).toBeInstanceOf(OrderFailure)
    // The failure carries the id of the queue row as a number, while the row itself holds it as
    // text, hence the conversions wherever the two are compared.
    const rowId = first.ok ? null : OrderFailure.queuedRowId(first.failure)
    expect(!first.ok && first.failure.title).toBe('Order Error')
    const sentKey = d.proxy.to('/api/orders')[0]!.headers['x-idempotency-key'] as string
    expect(sentKey).toMatch(/^idem_\d+_\d{4}$/)
    // The new key travels both as a header and in the body, and the two must be equal.
    expect((d.proxy.to('/api/orders')[0]!.json() as { idempotency_key: string }).idempotency_key).toBe(
      sentKey,
    )
    const [row] = await d.queueRows()
    expect(row).toMatchObject({ id: String(rowId), idempotency_key: sentKey, outlet_id: 1, type: 'addOrder' })
    // The row keeps the request as JSON text, with the outlet and the queueing time added. The
    // outlet has to be in there because the resend names it explicitly instead of relying on the
    // active one.
    const payload = JSON.parse(row!.data as string) as Record<string, unknown>
    expect(payload).toMatchObject({ idempotency_key: sentKey, outlet_id: 1 })
    expect(payload.queued_at).toMatch(/^2\d{3}-\d\d-\d\dT\d\d:\d\d:\d\d/)

    // the queue's resend: same key, so the server answers with the order it already has
    const resend = await source().send(OrderRequestModel.fromMap(payload), { outletIdOverride: 1 })
    // The answer names the order stored by the first attempt, although the device never saw that
    // first answer.
    expect(resend.ok && resend.value.data?.id).toBe(storedOrders()[0]!.id)
    expect(d.proxy.to('/api/orders')[1]!.headers['x-idempotency-key']).toBe(sentKey)
    // Two requests, one order: the server counts the second as a repeat of the key. With a fresh
    // key on the resend the customer's sale would be stored twice.
    expect(storedOrders()).toHaveLength(1)
    expect(d.bo.control.snapshot().idempotency.repeats).toBe(1)
    // The row from the first attempt is still there: send neither removes it nor adds another, so
    // clearing it is left to the caller.
    expect(await d.queueRows()).toHaveLength(1)
  })

  it('queues the order with its key when the answer does not come within 12 s', async () => {
    d.bo.control.set({ down: 'hang', path: '/api/orders' })
    const clock = ManualClock.withRealTime()
    const pending = source({ clock }).order(sale())
    // The timer is looked at only once the request has gone through the proxy, when the wait for
    // the answer is already running.
    await sent('/api/orders')
    expect(clock.pending().map((t) => t.ms)).toEqual([12_000])
    // Firing the 12 s timer by hand ends the wait at once, so the test does not spend the real
    // time.
    clock.pending()[0]!.fire()

    const result = await pending
    expect(!result.ok && OrderFailure.isQueued(result.failure)).toBe(true)
    const [row] = await d.queueRows()
    expect(row!.id).toBe(String(OrderFailure.queuedRowId(!result.ok ? result.failure : '')))
    expect(row!.idempotency_key).toBe('idem_1746093300000000_0001')
    // The hang was set without a count, unlike the drop with times: 1, so it is taken away
    // explicitly.
    d.bo.control.set({})
  })

  it('with the queue resending (send), a time-out is the transport failure and nothing is queued', async () => {
    d.bo.control.set({ down: 'hang', path: '/api/orders' })
    const clock = ManualClock.withRealTime()
    // The same hang as in the test before, but through send: that order already has its row when
    // the queue resends it, so queueing on a time-out would make a second one.
    const pending = source({ clock }).send(sale())
    await sent('/api/orders')
    clock.pending()[0]!.fire()
    const result = await pending
    expect(!result.ok && [result.failure.title, result.failure.category]).toEqual([
      'Timeout Error',
      'network',
    ])
    expect(await d.queueRows()).toEqual([])
    d.bo.control.set({})
  })

  // The literal types from "as const" let source()[call] be typed as one of the two methods. Both
  // keep the sale off the network when offline; order answers with a queued failure, send with a
  // plain one.
  it.each([
    ['order', 'queued'],
    ['send', 'refused'],
  ] as const)('offline, %s sends nothing', async (call, outcome) => {
    d.goOffline()
    const result = await source()[call](sale())

    expect(d.proxy.to('/api/orders')).toEqual([])
    const rows = await d.queueRows()
    if (outcome === 'queued') {
      expect(!result.ok && OrderFailure.queuedRowId(result.failure)).toBe(Number(rows[0]!.id))
      expect(rows).toHaveLength(1)
    } else {
      expect(!result.ok && result.failure).toMatchObject({
        title: 'Offline',
        message: 'Tidak ada koneksi internet. Transaksi belum terkirim.',
        type: MessageType.error,
        category: MessageCategory.network,
      })
      expect(rows).toEqual([])
    }
  })

  // In these cases an answer did arrive, so the order is not queued even though the category is
  // network. The category alone therefore does not tell whether a sale is waiting in the queue;
  // OrderFailure.isQueued does.
  it.each([
    ['500', { status: 500 }, MessageCategory.network],
    ['429', { status: 429 }, MessageCategory.network],
    ['a bot challenge', { challenge: true }, MessageCategory.network],
  ])('an answer %s is the handler failure and is never queued here', async (_name, fault, category) => {
    d.bo.control.set({ ...fault, path: '/api/orders' })
    const result = await source().order(sale())
    expect(!result.ok && result.failure.category).toBe(category)
    expect(!result.ok && OrderFailure.isQueued(result.failure)).toBe(false)
    expect(await d.queueRows()).toEqual([])
    d.bo.control.set({})
  })

  it('a refused order (unknown product) is the validation failure, not queued', async () => {
    const request = new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 5_000,
      items: [new Item({ productId: 999_999, quantity: 1, unitPrice: 5_000 })],
    })
    const result = await source().order(request)
    expect(!result.ok && [result.failure.message, result.failure.category]).toEqual([
      'Produk tidak ditemukan.',
      'validation',
    ])
    expect(await d.queueRows()).toEqual([])
  })

  it('without an outlet neither sends nor queues', async () => {
    await d.chooseOutlet(null)
    const result = await source().order(sale())
    expect(!result.ok && result.failure).toMatchObject({
      title: 'Outlet Required',
      message: 'Pilih outlet terlebih dahulu sebelum membuat transaksi.',
      type: MessageType.warning,
      category: MessageCategory.validation,
    })
    // Looks at requests to any path, not just the order path: the missing outlet is noticed before
    // anything is sent.
    expect(d.proxy.requests()).toEqual([])
    expect(await d.queueRows()).toEqual([])
  })

  it('an outlet override sends that outlet', async () => {
    await d.chooseOutlet(null)
    // a staff member of that outlet on duty: the server takes a sale only from the staff on duty
    await d.chooseStaff(23)
    // A custom item has no product id and brings its own name and price, so one piece at 8,000
    // gives the total of 8,000 checked below.
    const request = new OrderRequestModel({
      paymentMethod: 'QRIS',
      nominalBayar: 0,
      items: [
        new Item({ isCustom: true, customName: 'Ongkir', quantity: 1, unitPrice: 8_000, customPrice: 8_000 }),
      ],
    })
    const result = await source().order(request, { outletIdOverride: 2 })
    expect(result.ok && result.value.data?.totalPrice).toBe(8_000)
    expect((d.proxy.to('/api/orders')[0]!.json() as { outlet_id: number }).outlet_id).toBe(2)
  })
})

describe('OrderRemoteDatasource history, refunds and refund approval', () => {
  async function placeOrder(): Promise<number> {
    const result = await source().order(sale())
    // A failed set-up throws with the server's message, so that the test stops here and not at a
    // later, misleading assertion.
    if (!result.ok) throw new Error(result.failure.message)
    // Forgets the request that placed the order, so the first recorded request is the one the test
    // itself makes.
    d.proxy.clear()
    return result.value.data!.id!
  }

  it('lists the outlet orders with the outlet in the query and no body', async () => {
    const id = await placeOrder()
    const result = await source().getOrders()

    const [request] = d.proxy.to('/api/orders')
    expect([request!.method, request!.query.toString(), request!.body]).toEqual(['GET', 'outlet_id=1', ''])
    expect(request!.headers).not.toHaveProperty('content-type')
    expect(result.ok && result.value.isOffline).toBe(false)
    // In the history the total is text, whereas the answer to a new order gives it as a number.
    expect(result.ok && result.value.data.map((h) => [h.id, h.status, h.totalPrice])).toEqual([
      [id, 'success', String(price * 2)],
    ])
  })

  it('lists nothing without an outlet', async () => {
    await d.chooseOutlet(null)
    const result = await source().getOrders()
    // The category is general here, while a sale without an outlet fails with validation.
    expect(!result.ok && [result.failure.message, result.failure.type, result.failure.category]).toEqual([
      'Pilih outlet terlebih dahulu sebelum memuat riwayat.',
      'warning',
      'general',
    ])
    expect(d.proxy.requests()).toEqual([])
  })

  // The supervisor's id and PIN go out only as a pair: with one of them missing, the body is the
  // same as with neither.
  it.each([
    ['no supervisor', {}, { method: 'CASH', nominal: 1_000, outlet_id: 1 }],
    ['a supervisor id without PIN', { spvStaffId: 13 }, { method: 'CASH', nominal: 1_000, outlet_id: 1 }],
    ['a PIN without supervisor id', { spvPin: '5678' }, { method: 'CASH', nominal: 1_000, outlet_id: 1 }],
    [
      'both',
      { spvStaffId: 13, spvPin: '5678' },
      { method: 'CASH', nominal: 1_000, outlet_id: 1, spv_staff_id: 13, spv_pin: '5678' },
    ],
  ])('a refund with %s sends exactly its keys', async (_name, options, body) => {
    // The order is placed while staff 11 is on duty; the change to 13 comes after it and affects
    // only the refund.
    const id = await placeOrder()
    // the supervisor on duty: a cashier's refund needs a supervisor's PIN
    await d.chooseStaff(13)
    const result = await source().refundOrder(String(id), 'CASH', 1_000, options)

    expect(result).toEqual({ ok: true, value: true })
    const [request] = d.proxy.to(`/api/orders/${id}/refund`)
    expect(request!.method).toBe('POST')
    expect(request!.json()).toEqual(body)
    // Compares the order of the keys as well, which the equality check above leaves open.
    expect(Object.keys(request!.json() as object)).toEqual(Object.keys(body))
    expect(salesOf(d.bo.store).orders[0]).toMatchObject({ status: 'refunded', refund_nominal: 1_000 })
    expect(request!.headers).not.toHaveProperty('x-idempotency-key')
  })

  it('a refund sent again under its key after its answer was lost is made once', async () => {
    const id = await placeOrder()
    await d.chooseStaff(13)
    // The server carries out the refund and only its answer is lost, so the first call fails
    // although the money is already booked as returned.
    d.bo.control.set({ drop: true, path: `/api/orders/${id}/refund`, times: 1 })
    const lost = await source().refundOrder(String(id), 'cash', 1_000, { idempotencyKey: 'idem_refund_7' })
    const again = await source().refundOrder(String(id), 'cash', 1_000, { idempotencyKey: 'idem_refund_7' })

    expect([lost.ok, again]).toEqual([false, { ok: true, value: true }])
    expect(d.proxy.to(`/api/orders/${id}/refund`).map((r) => r.headers['x-idempotency-key'])).toEqual([
      'idem_refund_7',
      'idem_refund_7',
    ])
    // One refund is stored for the two requests, because both carry the same key.
    expect(salesOf(d.bo.store).refunds.map((r) => [r.order_id, r.idempotency_key])).toEqual([
      [id, 'idem_refund_7'],
    ])
  })

  it('a wrong supervisor PIN and an unknown order come back as the server refused them', async () => {
    const id = await placeOrder()
    // Staff 11 is still on duty, so this refund depends on the supervisor's PIN, and 0000 is
    // refused.
    const wrong = await source().refundOrder(String(id), 'CASH', 1_000, { spvStaffId: 13, spvPin: '0000' })
    const unknown = await source().refundOrder('424242', 'CASH', 1_000)
    expect(!wrong.ok && [wrong.failure.message, wrong.failure.category]).toEqual([
      'PIN supervisor salah.',
      'validation',
    ])
    expect(!unknown.ok && unknown.failure.message).toBe('Transaksi tidak ditemukan.')
  })

  it('asks a supervisor to approve a refund', async () => {
    const id = await placeOrder()
    const result = await source().requestRefundApproval(String(id), 'TRANSFER', 2_000, 13)
    expect(result).toEqual({ ok: true, value: true })
    const [request] = d.proxy.to(`/api/orders/${id}/refund/request-approval`)
    expect(request!.json()).toEqual({ method: 'TRANSFER', nominal: 2_000, spv_staff_id: 13, outlet_id: 1 })
    expect(Object.keys(request!.json() as object)).toEqual(['method', 'nominal', 'spv_staff_id', 'outlet_id'])
    // The request is visible again through the history. Its approval method, email, tells how the
    // supervisor is asked and is not the TRANSFER sent above, which is how the money goes back.
    const history = await source().getOrders()
    expect(history.ok && history.value.data[0]).toMatchObject({
      refundApprovalStatus: 'pending',
      refundApprovalMethod: 'email',
      refundSpvStaffId: 13,
    })
  })

  it('refunds need an outlet', async () => {
    await d.chooseOutlet(null)
    const refund = await source().refundOrder('1', 'CASH', 1_000)
    const approval = await source().requestRefundApproval('1', 'CASH', 1_000, 13)
    // Both calls share one failure, worded for refunds, and neither reaches the network.
    for (const result of [refund, approval]) {
      expect(!result.ok && [result.failure.title, result.failure.message]).toEqual([
        'Outlet Required',
        'Pilih outlet terlebih dahulu sebelum melakukan refund.',
      ])
    }
    expect(d.proxy.requests()).toEqual([])
  })
})
