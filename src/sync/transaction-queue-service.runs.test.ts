import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { queueFixture, type QueueFixture } from '../../tests/support/queue-fixture.ts'
import { OrderRequestModel } from '../data/models/request/order-request-model.ts'
import type { SqlRow } from '../platform/sql/sql-database.ts'
import { QueueOperationType } from '../core/queue/queue-operation-type.ts'
import type { QueueSyncRun } from './queue-sync-run.ts'
import { SyncResult } from '../core/queue/sync-result.ts'

/**
 * The sending part of a run is not in this service; this one stands in for it through the hook
 * the service calls, and records what it was given and what the queue held at that moment.
 */
class RecordingRun implements QueueSyncRun {
  readonly calls: Array<{ outletId: number; rows: SqlRow[]; syncing: boolean }> = []
  /**
   * Stays null until a held send is waiting, so tests wait for the recorded call before they use
   * it.
   */
  release: (() => void) | null = null
  hold = false
  failWith: Error | null = null

  /**
   * Takes a function because the run is built first and passed to the fixture; the fixture exists
   * only by the time a send is made.
   */
  constructor(private readonly f: () => QueueFixture) {}

  async sendUnsynced(outletId: number): Promise<SyncResult> {
    const fixture = this.f()
    // The rows are read before the call is recorded, and nothing is awaited between recording it
    // and setting release. Once a held call is visible in calls, release can be used.
    this.calls.push({ outletId, rows: await fixture.rows(), syncing: fixture.queue.isSyncing })
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve))
    if (this.failWith) throw this.failWith
    return SyncResult.synced(1, 0)
  }
}

const order = () => new OrderRequestModel({ paymentMethod: 'CASH', nominalBayar: 1000, items: [] })

let f: QueueFixture
let run: RecordingRun

beforeEach(async () => {
  run = new RecordingRun(() => f)
  f = await queueFixture({ syncRun: run })
  await f.signIn(11)
  await f.setOutlet(3)
})

afterEach(async () => {
  // Lets go of a send that a failed test left waiting, before the fixture is closed.
  run.release?.()
  await f.close()
})

const untilCalled = async () => {
  // Looks every 5 ms, up to 100 times, and then returns without failing; the expectation after it
  // reports a run that never came.
  for (let i = 0; i < 100 && run.calls.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
}

describe('forceSyncAll', () => {
  it('refuses while offline and while no outlet is active, without calling the run', async () => {
    expect((await f.queue.forceSyncAll()).message).toBe('No internet connection')
    await f.goOnline()
    await f.setOutlet(null)
    expect((await f.queue.forceSyncAll()).message).toBe(
      'Tidak ada outlet aktif. Pilih outlet untuk melakukan sinkronisasi.',
    )
    expect(run.calls).toHaveLength(0)
    expect(f.events).toHaveLength(0)
  })

  it('hands the active outlet to the run, flagged as syncing, and tells the status before and after', async () => {
    await f.goOnline()
    await f.putRow({ id: 'a', type: 'addOrder', outlet_id: 3 })
    const result = await f.queue.forceSyncAll()
    expect([result.success, result.message]).toEqual([true, 'Synced 1 operations successfully, 0 failed'])
    expect(run.calls.map((c) => [c.outletId, c.syncing])).toEqual([[3, true]])
    expect(f.events.map((e) => [e.pendingCount, e.isSyncing])).toEqual([
      [1, true],
      [1, false],
    ])
    expect(f.queue.isSyncing).toBe(false)
  })

  it('answers a second request while a run is going with "Sync already in progress"', async () => {
    await f.goOnline()
    run.hold = true
    const first = f.queue.forceSyncAll()
    // The first request is not awaited, so the queue must mark itself busy before the run is
    // reached, or this request would start a second one.
    const second = await f.queue.forceSyncAll()
    expect(second.message).toBe('Sync already in progress')
    await untilCalled()
    run.release?.()
    expect((await first).success).toBe(true)
    expect(run.calls).toHaveLength(1)
  })

  it('turns a throw of the run into "Sync failed: " and ends the run', async () => {
    await f.goOnline()
    run.failWith = new Error('socket hang up')
    const result = await f.queue.forceSyncAll()
    expect([result.success, result.message]).toEqual([false, 'Sync failed: socket hang up'])
    expect(f.queue.isSyncing).toBe(false)
    expect(f.events.at(-1)?.isSyncing).toBe(false)
  })

  it('sets aside unsent rows of a type this build does not know before the run sees them', async () => {
    await f.goOnline()
    await f.putRow({ id: 'strange', type: 'splitBill', outlet_id: 3 })
    await f.putRow({ id: 'strange-elsewhere', type: 'splitBill', outlet_id: 8 })
    await f.putRow({ id: 'known', type: 'addOrder', outlet_id: 3 })
    await f.queue.forceSyncAll()
    // Uses the rows as the run saw them, not as they are afterwards, which proves that the unknown
    // row was set aside beforehand. With retry_count 5 it counts as exhausted at once.
    const seen = Object.fromEntries(run.calls[0]!.rows.map((r) => [r.id, r]))
    expect(seen['strange']).toMatchObject({ status: 'failed', retry_count: 5 })
    expect(String(seen['strange']?.error_message)).toMatch(/^PERMANENT_FAILURE: Jenis operasi tidak dikenal/)
    expect(seen['strange-elsewhere']).toMatchObject({ status: 'pending', retry_count: 0 })
    expect(seen['known']).toMatchObject({ status: 'pending', retry_count: 0 })
    expect(await f.queue.getExhaustedCount()).toBe(1)
  })
})

describe('a new row', () => {
  // The writes are wrapped in functions because this table is built before any setup has run, when
  // f is still unset.
  it.each([
    ['an order', () => f.queue.enqueueOrderRequest(order())],
    ['a refund', () => f.queue.enqueueRefundRequest({ orderId: '1', method: 'CASH', nominal: 1 })],
    ['an operation', () => f.queue.queueOperation({ id: -1, name: 'x' }, QueueOperationType.addCategory)],
  ])('starts a run at once when online: %s', async (_, write) => {
    await f.goOnline()
    await write()
    await untilCalled()
    expect(run.calls).toHaveLength(1)
    // The row is already stored when the run looks, so the run is started after the write.
    expect(run.calls[0]?.rows).toHaveLength(1)
  })

  it('starts no run while offline; one written while a run goes is sent by a run right after it', async () => {
    await f.queue.enqueueOrderRequest(order())
    expect(run.calls).toHaveLength(0)
    await f.goOnline()
    run.hold = true
    const going = f.queue.forceSyncAll()
    await untilCalled()
    await f.queue.enqueueOrderRequest(order())
    // none beside the run that is going
    expect(run.calls).toHaveLength(1)
    // Must be cleared before the release, or the follow-up run would wait as well and whenIdle
    // would not come to an end.
    run.hold = false
    run.release?.()
    await going
    await f.queue.whenIdle()
    expect(run.calls).toHaveLength(2)
    expect(run.calls[1]!.rows).toHaveLength(2)
  })
})

describe('retryFailed when online', () => {
  it('resets the failed rows before the run it starts', async () => {
    await f.goOnline()
    await f.putRow({ id: 'x', type: 'addOrder', outlet_id: 3, status: 'failed', retry_count: 5 })
    const result = await f.queue.retryFailed()
    expect(result.success).toBe(true)
    // Taken from the rows the run was given: a reset done only after the run had started would
    // show here as failed with 5 attempts.
    expect(run.calls[0]?.rows[0]).toMatchObject({ id: 'x', status: 'pending', retry_count: 0 })
  })
})
