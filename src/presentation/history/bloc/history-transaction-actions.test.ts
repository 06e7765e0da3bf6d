/*
 * Runs the refund, approval and reprint flows of the transaction actions against the bed's queue,
 * database and simulated back office. A typical test puts a role on duty, makes a sale, waits for
 * its row in the history and then runs one action. The dialogs are replaced by callbacks, but
 * these mostly drive the real form and approval cubits, so their validation takes part. Outcomes
 * are read from the snack bar, the history rows, the device's tables and the refunds the back
 * office holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  historyBedPerTest,
  keepOfflineSale,
  type HistoryBed,
} from '../../../../tests/support/history-fixture.ts'
import type { ScreenTestbed } from '../../../../tests/support/screen-testbed.ts'
import { salesOf } from '../../../../tools/backoffice/sales-store.ts'
import { decodeEscPos } from '../../../data/dataoutput/esc-pos-decoder.ts'
import type { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import { ActiveStaffModel } from '../../../data/models/local/active-staff-model.ts'
import { PrinterModel } from '../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../data/models/local/printer-type.ts'
import { Item, OrderRequestModel } from '../../../data/models/request/order-request-model.ts'
import { History } from '../../../data/models/response/history.ts'
import { SpvApprovalCubit } from '../../common/cashier/bloc/spv-approval-cubit.ts'
import { SpvApprovalMethod } from '../../common/cashier/models/spv-approval-method.ts'
import type { SpvApprovalResult } from '../../common/cashier/models/spv-approval-result.ts'
import { showRefundProgress } from '../widgets/refund-dialogs.tsx'
import type { HistoryBloc } from './history-bloc.ts'
import {
  HistoryActionTexts as T,
  HistoryTransactionActions,
  refundNeedsApproval,
  type HistoryTransactionActionsOptions,
} from './history-transaction-actions.ts'
import { RefundFormCubit, type RefundFormResult } from './refund-form-cubit.ts'
import { recordLogs } from '../../../../tests/support/log-recorder.ts'

const own = historyBedPerTest()
let fx: HistoryBed
let bed: ScreenTestbed
let history: HistoryBloc
let cache: HistoryLocalDatasource

beforeEach(async () => {
  fx = own.current
  ;({ bed, history, cache } = fx)
  // With no sync run the queue sends nothing by itself, so queued refunds and offline sales stay
  // where a test can inspect them, and no refund reaches the server behind its back.
  bed.root.queue.installSyncRun(null)
})

const orders = () => fx.orders()

async function onDuty(role: string | null) {
  if (role === null) return bed.root.auth.clearActiveStaff()
  // Only the exact text "spv" goes on duty as staff 13, the supervisor who also answers the
  // approvals; other roles use staff 11.
  const id = role === 'spv' ? 13 : 11
  // on duty with a staff session of the server, under the role as the test writes it
  const { token } = await bed.goOnDuty(id)
  await bed.root.auth.saveActiveStaff(new ActiveStaffModel({ id, name: role, role, outletId: 1, token }))
}

/** A sale the server holds, then the history loaded so the device row is there; the record shown. */
async function soldAndListed(): Promise<History> {
  // Two at 15_000 make the 30_000 that the refund limits and the receipt are checked against; the
  // reprint test also looks for the sequence 4 as 004.
  const sold = await orders().order(
    new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 30_000,
      items: [new Item({ productId: 1, quantity: 2, unitPrice: 15_000, unitPriceBeforeDiscount: 15_000 })],
      orderSequence: 4,
      tableNumber: '9',
    }),
  )
  if (!sold.ok) throw new Error(sold.failure.message)
  return listed(sold.value.data!.id!)
}

async function listed(id: number): Promise<History> {
  // Forced, because under the freshness rule a recent fetch would be reused and the new sale would
  // not appear.
  history.forceRefresh()
  // The offline copy is not accepted: the tests need the row as the server gave it.
  await bed.until(
    () =>
      history.state.type === 'success' &&
      history.state.data.data.some((h) => h.id === id) &&
      !history.state.data.isOffline,
    'the history with the sale',
  )
  return rowOf(id)!
}

/**
 * Gives undefined while the bloc is loading as well as when the row is absent, so polls use it
 * with optional chaining.
 */
function rowOf(id: number): History | undefined {
  return history.state.type === 'success' ? history.state.data.data.find((h) => h.id === id) : undefined
}

/**
 * The id passed in is also the id of the listed row, which lets a test find it again with rowOf.
 */
const soldOffline = (localId: number) => keepOfflineSale(cache, localId)

/** The refund form, filled as a cashier would; null answers "Batal". */
function fillingRefund(
  answer: { amount: string; method?: 'cash' | 'transfer' } | null,
  asked: (number | null)[] = [],
) {
  // The outer call fixes the answer and this inner function is the askRefund callback. Each total
  // it is opened with is kept in the asked list.
  return (total: number | null) =>
    new Promise<RefundFormResult | null>((resolve) => {
      asked.push(total)
      const form = new RefundFormCubit({ total, navigator: bed.navigator, onDone: (r) => resolve(r ?? null) })
      fx.onClose(form.attach())
      // Cancelling closes the form without a result, which becomes null.
      if (answer === null) return form.cancel()
      // When no method is given, the form keeps its own, which is cash.
      if (answer.method) form.setMethod(answer.method)
      form.typeAmount(answer.amount)
      // A refused amount does not call onDone and would leave the promise pending, so the amounts
      // given here must fit the sale's total.
      form.submit()
    })
}

/** The supervisor approval, answered through its own holder by supervisor 13. */
function approving(method: SpvApprovalMethod, pin = '5678') {
  return () =>
    new Promise<SpvApprovalResult | null>((resolve, reject) => {
      const dialog = new SpvApprovalCubit({
        outletId: 1,
        staffRemote: bed.staffRemote(),
        navigator: bed.navigator,
      })
      fx.onClose(dialog.attach())
      // The supervisor can be selected only once the list has loaded. Passing reject on means that
      // a list that never arrives fails the test with its label instead of leaving the refund
      // waiting.
      void bed
        .until(() => !dialog.state.loading, 'the supervisors')
        .then(() => {
          dialog.setMethod(method)
          dialog.select(13)
          if (method === SpvApprovalMethod.pin) dialog.setPin(pin)
          // The PIN is not judged here: a wrong one such as 0000 still gives a result, and the
          // refusal comes later from the refund itself. Any other outcome counts as no approval.
          const outcome = dialog.submit()
          resolve(outcome.kind === 'result' ? outcome.result : null)
        }, reject)
    })
}

function actions(options: Partial<HistoryTransactionActionsOptions> = {}) {
  return new HistoryTransactionActions({
    navigator: bed.navigator,
    history,
    cache,
    auth: bed.root.auth,
    orders: orders(),
    queue: bed.root.queue,
    connection: bed.root.connection,
    askRefund: fillingRefund({ amount: '5000' }),
    // Rejects by default, so a test whose refund needs an approval must bring its own answer, and
    // a supervisor's refund that asks for one does not pass unnoticed.
    askApproval: () => Promise.reject(new Error('no approval was to be asked')),
    confirm: async () => true,
    print: async () => null,
    // The real progress dialog on the bed's navigator, so that its route can be seen opening and
    // closing.
    showProgress: () => showRefundProgress(bed.navigator),
    isShown: () => true,
    ...options,
  })
}

const refunds = () => salesOf(own.bo.store).refunds
const refundPosts = () => salesOf(own.bo.store).refundPosts
/**
 * Reads status and synced straight from the device's table, past the bloc and its copy in memory.
 */
const rowState = async (id: number) => {
  const [row] = await bed.root.database.query('orders_cache', { where: 'id = ?', whereArgs: [id] })
  return [row?.status, row?.synced]
}

describe('who needs a supervisor to refund', () => {
  it.each([
    ['kasir', true],
    [' Kasir ', true],
    ['spv', false],
    [' SPV ', false],
    ['manager', true],
    ['', true],
    [null, true],
  ])('%j: %s', (role, needed) => {
    // Of the roles tried only "spv" is exempt, with case and surrounding spaces ignored. An empty,
    // missing or unexpected role falls on the strict side.
    expect(refundNeedsApproval(role)).toBe(needed)
  })
})

describe('a refund by a supervisor or another role that needs no approval', () => {
  beforeEach(() => onDuty('spv'))

  it('online: sent once under its key behind the progress dialog; the unsent sale stays listed', async () => {
    const sale = await soldAndListed()
    // An unsent sale sits beside the refunded one to show that the reload after a refund does not
    // drop rows the server has never seen.
    await soldOffline(9_100)
    // The slow answer keeps the progress dialog open long enough for the poll below to find it.
    own.bo.control.set({ slowMs: 150, path: `/api/orders/${sale.id}/refund` })
    const asked: (number | null)[] = []
    // The dot is a thousands separator, so "12.500" reaches the server as 12_500. The call is not
    // awaited yet, because the dialog has to be observed while it runs.
    const running = actions({
      askRefund: fillingRefund({ amount: '12.500', method: 'transfer' }, asked),
    }).refund(sale)
    await bed.until(() => bed.routes().includes('refund-progress'), 'the progress dialog')
    await running

    expect(asked).toEqual([30_000])
    // Only the first route is left, so the progress dialog was closed again.
    expect(bed.routes()).toEqual(['start'])
    expect(bed.snack()).toBe(T.done)
    expect(refunds().map((r) => [r.order_id, r.method, r.nominal, r.idempotency_key !== null])).toEqual([
      [sale.id, 'transfer', 12_500, true],
    ])
    await bed.until(() => rowOf(sale.id!)?.status === 'refund', 'the refunded row')
    expect(rowOf(9_100)?.status).toBe('pending')
  })

  it('offline: one queue row with its key, the row marked waiting; a second try says so and queues nothing', async () => {
    const sale = await soldAndListed()
    await bed.setOnline(false)
    await actions().refund(sale)

    expect(bed.snack()).toBe(T.queued)
    // The device row itself is marked as waiting and unsynced, so the list can show it with no
    // answer from the server.
    expect(await rowState(sale.id!)).toEqual(['refund_pending', 0])
    // the amount waits with it, for the card once the queue has sent it
    expect(await cache.getCachedHistories()).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: sale.id, refundNominal: 5_000 })]),
    )
    const rows = await bed.root.database.query('pending_transactions', {
      where: 'type = ?',
      whereArgs: ['refundOrder'],
    })
    expect(
      rows.map((r) => [
        JSON.parse(String(r.data)).order_id,
        JSON.parse(String(r.data)).nominal,
        typeof r.idempotency_key,
      ]),
    ).toEqual([[String(sale.id), 5_000, 'string']])

    // The record passed in was read before the first refund and still describes a plain sale, so
    // the waiting refund has to be found from what the device keeps, not from this argument.
    await actions({ askRefund: fillingRefund({ amount: '7000' }) }).refund(sale)
    expect(bed.snack()).toBe(T.alreadyQueued)
    expect(
      await bed.root.database.query('pending_transactions', {
        where: 'type = ?',
        whereArgs: ['refundOrder'],
      }),
    ).toHaveLength(1)
    expect(refundPosts()).toBe(0)
  })

  it('offline, when the queue cannot keep it: says so and marks nothing', async () => {
    const sale = await soldAndListed()
    await bed.setOnline(false)
    // Removing the table makes the enqueue fail while the rest of the database goes on working.
    await (await bed.root.database.database).execute('DROP TABLE pending_transactions')
    recordLogs()
    await actions().refund(sale)
    expect(bed.snack()).toBe(T.notQueued)
    // The row is unchanged, which shows that it is marked only after the queue has taken the
    // refund. Marked first, it would announce a refund that nothing is going to send.
    expect(await rowState(sale.id!)).toEqual(['success', 1])
  })

  it('a refund whose answer was lost is tried again under the same key and made once', async () => {
    const sale = await soldAndListed()
    // The server handles the request but its answer is dropped, once only, so the next attempt
    // gets through.
    own.bo.control.set({ drop: true, path: `/api/orders/${sale.id}/refund`, times: 1 })
    await actions().refund(sale)
    expect(bed.snack()).toMatch(/^Refund gagal: /)
    await actions().refund(sale)

    expect(bed.snack()).toBe(T.done)
    expect(refunds()).toHaveLength(1)
    // The first attempt had already made the refund. The second carries the same key, so it is
    // answered as a success without making another; with a new key it would be refused as already
    // refunded.
    expect(refundPosts()).toBe(1)
  })

  it('a refund whose answer was lost and that is tried again offline waits in the queue under its first key', async () => {
    const sale = await soldAndListed()
    own.bo.control.set({ drop: true, path: `/api/orders/${sale.id}/refund`, times: 1 })
    await actions().refund(sale)
    expect(bed.snack()).toMatch(/^Refund gagal: /)
    // The refund exists on the server although the cashier was told that it failed; its key is
    // what the queued retry has to repeat.
    const [made] = refunds()
    expect(made?.idempotency_key).toEqual(expect.any(String))

    await bed.setOnline(false)
    await actions().refund(sale)

    expect(bed.snack()).toBe(T.queued)
    const rows = await bed.root.database.query('pending_transactions', {
      where: 'type = ?',
      whereArgs: ['refundOrder'],
    })
    // The key is checked twice, in the row's own column and inside the stored data, because the
    // two must not drift apart. Sent later under another key, this refund would not be known as
    // the one already made.
    expect(rows.map((r) => [r.idempotency_key, JSON.parse(String(r.data)).idempotency_key])).toEqual([
      [made!.idempotency_key, made!.idempotency_key],
    ])
  })

  it('one the server refunded already: the history is loaded again and the refusal shown', async () => {
    const sale = await soldAndListed()
    // Refunded directly through the data source, past the actions, so the device still lists a
    // plain sale and the next attempt does not repeat this refund's key.
    expect((await orders().refundOrder(String(sale.id), 'cash', 1_000)).ok).toBe(true)
    await actions().refund(sale)
    expect(bed.snack()).toBe('Refund gagal: Transaksi sudah direfund.')
    await bed.until(() => rowOf(sale.id!)?.status === 'refund', 'the refunded row')
  })
})

describe('a refund by a cashier', () => {
  beforeEach(() => onDuty('kasir'))

  it('needs the connection for the approval: offline nothing is asked or sent', async () => {
    const sale = await soldAndListed()
    await bed.setOnline(false)
    await actions().refund(sale)
    // A supervisor's refund may wait in the queue, but a cashier's needs an approval that only
    // works online, so it stops here.
    expect(bed.snack()).toBe(T.needsSupervisorOnline)
    expect(refundPosts()).toBe(0)
  })

  it('approved by PIN: a wrong PIN is asked again of the same supervisor, saying why, and the refund goes through once', async () => {
    const sale = await soldAndListed()
    const asked: unknown[] = []
    const pins = ['0000', '5678']
    await actions({
      askApproval: (refused) => {
        // The first call has no refusal to report and is recorded as null; a later call receives
        // the supervisor and the server's reason, so the dialog can open on the same person.
        asked.push(refused ?? null)
        return approving(SpvApprovalMethod.pin, pins.shift()!)()
      },
    }).refund(sale)
    expect(asked).toEqual([null, { staffId: 13, message: 'PIN supervisor salah.' }])
    expect(bed.snack()).toBe(T.done)
    // One entry although two PINs were sent: the attempt with 0000 was refused before any refund
    // was made.
    expect(refunds().map((r) => [r.order_id, r.spv_staff_id, r.nominal])).toEqual([[sale.id, 13, 5_000]])
  })

  it('a wrong PIN and then "Batal": no refund, and nothing more is said', async () => {
    const sale = await soldAndListed()
    let calls = 0
    await actions({
      // The first call sends a wrong PIN, the second stands for the cashier giving up.
      askApproval: () => (++calls === 1 ? approving(SpvApprovalMethod.pin, '0000')() : Promise.resolve(null)),
    }).refund(sale)
    expect(calls).toBe(2)
    expect(refunds()).toEqual([])
    // Giving up also leaves out the earlier PIN error, since that was meant for the dialog and not
    // for the snack bar.
    expect(bed.snack()).toBeNull()
  })

  it('a part of the sale: the history shows the refund with its amount, not the sale refunded whole', async () => {
    const sale = await soldAndListed()
    await actions({ askApproval: approving(SpvApprovalMethod.pin) }).refund(sale)
    await bed.until(() => rowOf(sale.id!)?.status === 'refund', 'the history from the server')
    // 5_000 of 30_000 is refunded, and the sale's own total must stay as it was. It is a text that
    // may carry decimals, so only its start is matched.
    expect(rowOf(sale.id!)).toMatchObject({
      refundNominal: 5_000,
      totalPrice: expect.stringMatching(/^30000/),
    })
  })

  it('by e-mail: the request goes to the supervisor, nothing is refunded, the card waits for the approval', async () => {
    const sale = await soldAndListed()
    await actions({ askApproval: approving(SpvApprovalMethod.email) }).refund(sale)
    expect(bed.snack()).toBe(T.sentToSupervisor)
    expect(refundPosts()).toBe(0)
    await bed.until(() => rowOf(sale.id!)?.refundApprovalStatus === 'pending', 'the waiting row')
    // The status is the same as for a refund waiting in the device's queue. What separates them is
    // refundApprovalStatus "pending", the value by which countUnsyncedTransactions leaves this row
    // out.
    expect(rowOf(sale.id!)).toMatchObject({
      status: 'refund_pending',
      refundSpvStaffId: 13,
      refundNominal: 5_000,
      refundMethod: 'cash',
    })
  })

  it('with no staff on record counts as needing approval', async () => {
    const sale = await soldAndListed()
    await onDuty(null)
    // Offline is where the rule shows: a role without need of approval would have its refund
    // queued, while this one gets the message about the supervisor.
    await bed.setOnline(false)
    await actions().refund(sale)
    expect(bed.snack()).toBe(T.needsSupervisorOnline)
  })
})

describe('what is never refunded', () => {
  it('a sale not on the server yet: said at once, no form', async () => {
    await onDuty('spv')
    const sale = await soldOffline(9_200)
    const asked: (number | null)[] = []
    await actions({ askRefund: fillingRefund({ amount: '1000' }, asked) }).refund(sale)
    // The empty list shows that the check comes before the form is opened.
    expect([bed.snack(), asked]).toEqual([T.notSynced, []])
  })

  it('more than the sale: refused in the form, so no supervisor is asked', async () => {
    await onDuty('kasir')
    const sale = await soldAndListed()
    const form = new RefundFormCubit({ total: 30_000, navigator: bed.navigator, onDone: () => {} })
    // One rupiah above the total of 30.000, the smallest amount that must be refused.
    form.typeAmount('30.001')
    form.submit()
    expect(form.state.error).toBe('Nominal refund melebihi total transaksi (Rp. 30.000)')
    // typing again clears it; the whole total goes
    let closed: RefundFormResult | undefined
    const again = new RefundFormCubit({
      total: 30_000,
      navigator: bed.navigator,
      onDone: (r) => (closed = r),
    })
    again.typeAmount('30000')
    again.submit()
    // The limit is inclusive: a refund of exactly 30_000 passes, with cash as the method nobody
    // changed.
    expect(closed).toEqual({ method: 'cash', nominal: 30_000 })
    form.typeAmount('3')
    expect(form.state.error).toBeNull()
    // through the flow: the form stays open, nothing further happens
    let asked = 0
    const refund = actions({
      askRefund: () =>
        new Promise((resolve) => {
          const shown = new RefundFormCubit({
            total: 30_000,
            navigator: bed.navigator,
            onDone: (r) => resolve(r ?? null),
          })
          shown.typeAmount('35000')
          shown.submit()
          expect(shown.state.error).not.toBeNull()
          // The refused amount left the form open and its promise unsettled, so cancelling is what
          // lets the refund below finish.
          shown.cancel()
        }),
      askApproval: async () => {
        asked++
        return null
      },
    }).refund(sale)
    await refund
    expect([asked, refundPosts()]).toEqual([0, 0])
  })

  it('a form left with "Batal" or no amount', async () => {
    await onDuty('spv')
    const sale = await soldAndListed()
    await actions({ askRefund: fillingRefund(null) }).refund(sale)
    let invalid: string | null = null
    const form = new RefundFormCubit({
      total: 1,
      navigator: bed.navigator,
      onDone: () => (invalid = 'closed'),
    })
    // Text without digits leaves the amount at 0, which is refused as invalid even though it is
    // below the total.
    form.typeAmount('abc')
    form.submit()
    // The last entry stays null because a refused submit does not call onDone.
    expect([form.state.amountText, bed.snack(), invalid]).toEqual([
      'Rp. 0',
      'Masukkan nominal refund yang valid',
      null,
    ])
    expect(refundPosts()).toBe(0)
  })
})

describe('a refund waiting for a supervisor’s e-mail', () => {
  beforeEach(() => onDuty('kasir'))

  it('is asked for again after a confirmation, online only, when its data is complete', async () => {
    const sale = await soldAndListed()
    await actions({ askApproval: approving(SpvApprovalMethod.email) }).refund(sale)
    await bed.until(() => rowOf(sale.id!)?.refundApprovalStatus === 'pending', 'the waiting row')
    const waiting = rowOf(sale.id!)!
    // The order's updated_at in the back office serves as the trace of a request: it moves when an
    // approval is asked for again.
    const requests = () => salesOf(own.bo.store).orders.find((o) => o.id === sale.id)?.updated_at

    // A copy of the waiting row without its supervisor; there is nobody to send the request to, so
    // the data counts as incomplete.
    await actions().resendApproval(new History({ ...waiting, refundSpvStaffId: null }))
    expect(bed.snack()).toBe(T.resendIncomplete)

    const before = requests()
    // Two attempts that must leave no trace follow each other, one declined in the confirmation
    // and one made offline, before updated_at is compared.
    await actions({ confirm: async () => false }).resendApproval(waiting)
    await bed.setOnline(false)
    await actions().resendApproval(waiting)
    expect(bed.snack()).toBe(T.resendOffline)
    expect(requests()).toBe(before)

    await bed.setOnline(true)
    await actions().resendApproval(waiting)
    expect(bed.snack()).toBe(T.resent)
    // Only the confirmed attempt made online moves the timestamp.
    expect(requests()).not.toBe(before)
  })

  it('has its status checked through the history, online only', async () => {
    await bed.setOnline(false)
    await actions().checkApprovalStatus()
    expect(bed.snack()).toBe(T.checkOffline)
    await bed.setOnline(true)
    await actions().checkApprovalStatus()
    // The message says that a check is under way, not what it found; the answer arrives with the
    // reloaded history.
    expect(bed.snack()).toBe(T.checking)
  })
})

describe('the reprint', () => {
  it('asks first, then prints the sale paid in full on the roles picked', async () => {
    await onDuty('kasir')
    const sale = await soldAndListed()
    const simulator = bed.root.platform.printerBridge.simulator
    simulator.setPrinters([{ name: 'Kasir', address: 'SIM-K' }])
    // Only the cashier printer is given, so the report can name no other role as printed.
    const printers = new Map([
      [
        PrinterType.cashier,
        new PrinterModel({ name: 'Kasir', macAddress: 'SIM-K', paperSize: 58, type: PrinterType.cashier }),
      ],
    ])
    const print = (content: Parameters<HistoryTransactionActionsOptions['print']>[0]) =>
      bed.root.rolePrinter.printOrderToRoles([PrinterType.cashier], content, { printers })

    // Declining gives null instead of a report, and the simulator shows that not a byte was sent.
    expect(await actions({ confirm: async () => false, print }).reprint(sale)).toBeNull()
    expect(simulator.writes).toEqual([])

    const report = await actions({ print }).reprint(sale)
    expect(report).toMatchObject({ printed: [PrinterType.cashier], failed: [] })
    // The bytes the printer received are decoded back into lines, so the checks look at the paper
    // itself and not at the content handed to the printer.
    const paper = decodeEscPos(simulator.printedBytes('SIM-K')).tickets.flatMap((t) => t.lines)
    const text = paper.map((l) => (l.kind === 'text' ? l.text : '')).join('\n')
    expect(text).toContain('Kopi Senja')
    expect(text).toMatch(/Espresso/)
    expect(text).toMatch(/Order #: 004|004/)
    // The 30_000 of the sale appears with a dot between the thousands.
    expect(text).toMatch(/30\.000/)
  })
})
