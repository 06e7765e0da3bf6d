/*
 * Runs the queue's start-up against one back office server shared by the tests, with a new fixture
 * and a signed-in supervisor for each. Rows are put straight into the queue table, the queue is
 * initialized, and then the fixture's clock is advanced by hand to reach the timers. Sending
 * itself takes real time, so the tests wait for it on the real clock, while the stored status
 * shows whether a row has gone out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncFixture, type SyncFixture } from '../../tests/support/sync-fixture.ts'
import { startBackOffice, type RunningBackOffice } from '../../tools/backoffice/server.ts'
import { recordLogs } from '../../tests/support/log-recorder.ts'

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
  vi.restoreAllMocks()
})

const DAY = 24 * 60 * 60 * 1000
/**
 * Waits 60 ms of real time, which the fixture's clock does not count, so that a run started too
 * early has time to change the row before the status is checked.
 */
const realPause = () => new Promise((resolve) => setTimeout(resolve, 60))

const putCategory = (id: string, name: string) =>
  fx.putRow({ id, type: 'addCategory', outlet_id: 1, data: JSON.stringify({ id: -1, name }) })

const statusOf = async (id: string) => (await fx.row(id))?.status

/** Drives the run a timer started until the row has gone out. */
const sentInTheEnd = (id: string) =>
  fx.settle(vi.waitFor(async () => expect(await statusOf(id)).toBe('completed'), { timeout: 5_000 }))

describe('starting the queue', () => {
  it('drops sent rows older than 7 days and puts the active outlet’s interrupted rows back to pending', async () => {
    const now = fx.clock.now()
    const row = (id: string, status: string, age: number, outlet = 1) =>
      fx.putRow({ id, type: 'addCategory', status, outlet_id: outlet, created_at: now - age })
    await row('old-sent', 'completed', 8 * DAY)
    await row('recent-sent', 'completed', 6 * DAY)
    // As old as the deleted row but not sent, so age alone does not remove a row.
    await row('old-waiting', 'pending', 8 * DAY)
    await row('interrupted', 'processing', DAY)
    await row('interrupted-elsewhere', 'processing', DAY, 2)

    await fx.queue.initialize()

    expect((await fx.rows()).map((r) => [r.id, r.status])).toEqual([
      ['old-waiting', 'pending'],
      ['recent-sent', 'completed'],
      ['interrupted', 'pending'],
      ['interrupted-elsewhere', 'processing'],
    ])
  })

  it('starts no run by itself; the first run comes with the 300 s tick while online', async () => {
    await putCategory('cat', 'Teh')
    await fx.queue.initialize()
    await realPause()
    expect(await statusOf('cat')).toBe('pending')
    expect(fx.events).toEqual([])

    fx.clock.advance(299_999)
    await realPause()
    expect(await statusOf('cat')).toBe('pending')

    // 299,999 + 1 completes the 300,000 ms, so the tick falls due exactly here.
    fx.clock.advance(1)
    await sentInTheEnd('cat')
  })

  it('does nothing on a tick or a status while offline, and runs 2 s after the connection is back', async () => {
    await putCategory('cat', 'Teh')
    await fx.queue.initialize()
    await fx.setOnline(false)
    fx.clock.advance(300_000)
    await realPause()
    expect(await statusOf('cat')).toBe('pending')
    // The tick has fired and is armed again for its full interval; going offline has added no
    // timer of its own.
    expect(fx.clock.pending()).toEqual([{ ms: 300_000, dueIn: 300_000, repeats: true }])

    await fx.setOnline(true)
    expect(fx.clock.pending()[0]).toEqual({ ms: 2_000, dueIn: 2_000, repeats: false })
    fx.clock.advance(1_999)
    await realPause()
    expect(await statusOf('cat')).toBe('pending')
    fx.clock.advance(1)
    await sentInTheEnd('cat')
  })

  it('a manual sync runs at once and answers with its result', async () => {
    await putCategory('cat', 'Teh')
    await fx.queue.initialize()
    // The clock is not advanced here, so the send cannot come from a timer.
    const result = await fx.settle(fx.queue.triggerManualSync())
    expect([result.success, result.message]).toEqual([true, 'Synced 1 operations successfully, 0 failed'])
    expect(await statusOf('cat')).toBe('completed')
  })
})
