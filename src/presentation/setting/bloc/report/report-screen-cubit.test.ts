/*
 * Checks when the report screen asks for its two reports on phone and tablet, mostly by the date
 * ranges that reach the proxy. A screen is opened over real state holders with a fixed clock, and
 * it asks for nothing and follows nothing until it is started. Tests then pick dates, change the
 * link or change the staff on duty, and compare the requests or the holders' states. The tablet
 * takes its first offline flag from the monitor when it is built, so a test that begins offline
 * must cut the link before opening the screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../../../tests/support/back-office-device.ts'
import { until } from '../../../../../tests/support/until.ts'
import { ReportRemoteDatasource } from '../../../../data/datasource/report-remote-datasource.ts'
import { systemClock } from '../../../../platform/clock.ts'
import { ProductSalesBloc } from './product-sales-bloc.ts'
import { defaultReportAccess, REPORT_CASHIER, REPORT_OFFLINE } from './report-access.ts'
import { ReportScreenCubit, shownDate, STILL_OFFLINE, type ReportLayout } from './report-screen-cubit.ts'
import { SummaryBloc } from './summary-bloc.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice
let screen: ReportScreenCubit | undefined

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
beforeEach(async () => {
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  await d.chooseStaff(13)
  await d.connection.quickCheck()
})
afterEach(() => {
  // A started screen stays subscribed to staff changes. Left open, it would ask again when the
  // next test chooses its staff and upset the request counts.
  screen?.close()
  vi.restoreAllMocks()
})

// 2026-05-02 00:30 in Jakarta: yesterday is 1 May there
const NOW = Date.parse('2026-05-01T17:30:00.000Z')

/**
 * Only now() of the clock is replaced. Dates are formatted in the local zone, so the expected
 * ranges need a process zone in which NOW already falls on 2 May, as it does in Jakarta.
 */
function open(layout: ReportLayout) {
  const access = defaultReportAccess(d.auth, d.connection)
  const summary = new SummaryBloc(new ReportRemoteDatasource({ auth: d.auth, client: d.client }), access)
  const productSales = new ProductSalesBloc(
    new ReportRemoteDatasource({ auth: d.auth, client: d.client }),
    access,
  )
  screen = new ReportScreenCubit({
    layout,
    summary,
    productSales,
    connection: d.connection,
    onDuty: d.auth,
    clock: { ...systemClock, now: () => NOW },
  })
  return { screen, summary, productSales }
}

/** The ranges of the report requests sent so far, one per pair of requests. */
function askedRanges(): string[] {
  // Each request gives its own entry, such as "summary 2026-05-02..2026-05-02", so one ask of the
  // screen adds two.
  return d.proxy
    .requests()
    .filter((r) => r.pathname.startsWith('/api/reports/'))
    .map(
      (r) =>
        `${r.pathname.slice('/api/reports/'.length)} ${r.query.get('start_date')}..${r.query.get('end_date')}`,
    )
}

/** The ranges asked from the n-th request on, in a fixed order (both reports leave together). */
const rangesFrom = (n: number) => askedRanges().slice(n).sort()

/**
 * A request that should not happen cannot be waited for, so this pause gives an unwanted one time
 * to reach the proxy before the count is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

async function goOffline() {
  d.goOffline()
  // The screen and the holders go by the monitor's status, not by the link itself, so the monitor
  // has to look once.
  await d.connection.quickCheck()
}

describe('the report screen rules', () => {
  it('phone: today at once, dates picked ask nothing, "Filter" asks for the stored range as it is', async () => {
    const { screen, summary } = open('phone')
    expect([shownDate(screen.state.startDate), shownDate(screen.state.endDate)]).toEqual([
      '02 May 2026',
      '02 May 2026',
    ])
    screen.start()
    await until(() => summary.state.type === 'loaded', 'the first summary')
    // Months count from 0, so 4 is May. The start, 9 May, is later than the end, 3 May, to show
    // that the range is neither swapped nor refused on the device.
    screen.selectStartDate(new Date(2026, 4, 9))
    screen.selectEndDate(new Date(2026, 4, 3))
    await settle()
    expect(rangesFrom(0)).toEqual(['product-sales 2026-05-02..2026-05-02', 'summary 2026-05-02..2026-05-02'])
    expect(screen.filter()).toBeNull()
    await until(() => askedRanges().length === 4, 'the filtered requests')
    // Skips the two requests of the first ask.
    expect(rangesFrom(2)).toEqual(['product-sales 2026-05-09..2026-05-03', 'summary 2026-05-09..2026-05-03'])
  })

  it('phone offline: "Filter" goes to the state holders, which say offline', async () => {
    await goOffline()
    const { screen, summary, productSales } = open('phone')
    screen.start()
    await until(() => summary.state.type === 'error' && productSales.state.type === 'error', 'the refusals')
    // The phone never follows the monitor, so its flag stays false; the refusal comes from the
    // holders' own check before a request.
    expect(screen.state.offline).toBe(false)
    expect(summary.state).toMatchObject({ refusal: 'offline', message: REPORT_OFFLINE })
    expect(askedRanges()).toEqual([])
  })

  it('tablet: yesterday to today, asked for at once while online', async () => {
    const { screen } = open('tablet')
    // The start is NOW less 86,400,000 ms: 00:30 on 2 May becomes 00:30 on 1 May.
    expect([shownDate(screen.state.startDate), shownDate(screen.state.endDate)]).toEqual([
      '01 May 2026',
      '02 May 2026',
    ])
    screen.start()
    await until(() => askedRanges().length === 2, 'the first requests')
    expect(rangesFrom(0)).toEqual(['product-sales 2026-05-01..2026-05-02', 'summary 2026-05-01..2026-05-02'])
  })

  it('tablet opened offline: no request, "Filter" and "Coba Lagi" say why, the connection back asks by itself', async () => {
    await goOffline()
    const { screen, summary } = open('tablet')
    screen.start()
    expect(screen.state.offline).toBe(true)
    expect(screen.filter()).toBe(REPORT_OFFLINE)
    expect(await screen.retryConnection()).toBe(STILL_OFFLINE)
    expect(screen.state.offline).toBe(true)
    await settle()
    expect(askedRanges()).toEqual([])
    // Still initial, because the offline tablet hands the holders no event at all, whereas the
    // phone lets them refuse.
    expect(summary.state.type).toBe('initial')

    d.goOnline()
    // The new status reaches the screen through its subscription, and the step from offline to
    // online is what makes it ask.
    await d.connection.quickCheck()
    await until(() => askedRanges().length === 2, 'the requests once online')
    expect(screen.state.offline).toBe(false)
  })

  it('tablet: "Coba Lagi" that finds the connection back asks once; a later online status asks nothing', async () => {
    await goOffline()
    const { screen } = open('tablet')
    screen.start()
    // the link comes back, the monitor has not looked yet
    d.connectivity.set(['wifi'])
    // The check's status may reach the screen both through the stream and as the return value.
    // Whichever is kept first sees offline before it and asks; the other sees online before it and
    // does not, so one pair leaves.
    expect(await screen.retryConnection()).toBeNull()
    await until(() => askedRanges().length === 2, 'the requests after the retry')
    // From wifi to mobile is online to online, which is no reason to ask.
    d.connectivity.set(['mobile'])
    await d.connection.quickCheck()
    await settle()
    expect(askedRanges()).toHaveLength(2)
  })
})

describe('who is on duty', () => {
  // Both layouts run this, since the staff subscription is made before the phone and tablet rules
  // part.
  it.each<ReportLayout>(['phone', 'tablet'])(
    'on the %s, the figures a supervisor saw are refused once a cashier goes on duty, and come back after',
    async (layout) => {
      const { screen, summary, productSales } = open(layout)
      screen.start()
      await until(
        () => summary.state.type === 'loaded' && productSales.state.type === 'loaded',
        'the figures',
      )

      // The staff change alone makes the screen ask again, and the holders' refusal then replaces
      // the figures on view.
      await d.chooseStaff(11)
      await until(() => summary.state.type === 'error' && productSales.state.type === 'error', 'the refusal')
      expect(summary.state).toMatchObject({ refusal: 'cashier', message: REPORT_CASHIER })
      expect(productSales.state).toMatchObject({ refusal: 'cashier' })

      await d.chooseStaff(13)
      await until(
        () => summary.state.type === 'loaded' && productSales.state.type === 'loaded',
        'the figures again',
      )
    },
  )
})
