/*
 * Runs a real CashierBloc against a local back office over HTTP, with the device's database, queue
 * and connection supplied by a fixture. Every state the bloc emits is collected in `seen`; `send`
 * adds an event and returns the states that followed, and the tests compare them with what the
 * server and the device then hold. Faults are switched on through `bo.control`, and the offline
 * cases go through `fx.setOnline`. The last group needs neither server nor bloc and checks the
 * text form and equality of events and states.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncFixture, type SyncFixture } from '../../../../../tests/support/sync-fixture.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { valueEquals } from '../../../../core/bloc/equality.ts'
import { QueueOperationType } from '../../../../core/queue/queue-operation-type.ts'
import { CashierLocalDatasource } from '../../../../data/datasource/cashier-local-datasource.ts'
import { HistoryLocalDatasource } from '../../../../data/datasource/history-local-datasource.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import { CashierOutflowLocalDatasource } from '../../../../data/datasource/cashier-outflow-local-datasource.ts'
import { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import { Item, OrderRequestModel } from '../../../../data/models/request/order-request-model.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { CashierBloc } from './cashier-bloc.ts'
import { CashierEvent } from './cashier-event.ts'
import { CashierState } from './cashier-state.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/**
 * The number in the text is the count of waiting sales, so it fits only a test that leaves exactly
 * one in the queue.
 */
const PENDING_SYNC =
  'Masih ada 1 transaksi yang belum tersinkronisasi. Tunggu hingga semua transaksi tersync sebelum menutup kasir untuk memastikan laporan akurat.'

let bo: RunningBackOffice
let fx: SyncFixture
let token: string
let local: CashierLocalDatasource
let bloc: CashierBloc
let seen: CashierState[]

// One back office serves the whole file, while the fixture, the bloc and the list of states are
// made anew for each test.
beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  // The statement after this one starts with a semicolon because it opens with a parenthesis.
  // Without it, the parser would take the two lines together as a call on the result of
  // syncFixture(bo).
  fx = await syncFixture(bo)
  ;({ token } = await fx.signIn())
  local = new CashierLocalDatasource({ auth: fx.auth })
  bloc = new CashierBloc(
    fx.root.cashierRemote,
    local,
    new HistoryLocalDatasource({ database: fx.database }),
    fx.auth,
    { queue: fx.queue, isOnline: () => fx.connection.isOnline },
  )
  // Emptied before subscribing, so counts and positions start at zero in each test.
  seen = []
  bloc.stream.subscribe((s) => seen.push(s))
})
afterEach(async () => {
  await fx.close()
  vi.restoreAllMocks()
})

/** Adds the event and runs the queue's waits until `count` states have come after it. */
async function send(event: CashierEvent, count: number): Promise<CashierState[]> {
  // Taken before the event is added, so that states from earlier events are neither counted nor
  // returned.
  const from = seen.length
  bloc.add(event)
  await fx.settle(
    new Promise<void>((resolve, reject) => {
      // The test's own limit of ten seconds fails with the list of states that did come, which
      // says more than a bare timeout would.
      const started = Date.now()
      const check = () => {
        if (seen.length - from >= count) resolve()
        else if (Date.now() - started > 10_000)
          reject(new Error(`states so far: ${seen.slice(from).map(String)}`))
        else setTimeout(check, 5)
      }
      check()
    }),
  )
  // nothing more comes right after
  await new Promise((resolve) => setTimeout(resolve, 30))
  // Returns everything since the start, not just `count` states. A surplus state that arrives
  // within the 30 ms therefore shows up in the result and breaks a comparison of the full list.
  return seen.slice(from)
}

/**
 * Reduces states to their tags, for tests where the order matters and the fields are checked
 * separately.
 */
const types = (states: CashierState[]) => states.map((s) => s.type)

/** Opened by the active staff member from another device. */
async function openOnServer(): Promise<void> {
  // Goes straight to the server, so neither the bloc nor the device's storage learns of the
  // session until a status request. The staff token must already be stored, which the sign-in
  // before each test sees to.
  const res = await fetch(`${bo.url}/api/cashier/open`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Outlet-Staff-Token': (await fx.auth.getActiveStaffToken())!,
    },
    body: JSON.stringify({ opening_balance: 50000, outlet_id: 1 }),
  })
  // Checked here so that a failed set-up stops at its cause instead of appearing later as a wrong
  // state.
  expect(res.status).toBe(201)
}

/**
 * Leaves the device online again, with an opening in the queue and the session stored locally. The
 * first of the two states is loading, so the result is at index 1.
 */
async function openOffline(): Promise<CashierSessionModel> {
  await fx.setOnline(false)
  const states = await send(CashierEvent.openRequested(100000, 'shift pagi'), 2)
  await fx.setOnline(true)
  const opened = states[1]!
  // Throwing, unlike an expectation, also narrows the type, so `session` can be read below. The
  // message is the state's text form.
  if (opened.type !== 'open') throw new Error(String(opened))
  return opened.session
}

describe('CashierBloc status', () => {
  it('first request with the server closed and nothing stored: loading, then an empty closed state', async () => {
    const states = await send(CashierEvent.statusRequested(), 2)
    // Compares whole text forms, so each null and the false flag are pinned along with the order.
    expect(states.map(String)).toEqual([
      'CashierState.loading()',
      'CashierState.closed(lastSession: null, summary: null, reportId: null, shouldPromptSummary: false)',
    ])
  })

  it('a session open on the server is announced and kept on the device', async () => {
    await openOnServer()
    const states = await send(CashierEvent.statusRequested(), 2)
    const opened = states[1]!
    // With any other type the left side is false, which does not equal 50000, so this one line
    // checks both the type and the balance.
    expect(opened.type === 'open' && opened.session.openingBalance).toBe(50000)
    expect((await local.getActiveSession())?.id).toBe(opened.type === 'open' ? opened.session.id : -1)
  })

  it('an unreachable server falls back to the stored session of this outlet and staff, and does not ask again', async () => {
    await openOnServer()
    await send(CashierEvent.statusRequested(), 2)
    // From here the server gives no usable answer, and the session stored by the status request
    // above is all the bloc has to go on.
    bo.control.set({ down: 'close' })
    const states = await send(CashierEvent.statusRequested(), 3)
    expect(types(states)).toEqual(['loading', 'failure', 'open'])
    const failed = states[1]!
    expect(failed.type === 'failure' && failed.session?.openingBalance).toBe(50000)
    expect(failed.type === 'failure' && failed.unauthenticated).toBe(false)
    // Time for an unwanted repeat to show itself. The total must stay at 5: two states from the
    // first request and three from the second.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(seen).toHaveLength(5)
  })

  // The number is the retry count written to the queue row: 0 leaves it waiting, 5 marks it as
  // failed for good. Only the second case puts a failure between loading and open.
  it.each([
    ['still waiting', 0, ['loading', 'open'], true],
    ['failed for good', 5, ['loading', 'failure', 'open'], true],
  ])(
    'the server says closed while this device’s offline opening is %s: the session stays open',
    async (_case, retries, expected, kept) => {
      const session = await openOffline()
      // A session opened offline gets a negative id, which keeps it apart from the ids the server
      // gives.
      expect(session.id).toBeLessThan(0)
      const [row] = await fx.rows()
      expect(row!.type).toBe(QueueOperationType.openCashier.name)
      // Sets the row directly, so each case starts from a known status whatever coming back online
      // did to it.
      if (retries > 0) await fx.database.markTransactionFailed(String(row!.id), retries)
      else await fx.database.update('pending_transactions', { status: 'pending' }, 'id = ?', [row!.id!])

      const states = await send(CashierEvent.statusRequested(), expected.length)
      expect(types(states)).toEqual(expected)
      expect(states.at(-1)).toMatchObject({ type: 'open', session })
      // The permanent failure is told to the user, yet the state after it is still the open
      // session.
      if (retries > 0)
        expect(states[1]).toMatchObject({
          message: expect.stringContaining('gagal tersinkronisasi secara permanen'),
        })
      expect((await local.getActiveSession()) !== null).toBe(kept)
    },
  )

  it('the server says closed and no opening waits: the stored session is dropped', async () => {
    await openOffline()
    // Removes the queued opening, the one thing that spoke for the local session in the cases
    // above. The server's answer now counts and the stored session goes.
    await fx.database.clearTable('pending_transactions')
    const states = await send(CashierEvent.statusRequested(), 2)
    expect(types(states)).toEqual(['loading', 'closed'])
    expect(await local.getActiveSession()).toBeNull()
  })

  it('a session stored for another staff member is never the fallback', async () => {
    await openOnServer()
    await send(CashierEvent.statusRequested(), 2)
    // The stored session remains, but the active staff member is now someone else. The failure
    // therefore carries no session and no open state follows it.
    await fx.auth.saveActiveStaff(new ActiveStaffModel({ id: 12, name: 'Budi', role: 'kasir', outletId: 1 }))
    bo.control.set({ down: 'close' })
    const states = await send(CashierEvent.statusRequested(), 2)
    expect(types(states)).toEqual(['loading', 'failure'])
    expect(states[1]).toMatchObject({ session: null })
  })

  it('an expired sign-in says so, drops the stored session and asks nothing more', async () => {
    await openOnServer()
    await send(CashierEvent.statusRequested(), 2)
    // Ends the sign-in at the server only; the device still sends the old token. Exactly two
    // states show that this failure, unlike an unreachable server, leads to no fallback and no
    // further question.
    bo.store.revokeToken(token)
    const states = await send(CashierEvent.statusRequested(), 2)
    expect(states[1]).toMatchObject({
      type: 'failure',
      message: 'Sesi login berakhir. Silakan login kembali.',
      unauthenticated: true,
    })
    expect(await local.getActiveSession()).toBeNull()
  })
})

describe('CashierBloc open and close', () => {
  it('opens offline on the device with a temporary id', async () => {
    const session = await openOffline()
    expect(session.status).toBe('open')
    expect((await local.getActiveSession())?.id).toBe(session.id)
  })

  it('an offline opening whose answer is lost is opened once on the server, and its queue row completes', async () => {
    const session = await openOffline()
    // Drops one answer only. The server has already stored the session, while the device counts a
    // failed attempt: hence one session beside a row with status 'failed' and one retry.
    bo.control.set({ drop: true, path: '/api/cashier/open', times: 1 })
    await fx.settle(fx.queue.forceSyncAll())
    const [row] = await fx.rows()
    expect(row).toMatchObject({ status: 'failed', retry_count: 1 })
    expect(salesOf(bo.store).sessions).toHaveLength(1)

    await fx.settle(fx.queue.forceSyncAll())

    expect((await fx.rows())[0]).toMatchObject({ status: 'completed' })
    const [stored] = salesOf(bo.store).sessions
    // The repeated request must not create a second session; the count is still 1 after the row
    // completes.
    expect(salesOf(bo.store).sessions).toHaveLength(1)
    expect(stored).toMatchObject({ status: 'open', opening_balance: 100000, remarks: 'shift pagi' })
    // The server keeps the moment the cashier opened on the device, not the moment the queue got
    // through.
    expect(Date.parse(stored!.opened_at)).toBe(session.openedAt.toDate().getTime())
    // the state holder follows the session to its server id, with nothing to tell: it is the one it opened
    await fx.settle(
      new Promise<void>((resolve) => {
        // The bloc takes over the server's id some time after the sync has ended, so this polls
        // every 5 ms until the temporary id is gone.
        const check = () =>
          bloc.state.type === 'open' && bloc.state.session.id === stored!.id
            ? resolve()
            : setTimeout(check, 5)
        check()
      }),
    )
    expect(bloc.state).toMatchObject({ type: 'open', notice: null })
    // nothing holds the closing back
    const closing = await send(CashierEvent.closeRequested(100000, null), 2)
    expect(closing[1]).toMatchObject({ type: 'closed', shouldPromptSummary: true })
  })

  it('a close carries its summary once; the acknowledgement keeps the fields; a second one announces nothing', async () => {
    await openOnServer()
    await send(CashierEvent.statusRequested(), 2)
    // Two cached orders, one synced and one not. Closing clears the first and keeps the second, so
    // no order is lost that the server may not have. An unsynced order in this cache does not
    // block the close; only a waiting row in the queue does, as a later test shows.
    await fx.database.insert('orders_cache', {
      id: 1,
      order_data: '{}',
      total_amount: 1,
      created_at: 1,
      synced: 1,
    })
    await fx.database.insert('orders_cache', {
      id: 2,
      order_data: '{}',
      total_amount: 1,
      created_at: 1,
      synced: 0,
    })

    const closing = await send(CashierEvent.closeRequested(80000, 'tutup'), 2)
    const closed = closing[1]!
    if (closed.type !== 'closed') throw new Error(String(closed))
    expect(closed).toMatchObject({ shouldPromptSummary: true, lastSession: { status: 'closed' } })
    expect(closed.summary).not.toBeNull()
    expect(closed.reportId).toEqual(expect.any(Number))
    expect(await local.getActiveSession()).toBeNull()
    expect((await fx.database.query('orders_cache')).map((r) => r.id)).toEqual([2])

    const acknowledged = await send(CashierEvent.summaryAcknowledged(), 1)
    // Spreads the closed state to require all its fields again, with only the prompt flag changed.
    expect(acknowledged[0]).toMatchObject({ ...closed, shouldPromptSummary: false })
    // Added directly because `send` waits for a state and none is due. The identity check
    // afterwards proves that no new state took the place of the last one.
    bloc.add(CashierEvent.summaryAcknowledged())
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(seen.at(-1)).toBe(acknowledged[0])

    // a later status forgets the summary it has shown
    const later = await send(CashierEvent.statusRequested(), 2)
    expect(later[1]).toMatchObject({
      type: 'closed',
      summary: null,
      reportId: null,
      shouldPromptSummary: false,
    })
  })

  it('a close refused while a sale waits in the queue keeps the session open and asks the status again', async () => {
    await openOnServer()
    await send(CashierEvent.statusRequested(), 2)
    await fx.putRow({
      id: 'sale-1',
      type: QueueOperationType.addOrder.name,
      outlet_id: 1,
      status: 'failed',
      retry_count: 1,
    })
    // Keeps the orders path failing, so the waiting sale cannot slip through and let the close
    // succeed.
    bo.control.set({ status: 503, path: '/api/orders' })
    const states = await send(CashierEvent.closeRequested(80000, null), 5)
    // The first three states are the refused close, which ends in the session it started with. The
    // last two come from the status request that follows on its own.
    expect(types(states)).toEqual(['loading', 'failure', 'open', 'loading', 'open'])
    expect(states[1]).toMatchObject({ message: PENDING_SYNC, unauthenticated: false })
  })

  it('takes one event at a time: a slow status answer that says closed cannot end an opening made after it', async () => {
    // the status leaves first and its closed answer comes back last
    bo.control.set({ slowMs: 400, path: '/api/cashier/status', times: 1 })
    // Not awaited, so the opening is added while the status is still on its way. Handled side by
    // side, the closed answer delayed by 400 ms would land after the open state and end it.
    bloc.add(CashierEvent.statusRequested())
    // Four states: two from the status request, then two from the opening.
    const states = await send(CashierEvent.openRequested(75000, null), 4)
    expect(types(states)).toEqual(['loading', 'closed', 'loading', 'open'])
    expect(bloc.state).toMatchObject({ type: 'open', session: { openingBalance: 75000 } })
  })

  it('send answers the states of its own event only, not those of an event still being handled before it', async () => {
    await openOnServer()
    await send(CashierEvent.statusRequested(), 2)
    bo.control.set({ slowMs: 300, path: '/api/cashier/status', times: 1 })
    bloc.add(CashierEvent.statusRequested())

    // Unlike the helper above, the bloc's own `send` returns only what its event caused. The full
    // record below holds four states for the same stretch, the first two of them from the slow
    // status request.
    const states = await fx.settle(bloc.send(CashierEvent.closeRequested(80000, null)))

    expect(types(states)).toEqual(['loading', 'closed'])
    expect(types(seen.slice(-4))).toEqual(['loading', 'open', 'loading', 'closed'])
  })

  it('a switch to another staff member forgets the last close before asking', async () => {
    await openOnServer()
    await send(CashierEvent.statusRequested(), 2)
    await send(CashierEvent.closeRequested(80000, null), 2)
    // The new staff member did not make that close, so even `lastSession` must be empty, not just
    // the summary and the report.
    await fx.auth.saveActiveStaff(new ActiveStaffModel({ id: 13, name: 'Sari', role: 'spv', outletId: 1 }))
    const states = await send(CashierEvent.statusRequested(), 2)
    expect(states[1]).toMatchObject({ type: 'closed', lastSession: null, summary: null, reportId: null })
  })
})

describe('an opening the server refuses while the outlet has a session open', () => {
  /** The outlet's staff as staff selection keeps them on the device, names included. */
  const keepStaffList = () =>
    fx.auth.saveStaffList(
      bo.store.data.staff
        .filter((m) => m.outlet_id === 1)
        .map((m) => ({ id: m.id, name: m.name, role: m.role })),
    )
  // An id missing from the back office's staff list throws here, so a wrong id cannot pass as an
  // undefined name.
  const staffName = (id: number | null) => bo.store.data.staff.find((m) => m.id === id)!.name
  // A custom item needs no product in the catalogue. One piece at 20,000 is paid with exactly
  // 20,000.
  const cafeLatte = () =>
    new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 20_000,
      items: [
        new Item({
          isCustom: true,
          customName: 'Latte',
          customPrice: 20_000,
          unitPrice: 20_000,
          quantity: 1,
        }),
      ],
    })
  // Files the outflow under the id the session has at that moment, which is the temporary negative
  // one. The tests then check that it ends up under the server's id.
  async function keepOutflowUnder(sessionId: number): Promise<void> {
    const now = DateTimeValue.now()
    await new CashierOutflowLocalDatasource({ auth: fx.auth }).addPendingOutflow(
      new PendingCashierOutflow({
        clientId: 'cashier_outflow_1',
        sessionId,
        amount: 15_000,
        category: 'operasional',
        note: 'Es batu',
        recordedAt: now,
        queuedAt: now,
      }),
    )
  }
  /** The queue sends what it holds; the state holder follows it to the server's session. */
  async function sendQueue(): Promise<CashierState> {
    // Has to come before the sync: in the hand-over test the server has been down until this
    // point.
    bo.control.set({})
    await fx.setOnline(true)
    // Needed because an earlier state may already be open with a positive id. In the hand-over
    // test the first shift is, and searching the whole list would end the wait at once.
    const from = seen.length
    // The two operations are the opening and the order. The outflow is not among them, since it is
    // kept outside the queue and sent with the close.
    expect((await fx.settle(fx.queue.forceSyncAll())).message).toBe(
      'Synced 2 operations successfully, 0 failed',
    )
    await fx.settle(
      new Promise<void>((resolve) => {
        const check = () =>
          seen.slice(from).some((s) => s.type === 'open' && s.session.id > 0)
            ? resolve()
            : setTimeout(check, 5)
        check()
      }),
    )
    return seen.at(-1)!
  }
  /** Closes through the state holder, which sends the kept outflows first; what the server then holds. */
  async function closeAndRead() {
    const closing = await send(CashierEvent.closeRequested(150_000, null), 2)
    expect(closing[1]).toMatchObject({ type: 'closed', shouldPromptSummary: true })
    // Read only after the close, because the outflows reach the server no earlier than that.
    const data = salesOf(bo.store)
    return {
      sessions: data.sessions.map((x) => [x.id, x.status]),
      orders: data.orders.map((o) => o.session_id),
      outflows: data.outflows.map((o) => o.cashier_session_id),
    }
  }

  // Runs after the file's own set-up, which has to create the fixture first. The names must be on
  // the device because the offline lock takes the other staff member's name from there.
  beforeEach(keepStaffList)

  it('online: the session open at the server is taken up and the cashier is told which it is', async () => {
    await openOnServer()
    // The session opened with 50,000 from elsewhere. The request below asks for 100,000 but gets
    // this session, and the server still holds just one.
    const [server] = salesOf(bo.store).sessions

    const states = await send(CashierEvent.openRequested(100_000, null), 2)

    expect(types(states)).toEqual(['loading', 'open'])
    const opened = states[1]!
    if (opened.type !== 'open') throw new Error(String(opened))
    expect(opened.session.id).toBe(server!.id)
    expect(opened.notice).toContain(
      `Kasir sudah dibuka untuk outlet ini: sesi #${server!.id}, dibuka oleh ${staffName(server!.staff_id)}`,
    )
    expect(salesOf(bo.store).sessions).toHaveLength(1)
    // Leaves time for a follow-up state. The last one must still be the very same object, so the
    // notice is not replaced at once.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(seen.at(-1)).toBe(opened)
  })

  it('after a hand-over offline: the lock names the other staff member’s session, and the opening made anyway goes into it', async () => {
    const first = await send(CashierEvent.openRequested(50_000, null), 2)
    const shift = first[1]!
    if (shift.type !== 'open') throw new Error(String(shift))
    // A second staff member takes over while the first one's session is open, and then the
    // connection goes.
    await fx.signIn({ staffRole: 'spv' })
    await fx.setOnline(false)
    bo.control.set({ down: 'close' })

    const locked = (await send(CashierEvent.statusRequested(), 2))[1]!
    if (locked.type !== 'failure') throw new Error(String(locked))
    // Another person's session is reported in a field of its own. `session` stays null, so it is
    // not mistaken for one this staff member may continue.
    expect(locked.session).toBeNull()
    expect(locked.otherStaffSession?.session.id).toBe(shift.session.id)
    expect(locked.otherStaffSession?.staffName).toBe(staffName(shift.session.staffId))

    const mine = (await send(CashierEvent.openRequested(100_000, null), 2))[1]!
    if (mine.type !== 'open') throw new Error(String(mine))
    expect(mine.session.id).toBeLessThan(0)
    expect((await fx.queue.enqueueOrderRequest(cafeLatte())).ok).toBe(true)
    await keepOutflowUnder(mine.session.id)

    const taken = await sendQueue()
    if (taken.type !== 'open') throw new Error(String(taken))
    // The temporary session disappears into the first shift's session, and the notice names that
    // one by its number.
    expect(taken.session.id).toBe(shift.session.id)
    expect(taken.notice).toContain(`sesi #${shift.session.id}`)
    // The opening counts as completed although no new session came of it, so its row is not left
    // behind as a failure.
    expect((await fx.rows()).map((r) => [r.type, r.status])).toEqual([
      ['addOrder', 'completed'],
      ['openCashier', 'completed'],
    ])

    // The order and the outflow were both recorded under the temporary id, and both must have
    // moved to the one real session.
    expect(await closeAndRead()).toEqual({
      sessions: [[shift.session.id, 'closed']],
      orders: [shift.session.id],
      outflows: [shift.session.id],
    })
  })

  it('an online opening whose answer is lost, with the status check after it, and opened again offline: one session', async () => {
    // The path covers both opening and status, so the two lost answers are the opening's and that
    // of the check the bloc makes after it. That gives two pairs of loading and failure, although
    // the server has opened the session.
    bo.control.set({ drop: true, path: '/api/cashier/', times: 2 })
    const lost = await send(CashierEvent.openRequested(100_000, null), 4)
    expect(types(lost)).toEqual(['loading', 'failure', 'loading', 'failure'])
    expect(salesOf(bo.store).sessions).toHaveLength(1)

    await fx.setOnline(false)
    // The device does not know the first attempt succeeded, so it opens again under a temporary
    // id. Once synced, this must join the existing session and not add a second.
    const again = (await send(CashierEvent.openRequested(100_000, null), 2))[1]!
    if (again.type !== 'open') throw new Error(String(again))
    expect((await fx.queue.enqueueOrderRequest(cafeLatte())).ok).toBe(true)
    await keepOutflowUnder(again.session.id)

    const taken = await sendQueue()
    const [server] = salesOf(bo.store).sessions
    expect(taken).toMatchObject({ type: 'open', session: { id: server!.id } })

    expect(await closeAndRead()).toEqual({
      sessions: [[server!.id, 'closed']],
      orders: [server!.id],
      outflows: [server!.id],
    })
  })
})

describe('cashier events and states', () => {
  // Shared by the equality cases below, which depend on its being one and the same object.
  const session = new CashierSessionModel({
    id: 7,
    userId: 1,
    outletId: 1,
    staffId: 11,
    openingBalance: 1,
    openedAt: DateTimeValue.now(),
  })

  it.each([
    [CashierEvent.statusRequested(), 'CashierEvent.statusRequested()'],
    [
      CashierEvent.openRequested(150000, 'pagi'),
      'CashierEvent.openRequested(openingBalance: 150000, remarks: pagi)',
    ],
    [
      CashierState.failure('x', null, true),
      'CashierState.failure(message: x, session: null, unauthenticated: true)',
    ],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text)
  })

  // Sessions are compared by identity: a copy with the same fields makes the open states unequal.
  // Closed states are compared field by field, so a differing prompt flag is enough to tell them
  // apart.
  it.each([
    ['the constant events', CashierEvent.statusRequested(), CashierEvent.statusRequested(), true],
    ['opens of one session object', CashierState.open(session), CashierState.open(session), true],
    [
      'opens of equal-looking sessions',
      CashierState.open(session),
      CashierState.open(new CashierSessionModel({ ...session })),
      false,
    ],
    [
      'closed states with other flags',
      CashierState.closed(null, null, null, true),
      CashierState.closed(null, null, null, false),
      false,
    ],
  ])('equality: %s', (_case, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal)
  })
})
