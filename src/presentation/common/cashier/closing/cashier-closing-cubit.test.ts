/*
 * Drives the closing cubit against a running back office, with only the dialogs replaced by
 * scripted answers. The server is started once; before each test a signed-in outlet with staff
 * member 11 on duty opens a session with 100000, and a fresh cubit is attached. A test sets the
 * answers, awaits closeCashier, then compares what the dialogs were given with the server's
 * sessions and the route stack. Calling detach stands for the screen going away.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { CashierOutflowLocalDatasource } from '../../../../data/datasource/cashier-outflow-local-datasource.ts'
import { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import { DateTimeValue } from '../../../../shared/date-time-value.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import { Item, OrderRequestModel } from '../../../../data/models/request/order-request-model.ts'
import { CashierEvent } from '../bloc/cashier-event.ts'
import type { CashierAmountResult } from '../models/cashier-amount-result.ts'
import {
  CashierClosingCubit,
  closingCheckRows,
  type CashierClosingDialogs,
  type ClosingCheck,
  type ClosingFailureLook,
  type ClosingRefusalActions,
} from './cashier-closing-cubit.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/** The cashier at the dialogs: the answers given and what was shown. */
class ScriptedCashier implements CashierClosingDialogs {
  /**
   * Balances the first test's drawer: 100000 at opening plus one sale of 15000. Setting it to null
   * plays a cancelled count.
   */
  amount: CashierAmountResult | null = { amount: 115000, remarks: 'laci pas' }
  confirms = true
  readonly asked: (number | null)[] = []
  readonly checks: ClosingCheck[] = []
  readonly refusals: [ClosingFailureLook, string][] = []
  readonly summaries: { reportId: number | null; net: number }[] = []
  /**
   * A count of loading dialogs still up: showLoading raises it and the function it returns lowers
   * it, so 0 at the end means each one was closed.
   */
  loadingOpen = 0
  /**
   * Kept from the last refusal so a test can press the dialog's button after closeCashier has
   * finished.
   */
  actions: ClosingRefusalActions | null = null
  /**
   * Runs while the summary counts as still showing, before the cubit acknowledges it. An
   * expectation failing in here rejects showSummary, and with it closeCashier, so the test fails.
   */
  onSummary: () => void = () => {}

  showLoading = () => {
    this.loadingOpen++
    return () => void this.loadingOpen--
  }
  askAmount = async (expected: number | null) => {
    this.asked.push(expected)
    return this.amount
  }
  confirm = async (check: ClosingCheck) => {
    this.checks.push(check)
    return this.confirms
  }
  showRefusal = async (look: ClosingFailureLook, message: string, actions: ClosingRefusalActions) => {
    this.refusals.push([look, message])
    this.actions = actions
  }
  showSummary: CashierClosingDialogs['showSummary'] = async (closed) => {
    this.summaries.push({ reportId: closed.reportId, net: closed.summary.totals.netSales })
    this.onSummary()
  }
}

let bo: RunningBackOffice
let bed: ScreenTestbed
let cashier: ScriptedCashier
let cubit: CashierClosingCubit
let detach: () => void

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  await bed.goOnDuty(11)
  await bed.cashier.send(CashierEvent.openRequested(100000, null))
  cashier = new ScriptedCashier()
  cubit = new CashierClosingCubit({
    navigator: bed.navigator,
    cashier: bed.cashier,
    auth: bed.root.auth,
    dialogs: cashier,
  })
  detach = cubit.attach()
})
// One test has already called detach by now, so a second call must do no harm.
afterEach(async () => {
  detach()
  cubit.close()
  await bed.close()
  vi.restoreAllMocks()
})

/**
 * One custom item, 15000 x 1, paid in cash: it raises the expected cash by exactly 15000.
 */
const sale = () =>
  new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 15000,
    items: [
      new Item({ isCustom: true, customName: 'Paket', customPrice: 15000, unitPrice: 15000, quantity: 1 }),
    ],
  })
/**
 * Reads the server's own store, so it tells whether a close request really took effect there,
 * whatever the bloc's state says.
 */
const openSessions = () => salesOf(bo.store).sessions.filter((s) => s.status === 'open')

describe('CashierClosingCubit', () => {
  it('sends the queued sale first, asks the count against the expected cash, shows the summary once and asks for the next staff member', async () => {
    // a sale that could not be sent yet: the expected cash already counts it
    await bed.setOnline(false)
    expect((await bed.root.queue.enqueueOrderRequest(sale())).ok).toBe(true)
    await bed.setOnline(true)
    // The prompt flag can be seen as true only while the summary is up; the acknowledgement sent
    // after it turns the flag off, as checked below.
    cashier.onSummary = () =>
      expect(bed.cashier.state).toMatchObject({ type: 'closed', shouldPromptSummary: true })

    await cubit.closeCashier()

    // 100000 + 15000. Had the summary been fetched before the queued sale was sent, this would be
    // 100000.
    expect(cashier.asked).toEqual([115000])
    expect(cashier.loadingOpen).toBe(0)
    const report = salesOf(bo.store).reports.at(-1)!
    expect(cashier.summaries).toEqual([{ reportId: report.id, net: 15000 }])
    expect(bed.cashier.state).toMatchObject({
      type: 'closed',
      shouldPromptSummary: false,
      reportId: report.id,
    })
    expect(await bed.root.auth.getActiveStaff()).toBeNull()
    // The start route is gone too, because the push removes all routes beneath it.
    expect(bed.routes()).toEqual(['staff-selection'])
    expect(openSessions()).toEqual([])
  })

  it('the confirmation repeats the count typed, the cash expected and the difference before anything is sent', async () => {
    // "203.000" as the cashier typed it, against the 100.000 the drawer opened with
    cashier.amount = { amount: 203_000, remarks: null }
    cashier.confirms = false
    await cubit.closeCashier()
    expect(cashier.checks).toEqual([{ counted: 203_000, expected: 100_000 }])
    expect(closingCheckRows(cashier.checks[0]!)).toEqual([
      { label: 'Kas Dihitung', value: 'Rp 203.000' },
      { label: 'Kas Estimasi', value: 'Rp 100.000' },
      { label: 'Selisih', value: 'Rp 103.000', tone: 'good' },
    ])
    expect(openSessions()).toHaveLength(1)
  })

  // 98000 - 100000 = -2000 is bad, while a difference of exactly 0 still counts as good. With no
  // expected cash there is no difference, so the row gets a dash and no tone.
  it.each([
    [{ counted: 98_000, expected: 100_000 }, 'Rp 98.000', 'Rp 100.000', '-Rp 2.000', 'bad'],
    [{ counted: 100_000, expected: 100_000 }, 'Rp 100.000', 'Rp 100.000', 'Rp 0', 'good'],
    // the running summary could not be had: nothing to hold the count against
    [{ counted: 50_000, expected: null }, 'Rp 50.000', '-', '-', undefined],
  ] as const)(
    '%j is confirmed as %j against %j, difference %j',
    (check, counted, expected, difference, tone) => {
      expect(closingCheckRows(check)).toEqual([
        { label: 'Kas Dihitung', value: counted },
        { label: 'Kas Estimasi', value: expected },
        { label: 'Selisih', value: difference, ...(tone ? { tone } : {}) },
      ])
    },
  )

  // The two answers stop the closing at different questions, both ahead of the close request: a
  // null count ends it before the confirmation is asked.
  it.each([
    ['the count is cancelled', (c: ScriptedCashier) => void (c.amount = null)],
    ['the confirmation is declined', (c: ScriptedCashier) => void (c.confirms = false)],
  ])('sends nothing when %s', async (_case, answer) => {
    answer(cashier)
    await cubit.closeCashier()
    expect(openSessions()).toHaveLength(1)
    expect(cashier.summaries).toEqual([])
    expect(bed.routes()).toEqual(['start'])
  })

  // The 503 is set before the device is online again, so the sale stays queued when the closing
  // tries to send it. The refusal's "belum tersinkronisasi" then picks the title and the sync
  // status button.
  it('a refusal gets its titled dialog, whose action opens the sync status screen; the session stays open', async () => {
    bo.control.set({ status: 503, path: '/api/orders' })
    await bed.setOnline(false)
    await bed.root.queue.enqueueOrderRequest(sale())
    await bed.setOnline(true)

    await cubit.closeCashier()

    expect(cashier.refusals).toEqual([
      [
        { title: 'Transaksi Belum Tersinkronisasi', offersSyncStatus: true, offersOutflows: false },
        'Masih ada 1 transaksi yang belum tersinkronisasi. Tunggu hingga semua transaksi tersync sebelum menutup kasir untuk memastikan laporan akurat.',
      ],
    ])
    cashier.actions!.openSyncStatus()
    expect(bed.routes()).toEqual(['start', 'sync-status'])
    expect(openSessions()).toHaveLength(1)
    expect(await bed.root.auth.getActiveStaff()).not.toBeNull()
  })

  // This refusal matches none of the titled phrases and gets the general title, but its
  // "pengeluaran kas" turns on the outflow button. Only the text before the first comma is
  // compared.
  it('an outflow the server refused gets a dialog that opens the outflow screen, where it can be let go', async () => {
    const at = DateTimeValue.now()
    await new CashierOutflowLocalDatasource({ auth: bed.root.auth }).addPendingOutflow(
      new PendingCashierOutflow({
        clientId: 'tanpa-sesi',
        sessionId: 999,
        amount: 5000,
        category: 'operasional',
        note: 'sesi hilang',
        recordedAt: at,
        queuedAt: at,
      }),
    )

    await cubit.closeCashier()

    expect(cashier.refusals.map(([look, message]) => [look, message.split(',')[0]])).toEqual([
      [
        { title: 'Gagal Menutup Kasir', offersSyncStatus: false, offersOutflows: true },
        'Server menolak 1 pengeluaran kas',
      ],
    ])
    cashier.actions!.openOutflows()
    expect(bed.routes()).toEqual(['start', 'cashier-outflow'])
    expect(openSessions()).toHaveLength(1)
  })

  // The cubit from the set-up has no onExpired and would end silently, so one with a handler takes
  // its place. detach is reassigned so that the clean-up releases the new cubit.
  it('an expired staff session goes to its handler, not to a closing dialog', async () => {
    const expired = vi.fn()
    detach()
    cubit = new CashierClosingCubit({
      navigator: bed.navigator,
      cashier: bed.cashier,
      auth: bed.root.auth,
      dialogs: cashier,
      onExpired: expired,
    })
    detach = cubit.attach()
    await bed.root.auth.saveActiveStaff(
      new ActiveStaffModel({ id: 11, name: 'Rina', role: 'kasir', outletId: 1, token: 'no-such-token' }),
    )

    await cubit.closeCashier()

    expect(expired).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/sesi staff berakhir/i) }),
    )
    expect(cashier.refusals).toEqual([])
  })

  // The cashier says yes, but the screen goes while the question is open. The cubit checks that it
  // is still shown after the answer and stops before sending, which is why the session stays open.
  it('once the screen has gone, a closing that ends opens nothing', async () => {
    cashier.confirm = async () => {
      detach()
      return true
    }
    await cubit.closeCashier()
    expect(openSessions()).toHaveLength(1)
    expect(cashier.summaries).toEqual([])
    expect(bed.routes()).toEqual(['start'])
  })
})
