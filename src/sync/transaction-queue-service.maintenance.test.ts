/*
 * Checks the upkeep of stored queue rows: merging edits, removing, resetting, counting and
 * reporting them. A typical test puts rows straight into the table, calls one queue method, then
 * reads back the rows and the status events. The outer setup gives each test a new fixture with
 * outlet 3 active and leaves it offline, so rows stay where the method under test put them. Setups
 * inside a describe block run after the outer one and add their rows to it. The number of events
 * shows whether a change was announced, as putting rows announces nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { queueFixture, type QueueFixture } from '../../tests/support/queue-fixture.ts'
import type { SqlRow } from '../platform/sql/sql-database.ts'
import { QueuedOpenCashierState } from '../core/queue/queued-open-cashier-state.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

const T = Date.UTC(2026, 4, 1, 3, 0, 0)

let f: QueueFixture

beforeEach(async () => {
  // The clock stands at T until a test moves it, so creation times and the batch id of a report
  // can be expected exactly.
  f = await queueFixture({ time: T })
  await f.signIn(11)
  await f.setOutlet(3)
})

afterEach(async () => {
  await f.close()
})

/**
 * A missing row becomes the text "undefined", which JSON.parse rejects, so a test cannot pass by
 * reading the payload of a row that is not there.
 */
const payload = (row: SqlRow | undefined) => JSON.parse(String(row?.data))
const ids = async () => (await f.rows()).map((r) => r.id)

describe('augmentQueuedOrder', () => {
  it.each(['pending', 'failed'])(
    'adds entries to a %s order and leaves its other columns',
    async (status) => {
      await f.putRow({
        id: '1700',
        type: 'addOrder',
        status,
        retry_count: 1,
        outlet_id: 3,
        data: '{"nominal_bayar":5000,"queued_at":"a"}',
      })
      // The number 1700 has to find the row stored under the text '1700'. The entries are merged
      // one by one: queued_at goes from 'a' to 'b', nominal_bayar stays, and the other two are
      // added.
      await f.queue.augmentQueuedOrder(1700, { queued_at: 'b', table_number: '7', order_sequence: 3 })
      const row = await f.row('1700')
      expect(payload(row)).toEqual({
        nominal_bayar: 5000,
        queued_at: 'b',
        table_number: '7',
        order_sequence: 3,
      })
      // Adding entries does not count as an attempt or a reset: a failed order stays failed with
      // its one retry.
      expect(row).toMatchObject({ status, retry_count: 1, outlet_id: 3 })
      expect(f.events).toHaveLength(1)
    },
  )

  it.each(['processing', 'completed'])(
    'leaves a %s order as it is: what is on its way is not changed behind the send',
    async (status) => {
      recordLogs()
      await f.putRow({ id: '1700', type: 'addOrder', status, data: '{"queued_at":"a"}' })
      await f.queue.augmentQueuedOrder(1700, { table_number: '7' })
      expect(payload(await f.row('1700'))).toEqual({ queued_at: 'a' })
      expect(f.events).toHaveLength(0)
    },
  )

  it('changes nothing and tells nothing when the order has no row', async () => {
    await f.putRow({ id: '1700', type: 'addOrder', data: '{"a":1}' })
    // The id is one off from the stored order, so a change to the wrong row would show in 1700.
    await f.queue.augmentQueuedOrder(1701, { table_number: '7' })
    expect(payload(await f.row('1700'))).toEqual({ a: 1 })
    expect(f.events).toHaveLength(0)
  })
})

describe('merging an offline edit into its queued add', () => {
  // The id is typed unknown because the cases store it as number, text or null in the JSON.
  const product = (id: unknown) =>
    JSON.stringify({ id, name: 'Kopi', price: '10000', stock: 5, category_id: 1, image: null })
  const edit = { name: 'Kopi Susu', price: '12000', stock: 3, category_id: 2, image: 'kopi.png' }

  it.each([
    ['an integer', -42],
    ['a text', '-42'],
  ])('finds the add whose payload id is %s, in any outlet, and adds no edit row', async (_, storedId) => {
    await f.putRow({ id: 'other', type: 'addProduct', data: product(-43) })
    // Outlet 8 is not the active one, so the search must not be limited to the active outlet.
    await f.putRow({ id: 'add', type: 'addProduct', outlet_id: 8, data: product(storedId) })
    await f.queue.updateQueuedAddProduct(-42, edit)
    // toEqual tells -42 from '-42', so this also requires that an id stored as text is a number
    // after the merge.
    expect(payload(await f.row('add'))).toEqual({ id: -42, ...edit })
    expect(payload(await f.row('other'))).toMatchObject({ id: -43, name: 'Kopi' })
    expect(await ids()).toEqual(['other', 'add'])
    expect(f.events).toHaveLength(1)
  })

  // The match must be on the whole id. Cutting '-42.5' down to an integer would give -42 and
  // change the wrong add, and -4 is only the beginning of -42.
  it.each([
    ['a fraction', '-42.5'],
    ['a word', 'minus 42'],
    ['another id', -4],
    ['no id', null],
  ])('leaves an add whose payload id is %s', async (_, storedId) => {
    await f.putRow({ id: 'add', type: 'addProduct', data: product(storedId) })
    await f.queue.updateQueuedAddProduct(-42, edit)
    expect(payload(await f.row('add')).name).toBe('Kopi')
    expect(await ids()).toEqual(['add'])
    expect(f.events).toHaveLength(0)
  })

  it('keeps the key the add was queued under', async () => {
    await f.putRow({
      id: 'add',
      type: 'addCategory',
      data: '{"id":-42,"name":"Teh","idempotency_key":"idem_1_0001"}',
    })
    // The edit brings a key of its own. The name is taken from it, but the stored key wins, so the
    // add still goes out under the key it was first given.
    await f.queue.updateQueuedAddCategory(-42, { name: 'Teh Manis', idempotency_key: 'idem_2_0002' })
    expect(payload(await f.row('add'))).toEqual({
      id: -42,
      name: 'Teh Manis',
      idempotency_key: 'idem_1_0001',
    })
  })

  it('queues nothing when the record has no queued add', async () => {
    await f.queue.updateQueuedAddCategory(-42, { name: 'Teh' })
    expect(await f.rows()).toHaveLength(0)
  })

  it.each([
    ['being sent', { status: 'processing' }],
    ['sent', { status: 'completed' }],
    // its answer may have been lost: the server may hold it as it was
    ['waiting after a failed attempt', { status: 'failed', retry_count: 1 }],
    ['pending again after an attempt', { status: 'pending', retry_count: 2 }],
  ])(
    'queues the edit after an add that is %s, since that add may have gone out as it was',
    async (_, state) => {
      // Status alone does not decide: the last case is pending like an untouched add, and only its
      // retry_count of 2 tells that it has been out before.
      await f.putRow({ id: 'add', type: 'addCategory', ...state, data: '{"id":-42,"name":"Teh"}' })
      // Moves the clock on so that the edit is created later than the add and comes second when
      // the rows are read back.
      f.clock.time += 1000
      await f.queue.updateQueuedAddCategory(-42, { name: 'Teh Manis' })
      const [add, queuedEdit] = await f.rows()
      expect(payload(add)).toEqual({ id: -42, name: 'Teh' })
      expect(queuedEdit).toMatchObject({
        type: 'updateCategory',
        endpoint: '/api/categories/edit',
        priority: 2,
        status: 'pending',
      })
      // The edit was passed without an id; the queued payload takes it from the first argument.
      expect(payload(queuedEdit)).toEqual({ name: 'Teh Manis', id: -42 })
    },
  )
})

describe('removing the queued operations of a record created offline', () => {
  it('deletes every row of the family with that id, as number or text, and nothing else', async () => {
    await f.putRow({ id: 'add', type: 'addCategory', data: '{"id":"-42","name":"Teh"}' })
    await f.putRow({
      id: 'edit',
      type: 'updateCategory',
      status: 'failed',
      data: '{"id":-42,"name":"Teh Manis"}',
    })
    // Belongs to another outlet and is removed all the same, because the local id decides and not
    // the outlet.
    await f.putRow({ id: 'delete', type: 'deleteCategory', outlet_id: 8, data: '{"id":-42}' })
    await f.putRow({ id: 'sibling', type: 'addCategory', data: '{"id":-43,"name":"Kopi"}' })
    // Has the same id but is of the product family, so the id must be matched together with the
    // operation type.
    await f.putRow({ id: 'product', type: 'addProduct', data: '{"id":-42,"name":"Kopi"}' })
    await f.queue.removeQueuedCategoryOperations(-42)
    expect(await ids()).toEqual(['sibling', 'product'])
    // Three rows are gone but one event is sent, so the announcement is per call and not per row.
    expect(f.events).toHaveLength(1)
  })

  it('covers stock changes of a product too', async () => {
    await f.putRow({ id: 'add', type: 'addProduct', data: '{"id":-42}' })
    await f.putRow({ id: 'stock', type: 'updateStock', data: '{"id":-42,"stock":1}' })
    await f.queue.removeQueuedProductOperations(-42)
    expect(await f.rows()).toHaveLength(0)
  })

  it('tells nothing when there was nothing to remove', async () => {
    await f.queue.removeQueuedProductOperations(-42)
    expect(f.events).toHaveLength(0)
  })

  it('keeps an add that is being sent and queues the delete after it, under the key it is given', async () => {
    await f.putRow({ id: 'add', type: 'addProduct', status: 'processing', data: '{"id":-42}' })
    await f.putRow({ id: 'edit', type: 'updateProduct', data: '{"id":-42,"name":"x"}' })
    // Without this step the delete would have the same creation time as the add it has to follow.
    f.clock.time += 1000
    await f.queue.removeQueuedProductOperations(-42, 'idem_hapus')
    const rows = await f.rows()
    // The edit is gone, since the delete makes it pointless, while the add already on its way
    // keeps its status. The new delete carries the local id in its path as well as in its payload.
    expect(rows.map((r) => [r.type, r.status, r.endpoint])).toEqual([
      ['addProduct', 'processing', '/x'],
      ['deleteProduct', 'pending', '/api/products/-42'],
    ])
    expect(payload(rows[1])).toEqual({ id: -42, idempotency_key: 'idem_hapus' })
  })
})

describe('repairs of the sync status screen', () => {
  // Mixes three scopes: outlet 3, which is active, outlet 8, and 'exhausted', which has no outlet
  // and is treated as belonging to whichever outlet is active. The two failed rows in reach differ
  // in retry_count, 2 and 5, so a method that takes only exhausted rows would give another result.
  beforeEach(async () => {
    await f.putRow({
      id: 'failed-2',
      type: 'addOrder',
      outlet_id: 3,
      status: 'failed',
      retry_count: 2,
      last_retry: T,
      error_message: 'timeout',
    })
    await f.putRow({
      id: 'exhausted',
      type: 'addOrder',
      status: 'failed',
      retry_count: 5,
      last_retry: T,
      error_message: 'PERMANENT_FAILURE: invalid',
    })
    await f.putRow({ id: 'elsewhere', type: 'addOrder', outlet_id: 8, status: 'failed', retry_count: 5 })
    await f.putRow({ id: 'pending', type: 'addOrder', outlet_id: 3 })
    await f.putRow({ id: 'done', type: 'addOrder', outlet_id: 3, status: 'completed' })
    await f.putRow({ id: 'done-elsewhere', type: 'addOrder', outlet_id: 8, status: 'completed' })
  })

  it('retryFailed puts every failed row of the outlet back with no attempts, keeping its failure text', async () => {
    const result = await f.queue.retryFailed()
    // the monitor is offline here, so the sync it asks for is refused
    expect([result.success, result.message]).toEqual([false, 'No internet connection'])
    const byId = Object.fromEntries((await f.rows()).map((r) => [r.id, r]))
    // Clearing last_retry along with the count removes the trace of the earlier attempts; the
    // error text stays so that the reason can still be read.
    expect(byId['failed-2']).toMatchObject({
      status: 'pending',
      retry_count: 0,
      last_retry: null,
      error_message: 'timeout',
    })
    expect(byId['exhausted']).toMatchObject({
      status: 'pending',
      retry_count: 0,
      error_message: 'PERMANENT_FAILURE: invalid',
    })
    expect(byId['elsewhere']).toMatchObject({ status: 'failed', retry_count: 5 })
  })

  it('retryFailed with no outlet active resets the failed rows of every outlet', async () => {
    await f.setOutlet(null)
    await f.queue.retryFailed()
    expect((await f.rows()).filter((r) => r.status === 'failed')).toHaveLength(0)
  })

  // The names list what is left. clearFailed takes 'failed-2' too, although it has attempts
  // remaining, which sets it apart from clearExhausted.
  it.each([
    ['clearCompleted', ['failed-2', 'exhausted', 'elsewhere', 'pending', 'done-elsewhere']],
    ['clearFailed', ['elsewhere', 'pending', 'done', 'done-elsewhere']],
  ] as const)(
    '%s removes those rows of the outlet and of no outlet, and tells the new counts',
    async (op, left) => {
      await f.queue[op]()
      expect(await ids()).toEqual(left)
      expect(f.events).toHaveLength(1)
    },
  )

  it('getQueueStats counts the rows of the outlet and of no outlet by status', async () => {
    await f.putRow({ id: 'sending', type: 'addOrder', status: 'processing' })
    const stats = await f.queue.getQueueStats()
    // Five of the seven rows count: 'failed-2', 'exhausted', 'pending', 'done' and 'sending'. The
    // two rows of outlet 8 are left out.
    expect(stats).toEqual({ total: 5, pending: 1, failed: 2, completed: 1, processing: 1 })
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(stats)).toEqual(['total', 'pending', 'failed', 'completed', 'processing'])
  })

  it('getQueueStats counts every outlet when none is active', async () => {
    await f.setOutlet(null)
    // With no row processing, the answer has no processing count, not even 0. The total is 3
    // failed, 1 pending and 2 completed.
    expect(await f.queue.getQueueStats()).toEqual({ total: 6, pending: 1, failed: 3, completed: 2 })
  })
})

describe('getQueueStats on one processing row', () => {
  it('answers total 1 and processing 1', async () => {
    await f.putRow({ id: 'a', type: 'addOrder', status: 'processing' })
    expect(await f.queue.getQueueStats()).toEqual({
      total: 1,
      pending: 0,
      failed: 0,
      completed: 0,
      processing: 1,
    })
  })
})

describe('exhausted rows', () => {
  beforeEach(async () => {
    const put = async (id: string, type: string, priority: number, minutes: number, retry = 5) => {
      // The clock is set before the row is put, so the rows get creation times a minute apart and
      // their age order is known.
      f.clock.time = T + minutes * 60_000
      await f.putRow({
        id,
        type,
        priority,
        status: 'failed',
        retry_count: retry,
        outlet_id: 3,
        data: '{"id":1}',
      })
    }
    await put('order-old', 'addOrder', 2, 0)
    await put('cashier', 'openCashier', 1, 1)
    await put('refund', 'refundOrder', 3, 2)
    await put('order-new', 'addOrder', 2, 3)
    await put('from-newer-build', 'splitBill', 2, 4)
    // Failed four times, one short of the five that make a row exhausted, so it must be missing
    // from the counts and lists below.
    await put('still-trying', 'addOrder', 2, 5, 4)
  })

  it('are counted by type in the order first met: highest priority, then oldest', async () => {
    const byType = await f.queue.getExhaustedByType()
    // Compared as entries because the order matters. Priority 3 comes first, then 2, then 1; the
    // two addOrder rows share one entry at the place of the older one, and the counts 1 + 2 + 1 +
    // 1 give the total of 5.
    expect(Object.entries(byType)).toEqual([
      ['refundOrder', 1],
      ['addOrder', 2],
      ['splitBill', 1],
      ['openCashier', 1],
    ])
    expect(await f.queue.getExhaustedCount()).toBe(5)
  })

  it('are all listed in that order, a row of an unknown type too, so the report shows every row counted', async () => {
    const operations = await f.queue.getExhaustedOperations()
    // For the unknown type the parsed operation is null and only typeName holds the stored text,
    // so code that shows these entries must handle a null operation.
    expect(operations.map((o) => [o.id, o.typeName, o.operation?.type.name ?? null])).toEqual([
      ['refund', 'refundOrder', 'refundOrder'],
      ['order-old', 'addOrder', 'addOrder'],
      ['order-new', 'addOrder', 'addOrder'],
      ['from-newer-build', 'splitBill', null],
      ['cashier', 'openCashier', 'openCashier'],
    ])
    expect(operations).toHaveLength(await f.queue.getExhaustedCount())
  })
})

describe('checkQueuedOpenCashier', () => {
  const opening = (id: string, outletId: number | null, status: string | null, retry: number | null) =>
    f.putRow({ id, type: 'openCashier', outlet_id: outletId, status, retry_count: retry })

  // Each row is a pair of status and retry count. One opening that can still go out outweighs an
  // exhausted one, and missing values count as waiting. Five failures mean exhausted, four do not,
  // and completed or cancelled openings are not counted.
  it.each([
    ['no opening queued', [], QueuedOpenCashierState.none],
    [
      'an exhausted and a pending one',
      [
        ['failed', 5],
        ['pending', 0],
      ],
      QueuedOpenCashierState.waiting,
    ],
    ['only an exhausted one', [['failed', 5]], QueuedOpenCashierState.exhausted],
    ['one failed four times', [['failed', 4]], QueuedOpenCashierState.waiting],
    ['one being sent', [['processing', 0]], QueuedOpenCashierState.waiting],
    ['one without status or count', [[null, null]], QueuedOpenCashierState.waiting],
    [
      'sent and cancelled ones',
      [
        ['completed', 0],
        ['cancelled', 0],
      ],
      QueuedOpenCashierState.none,
    ],
  ] as const)('with %s answers %s', async (_, rows, expected) => {
    for (const [i, [status, retry]] of rows.entries()) await opening(`o${i}`, 3, status, retry)
    expect(await f.queue.checkQueuedOpenCashier(3)).toBe(expected)
  })

  it('looks only at openings of that outlet', async () => {
    // An opening without an outlet does not count for outlet 3, unlike in getQueueStats, where
    // such rows are added to the active outlet.
    await opening('none', null, 'pending', 0)
    await opening('other', 8, 'pending', 0)
    await f.putRow({ id: 'order', type: 'addOrder', outlet_id: 3 })
    expect(await f.queue.checkQueuedOpenCashier(3)).toBe(QueuedOpenCashierState.none)
    expect(await f.queue.checkQueuedOpenCashier(8)).toBe(QueuedOpenCashierState.waiting)
  })
})

describe('the readers on a database that fails', () => {
  beforeEach(async () => {
    await f.putRow({ id: 'a', type: 'addOrder', outlet_id: 3 })
    // Removing the table makes later queries on it fail with a real SQL error, with no need to
    // mock the database.
    await (await f.database.database).execute('DROP TABLE pending_transactions')
  })

  it('answer zeros, empty lists and none instead of failing', async () => {
    // These answers are the same as for an empty queue, so a caller sees no exception and no sign
    // of the failed read.
    expect(await f.queue.getPendingCount()).toBe(0)
    expect(await f.queue.getExhaustedCount()).toBe(0)
    expect(await f.queue.getQueueStats()).toEqual({ total: 0, pending: 0, failed: 0, completed: 0 })
    expect(await f.queue.getExhaustedByType()).toEqual({})
    expect(await f.queue.getExhaustedOperations()).toEqual([])
    expect(await f.queue.checkQueuedOpenCashier(3)).toBe(QueuedOpenCashierState.none)
  })

  it('retryFailed turns the failure into its result', async () => {
    const result = await f.queue.retryFailed()
    expect(result.success).toBe(false)
    expect(result.message).toMatch(/^Failed to retry operations: .*no such table/)
  })
})

describe('clearExhausted', () => {
  // The id equals the queue id of the same sale as a number, 1700 for '1700', which is how
  // clearing a queue row finds the history entry to mark.
  const historyRow = (id: number, status: string) =>
    f.database.insert('orders_cache', {
      id,
      order_data: '{}',
      total_amount: 15000,
      created_at: T,
      synced: 0,
      status,
    })
  const historyStatus = async (id: number) =>
    (await f.database.query('orders_cache', { where: 'id = ?', whereArgs: [id] }))[0]?.status

  beforeEach(async () => {
    // Only this row and 'cat' qualify: both failed five times, one in the active outlet and one
    // without an outlet. The other three each miss one condition: too few attempts, another
    // outlet, or not failed.
    await f.putRow({
      id: '1700',
      type: 'addOrder',
      status: 'failed',
      retry_count: 5,
      outlet_id: 3,
      endpoint: '/api/orders',
      data: '{"local_id":1700,"nominal_bayar":15000}',
      error_message: 'PERMANENT_FAILURE: invalid',
    })
    await f.putRow({
      id: 'cat',
      type: 'addCategory',
      status: 'failed',
      retry_count: 5,
      data: '{"name":"Teh"}',
      created_at: T + 1000,
    })
    await f.putRow({ id: '1800', type: 'addOrder', status: 'failed', retry_count: 2, outlet_id: 3 })
    await f.putRow({ id: 'elsewhere', type: 'addOrder', status: 'failed', retry_count: 5, outlet_id: 8 })
    await f.putRow({ id: 'waiting', type: 'addOrder', outlet_id: 3 })
    await historyRow(1700, 'pending')
    await historyRow(1800, 'pending')
  })

  it('deletes only the rows of the outlet that failed for good, after queueing their report, and marks their sales discarded', async () => {
    const outcome = await f.queue.clearExhausted()

    expect(outcome.kind).toBe('cleared')
    // Narrows the union for the compiler, so that removed and reportId can be read below; the
    // expectation before it has already failed the test for any other kind.
    if (outcome.kind !== 'cleared') return
    expect(outcome.removed.map((o) => o.id)).toEqual(['1700', 'cat'])
    const rows = await f.rows()
    expect(rows.map((r) => r.id)).toEqual(['1800', 'elsewhere', 'waiting', outcome.reportId])
    const report = rows.at(-1)!
    expect([report.type, report.priority, report.status, report.outlet_id]).toEqual([
      'reportIssue',
      3,
      'pending',
      3,
    ])
    // The payloads are nested as objects, not as JSON text. 'cat' was put without endpoint or
    // error text, and the report still gives the category path and a fallback message for it.
    expect(JSON.parse(String(report.data))).toEqual({
      is_manual_report: true,
      batch_id: String(T),
      items: [
        {
          operation_type: 'addOrder',
          endpoint: '/api/orders',
          error_message: 'PERMANENT_FAILURE: invalid',
          retry_count: 5,
          local_operation_id: '1700',
          data: { local_id: 1700, nominal_bayar: 15000 },
        },
        {
          operation_type: 'addCategory',
          endpoint: '/api/categories',
          error_message: 'Unknown error (tidak ada detail yang tertangkap)',
          retry_count: 5,
          local_operation_id: 'cat',
          data: { name: 'Teh' },
        },
      ],
      cleared_from_device: true,
    })
    expect([await historyStatus(1700), await historyStatus(1800)]).toEqual(['discarded', 'pending'])
    // Pending counts '1800', 'waiting' and the new report. A failed row with attempts left is
    // therefore still pending in this sense.
    expect(f.events.at(-1)).toMatchObject({ pendingCount: 3, exhaustedCount: 0 })
  })

  it('deletes nothing when the report cannot be kept', async () => {
    const db = await f.database.database
    // Rejects only the insert of a report and leaves deletes possible, so rows that survive do so
    // because the method did not go through with deleting them.
    await db.execute(
      "CREATE TRIGGER no_reports BEFORE INSERT ON pending_transactions WHEN NEW.type = 'reportIssue' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    recordLogs()

    const outcome = await f.queue.clearExhausted()

    expect(outcome).toEqual({ kind: 'failed', reason: expect.stringContaining('disk full') })
    // 'cat' was put second but comes last, as its creation time is a second later than that of the
    // others.
    expect(await ids()).toEqual(['1700', '1800', 'elsewhere', 'waiting', 'cat'])
    expect(await historyStatus(1700)).toBe('pending')
  })

  it('answers nothing when no row failed for good', async () => {
    await f.setOutlet(8)
    // The first call takes the exhausted rows that outlet 8 can reach, 'elsewhere' and 'cat'. The
    // report it queues is not exhausted itself, so the second call finds nothing.
    await f.queue.clearExhausted()
    expect(await f.queue.clearExhausted()).toEqual({ kind: 'nothing' })
  })
})
