/*
 * Tests the history bloc against a signed-in test device with a real local datasource and a server
 * whose requests can be counted or refused. Each test sets up sales online or in the local cache,
 * sends the bloc an event through the state recorder, and compares the states that follow. The
 * manual clock is shared by the cache and the bloc, so tests can age a fetch by moving its time.
 * The device is made once for the file and reset before each test, while the datasource, bloc and
 * recorder are made anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../../tests/support/back-office-device.ts'
import { keepOfflineSale, sellOnline as sellFixture } from '../../../../tests/support/history-fixture.ts'
import { ManualClock } from '../../../../tests/support/manual-clock.ts'
import { StateRecorder, typesOf } from '../../../../tests/support/state-recorder.ts'
import { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import { OrderRemoteDatasource } from '../../../data/datasource/order-remote-datasource.ts'
import { HistoryBloc, HistoryTexts } from './history-bloc.ts'
import type { HistoryState } from './history-state.ts'
import { recordLogs, type LogRecorder } from '../../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice
let clock: ManualClock
let local: HistoryLocalDatasource
let bloc: HistoryBloc
let states: StateRecorder<HistoryState>

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
let logs: LogRecorder
beforeEach(async () => {
  logs = recordLogs()
  await d.reset()
  // The cached orders and their sync status are cleared too, so a test doesn't begin with rows
  // left by the one before.
  await d.database.delete('orders_cache')
  await d.database.updateSyncStatus('orders', 0)
  await d.signIn()
  // The outlet comes first and then a staff member for it: 11 goes with outlet 1, as 21 goes with
  // outlet 2 in the account test.
  await d.chooseOutlet(1)
  await d.chooseStaff(11)
  await d.connection.quickCheck()
  clock = new ManualClock(Date.now())
  local = new HistoryLocalDatasource({ database: d.database, clock })
  bloc = new HistoryBloc(orders(), local, { auth: d.auth, connection: d.connection, queue: d.queue, clock })
  // Attached before any event is added, so the first state of a test is recorded too.
  states = new StateRecorder(bloc)
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => bloc.close()
})

function orders() {
  return new OrderRemoteDatasource({
    auth: d.auth,
    client: d.client,
    connection: d.connection,
    queue: d.queue,
  })
}

const sellOnline = (amount?: number) => sellFixture(orders(), amount)
/**
 * Writes the sale to the local datasource only, so the server's list doesn't contain it.
 */
const sellOffline = (localId: number) => keepOfflineSale(local, localId, clock.now())

/**
 * Counts only the reads of the order list; the requests that create sales on the same path are
 * left out.
 */
const historyGets = () => d.proxy.to('/api/orders').filter((r) => r.method === 'GET').length
/** The rows of a success by id (their order is the cache's), or the state's type. */
const rowsOf = (state: HistoryState | undefined) =>
  state?.type === 'success'
    ? state.data.data.map((h) => [h.id, h.status]).sort((a, b) => Number(a[0]) - Number(b[0]))
    : state?.type
/**
 * An unforced load, which may be answered from the cache alone, and waits for one state.
 */
const load = () => states.after(1, () => bloc.add({ type: 'fetchHistories' }))

describe('HistoryBloc loads', () => {
  it('shows the cache at once, then the server’s list merged in, an unsent sale kept', async () => {
    const sold = await sellOnline()
    await sellOffline(9_001)

    const seen = await states.after(2, () => bloc.forceRefresh())

    expect(seen.map(rowsOf)).toEqual([
      [[9_001, 'pending']],
      [
        [sold, 'success'],
        [9_001, 'pending'],
      ],
    ])
    const last = seen[1]!
    // The type check narrows the union. A state of another type makes the expression false, which
    // can't equal the array.
    expect(
      last.type === 'success' && [last.data.isOffline, last.data.lastSyncedAt?.millisecondsSinceEpoch],
    ).toEqual([false, clock.now()])
  })

  it('asks the server again only when forced or when the last fetch is five minutes old', async () => {
    await sellOnline()
    await states.after(2, () => bloc.forceRefresh())
    expect(historyGets()).toBe(1)

    // 299 s is one second short of five minutes, so the cache answers and the count stays at 1.
    clock.time += 299_000
    expect(typesOf(await load())).toEqual(['success'])
    expect(historyGets()).toBe(1)

    await states.after(1, () => bloc.forceRefresh())
    expect(historyGets()).toBe(2)

    // Counted from the forced fetch just above, this is exactly 300 s, which shows that the limit
    // itself already asks the server.
    clock.time += 300_000
    await load()
    expect(historyGets()).toBe(3)
  })

  it('with nothing cached shows loading first, then the server’s rows or why there are none', async () => {
    const empty = await states.after(2, () => bloc.forceRefresh())
    expect(empty.map(rowsOf)).toEqual(['loading', []])

    // The first bloc now holds an empty success, so the refusal needs one that has shown nothing
    // yet.
    const fresh = new HistoryBloc(orders(), local, {
      auth: d.auth,
      connection: d.connection,
      queue: d.queue,
      clock,
    })
    const freshStates = new StateRecorder(fresh)
    d.bo.control.set({ status: 503, path: '/api/orders' })
    const refused = await freshStates.after(2, () => fresh.forceRefresh())
    expect(refused).toEqual([{ type: 'loading' }, { type: 'failure', message: HistoryTexts.fetchFailed }])
    fresh.close()
  })

  it('keeps what it showed when the server refuses after the cache was shown', async () => {
    await sellOffline(9_002)
    d.bo.control.set({ status: 503, path: '/api/orders' })
    // Only one state is awaited: the refusal isn't announced once the cached rows are on screen.
    const seen = await states.after(1, () => bloc.forceRefresh())
    expect(seen.map(rowsOf)).toEqual([[[9_002, 'pending']]])
    expect(bloc.state.type).toBe('success')
  })
})

describe('HistoryBloc offline', () => {
  it.each([
    ['cached rows', true, false, [[9_003, 'pending']]],
    ['an empty cache but a copy in memory', false, true, [[9_003, 'pending']]],
  ])('with %s shows them marked offline without asking the server', async (_case, keepRow, held, rows) => {
    await sellOffline(9_003)
    // The first refresh gives the bloc its copy in memory; with the cache deleted afterwards, the
    // rows can come from nowhere else.
    if (held) await states.after(2, () => bloc.forceRefresh())
    if (!keepRow) await d.database.delete('orders_cache')
    // The case with a held copy has already asked the server, so the count is compared with this
    // value and not with 0.
    const before = historyGets()
    d.goOffline()

    const seen = await states.after(1, () => bloc.forceRefresh())

    const last = seen[seen.length - 1]!
    expect(rowsOf(last)).toEqual(rows)
    expect(last.type === 'success' && last.data.isOffline).toBe(true)
    expect(historyGets()).toBe(before)
  })

  it('with nothing cached or held says the history is not there, and keeps the last sync time of the cache', async () => {
    d.goOffline()
    expect(await states.after(2, () => bloc.forceRefresh())).toEqual([
      { type: 'loading' },
      { type: 'failure', message: HistoryTexts.offlineEmpty },
    ])

    d.goOnline()
    await sellOffline(9_004)
    await states.after(2, () => bloc.forceRefresh())
    const syncedAt = clock.now()
    // Moves a minute past the fetch, so a sync time stamped by the offline load would be 60,000 ms
    // off.
    clock.time += 60_000
    d.goOffline()
    const [offline] = await states.after(1, () => bloc.forceRefresh())
    expect(offline?.type === 'success' && offline.data.lastSyncedAt?.millisecondsSinceEpoch).toBe(syncedAt)
  })
})

describe('HistoryBloc and the account', () => {
  it('drops what it held for another outlet before showing anything', async () => {
    await sellOnline()
    await states.after(2, () => bloc.forceRefresh())
    // Leaves the bloc's memory as the only place with the first outlet's sale. The "loading" that
    // follows shows that this copy was dropped as well.
    await d.database.delete('orders_cache')
    await d.chooseOutlet(2)
    await d.chooseStaff(21)

    const seen = await states.after(2, () => bloc.add({ type: 'fetchHistories' }))
    expect(seen.map(rowsOf)).toEqual(['loading', []])
  })

  it('a load that breaks is an error, unless a copy is held, which stays shown', async () => {
    await sellOnline()
    const held = await states.after(2, () => bloc.forceRefresh())
    // Replaces the stored sign-in with text that can't be parsed, which makes the next load throw.
    const unreadable = () => d.auth.stores.secure.write('auth_data', '{not json')

    await unreadable()
    bloc.forceRefresh()
    // Waits for the log line, because no new state is announced and the recorder would have
    // nothing to wait for.
    await vi.waitFor(() =>
      expect(logs.texts('debug')).toContainEqual(
        expect.stringMatching(/^HistoryBloc: Exception occurred - /),
      ),
    )
    // the copy it held is shown again: the same state, so nothing new is announced
    expect(bloc.state).toBe(held[1])

    // This bloc holds no copy to fall back on, so the same broken load ends in a failure.
    const fresh = new HistoryBloc(orders(), local, {
      auth: d.auth,
      connection: d.connection,
      queue: d.queue,
      clock,
    })
    const freshStates = new StateRecorder(fresh)
    expect(await freshStates.after(1, () => fresh.forceRefresh())).toEqual([
      { type: 'failure', message: HistoryTexts.error },
    ])
    fresh.close()
  })
})

describe('HistoryBloc.purgeCache after an online refund', () => {
  it('empties what the server knows and keeps the unsent sale and the queued refund, then shows the server’s rows', async () => {
    const [refunded, queued] = [await sellOnline(), await sellOnline()]
    await sellOffline(9_005)
    await states.after(2, () => bloc.forceRefresh())
    // Marks the sale as unsynced with its refund waiting, matching the request queued next.
    await local.updateHistoryStatus(queued, { synced: false, status: 'refund_pending' })
    expect(
      (await d.queue.enqueueRefundRequest({ orderId: String(queued), method: 'cash', nominal: 1_000 })).ok,
    ).toBe(true)
    expect(
      (await orders().refundOrder(String(refunded), 'cash', 5_000, { spvStaffId: 13, spvPin: '5678' })).ok,
    ).toBe(true)

    await bloc.purgeCache()
    expect(await local.getLastSyncedAt()).toBeNull()

    // First come the rows that outlived the purge, without the refunded sale. The server's list
    // then brings it back as 'refund', while the queued one keeps its local 'refund_pending'
    // through the merge.
    const seen = await states.after(2, () => bloc.forceRefresh())
    expect(seen.map(rowsOf)).toEqual([
      [
        [queued, 'refund_pending'],
        [9_005, 'pending'],
      ],
      [
        [refunded, 'refund'],
        [queued, 'refund_pending'],
        [9_005, 'pending'],
      ],
    ])
  })
})
