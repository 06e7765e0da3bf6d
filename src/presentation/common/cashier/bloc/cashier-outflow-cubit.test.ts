/*
 * Exercises the outflow cubit end to end: a till test bed talks to a running back office, and the
 * tests compare three places, the cubit's state, the outflows kept on the device and the rows in
 * the server's store. Failures are staged through `bo.control`, being offline through
 * `bed.setOnline`, and time limits through a manual clock. A block opens a session first, online
 * or offline, because outflows are recorded against a session id. The tests then follow an outflow
 * from recording, through waiting on the device, to the batch that sends it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { ManualClock } from '../../../../../tests/support/manual-clock.ts'
import type { FaultSettings } from '../../../../../tools/backoffice/control.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { CashierOutflowLocalDatasource } from '../../../../data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../../../../data/datasource/cashier-outflow-remote-datasource.ts'
import { CashierRemoteDatasource } from '../../../../data/datasource/cashier-remote-datasource.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { CashierOutflowCubit, CashierOutflowTexts as T, type OutflowEntry } from './cashier-outflow-cubit.ts'
import { CashierOutflowLoaded } from './cashier-outflow-state.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/**
 * Started once and shared by the tests of this file, while the till, the clock, the data sources
 * and the cubit are built again for each test.
 */
let bo: RunningBackOffice
let bed: ScreenTestbed
let clock: ManualClock
let cashierRemote: CashierRemoteDatasource
let cubit: CashierOutflowCubit
let local: CashierOutflowLocalDatasource
/**
 * Set by the `beforeEach` of the blocks that open a session online; `entry` reads it at the moment
 * it is called.
 */
let sessionId: number

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())

/** A till signed in to outlet 1 with the cashier Rina on duty; the remote requests' time limits are struck by hand. */
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  // the supervisor on duty: the holder's outflows go without a supervisor's PIN
  await bed.goOnDuty(13)
  // Handed to the remote data sources, so their request limits show up in `clock.pending()` and a
  // test can fire one without waiting for it.
  clock = ManualClock.withRealTime()
  const { auth, client, connection, queue, database } = bed.root
  // Uses the test bed's own queue and temporary ids, so an opening made offline here is the one
  // that `bed.root.queue.forceSyncAll()` later sends.
  cashierRemote = new CashierRemoteDatasource({
    client,
    auth,
    connection,
    queue,
    clock,
    temporaryIds: database.temporaryIds,
    outflowLocal: new CashierOutflowLocalDatasource({ auth }),
    outflowRemote: new CashierOutflowRemoteDatasource({ client, auth, clock }),
  })
  // The cubit gets this same object, so `keptIds` reads the store the cubit writes to.
  local = new CashierOutflowLocalDatasource({ auth })
  // The sender comes from `cashierRemote`, the data source that also opens the sessions. That link
  // lets outflows recorded under a temporary session id go out under the server's id later.
  cubit = new CashierOutflowCubit(
    connection,
    local,
    new CashierOutflowRemoteDatasource({ client, auth, clock }),
    {
      sender: cashierRemote.pendingOutflows,
      clock,
    },
  )
})
// Closes whichever cubit the variable holds now; a test that replaces the cubit has to close the
// earlier one itself.
afterEach(async () => {
  cubit.close()
  await bed.close()
  vi.restoreAllMocks()
})

/**
 * Throws on a refused opening, so a broken setup stops with the failure's own message instead of
 * going on without a session.
 */
async function openOnline(): Promise<number> {
  const opened = await cashierRemote.openSession({ openingBalance: 100_000 })
  if (!opened.ok) throw new Error(opened.failure.message)
  return opened.value.id
}

/**
 * Never reset, so no two entries in this file share a note.
 */
let n = 0
/**
 * The default session is evaluated per call, so it follows the current `sessionId`. A test passes
 * another id to record against a session of its own choosing.
 */
const entry = (amount: number, session = sessionId): OutflowEntry => ({
  category: 'operasional',
  note: `beli ${++n}`,
  recordedAt: DateTimeValue.now(),
  sessionId: session,
  amount,
})
/**
 * Reduces each stored outflow to client id, session id and amount, which is enough to show that it
 * arrived once and under the right session.
 */
const onServer = () => salesOf(bo.store).outflows.map((f) => [f.client_id, f.cashier_session_id, f.amount])
/**
 * Asserts the state's class before casting, so a cubit in another state fails here and not at some
 * missing field later.
 */
const loaded = () => {
  expect(cubit.state).toBeInstanceOf(CashierOutflowLoaded)
  return cubit.state as CashierOutflowLoaded
}
/**
 * Client ids in the order the outflows were recorded, oldest first.
 */
const keptIds = async () => (await local.getPendingOutflows()).map((o) => o.clientId)
/**
 * Flattens a result to a pair. A success without an outflow counts as kept on the device, one with
 * an outflow as recorded by the server, and a failure gives its message.
 */
const noticeOf = (r: Awaited<ReturnType<CashierOutflowCubit['addOutflow']>>) =>
  r.ok ? [r.value.outflow === null ? 'kept' : 'recorded', r.value.notice] : ['failed', r.failure.message]

describe('recording an outflow', () => {
  beforeEach(async () => {
    sessionId = await openOnline()
    await cubit.loadHistory(sessionId)
  })

  it('online goes to the server under a new client id and shows in the reloaded history', async () => {
    const first = await cubit.addOutflow(entry(20_000))
    const second = await cubit.addOutflow(entry(5_000))

    expect(noticeOf(first)).toEqual(['recorded', T.recorded])
    const ids = [first, second].map((r) => (r.ok ? r.value.outflow!.clientId : ''))
    // At least 16 digits must follow the prefix. The next check matters because both outflows are
    // recorded back to back and must still get different ids.
    expect(ids[0]).toMatch(/^cashier_outflow_\d{16,}$/)
    expect(ids[1]).not.toBe(ids[0])
    expect(onServer()).toEqual([
      [ids[0], sessionId, 20_000],
      [ids[1], sessionId, 5_000],
    ])
    // The history runs newest first, so the second id is expected before the first.
    expect(loaded().history.flatMap((g) => g.outflows.map((o) => o.clientId))).toEqual([ids[1], ids[0]])
    expect(loaded()).toMatchObject({ pending: [], warning: null, sessionId })
  })

  it('offline is kept on the device and shown first among the waiting ones; with a supervisor it is refused', async () => {
    await bed.setOnline(false)
    const kept = await cubit.addOutflow(entry(12_000))
    // A supervised outflow is not put aside for later, so of the three recorded here just 12,000
    // and 7,500 may be found on the device.
    const supervised = await cubit.addOutflow({ ...entry(30_000), spvStaffId: 13, spvPin: '5678' })
    await cubit.addOutflow(entry(7_500))

    expect([noticeOf(kept), noticeOf(supervised)]).toEqual([
      ['kept', T.keptOfflineNotice],
      ['failed', T.offlineSupervised],
    ])
    // The screen lists the waiting outflows newest first, while the store below keeps the order of
    // recording: 7,500 then 12,000 here, 12,000 then 7,500 there.
    expect(loaded().pending.map((p) => p.amount)).toEqual([7_500, 12_000])
    expect(loaded().warning).toBe(T.keptOffline)
    expect((await local.getPendingOutflows()).map((p) => [p.amount, p.sessionId])).toEqual([
      [12_000, sessionId],
      [7_500, sessionId],
    ])
    expect(onServer()).toEqual([])
  })

  // In none of these cases does the device get a usable answer, so it has to treat them alike,
  // though with the lost answer the server already holds the outflow. The unchanged client id is
  // what keeps the later batch from adding it a second time.
  it.each<[string, FaultSettings]>([
    ['times out', { down: 'hang' }],
    ['is stored and its answer lost', { drop: true }],
    ['meets a server failure', { status: 503 }],
  ])(
    'that %s stays pending, says so, and the batch sends it once under its client id',
    async (_case, fault) => {
      // `times: 1` spends the fault on a single request, and the method limits it to the recording
      // itself.
      bo.control.set({ ...fault, path: '/api/cashier/outflows', method: 'POST', times: 1 })
      // Not awaited yet: in the hanging case the call can end only after its time limit has been
      // fired below.
      const adding = cubit.addOutflow(entry(20_000))
      if (fault.down === 'hang') {
        // This 20,000 is the request's limit in milliseconds, not the amount, which happens to be
        // the same number. Waiting until the timer is registered is needed, since otherwise `find`
        // would have nothing to return.
        await vi.waitFor(() => expect(clock.pending().map((t) => t.ms)).toContain(20_000), { interval: 5 })
        clock
          .pending()
          .find((t) => t.ms === 20_000)!
          .fire()
      }
      const result = await adding

      expect(noticeOf(result)).toEqual(['kept', T.keptUnanswered])
      expect(loaded().warning).toBe(T.keptUnanswered)
      // The id is taken from the device and then looked for in the cubit's list and on the server,
      // which shows that the outflow keeps one id all the way.
      const [kept] = await local.getPendingOutflows()
      expect(loaded().pending.map((p) => p.clientId)).toEqual([kept!.clientId])
      bo.control.set({})

      await cubit.syncPending()

      expect(onServer()).toEqual([[kept!.clientId, sessionId, 20_000]])
      expect(await keptIds()).toEqual([])
      expect(loaded()).toMatchObject({ pending: [], syncing: false, warning: null })
    },
  )

  // The first fault hits POST alone, and the cashier can be told plainly that nothing was stored.
  // The second names no method, so reading the history fails too and the text has to leave the
  // outcome open.
  it.each<[string, FaultSettings, string]>([
    ['meets a server failure', { status: 503, method: 'POST' }, T.supervisedNotStored],
    ['gets no answer and the history cannot be asked', { down: 'close' }, T.supervisedUnknown],
  ])(
    'with a supervisor PIN that %s is never kept for later: the cashier is told to record it again',
    async (_case, fault, text) => {
      // Without `times` the fault lasts for the whole attempt, including whatever the cubit asks
      // after the first request.
      bo.control.set({ ...fault, path: '/api/cashier/outflows' })
      const result = await cubit.addOutflow({ ...entry(30_000), spvStaffId: 13, spvPin: '5678' })

      expect(noticeOf(result)).toEqual(['failed', text])
      expect(await keptIds()).toEqual([])
      expect(onServer()).toEqual([])
    },
  )

  // The lost answer must end as `recorded`, not `kept`: the cubit finds the stored outflow and
  // returns it, so the cashier has no reason to enter it again.
  it('with a supervisor PIN stored but unanswered is found in the server history, not entered twice', async () => {
    bo.control.set({ drop: true, path: '/api/cashier/outflows', method: 'POST', times: 1 })
    const result = await cubit.addOutflow({ ...entry(30_000), spvStaffId: 13, spvPin: '5678' })

    expect(noticeOf(result)).toEqual(['recorded', T.recorded])
    // Matching against an array also checks its length, so a second row for the same outflow would
    // fail here.
    expect(salesOf(bo.store).outflows).toMatchObject([
      { amount: 30_000, approval_method: 'pin', approved_by_staff_id: 13 },
    ])
    expect(await keptIds()).toEqual([])
  })

  it('refused by the server (a wrong supervisor PIN) keeps nothing', async () => {
    const result = await cubit.addOutflow({ ...entry(30_000), spvStaffId: 13, spvPin: '0000' })
    // The text is not one of the cubit's own `T` texts: the reason for the refusal reaches the
    // cashier as the failure's message.
    expect(noticeOf(result)).toEqual(['failed', 'PIN supervisor salah.'])
    expect(await keptIds()).toEqual([])
  })
})

describe('the batch sync', () => {
  beforeEach(async () => {
    sessionId = await openOnline()
    await cubit.loadHistory(sessionId)
    // The session has to be opened and loaded while online; going offline afterwards makes the
    // three outflows stay on the device, and the tests start with them waiting and the connection
    // back.
    await bed.setOnline(false)
    for (const amount of [12_000, 7_500, 30_000]) await cubit.addOutflow(entry(amount))
    await bed.setOnline(true)
  })

  it.each<[string, FaultSettings]>([
    ['times out', { down: 'hang' }],
    ['is stored and its answer lost', { drop: true }],
    ['meets a server failure', { status: 503 }],
  ])(
    'that %s keeps every outflow; the next one puts each on the server once and none stays pending',
    async (_case, fault) => {
      // Taken before the batch, in order of recording, so `ids[0]` belongs to 12,000, `ids[1]` to
      // 7,500 and `ids[2]` to 30,000 in the checks below.
      const ids = await keptIds()
      // Collects the `syncing` flag of each loaded state emitted from here on. Expecting exactly
      // `[true, false]` means a failed batch announces its start once and does not leave the flag
      // set.
      const seen: boolean[] = []
      cubit.stream.subscribe((s) => s instanceof CashierOutflowLoaded && seen.push(s.syncing))
      bo.control.set({ ...fault, path: '/api/cashier/outflows/sync', times: 1 })
      const syncing = cubit.syncPending()
      if (fault.down === 'hang') {
        // The batch has a limit of 30,000 ms, longer than the 20,000 ms of a single outflow. The
        // number is again unrelated to the amount of 30,000.
        await vi.waitFor(() => expect(clock.pending().map((t) => t.ms)).toContain(30_000), { interval: 5 })
        clock
          .pending()
          .find((t) => t.ms === 30_000)!
          .fire()
      }
      await syncing

      // Nothing may leave the device without an answer, even where the server has in fact stored
      // the batch.
      expect(await keptIds()).toEqual(ids)
      expect(seen).toEqual([true, false])
      expect(loaded().warning).not.toBeNull()
      bo.control.set({})

      await cubit.syncPending()

      // Both sides are sorted the same way, so the comparison checks which rows arrived and does
      // not depend on their order.
      expect(onServer().sort()).toEqual(
        [
          [ids[0], sessionId, 12_000],
          [ids[1], sessionId, 7_500],
          [ids[2], sessionId, 30_000],
        ].sort(),
      )
      expect(await keptIds()).toEqual([])
      expect(loaded()).toMatchObject({ pending: [], syncing: false, warning: null })
    },
  )

  it('starts after a server load that finds outflows waiting; one asked for while it runs is dropped', async () => {
    // The delay of 300 ms keeps the first batch under way long enough for a second one to be asked
    // for.
    bo.control.set({ slowMs: 300, path: '/api/cashier/outflows/sync' })
    // The load starts the batch but does not wait for its end, so the tests poll the `syncing`
    // flag.
    await cubit.loadHistory(sessionId)
    await vi.waitFor(() => expect(loaded().syncing).toBe(true), { interval: 5 })
    await cubit.syncPending()
    // the second one returned at once, with the first still on its way
    expect(loaded().syncing).toBe(true)
    await vi.waitFor(() => expect(loaded().syncing).toBe(false), { interval: 5 })

    expect(onServer()).toHaveLength(3)
    expect(await keptIds()).toEqual([])
  })

  it('leaves what the server refused on the device and says how many', async () => {
    await bed.setOnline(false)
    // Recorded offline against session 999, which the server does not know, so this outflow is the
    // one it will refuse.
    await cubit.addOutflow(entry(1_000, 999))
    await bed.setOnline(true)
    await cubit.loadHistory(null)
    cubit.close()
    // Shares `local` and the sender with the cubit just closed, so it finds the same outflows on
    // the device. Assigning it to `cubit` lets `loaded` read it and `afterEach` close it.
    cubit = new CashierOutflowCubit(
      bed.root.connection,
      local,
      new CashierOutflowRemoteDatasource({ auth: bed.root.auth, client: bed.root.client }),
      {
        sender: cashierRemote.pendingOutflows,
      },
    )
    // the outflow of a session the server does not know is the current session's here
    await cubit.loadHistory(999)
    // The batch started by the load is not awaited, so its warning has to be polled for.
    await vi.waitFor(() => expect(loaded().warning).toBe(T.leftAfterSync(1)), { interval: 5 })

    expect(loaded().pending.map((p) => p.amount)).toEqual([1_000])
  })

  it('needs a session: without one every kept outflow of the outlet is listed and nothing is sent', async () => {
    await cubit.loadHistory(null)
    await cubit.syncPending()
    expect(loaded().pending).toHaveLength(3)
    expect(onServer()).toEqual([])
  })
})

describe('a session opened offline', () => {
  // The id the device gives the session until the server has one; the cashier bloc recognises such
  // ids by their being negative.
  let tempId: number

  beforeEach(async () => {
    await bed.setOnline(false)
    // Opening offline still succeeds: the opening goes into the queue and the session can be used
    // at once.
    const opened = await cashierRemote.openSession({ openingBalance: 50_000 })
    if (!opened.ok) throw new Error(opened.failure.message)
    tempId = opened.value.id
    await cubit.loadHistory(tempId)
    // The session is passed explicitly because this block never sets `sessionId`; the default
    // would be a value left from an earlier test.
    await cubit.addOutflow(entry(9_000, tempId))
    await cubit.addOutflow(entry(4_000, tempId))
    await bed.setOnline(true)
  })

  it('keeps its outflows while the opening waits in the queue, then sends them under the server session', async () => {
    // the opening cannot reach the server yet
    bo.control.set({ status: 503, path: '/api/cashier/open' })
    // The queue tries the opening and meets the 503, so it goes on waiting. The batch that follows
    // then has no server session to send the outflows under.
    await bed.root.queue.forceSyncAll()
    await cubit.syncPending()
    // The till is online here, yet the outflow is kept, because its session is still unknown to
    // the server. The supervised one after it cannot be kept and therefore fails.
    const more = await cubit.addOutflow(entry(2_000, tempId))
    const supervised = await cubit.addOutflow({ ...entry(3_000, tempId), spvStaffId: 13, spvPin: '5678' })

    expect(noticeOf(more)).toEqual(['kept', T.keptForSession])
    expect(noticeOf(supervised)).toEqual(['failed', T.supervisedSessionWaiting])
    expect(onServer()).toEqual([])
    // Two outflows from the setup and the one of 2,000; the supervised 3,000 is not among them.
    expect(await keptIds()).toHaveLength(3)

    bo.control.set({})
    // The order matters: the queue must send the opening first, so that the temporary id has a
    // server id when the batch runs.
    await bed.root.queue.forceSyncAll()
    const [server] = salesOf(bo.store).sessions
    await cubit.syncPending()

    // Leaves the client id out and compares session and amount, so a row still carrying the
    // temporary id would fail.
    expect(onServer().map(([, session, amount]) => [session, amount])).toEqual([
      [server!.id, 9_000],
      [server!.id, 4_000],
      [server!.id, 2_000],
    ])
    expect(await keptIds()).toEqual([])
    // recorded now, under the id the device still knows the session by, it goes straight to the server's
    const later = await cubit.addOutflow(entry(1_500, tempId))
    expect(noticeOf(later)).toEqual(['recorded', T.recorded])
    expect(onServer().at(-1)).toEqual([expect.any(String), server!.id, 1_500])
  })
})

describe('the history', () => {
  beforeEach(async () => {
    sessionId = await openOnline()
  })

  it('offline shows the cached history with a warning and asks the server only when forced', async () => {
    await cubit.loadHistory(sessionId)
    // Recorded online, so it is in the history the device keeps when the connection goes.
    await cubit.addOutflow(entry(10_000))
    await bed.setOnline(false)
    // The server's count of requests so far, so that the checks below see just what the two loads
    // add.
    const received = bo.control.snapshot().received

    await cubit.loadHistory(sessionId)
    expect(loaded().warning).toBe(T.offlineHistory)
    expect(loaded().history.flatMap((g) => g.outflows.map((o) => o.amount))).toEqual([10_000])
    expect(bo.control.snapshot().received).toBe(received)

    // The forced load reaches the server although the till counts as offline, so
    // `setOnline(false)` changes the status the till goes by and does not cut the line.
    await cubit.loadHistory(sessionId, { forceRemote: true })
    expect(bo.control.snapshot().received).toBe(received + 1)
  })

  it('a failed fetch keeps the cached history and shows the failure', async () => {
    await cubit.loadHistory(sessionId)
    await cubit.addOutflow(entry(10_000))
    // The fault is limited to the history, so the outflow recorded just before is already stored
    // and cached.
    bo.control.set({ status: 500, path: '/api/cashier/outflows/history' })

    await cubit.refresh()

    expect(loaded().history.flatMap((g) => g.outflows.map((o) => o.amount))).toEqual([10_000])
    // The warning must come from the failed fetch; the offline text would be wrong, as the till is
    // still online.
    expect(loaded().warning).toBeTruthy()
    expect(loaded().warning).not.toBe(T.offlineHistory)
  })
})

describe('approval by e-mail', () => {
  beforeEach(async () => {
    sessionId = await openOnline()
    await cubit.loadHistory(sessionId)
  })

  it('asks the supervisor, shows the waiting outflow, and asks again for the same outflow', async () => {
    const asked = await cubit.requestApproval({ ...entry(40_000), spvStaffId: 13 })
    // A failed request makes this `false`, which cannot match the object, so the check also covers
    // `ok`.
    expect(asked.ok && asked.value).toMatchObject({
      approvalStatus: 'pending',
      approvalMethod: 'email',
      spvStaffId: 13,
    })
    const outflowId = asked.ok ? asked.value.id : 0
    expect(loaded().history.flatMap((g) => g.outflows.map((o) => [o.id, o.approvalStatus]))).toEqual([
      [outflowId, 'pending'],
    ])

    // `entry` gives this request a new note, so it is `outflowId` that ties it to the outflow
    // already waiting. The server must answer with the same id and still hold one row.
    const again = await cubit.requestApproval({ ...entry(40_000), spvStaffId: 13, outflowId })
    expect(again.ok && again.value.id).toBe(outflowId)
    expect(salesOf(bo.store).outflows).toHaveLength(1)
  })

  // Each row brings its own preparation step: the first goes offline with a supervisor chosen, the
  // second changes nothing and leaves the supervisor out.
  it.each([
    ['offline', async () => bed.setOnline(false), 13, T.approvalOffline],
    ['without a supervisor', async () => {}, null, T.noSupervisor],
  ])('is refused %s and sends nothing', async (_case, before, spv, text) => {
    await before()
    const result = await cubit.requestApproval({ ...entry(40_000), spvStaffId: spv })
    // Yields `false` when the request succeeds, so an unexpected success fails the comparison as
    // well as a wrong text does.
    expect(!result.ok && result.failure.message).toBe(text)
    expect(onServer()).toEqual([])
  })
})
