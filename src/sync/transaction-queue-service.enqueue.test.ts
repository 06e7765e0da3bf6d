/*
 * Runs the queue's writing side against a fixture database and reads back the stored rows. Before
 * each test a new fixture starts with its clock at `T`, user 11 signed in and outlet 3 active, so
 * ids, times and ownership are predictable; it is closed afterwards. Writes answer with a
 * `Result`, which a helper unwraps, and the tests then compare the row's columns with the JSON
 * payload in its `data`, since key and outlet are kept in both. Later groups cover sending order,
 * refused writes and the status events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../../tests/support/manual-clock.ts'
import { queueFixture, type QueueFixture } from '../../tests/support/queue-fixture.ts'
import { OrderRequestModel } from '../data/models/request/order-request-model.ts'
import type { Result } from '../core/result.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import { QueuedOperation } from './queued-operation.ts'
import { testRoot } from '../../tests/support/test-root.ts'

/**
 * 1 May 2026, 03:00 UTC (months count from 0), or 1777604400000 ms. The expected local ids and
 * operation ids below are computed from it.
 */
const T = Date.UTC(2026, 4, 1, 3, 0, 0)

/**
 * Has neither key nor transaction time unless `over` gives one, so the queue has to supply both.
 */
const order = (over: { idempotencyKey?: string | null; transactionTime?: string | null } = {}) =>
  new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 50000,
    items: [],
    customerName: 'Ani',
    ...over,
  })

/**
 * Throws on a failure, with its text, so a refused write stops the test at once instead of
 * surfacing later as a puzzling row mismatch.
 */
function value<V>(result: Result<string, V>): V {
  if (!result.ok) throw new Error(`expected a value, got the failure ${result.failure}`)
  return result.value
}

let f: QueueFixture

beforeEach(async () => {
  // The clock moves only when a test sets it, so consecutive writes share one millisecond and must
  // be told apart by other means.
  f = await queueFixture({ time: T })
  await f.signIn(11)
  await f.setOutlet(3)
})

afterEach(async () => {
  await f.close()
})

describe('idempotency key of a queued order', () => {
  it.each([
    ['has none', order()],
    ['has an empty one', order({ idempotencyKey: '' })],
  ])(
    'is made in the fixed form when the request %s, and kept in the payload and the row',
    async (_, request) => {
      const localId = value(await f.queue.enqueueOrderRequest(request))
      // The row id of an order is its local id in decimal text.
      const stored = await f.row(String(localId))
      const key = JSON.parse(String(stored?.data)).idempotency_key
      // A key of another form leaves `digits` undefined, which turns `micros` into NaN and fails
      // the range checks below.
      const [, digits, tail] = /^idem_(\d+)_(\d{4})$/.exec(key) ?? []
      const micros = Number(digits)
      expect(micros).toBeGreaterThanOrEqual(T * 1000)
      // Only the millisecond is fixed by the clock; the three digits below it may be anything from
      // 000 to 999, so a range is checked rather than one value.
      expect(micros).toBeLessThan((T + 1) * 1000)
      // The tail follows from the digits: 1777604400000000 % 9999 is 7821, giving `_7821`, and a
      // remainder of 42 would be written `0042`.
      expect(tail).toBe(String(micros % 9999).padStart(4, '0'))
      expect(stored?.idempotency_key).toBe(key)
    },
  )

  it('differs between tills that queue a sale in the same millisecond', () => {
    // Each pass builds a separate root with its own queue, all at the same time `T`, so any
    // difference between keys comes from something other than the clock.
    const keys = new Set(
      Array.from({ length: 20 }, () =>
        testRoot({ clock: ManualClock.withRealTimers(T) }).queue.generateIdempotencyKey(),
      ),
    )
    // More than one distinct key is enough; demanding 20 would make the test fail whenever two
    // roots happened to agree.
    expect(keys.size).toBeGreaterThan(1)
  })

  it("keeps the request's own key", async () => {
    const localId = value(await f.queue.enqueueOrderRequest(order({ idempotencyKey: 'idem_client_1' })))
    const stored = await f.row(String(localId))
    expect(JSON.parse(String(stored?.data)).idempotency_key).toBe('idem_client_1')
    expect(stored?.idempotency_key).toBe('idem_client_1')
  })

  it('differs between two orders made in the same millisecond, and so do their local ids', async () => {
    const first = value(await f.queue.enqueueOrderRequest(order()))
    const second = value(await f.queue.enqueueOrderRequest(order()))
    // The first order takes the time itself as its local id; the second finds it taken and moves
    // up by one.
    expect([first, second]).toEqual([T, T + 1])
    const rows = await f.rows()
    expect(rows.map((r) => r.id)).toEqual([String(T), String(T + 1)])
    expect(new Set(rows.map((r) => r.idempotency_key)).size).toBe(2)
  })

  it('takes the next free local id when rows of an earlier run hold the time, and leaves those rows as they were', async () => {
    // rows an earlier start of the app wrote in this millisecond and the next, of any status
    await f.putRow({ id: String(T), type: 'addOrder', data: '{"local_id":"earlier"}', status: 'completed' })
    await f.putRow({ id: String(T + 1), type: 'addOrder', data: '{"local_id":"pending"}' })
    const localId = value(await f.queue.enqueueOrderRequest(order()))
    // `T` and `T + 1` are both held, the first by a completed row, so a finished order still
    // blocks its id. Reusing it would overwrite that row.
    expect(localId).toBe(T + 2)
    const rows = await f.rows()
    expect(rows.map((r) => [r.id, JSON.parse(String(r.data)).local_id, r.status])).toEqual([
      [String(T), 'earlier', 'completed'],
      [String(T + 1), 'pending', 'pending'],
      [String(T + 2), T + 2, 'pending'],
    ])
    // Counts the pending rows `T + 1` and `T + 2`; the completed one at `T` is left out.
    expect(f.events.at(-1)?.pendingCount).toBe(2)
  })

  it('stays the same when the same order is queued again under its local id', async () => {
    const request = order()
    const localId = value(await f.queue.enqueueOrderRequest(request, { queued_at: 'a' }))
    const key = (await f.row(String(localId)))?.idempotency_key
    // Five seconds later a newly made local id would differ, so getting the old one back shows
    // that the given id was used.
    f.clock.time += 5000
    expect(
      value(
        await f.queue.enqueueOrderRequest(
          order({ idempotencyKey: String(key) }),
          { queued_at: 'b' },
          { localId },
        ),
      ),
    ).toBe(localId)
    const rows = await f.rows()
    // Queueing under an existing local id replaces the row: the payload now holds `queued_at` `b`,
    // and no second order appears that could be sent as well.
    expect(rows).toHaveLength(1)
    expect(JSON.parse(String(rows[0]?.data))).toMatchObject({ idempotency_key: key, queued_at: 'b' })
  })
})

describe('an order row', () => {
  it('holds the request map, then its own keys, then the extra entries, in that order', async () => {
    const localId = value(
      await f.queue.enqueueOrderRequest(order({ transactionTime: '2026-05-01T10:00:00.000' }), {
        queued_at: '2026-05-01T10:00:01.000',
        table_number: '7',
      }),
    )
    const stored = await f.row(String(localId))
    const data = JSON.parse(String(stored?.data))
    // `JSON.parse` keeps the written order of such keys, so this list also shows that the extra
    // entries were laid on last.
    expect(Object.keys(data)).toEqual([
      'payment_method',
      'nominal_bayar',
      'items',
      'customer_name',
      'transaction_time',
      'local_id',
      'idempotency_key',
      'outlet_id',
      'queued_at',
      'table_number',
    ])
    expect(data).toMatchObject({
      local_id: localId,
      transaction_time: '2026-05-01T10:00:00.000',
      outlet_id: 3,
    })
    expect(stored).toMatchObject({
      type: 'addOrder',
      endpoint: '/api/orders',
      method: 'POST',
      outlet_id: 3,
      user_id: 11,
      priority: 2,
      status: 'pending',
      retry_count: 0,
    })
  })

  it('takes the local time of queueing when the request has no transaction time', async () => {
    const localId = value(await f.queue.enqueueOrderRequest(order()))
    // 03:00 UTC is 10:00 in Jakarta, written without zone
    expect(JSON.parse(String((await f.row(String(localId)))?.data)).transaction_time).toBe(
      '2026-05-01T10:00:00.000',
    )
  })

  it("belongs to the extra map's outlet even when another outlet is active", async () => {
    const localId = value(await f.queue.enqueueOrderRequest(order(), { outlet_id: 7 }))
    const stored = await f.row(String(localId))
    // The fixture's active outlet is 3, so a 7 in both the column and the payload can only come
    // from the extra map.
    expect(stored?.outlet_id).toBe(7)
    expect(JSON.parse(String(stored?.data)).outlet_id).toBe(7)
  })

  it('has no outlet while none is active', async () => {
    await f.setOutlet(null)
    const localId = value(await f.queue.enqueueOrderRequest(order()))
    const stored = await f.row(String(localId))
    expect(stored?.outlet_id).toBeNull()
    // The column is null, but the payload leaves the key out altogether instead of carrying a
    // null.
    expect(JSON.parse(String(stored?.data))).not.toHaveProperty('outlet_id')
  })

  // Neither value is coerced: the text `7` is not read as a number and 7.5 is not rounded. The
  // order is refused before any row is written.
  it.each([['7'], [7.5]])('is refused with an outlet_id of %j in the extra map', async (outletId) => {
    const result = await f.queue.enqueueOrderRequest(order(), { outlet_id: outletId })
    expect(result.ok).toBe(false)
    expect(await f.rows()).toHaveLength(0)
  })
})

describe('operation rows', () => {
  it('get ids of the time in microseconds and a counter, and the endpoint of their payload', async () => {
    const a = value(
      await f.queue.queueOperation({ id: -9, name: 'Kopi' }, QueueOperationType.addCategory, { priority: 2 }),
    )
    const b = value(
      await f.queue.queueOperation({ id: 42 }, QueueOperationType.deleteProduct, { priority: 2 }),
    )
    const c = value(await f.queue.queueOperation({}, QueueOperationType.deleteProduct))
    // The time part is `T * 1000` in all three because the clock stands still; the counter alone
    // keeps the ids apart.
    expect([a, b, c]).toEqual([`${T * 1000}_0001`, `${T * 1000}_0002`, `${T * 1000}_0003`])
    const rows = await f.rows()
    // The third call gave no priority and no id, hence priority 1 and an endpoint ending in
    // `null`.
    expect(rows.map((r) => [r.type, r.endpoint, r.method, r.priority, r.outlet_id, r.user_id])).toEqual([
      ['addCategory', '/api/categories', 'POST', 2, 3, 11],
      ['deleteProduct', '/api/products/42', 'DELETE', 2, 3, 11],
      ['deleteProduct', '/api/products/null', 'DELETE', 1, 3, 11],
    ])
    // An operation whose payload has no key gets none made for it, unlike orders and refunds.
    expect(rows[0]?.idempotency_key).toBeNull()
  })

  it('are written without user or outlet when no one is signed in', async () => {
    // Undoes the sign-in and outlet that `beforeEach` set up.
    await f.auth.clearAuthData()
    await f.setOutlet(null)
    value(await f.queue.queueOperation({ opening_balance: 100000 }, QueueOperationType.openCashier))
    expect((await f.rows())[0]).toMatchObject({ outlet_id: null, user_id: null, priority: 1 })
  })
})

describe('refund rows', () => {
  const refund = (orderId = '512') => ({ orderId, method: 'CASH', nominal: 25000 })

  it('hold the order, method, nominal, time, outlet and a key of their own, and go first', async () => {
    // The value tells whether a row was added: true here, false when that refund is already
    // queued.
    expect(value(await f.queue.enqueueRefundRequest(refund()))).toBe(true)
    expect(
      value(await f.queue.enqueueRefundRequest({ ...refund('513'), idempotencyKey: 'idem_given' })),
    ).toBe(true)
    const [stored, given] = await f.rows()
    expect(stored).toMatchObject({
      type: 'refundOrder',
      endpoint: '/api/orders/512/refund',
      priority: 3,
      outlet_id: 3,
    })
    const payload = JSON.parse(String(stored?.data))
    // `toEqual` allows no further keys, so a refund payload has no `local_id`. The key is matched
    // by form because its digits vary from run to run.
    expect(payload).toEqual({
      order_id: '512',
      method: 'CASH',
      nominal: 25000,
      queued_at: '2026-05-01T10:00:00.000',
      outlet_id: 3,
      idempotency_key: expect.stringMatching(/^idem_\d+_\d{4}$/),
    })
    expect(stored?.idempotency_key).toBe(payload.idempotency_key)
    expect([given?.idempotency_key, JSON.parse(String(given?.data)).idempotency_key]).toEqual([
      'idem_given',
      'idem_given',
    ])
  })

  it.each(['pending', 'processing', 'completed', 'failed', 'cancelled'])(
    'are not queued twice for one order while the first is %s',
    async (status) => {
      value(await f.queue.enqueueRefundRequest(refund()))
      // Sets the status straight in the table, so every state can be tried without running a sync.
      await f.database.update('pending_transactions', { status }, 'type = ?', ['refundOrder'])
      // Even a failed or cancelled refund blocks a second one for the same order and outlet.
      expect(value(await f.queue.enqueueRefundRequest(refund()))).toBe(false)
      expect(await f.rows()).toHaveLength(1)
    },
  )

  it('are queued for another order, and for the same order queued under another outlet', async () => {
    value(await f.queue.enqueueRefundRequest(refund('512')))
    expect(value(await f.queue.enqueueRefundRequest(refund('513')))).toBe(true)
    await f.setOutlet(4)
    // Order 512 is already queued under outlet 3; the duplicate check looks at order and outlet
    // together, so outlet 4 gets its own row.
    expect(value(await f.queue.enqueueRefundRequest(refund('512')))).toBe(true)
    expect((await f.rows()).map((r) => [JSON.parse(String(r.data)).order_id, r.outlet_id])).toEqual([
      ['512', 3],
      ['513', 3],
      ['512', 4],
    ])
  })

  it('match a queued order id given as a number', async () => {
    // The stored `order_id` is the number 512 while the request holds the text `512`; a strict
    // comparison would miss the match and queue the refund twice.
    await f.putRow({ id: 'r1', type: 'refundOrder', outlet_id: 3, data: '{"order_id":512,"outlet_id":3}' })
    expect(value(await f.queue.enqueueRefundRequest(refund('512')))).toBe(false)
  })
})

describe('the order in which rows would be sent', () => {
  it('is priority first (reports and refunds, then orders and catalogue, then cashier openings), then age', async () => {
    // Moves the clock before writing, so each row is a minute younger than the one before and age
    // can break ties between equal priorities.
    const at = async (minutes: number, write: () => Promise<unknown>) => {
      f.clock.time = T + minutes * 60_000
      await write()
    }
    await at(0, () =>
      f.queue.queueOperation({ opening_balance: 1 }, QueueOperationType.openCashier, { priority: 1 }),
    )
    await at(1, () => f.queue.enqueueOrderRequest(order()))
    await at(2, () =>
      f.queue.queueOperation({ id: -1, name: 'Teh' }, QueueOperationType.addCategory, { priority: 2 }),
    )
    await at(3, () => f.queue.enqueueRefundRequest({ orderId: '9', method: 'CASH', nominal: 1 }))
    await at(4, () =>
      f.queue.queueOperation({ is_manual_report: true, items: [] }, QueueOperationType.reportIssue, {
        priority: 3,
      }),
    )
    await at(5, () => f.queue.enqueueOrderRequest(order()))
    // Priority 9 would put this row first if outlets were mixed; it belongs to outlet 8 and must
    // not show up for outlet 3.
    await f.putRow({ id: 'other', type: 'addOrder', outlet_id: 8, priority: 9 })

    const unsent = await f.database.getUnsyncedTransactions(3)
    // Minutes 3 and 4 have priority 3, minutes 1, 2 and 5 priority 2, and minute 0 priority 1: the
    // oldest row goes last.
    expect(unsent.map((r) => QueuedOperation.fromMap(r).type.name)).toEqual([
      'refundOrder',
      'reportIssue',
      'addOrder',
      'addCategory',
      'addOrder',
      'openCashier',
    ])
    // Seven rows are stored, but the one of outlet 8 is not counted.
    expect(await f.queue.getPendingCount()).toBe(6)
  })
})

describe('a write the database refuses', () => {
  beforeEach(async () => {
    const db = await f.database.database
    // The trigger aborts every insert while reads keep working, so the tests can still confirm
    // that the table is empty.
    await db.execute(
      "CREATE TRIGGER refuse_queue BEFORE INSERT ON pending_transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    )
  })

  it.each([
    ['an order', () => f.queue.enqueueOrderRequest(order())],
    ['a given local id', () => f.queue.enqueueOrderRequest(order(), {}, { localId: 1234 })],
    ['a refund', () => f.queue.enqueueRefundRequest({ orderId: '5', method: 'CASH', nominal: 1 })],
    ['an operation', () => f.queue.queueOperation({ id: -1 }, QueueOperationType.addProduct)],
  ])('of %s is reported as a failure, with no row and no status event', async (_, write) => {
    const result = await write()
    expect(result.ok).toBe(false)
    // The database's own message must reach the caller inside the failure; the `if` is there to
    // narrow the type.
    if (!result.ok) expect(result.failure).toContain('disk is full')
    expect(await f.rows()).toHaveLength(0)
    // An event here would announce a row that was never stored.
    expect(f.events).toHaveLength(0)
  })
})

describe('after a write', () => {
  it('the status stream tells the new counts', async () => {
    value(await f.queue.enqueueOrderRequest(order()))
    value(await f.queue.queueOperation({ id: -2 }, QueueOperationType.addProduct))
    // One event per write, each with the running count: the second reports both rows, not just the
    // new one.
    expect(f.events.map((e) => [e.pendingCount, e.exhaustedCount, e.isSyncing])).toEqual([
      [1, 0, false],
      [2, 0, false],
    ])
  })
})
