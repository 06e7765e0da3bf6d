/*
 * Checks sync runs from end to end: a test sets the sign-in state, puts rows straight into the
 * queue table, calls `forceSyncAll` and compares the result with the stored rows, the failure
 * reports and the back office's own data. One back office serves the whole suite, while each test
 * gets a fixture of its own. Waits run on the fixture's clock, so a test either advances it by
 * hand or hands the run to `fx.settle`. Requests still take real time, which is why some tests
 * poll with `vi.waitFor` until the expected timer is set before they advance the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncFixture, type SyncFixture } from '../../tests/support/sync-fixture.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { ActiveOutletModel } from '../data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../data/models/local/active-staff-model.ts'
import { MemoryExclusiveLock } from '../platform/locks/memory-exclusive-lock.ts'
import { SqlError } from '../platform/sql/sql-database.ts'
import { backoffDelayMs, QUEUE_SYNC_LOCK } from './queue-sync-runner.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
/**
 * Replaced for each test. Several tests add a category "Teh" and others expect none to exist, so
 * they count on a new fixture starting without the categories of earlier tests.
 */
let fx: SyncFixture
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(() => {
  recordLogs()
})
afterEach(async () => {
  await fx?.close()
  vi.restoreAllMocks()
})

const MINUTE = 60_000

/** A queue row as the queue writes it; `age` in minutes before the fixture's clock. */
function put(
  id: string,
  type: string,
  data: Record<string, unknown>,
  extra: {
    priority?: number
    /**
     * May be negative: -1 dates the row one minute after the fixture's clock, which places it
     * behind a row of the same priority with age 0.
     */
    age?: number
    status?: string
    retry_count?: number
    outlet_id?: number | null
    user_id?: number | null
  } = {},
) {
  // `age` is no column, so it is taken out here. The other extras are spread last in the row and
  // replace the defaults, so an explicit `outlet_id: null` wins over outlet 1.
  const { age = 0, ...columns } = extra
  return fx.putRow({
    id,
    type,
    data: JSON.stringify(data),
    created_at: fx.clock.now() - age * MINUTE,
    outlet_id: 1,
    ...columns,
  })
}

/**
 * Looks in outlet 1 only and passes over deleted records; undefined means the category never
 * arrived there. A test that must rule out an arrival under any outlet searches the whole list
 * instead.
 */
const liveCategory = (name: string) =>
  bo.store.data.categories.find((c) => c.outlet_id === 1 && c.name === name && c.deleted_at === null)

describe('a sync run', () => {
  beforeEach(async () => {
    fx = await syncFixture(bo)
  })

  it('on an empty queue answers "No operations to sync" and publishes the run twice', async () => {
    await fx.signIn({ staffRole: 'spv' })
    const result = await fx.settle(fx.queue.forceSyncAll())
    expect([result.success, result.message]).toEqual([true, 'No operations to sync'])
    // One event opens the run and one closes it, even when there is nothing to send.
    expect(fx.events.map((e) => e.isSyncing)).toEqual([true, false])
    expect(fx.queue.isSyncing).toBe(false)
  })

  it('sends reports and refunds first, then catalogue changes and orders, cashier openings last, each by age', async () => {
    await fx.signIn({ staffRole: 'spv' })
    // each of these fails on the device or at the server, so its failure report shows the order
    await put('open', 'openCashier', { opening_balance: 50000, remarks: 5 }, { priority: 1, age: 60 })
    await put('order', 'addOrder', { items: 'none', local_id: 1 }, { priority: 2, age: 5 })
    await put('delete', 'deleteCategory', {}, { priority: 2, age: 30 })
    await put(
      'refund',
      'refundOrder',
      { order_id: '9', method: 'CASH', nominal: '0' },
      { priority: 3, age: 1 },
    )

    const result = await fx.settle(fx.queue.forceSyncAll())

    expect(result.message).toBe('Synced 0 operations successfully, 4 failed')
    // Priority decides before age: the refund (3) goes first though it is only 1 minute old, the
    // two rows of priority 2 follow with 30 minutes before 5, and the opening (1) comes last
    // though it is the oldest at 60 minutes.
    expect(fx.reports().map((r) => r.body.local_operation_id)).toEqual(['refund', 'delete', 'order', 'open'])
    // The endpoint carries the order id 9 from the payload, and `retry_count` already includes the
    // attempt that has just failed, so it agrees with the stored row.
    expect(fx.reports()[0]!.body).toEqual({
      operation_type: 'refundOrder',
      endpoint: '/api/orders/9/refund',
      error_message: 'Invalid refund payload: order_id/method/nominal tidak valid',
      retry_count: 1,
      local_operation_id: 'refund',
      outlet_id: 1,
    })
    const rows = await fx.rows()
    expect(rows.map((r) => [r.id, r.status, r.retry_count])).toEqual([
      ['refund', 'failed', 1],
      ['delete', 'failed', 1],
      ['order', 'failed', 1],
      ['open', 'failed', 1],
    ])
    // A payload field of the wrong kind counts as an ordinary failure: the text has no permanent
    // prefix and the row stands at one attempt, so later runs take it again.
    expect(rows.find((r) => r.id === 'open')!.error_message).toBe(
      '"remarks" must be a text or null, found an integer',
    )
  })

  it('waits 600 ms before a row tried twice, sends a new row at once, and pauses 100 ms after each', async () => {
    await fx.signIn({ staffRole: 'spv' })
    await put('tried', 'addCategory', { id: -1, name: 'Teh' }, { status: 'failed', retry_count: 2, age: 10 })
    await put('new', 'addCategory', { id: -2, name: 'Jus' }, { age: 5 })

    const run = fx.queue.forceSyncAll()
    // Comparing the whole list also proves that the back-off is the only timer set at this point.
    await vi.waitFor(() => expect(fx.clock.pending()).toEqual([{ ms: 600, dueIn: 600, repeats: false }]))
    fx.clock.advance(599)
    // A real pause, not one of the fixture's clock: it gives a row sent too early the time to
    // reach the back office, so the check after it means something. The last millisecond then
    // completes the 600.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(liveCategory('Teh')).toBeUndefined()
    fx.clock.advance(1)
    const result = await fx.settle(run)

    expect(result.message).toBe('Synced 2 operations successfully, 0 failed')
    // The new row adds no entry of its own before its sending: without earlier attempts no timer
    // is set at all, rather than one of 0 ms. The two 100s are the pauses after each row.
    expect(fx.clock.timeouts).toEqual([600, 100, 100])
    // The lower server id shows that "Teh" was created first: the older row keeps its turn, and
    // the newer one does not overtake it during the back-off.
    expect(liveCategory('Teh')!.id).toBeLessThan(liveCategory('Jus')!.id)
    expect((await fx.rows()).map((r) => r.status)).toEqual(['completed', 'completed'])
  })

  // The wait starts at 300 ms and doubles with each earlier attempt, so the fifth gives 300 × 16 =
  // 4800. That is also the ceiling: nine attempts would otherwise give 76800.
  it.each([
    [0, 0],
    [1, 300],
    [2, 600],
    [3, 1200],
    [4, 2400],
    [5, 4800],
    [9, 4800],
  ])('backs off %i earlier attempts by %i ms', (retries, ms) => {
    expect(backoffDelayMs(retries)).toBe(ms)
  })

  it('retries a row failing on a server fault on each later run, backing off, until its fifth attempt', async () => {
    await fx.signIn({ staffRole: 'spv' })
    await put('cat', 'addCategory', { id: -7, name: 'Teh' })
    // The fault is limited to the category path, so the failure reports still get through and can
    // be counted below.
    bo.control.set({ status: 503, path: '/api/categories' })

    const waits: number[] = []
    for (let run = 1; run <= 5; run++) {
      // Emptied before each run so that the first entry read afterwards belongs to this run and
      // not to an earlier one.
      fx.clock.timeouts.length = 0
      const result = await fx.settle(fx.queue.forceSyncAll())
      expect(result.message).toBe('Synced 0 operations successfully, 1 failed')
      waits.push(fx.clock.timeouts[0]!)
      const row = await fx.row('cat')
      expect([row!.status, row!.retry_count]).toEqual(['failed', run])
    }
    // the first wait of each run: its back-off, else the failure report's time limit
    expect(waits).toEqual([8000, 300, 600, 1200, 2400])
    // 503 is not among the statuses that refuse a row for good, so the text stays without the
    // prefix even after the last attempt; the row is exhausted by its count alone.
    expect((await fx.row('cat'))!.error_message).toBe('Error: Service Unavailable')
    expect(fx.reports().map((r) => r.body.retry_count)).toEqual([1, 2, 3, 4, 5])

    // The row keeps the status failed, but with five attempts no run picks it up any more, and it
    // moves from the pending count to the exhausted one.
    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe('No operations to sync')
    expect(await fx.queue.getPendingCount()).toBe(0)
    expect(await fx.queue.getExhaustedCount()).toBe(1)
  })

  // The third value is the stored attempt count. A permanent refusal raises it from 0 straight to
  // 5, the limit at which runs stop taking the row, whereas a server fault adds just 1.
  it.each([
    [
      'a 4xx answer is permanent: set aside after one attempt',
      422,
      5,
      'PERMANENT_FAILURE:Gagal mengirim laporan (status 422)',
    ],
    ['a 5xx answer is retried', 500, 1, 'Gagal mengirim laporan (status 500)'],
  ])('a manual report: %s', async (_, status, retries, text) => {
    await fx.signIn({ staffRole: 'spv' })
    // the manual report of rows that failed for good; the back office refuses one without its items
    const items = status === 422 ? 'none' : []
    // The 422 is the back office's own answer to the malformed items. The 500 has to be forced,
    // because an empty list is accepted.
    if (status === 500) bo.control.set({ status: 500, path: '/api/client-logs' })
    await put('report', 'reportIssue', { is_manual_report: true, batch_id: '1', items }, { priority: 3 })

    await fx.settle(fx.queue.forceSyncAll())

    const row = await fx.row('report')
    expect([row!.status, row!.retry_count, row!.error_message]).toEqual(['failed', retries, text])
  })

  it('answers "Sync already in progress" to a second request in the same instant', async () => {
    await fx.signIn({ staffRole: 'spv' })
    await put('cat', 'addCategory', { id: -1, name: 'Teh' })
    const first = fx.queue.forceSyncAll()
    // Called without awaiting the first, which has therefore got no further than its first pause.
    // A guard set only after some asynchronous step could let both runs through.
    const second = fx.queue.forceSyncAll()
    expect(await second).toMatchObject({ success: false, message: 'Sync already in progress' })
    expect((await fx.settle(first)).message).toBe('Synced 1 operations successfully, 0 failed')
  })

  it('leaves rows of another outlet out and sends rows of no outlet under the active one', async () => {
    await fx.signIn({ staffRole: 'spv' })
    await put('elsewhere', 'addCategory', { id: -1, name: 'Teh' }, { outlet_id: 2 })
    await put('nowhere', 'addCategory', { id: -2, name: 'Jus' }, { outlet_id: null })

    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
      'Synced 1 operations successfully, 0 failed',
    )

    // The lookup covers outlet 1 only, so finding "Jus" shows that the row without an outlet was
    // stored under the active one.
    expect(liveCategory('Jus')).toBeDefined()
    // Searches the categories of every outlet, since a row wrongly sent for outlet 2 would escape
    // `liveCategory`.
    expect(bo.store.data.categories.some((c) => c.name === 'Teh')).toBe(false)
    expect((await fx.row('elsewhere'))!.status).toBe('pending')
  })

  it('never sends a row of another account with this account’s token: it waits, neither sent nor dropped', async () => {
    const { userId } = await fx.signIn({ staffRole: 'spv' })
    await put('theirs', 'addCategory', { id: -1, name: 'Teh' }, { user_id: userId + 100 })
    await put('mine', 'addCategory', { id: -2, name: 'Jus' }, { user_id: userId })

    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
      'Synced 1 operations successfully, 0 failed',
    )

    expect(bo.store.data.categories.some((c) => c.name === 'Teh')).toBe(false)
    // The row of the other account appears in neither figure of the result, and its untouched
    // count leaves it all its attempts for when its own account signs in.
    expect(await fx.row('theirs')).toMatchObject({ status: 'pending', retry_count: 0 })
    expect((await fx.row('mine'))!.status).toBe('completed')
  })

  it('without a stored sign-in nor a staff member on duty sends nothing and counts nothing: the rows wait', async () => {
    // Only the outlet is saved, in place of `fx.signIn`: the run has an outlet to work for but no
    // token to send with.
    await fx.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Kopi Senja Dago' }))
    await put('a', 'refundOrder', { order_id: '9', method: 'CASH', nominal: 0 }, { priority: 3 })
    await put('b', 'deleteCategory', {})

    // Differs from the "No operations to sync" of an empty queue: the rows were found but held
    // back, so both figures stay at 0.
    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
      'Synced 0 operations successfully, 0 failed',
    )
    expect(fx.reports()).toEqual([])
    expect(bo.control.snapshot().received).toBe(1) // the connection check alone
    expect((await fx.queue.getQueueStats()).pending).toBe(2)
  })

  it('with a staff member let in offline (no staff token) on duty the rows wait, and go once the staff token is there', async () => {
    await fx.signIn({ staffRole: 'spv' })
    const onDuty = (await fx.auth.getActiveStaff())!
    // Everything but the token is kept, so the missing token is the one reason the row waits. The
    // untouched `onDuty` is saved again below to let the same row go.
    await fx.auth.saveActiveStaff(new ActiveStaffModel({ ...onDuty, token: '' }))
    await put('tea', 'addCategory', { id: -1, name: 'Teh Tubruk' })

    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
      'Synced 0 operations successfully, 0 failed',
    )
    expect(liveCategory('Teh Tubruk')).toBeUndefined()

    await fx.auth.saveActiveStaff(onDuty)
    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
      'Synced 1 operations successfully, 0 failed',
    )
    expect(liveCategory('Teh Tubruk')).toBeDefined()
  })

  it('marks a row it cannot read as failed with the reason, one attempt more, without a report', async () => {
    await fx.signIn({ staffRole: 'spv' })
    // Written through the fixture directly, because `put` turns its data into valid JSON and could
    // not store a broken text.
    await fx.putRow({
      id: 'broken',
      type: 'addOrder',
      data: '{not json',
      retry_count: 1,
      status: 'failed',
      outlet_id: 1,
    })
    await put('fine', 'addCategory', { id: -1, name: 'Teh' }, { age: -1 })

    const result = await fx.settle(fx.queue.forceSyncAll())

    expect(result.message).toBe('Synced 1 operations successfully, 1 failed')
    // a run in which a row failed is no success, though it sent the other
    expect([result.success, result.ran, result.counts]).toEqual([false, true, { sent: 1, failed: 1 }])
    const row = await fx.row('broken')
    expect([row!.status, row!.retry_count]).toEqual(['failed', 2])
    // Only checked for being present, since the wording of a JSON parse error differs between
    // JavaScript engines.
    expect(String(row!.error_message)).not.toBe('')
    expect(fx.reports()).toEqual([])
  })

  // the storage refuses the write that marks the row sent, as a full device does, once or on every
  // try of the run; the worker gives back room for each refusal, so the row goes again at once
  it.each([
    { refusals: 1, afterFirstRun: { status: 'completed', retry_count: 0 } },
    { refusals: 2, afterFirstRun: { status: 'pending', retry_count: 0 } },
  ])(
    'counts no attempt on a row whose write the full storage refused after the server took it, tries it again at once, and it lands once ($refusals refusals)',
    async ({ refusals, afterFirstRun }) => {
      await fx.signIn({ staffRole: 'spv' })
      // The key is stored in the payload and so stays the same on a repeated sending, which lets
      // the back office recognise the add it has already taken.
      await put('cat', 'addCategory', { id: -7, name: 'Teh', idempotency_key: 'idem-teh' })
      const db = await fx.database.database
      // Bound before the spy replaces the method, so that the mock can pass the other writes on to
      // the real update without calling itself.
      const update = db.update.bind(db)
      let refused = 0
      vi.spyOn(db, 'update').mockImplementation(async (table, values, where, args) => {
        // The counter moves only on writes that mark a row completed. With 1 refusal the second
        // try of the same run succeeds; with 2 both tries fail, the row stays pending, and the
        // third such write, in the next run, goes through.
        if (values.status === 'completed' && refused++ < refusals)
          throw new SqlError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 10)
        return update(table, values, where, args)
      })
      recordLogs()

      await fx.settle(fx.queue.forceSyncAll())
      expect(await fx.row('cat')).toMatchObject(afterFirstRun)
      expect(fx.reports()).toEqual([])

      if (afterFirstRun.status === 'pending') {
        expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
          'Synced 1 operations successfully, 0 failed',
        )
        expect((await fx.row('cat'))!.status).toBe('completed')
      }
      // Holds for both cases: repeating the add after a refused write must not leave a second
      // category.
      expect(bo.store.data.categories.filter((c) => c.outlet_id === 1 && c.name === 'Teh')).toHaveLength(1)
    },
  )

  it('waits at most 8 s for a failure report that gets no answer', async () => {
    await fx.signIn({ staffRole: 'spv' })
    await put('a', 'deleteCategory', {})
    await put('b', 'addCategory', { id: -1, name: 'Teh' }, { age: -1 })
    // Only the report path hangs, so the category of the second row can still be stored once the
    // wait is over.
    bo.control.set({ down: 'hang', path: '/api/client-logs' })

    const run = fx.queue.forceSyncAll()
    await vi.waitFor(() => expect(fx.clock.pending()).toEqual([{ ms: 8000, dueIn: 8000, repeats: false }]))
    fx.clock.advance(8000)

    // The one failure is the delete row itself; the report that timed out adds nothing to the
    // figures and does not stop the run.
    expect((await fx.settle(run)).message).toBe('Synced 1 operations successfully, 1 failed')
    expect(liveCategory('Teh')).toBeDefined()
  })
})

describe('a sync run and other tabs', () => {
  it('does not run while another tab holds the sync lock, and touches no row', async () => {
    const lock = new MemoryExclusiveLock()
    // The fixture is made inside the test because it must share this very lock object with the
    // simulated other tab.
    fx = await syncFixture(bo, { lock })
    await fx.signIn({ staffRole: 'spv' })
    await put('cat', 'addCategory', { id: -1, name: 'Teh' })

    let release!: () => void
    // The lock is held for as long as the callback's promise is open; keeping its `resolve` lets
    // the test decide when the other tab lets go.
    const otherTab = lock.tryRun(QUEUE_SYNC_LOCK, () => new Promise<void>((resolve) => (release = resolve)))
    const result = await fx.settle(fx.queue.forceSyncAll())
    release()
    // Waits until the lock has really been given back, otherwise the last run below could still be
    // turned away.
    await otherTab

    expect(result).toMatchObject({ success: false, message: 'Sync already in progress' })
    // A run refused by the lock must also lower the syncing flag, or every later request in this
    // tab would be answered as already in progress.
    expect(fx.queue.isSyncing).toBe(false)
    expect(await fx.row('cat')).toMatchObject({ status: 'pending', retry_count: 0 })
    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
      'Synced 1 operations successfully, 0 failed',
    )
  })
})
