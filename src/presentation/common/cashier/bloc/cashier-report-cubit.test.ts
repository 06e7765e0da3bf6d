/*
 * Exercises the loading of closing reports and the history screen built on it, against a back
 * office server started once for the whole run. Before each test a new testbed signs in at outlet
 * 1 and goes on duty; shifts are then opened and closed through the remote datasource, so the
 * reports come from the server. Faults set on the back office, or the testbed going offline, steer
 * a load to the server list, the kept list or a failure. The tests then compare the emitted
 * states, the stored preferences and what the screen shows.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { ManualClock } from '../../../../../tests/support/manual-clock.ts'
import type { FaultSettings } from '../../../../../tools/backoffice/control.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { CashierRemoteDatasource } from '../../../../data/datasource/cashier-remote-datasource.ts'
import { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import { AuthResponseModel } from '../../../../data/models/response/auth-response-model.ts'
import { CashierReportCubit, CashierReportTexts as T, reportTimeoutMs } from './cashier-report-cubit.ts'
import { CashierReportHistoryCubit } from './cashier-report-history-cubit.ts'
import type { CashierReportState } from './cashier-report-state.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let bed: ScreenTestbed
let remote: CashierRemoteDatasource
let userId: number

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  // The id is part of the preference keys below, so it has to be read again for each new sign-in.
  userId = (await bed.signIn({ outletId: 1 })).user!.id!
  await bed.goOnDuty(13)
  remote = bed.root.cashierRemote
})
afterEach(async () => {
  bo.control.set({})
  await bed.close()
  vi.restoreAllMocks()
})

/** Two shifts of outlet 1 opened and closed on the server, newest report first in its list. */
async function closeShifts(count: number): Promise<void> {
  // One shift is closed before the next is opened. Adding the index gives each report its own
  // closing balance, so two shifts end at 100000 and 100001, which the first test looks for. A
  // refused step throws, so a broken setup fails with the server's message.
  for (let i = 0; i < count; i++) {
    const opened = await remote.openSession({ openingBalance: 100_000 })
    if (!opened.ok) throw new Error(opened.failure.message)
    const closed = await remote.closeSession({ closingBalance: 100_000 + i })
    if (!closed.ok) throw new Error(closed.failure.message)
  }
}

/**
 * A function rather than a value, because the testbed behind it is replaced before each test.
 */
const prefs = () => bed.root.platform.prefs
/**
 * The key joins the user id and the outlet id: user 7 would give cashier_reports_cache_7_1.
 */
const cacheKey = () => `cashier_reports_cache_${userId}_1`
/**
 * The default clock is made anew for each call. A test that has to fire the time limit itself
 * passes its own clock and keeps hold of it.
 */
const newCubit = (clock = ManualClock.withRealTime()) =>
  new CashierReportCubit(remote, {
    connection: bed.root.connection,
    local: bed.root.cashierReportLocal,
    clock,
  })

/** The states of one load, each as a short text. */
async function statesOf(cubit: CashierReportCubit, load: () => Promise<void>): Promise<string[]> {
  // Subscribes before the load starts, so the loading state is caught too. Reports 4 and 3 from
  // the device without a warning read "success 4,3 cached -"; an empty list leaves two spaces
  // after "success".
  const seen: CashierReportState[] = []
  const off = cubit.stream.subscribe((s) => seen.push(s))
  await load()
  off()
  return seen.map((s) =>
    s.type === 'success'
      ? `success ${s.reports.map((r) => r.cashierSessionId).join(',')} ${s.isOffline ? 'cached' : 'server'} ${s.warning ?? '-'}`
      : s.type === 'failure'
        ? `failure ${s.message}`
        : s.type,
  )
}
const sessionIds = () =>
  salesOf(bo.store)
    .reports.map((r) => r.cashier_session_id)
    .join(',')

describe('loading the closing reports', () => {
  it('keeps the server list under the user and outlet, and shows it first next time while the server is asked', async () => {
    await closeShifts(2)
    const first = newCubit()
    expect(await statesOf(first, () => first.loadReports())).toEqual([
      'loading',
      expect.stringMatching(/^success \d+,\d+ server -$/),
    ])
    // Comparing key lists as arrays fixes their order as well as their names in the stored JSON.
    const stored = JSON.parse(prefs().getString(cacheKey())!) as Record<string, unknown>[]
    expect(stored.map((r) => Object.keys(r))).toEqual(
      stored.map(() => [
        'id',
        'cashier_session_id',
        'summary',
        'session',
        'email_status',
        'email_to',
        'emailed_at',
        'created_at',
        'updated_at',
      ]),
    )
    // The pattern ends in digits, colons and dots, so a time stamp with a trailing Z or an offset
    // would fail.
    expect(prefs().getString(`cashier_reports_cache_ts_${userId}_1`)).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+$/)

    // Taken before the third shift closes, so it equals what is on the device when the second
    // cubit loads.
    const fromServer = (first.state as Extract<CashierReportState, { type: 'success' }>).reports
    await closeShifts(1)
    const second = newCubit()
    // statesOf keeps only texts; this second subscription keeps the states themselves. Index 1 is
    // the cached list, right after loading.
    const kept: CashierReportState[] = []
    second.stream.subscribe((s) => kept.push(s))
    const states = await statesOf(second, () => second.loadReports())
    expect(states).toEqual([
      'loading',
      expect.stringMatching(/ cached -$/),
      expect.stringMatching(/ server -$/),
    ])
    // The store holds reports oldest first and the list shows them newest first, hence the
    // reversal.
    expect(states[2]).toContain(`success ${sessionIds().split(',').reverse().join(',')} `)
    // read back from the device, each report holds what the server sent
    const fromDevice = (kept[1] as Extract<CashierReportState, { type: 'success' }>).reports
    expect(fromDevice.map((r) => r.toMap())).toEqual(fromServer.map((r) => r.toMap()))
    expect(fromDevice.map((r) => r.summary?.closingBalance).sort()).toEqual([100_000, 100_001])

    // With forceRemote the kept list is not shown first, although there is one by now.
    const forced = newCubit()
    expect(await statesOf(forced, () => forced.loadReports({ forceRemote: true }))).toEqual([
      'loading',
      expect.stringMatching(/ server -$/),
    ])
  })

  it('offline shows the kept list with a warning, or says there is none', async () => {
    const empty = newCubit()
    await bed.setOnline(false)
    expect(await statesOf(empty, () => empty.loadReports())).toEqual(['loading', `failure ${T.offlineEmpty}`])

    await bed.setOnline(true)
    await closeShifts(1)
    await newCubit().loadReports()
    await bed.setOnline(false)
    const cached = newCubit()
    // The kept list comes twice: at once without a warning, then again with the offline warning.
    expect(await statesOf(cached, () => cached.loadReports())).toEqual([
      'loading',
      expect.stringMatching(/ cached -$/),
      expect.stringMatching(new RegExp(` cached ${T.offlineCached}$`)),
    ])
  })

  it.each<[string, FaultSettings, string | null]>([
    ['a server failure', { status: 500 }, 'Server Error'],
    ['no answer in time', { down: 'hang' }, null],
  ])('after %s falls back on the kept list with why, or fails without one', async (_case, fault, message) => {
    await closeShifts(1)
    bo.control.set({ ...fault, path: '/api/cashier/reports' })
    const load = async (cubit: CashierReportCubit, clock: ManualClock) => {
      const loading = cubit.loadReports({ forceRemote: true })
      // A hanging server never ends the request, so the test waits until the load has set its one
      // timer and fires it by hand instead of sitting out the limit.
      if (fault.down === 'hang') {
        await vi.waitFor(() => expect(clock.pending()).toHaveLength(1), { interval: 5 })
        // the limit of the quality just measured: a busy machine makes the stand-in look slow
        const limit = reportTimeoutMs(bed.root.connection.getTimeoutForOperation({ isRead: true }))
        expect(clock.pending()[0]!.ms).toBe(limit)
        clock.pending()[0]!.fire()
      }
      await loading
      return cubit.state
    }
    // Closing a shift keeps no report list on the device, so this first load has nothing to fall
    // back on.
    const clock = ManualClock.withRealTime()
    const without = await load(newCubit(clock), clock)
    expect(without).toMatchObject(message ? { type: 'failure' } : { type: 'failure', message: T.timedOut })
    if (message) expect(without.type === 'failure' && without.message).toContain(message)

    // The fault is lifted for one plain load that fills the device, then set again for the load
    // under test.
    bo.control.set({})
    await newCubit().loadReports()
    bo.control.set({ ...fault, path: '/api/cashier/reports' })
    // A new clock, so the single pending timer expected in the helper belongs to this load.
    const again = ManualClock.withRealTime()
    const withCache = await load(newCubit(again), again)
    expect(withCache).toMatchObject({ type: 'success', isOffline: true })
    if (message) expect(withCache.type === 'success' && withCache.warning).toContain(message)
    else expect(withCache).toMatchObject({ warning: T.slowCached })
  })

  it('an empty list from the server replaces the kept one', async () => {
    await closeShifts(1)
    await newCubit().loadReports()
    // Setting the length empties the server's own array in place.
    salesOf(bo.store).reports.length = 0
    const cubit = newCubit()
    expect(await statesOf(cubit, () => cubit.loadReports())).toEqual([
      'loading',
      expect.stringMatching(/ cached -$/),
      'success  server -',
    ])
    // The empty answer is stored as a list of its own; the key is not removed.
    expect(prefs().getString(cacheKey())).toBe('[]')
  })

  it('drops a kept list it cannot read, with its time stamp', async () => {
    // This is valid JSON but no array, so parsing succeeds and the shape is what makes it
    // unreadable.
    await prefs().setString(cacheKey(), '{"not":"a list"}')
    await prefs().setString(`cashier_reports_cache_ts_${userId}_1`, '2026-05-01T10:00:00.000')
    const cubit = newCubit()
    // A successful answer would write a new list under the same key and hide whether the bad one
    // was dropped.
    bo.control.set({ status: 503, path: '/api/cashier/reports' })
    await cubit.loadReports()
    expect(cubit.state.type).toBe('failure')
    expect(prefs().containsKey(cacheKey())).toBe(false)
    expect(prefs().containsKey(`cashier_reports_cache_ts_${userId}_1`)).toBe(false)
  })

  it('never hands a list kept without an owner to the account that opens the history, and keeps none without one', async () => {
    await closeShifts(1)
    await newCubit().loadReports()
    // A real, readable list is moved to keys without an owner, so only the missing owner can be
    // why it is not shown.
    const someoneElses = prefs().getString(cacheKey())!
    await prefs().remove(cacheKey())
    await prefs().remove(`cashier_reports_cache_ts_${userId}_1`)
    await prefs().setString('cashier_reports_cache', someoneElses)
    await prefs().setString('cashier_reports_cache_ts', '2026-05-01T10:00:00.000')
    await bed.setOnline(false)

    const cubit = newCubit()
    expect(await statesOf(cubit, () => cubit.loadReports())).toEqual(['loading', `failure ${T.offlineEmpty}`])
    expect(prefs().containsKey('cashier_reports_cache')).toBe(false)
    expect(prefs().containsKey('cashier_reports_cache_ts')).toBe(false)
    // The list is not moved to the signed-in account's key either.
    expect(prefs().containsKey(cacheKey())).toBe(false)

    // a sign-in without a user: nothing is kept for it
    await bed.setOnline(true)
    // The token and the outlet stay set, so the user is the only part of the key that is missing.
    const token = (await bed.root.auth.getAuthData())!.token
    await bed.root.auth.saveAuthData(new AuthResponseModel({ token }))
    await bed.root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Outlet 1' }))
    await newCubit().loadReports()
    // The prefix covers lists and time stamps, with or without an owner in the key.
    expect([...prefs().getKeys()].filter((k) => k.startsWith('cashier_reports_cache'))).toEqual([])
  })

  // Not a plain clamp: 30000 comes down to 12000 and 5000 goes up to 6000, yet 12500 passes
  // unchanged. Zero gives 8000, not the 6000 that 5000 gets.
  it.each([
    [30_000, 12_000],
    [5_000, 6_000],
    [12_500, 12_500],
    [10_000, 10_000],
    [0, 8_000],
  ])('a reading limit of %d ms waits %d ms', (limit, waited) => {
    expect(reportTimeoutMs(limit)).toBe(waited)
  })
})

describe('the report history screen', () => {
  let history: CashierReportHistoryCubit
  let detach: () => void
  const shown: number[] = []

  const showHistory = (layout: 'phone' | 'tablet') => {
    history = new CashierReportHistoryCubit({
      layout,
      navigator: bed.navigator,
      reports: newCubit(),
      connection: bed.root.connection,
      // Records the report id instead of opening a summary, so the test can check which one was
      // asked for.
      showSummary: async ({ reportId }) => void shown.push(reportId),
      expiry: bed.root.sessionExpiry,
      hasSignIn: async () => (await bed.root.auth.getToken()) !== null,
    })
    detach = history.attach()
  }
  // Runs before the outer hook closes the testbed. The array is shared by the tests here, so it is
  // emptied in place.
  afterEach(() => {
    detach()
    history.close()
    shown.length = 0
  })

  it("sends a report's e-mail again once for two quick presses, and opens its summary", async () => {
    await closeShifts(1)
    showHistory('phone')
    // Waiting for isOffline to be false skips a cached list and leaves no list request under way
    // when the requests are counted.
    await vi.waitFor(() => expect(history.reports.state).toMatchObject({ type: 'success', isOffline: false }))
    const [report] = (history.reports.state as Extract<CashierReportState, { type: 'success' }>).reports
    const before = bo.control.snapshot().received

    // The second press starts before the first has its answer; the count rising by exactly one
    // shows it sent nothing.
    await Promise.all([history.resend(report!), history.resend(report!)])

    expect(bo.control.snapshot().received).toBe(before + 1)
    expect(bed.snack()).toBe('Laporan dikirim ulang ke owner@kopisenja.test.')
    expect(bed.navigator.snackBar.current?.backgroundColor).toBe('#2E7D32')
    expect(history.state.resending).toEqual([])
    expect(salesOf(bo.store).reports[0]).toMatchObject({ email_status: 'sent' })

    await history.open(report!)
    expect(shown).toEqual([report!.id])
  })

  it('tells a failed load in a snack bar; on the tablet a refresh offline only says so', async () => {
    // Set before the screen is shown, because showing it starts the first load.
    bo.control.set({ status: 503, path: '/api/cashier/reports' })
    showHistory('tablet')
    await vi.waitFor(() => expect(history.reports.state.type).toBe('failure'))
    expect(bed.snack()).toContain('Service Unavailable')

    await bed.setOnline(false)
    await history.refresh()
    expect(bed.snack()).toBe(T.offlineCached)
    // The offline refresh leaves the earlier failure in place.
    expect(history.reports.state.type).toBe('failure')
  })

  it('leaves an expired sign-in to the one handling: one notice, then the sign-in screen, and nothing more', async () => {
    showHistory('phone')
    await vi.waitFor(() => expect(history.reports.state.type).toBe('success'))
    // the server forgets every sign-in
    bo.control.reset()
    await history.refresh()
    await vi.waitFor(() => expect(bed.routes().at(-1)).toBe('error-dialog'))
    // Closing the notice is what leads on to the sign-in screen.
    bed.navigator.pop()
    await vi.waitFor(() => expect(bed.routes()).toEqual(['login']))
    await history.refresh()
    // That nothing appears cannot be waited for as a condition, so a short real pause gives a
    // second notice time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(bed.routes()).toEqual(['login'])
    expect(history.state.expired).toBe(true)
  })
})
