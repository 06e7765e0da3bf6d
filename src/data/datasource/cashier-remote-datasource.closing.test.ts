/*
 * Closes a cashier session against a running back office, with a proxy in between that records
 * what the device sends and in which order. The closing may reach the server only after the queued
 * operations and the cash outflows kept on the device have been dealt with. The cases check this
 * by the order of requests, the session's status on the server and what is left on the device.
 * Back office and proxy live for the whole run, while the device fixture is made anew for each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRecordingProxy, type RecordingProxy } from '../../../tests/support/recording-proxy.ts'
import { syncFixture, type SyncFixture } from '../../../tests/support/sync-fixture.ts'
import { salesOf } from '../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../tools/backoffice/server.ts'
import { Variables } from '../../core/constants/variables.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { PendingCashierOutflow } from '../models/local/pending-cashier-outflow.ts'
import { Item, OrderRequestModel } from '../models/request/order-request-model.ts'
import { CashierOutflowLocalDatasource } from './cashier-outflow-local-datasource.ts'
import { CashierRemoteDatasource } from './cashier-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let bo: RunningBackOffice
let fx: SyncFixture
let proxy: RecordingProxy
let cashier: CashierRemoteDatasource
let token: string
let outflows: CashierOutflowLocalDatasource
let sessionId: number
beforeAll(async () => {
  bo = await startBackOffice()
  proxy = await startRecordingProxy(bo.url)
})
afterAll(async () => {
  await proxy.close()
  await bo.close()
})
beforeEach(async () => {
  recordLogs()
  fx = await syncFixture(bo)
  ;({ token } = await fx.signIn())
  // Only from here on do the device's requests pass through the proxy. The session below is opened
  // straight at `bo.url`, so it does not appear in `proxy.requests()`, which several tests compare
  // as a whole.
  Variables.setBaseUrl(proxy.url)
  proxy.clear()
  cashier = fx.root.cashierRemote
  // the session the cashier is closing
  const opened = await fetch(`${bo.url}/api/cashier/open`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Outlet-Staff-Token': (await fx.auth.getActiveStaffToken())!,
    },
    body: JSON.stringify({ opening_balance: 100000, outlet_id: 1 }),
  })
  expect(opened.status).toBe(201)
  sessionId = ((await opened.json()) as { data: { id: number } }).data.id
  // Works on the same stored list as the closing itself: what a test adds here is what the closing
  // tries to send, and what the closing leaves can be read back.
  outflows = new CashierOutflowLocalDatasource({ auth: fx.auth })
})
afterEach(async () => {
  await fx.close()
  vi.restoreAllMocks()
})

/**
 * The counted 250000 does not have to match the drawer. One test below expects 75000 in it, and
 * the closing still goes through.
 */
const close = () => fx.settle(cashier.closeSession({ closingBalance: 250000, remarks: 'tutup sore' }))
/**
 * Each call is a new attempt to close, with its own requests, not a look at an earlier result. A
 * closing that passes throws, so a test expecting a refusal cannot succeed by accident.
 */
const failureOf = async () => {
  const result = await close()
  if (result.ok) throw new Error('the closing went through')
  return [result.failure.title, result.failure.message, result.failure.type, result.failure.category]
}
/**
 * Takes the first session in the store, which has to be the one opened in beforeEach.
 */
const sessionStatus = () => salesOf(bo.store).sessions[0]!.status

async function queueSaleOffline(): Promise<number> {
  // The device is offline only while the sale is queued, so the sale stays on the device. It is
  // online again before the id is returned, and the sending is left to the test.
  await fx.setOnline(false)
  const queued = await fx.queue.enqueueOrderRequest(
    new OrderRequestModel({
      paymentMethod: 'CASH',
      nominalBayar: 15_000,
      items: [new Item({ productId: 1, quantity: 1, unitPrice: 15_000 })],
    }),
  )
  await fx.setOnline(true)
  if (!queued.ok) throw new Error(queued.failure)
  return queued.value
}

describe('closing the cashier session', () => {
  it('syncs the queue first and then sends the closing, without a closing time', async () => {
    const localId = await queueSaleOffline()

    const result = await close()

    expect(result.ok && result.value.session.status).toBe('closed')
    expect((await fx.row(String(localId)))!.status).toBe('completed')
    // The order is the point: a closing sent before the sale would give a report without it.
    expect(proxy.requests().map((r) => r.pathname)).toEqual(['/api/orders', '/api/cashier/close'])
    const body = proxy.to('/api/cashier/close')[0]!.json() as Record<string, unknown>
    expect(body).toMatchObject({ closing_balance: 250000, outlet_id: 1, remarks: 'tutup sore' })
    expect(typeof body.timezone_offset).toBe('number')
    // Tests for the key, so even a `closed_at` of null would fail.
    expect('closed_at' in body).toBe(false)
    expect(sessionStatus()).toBe('closed')
  })

  it('lets a run that is already sending a sale end first, so the closing never leaves that sale out', async () => {
    const localId = await queueSaleOffline()
    // Slows the answer to the order down, so the closing can start while the sale is still on its
    // way.
    bo.control.set({ slowMs: 800, path: '/api/orders' })
    const running = fx.settle(fx.queue.forceSyncAll())
    // Waits for the row to be 'processing'. Without this the closing could start before the other
    // run has taken the sale, and the test would show nothing about waiting for it.
    await vi.waitFor(async () => expect((await fx.row(String(localId)))!.status).toBe('processing'))

    const result = await close()

    expect(result.ok && result.value.session.status).toBe('closed')
    expect((await fx.row(String(localId)))!.status).toBe('completed')
    // A single request to `/api/orders` shows that the closing waited for the running sync and did
    // not send the sale a second time.
    expect(proxy.requests().map((r) => r.pathname)).toEqual(['/api/orders', '/api/cashier/close'])
    // Lets the first run finish inside the test, before afterEach closes the fixture under it.
    await running
  })

  it('is refused while an order still waits to be sent, and nothing reaches the server', async () => {
    await queueSaleOffline()
    // The order is tried during the closing but not taken, so one row is still waiting when the
    // closing decides.
    bo.control.set({ status: 503, path: '/api/orders' })

    expect(await failureOf()).toEqual([
      'Pending Sync',
      'Masih ada 1 transaksi yang belum tersinkronisasi. Tunggu hingga semua transaksi tersync sebelum menutup kasir untuk memastikan laporan akurat.',
      'error',
      'sync',
    ])
    expect(proxy.to('/api/cashier/close')).toEqual([])
    expect(sessionStatus()).toBe('open')
  })

  it('is refused while rows have failed for good, naming their types by priority', async () => {
    // The state of a row that has used up its retries: failed with a count of 5. Such a row is no
    // longer sent by itself, so waiting would not help.
    const failedForGood = { status: 'failed', retry_count: 5, outlet_id: 1 }
    await fx.putRow({ id: 'o1', type: 'addOrder', priority: 2, created_at: 1, ...failedForGood })
    await fx.putRow({ id: 'o2', type: 'addOrder', priority: 2, created_at: 2, ...failedForGood })
    // Created last but named first in the message, since priority 3 goes before 2. The two
    // addOrder rows count as two of the 3 transactions, but their type is named once.
    await fx.putRow({ id: 'r1', type: 'refundOrder', priority: 3, created_at: 3, ...failedForGood })

    expect(await failureOf()).toEqual([
      'Sinkronisasi Gagal Permanen',
      'Ada 3 transaksi (refundOrder, addOrder) yang gagal tersinkronisasi secara permanen dan tidak akan dicoba ulang otomatis. Buka Status Sinkronisasi lalu tekan "Retry Failed" (atau "Clear Failed" jika data tersebut memang ingin dibatalkan) sebelum menutup kasir, agar laporan tidak kehilangan data.',
      'error',
      'sync',
    ])
    // Nothing at all is sent, not even an attempt to sync, because these rows would not be retried
    // anyway.
    expect(proxy.requests()).toEqual([])
  })

  it('a queued add of an older build without an idempotency key, refused as a duplicate name, fails for good at once, is shown and let go, and the closing passes', async () => {
    // the category made offline by a supervisor on a build that kept no key; its first send was
    // stored, its answer lost
    await fx.signIn({ staffRole: 'spv' })
    // A category the server already has in outlet 1. Queuing an add with its name brings about the
    // refusal for a duplicate.
    const kopi = bo.store.data.categories.find((c) => c.outlet_id === 1 && c.name === 'Kopi')!
    // The row carries no idempotency key, so the server cannot recognise it as a repeat of the
    // lost first send and sees only a name already in use.
    await fx.putRow({
      id: 'old-add',
      type: 'addCategory',
      endpoint: '/api/categories',
      priority: 2,
      outlet_id: 1,
      data: JSON.stringify({ id: -1_700_000_000_000, name: kopi.name }),
    })

    await fx.settle(fx.queue.forceSyncAll())
    const row = await fx.row('old-add')
    // one attempt, set aside with the server's words, not five rounds of retries
    expect(row).toMatchObject({ status: 'failed', retry_count: 5 })
    expect(String(row!.error_message)).toContain('Nama kategori sudah dipakai.')
    expect((await fx.queue.getExhaustedOperations()).map((r) => r.id)).toEqual(['old-add'])
    // The row set aside blocks the closing just as a sale would: the check goes by the state of
    // the row, not by its type.
    expect(await failureOf()).toEqual([
      'Sinkronisasi Gagal Permanen',
      expect.stringContaining('(addCategory)'),
      'error',
      'sync',
    ])

    // Removes the row from the queue, after which nothing holds the closing back.
    const cleared = await fx.settle(fx.queue.clearExhausted())
    expect(cleared.kind).toBe('cleared')
    const closed = await close()
    expect(closed.ok).toBe(true)
    expect(sessionStatus()).toBe('closed')
    // Still exactly one category of that name: neither the refused add nor its removal from the
    // queue changed the server's data.
    expect(bo.store.data.categories.filter((c) => c.outlet_id === 1 && c.name === 'Kopi')).toHaveLength(1)
  })

  it('is refused when the queue cannot be read: unsent sales cannot be ruled out', async () => {
    recordLogs()
    // Without its table the queue can no longer be read. The closing has to treat this as a
    // refusal and not as an empty queue.
    await (await fx.database.database).execute('DROP TABLE pending_transactions')

    expect(await failureOf()).toEqual([
      'Antrean Tidak Terbaca',
      'Antrean transaksi offline tidak dapat dibaca, jadi belum dapat dipastikan semua transaksi sudah tersinkron. Kasir tidak ditutup. Muat ulang aplikasi lalu coba tutup kasir lagi.',
      'error',
      'sync',
    ])
    expect(proxy.to('/api/cashier/close')).toEqual([])
    expect(sessionStatus()).toBe('open')
  })

  it('is refused offline even with an empty queue, and the queue is left alone', async () => {
    // This row is waiting to be sent, so a sync started in spite of being offline would show. It
    // has to stay 'pending', with no event raised and no request made.
    await fx.putRow({ id: 'cat', type: 'addCategory', outlet_id: 1, data: '{"id":-1,"name":"Teh"}' })
    await fx.setOnline(false)

    expect(await failureOf()).toEqual([
      'Offline',
      'Kasir tidak bisa ditutup saat perangkat offline. Sambungkan internet terlebih dahulu agar seluruh transaksi offline tersinkron dan laporan tetap akurat.',
      'error',
      'network',
    ])
    expect(fx.events).toEqual([])
    expect((await fx.row('cat'))!.status).toBe('pending')
    expect(proxy.requests()).toEqual([])
  })

  it('is refused without an active outlet', async () => {
    // The sign-in stays and only the outlet goes, so the refusal can come from nothing but the
    // missing outlet.
    await fx.auth.clearActiveOutlet()

    expect(await failureOf()).toEqual([
      'Outlet Required',
      'Pilih outlet terlebih dahulu sebelum menutup kasir.',
      'error',
      'network',
    ])
    expect(proxy.requests()).toEqual([])
  })
})

/**
 * For outflows the server has not judged yet: trying again may help. `n` counts what is still
 * unsent after the attempt.
 */
const OUTFLOWS_UNSENT = (n: number) =>
  `Masih ada ${n} pengeluaran kas yang belum terkirim ke server. Kirim dulu dari menu Pengeluaran Kasir (tekan "Sinkronkan") atau coba tutup kasir lagi saat koneksi stabil, agar selisih kas tetap akurat.`

/**
 * For outflows the server has judged and turned down: trying again does not help, so the text
 * sends the cashier to remove them. `n` leaves out those that were taken.
 */
const OUTFLOWS_REFUSED = (n: number) =>
  `Server menolak ${n} pengeluaran kas, jadi kasir belum ditutup. Buka menu Pengeluaran Kasir untuk melihat alasannya, lalu hapus pengeluaran yang ditolak dari perangkat (dan catat ulang bila memang terjadi) sebelum menutup kasir.`

/** Cash taken out of the drawer while the device was offline, waiting on the device. */
async function keepOutflow(clientId: string, amount: number, session = sessionId): Promise<void> {
  // The default of `session` is read at each call, so it is the session opened for the current
  // test.
  const at = DateTimeValue.now()
  await outflows.addPendingOutflow(
    new PendingCashierOutflow({
      clientId,
      sessionId: session,
      amount,
      category: 'operasional',
      note: `beli ${clientId}`,
      recordedAt: at,
      queuedAt: at,
    }),
  )
}

/**
 * Includes the session id, so a test also sees which session the server booked the outflow to.
 */
const serverOutflows = () =>
  salesOf(bo.store).outflows.map((f) => [f.client_id, f.cashier_session_id, f.amount])

describe('closing with cash outflows recorded offline', () => {
  it('sends them first, so the closing counts them in the drawer', async () => {
    await keepOutflow('galon', 20000)
    await keepOutflow('es-batu', 5000)

    const result = await close()

    if (!result.ok) throw new Error(result.failure.message)
    // One batch carries both outflows, and it goes out before the closing.
    expect(proxy.requests().map((r) => r.pathname)).toEqual([
      '/api/cashier/outflows/sync',
      '/api/cashier/close',
    ])
    expect(serverOutflows()).toEqual([
      ['galon', sessionId, 20000],
      ['es-batu', sessionId, 5000],
    ])
    // Opened with 100000, less 20000 and 5000 taken out, leaves 75000 expected. Had the closing
    // gone first, the drawer would still be expected to hold 100000.
    expect(result.value.summary?.cashBalance).toMatchObject({ cashOutflows: 25000, expected: 75000 })
    expect(await outflows.getPendingOutflows()).toEqual([])
  })

  it('takes an outflow of a session opened offline into the session the server now holds open', async () => {
    // The negative session id was given by the device, and the server has no session under it. The
    // outflow must still end up in the session opened in beforeEach.
    await keepOutflow('tisu', 7000, -1_777_000_000_000)

    const result = await close()

    expect(result.ok).toBe(true)
    expect(serverOutflows()).toEqual([['tisu', sessionId, 7000]])
  })

  // In both cases the server gives no verdict on any outflow, so the two count as unsent and none
  // is stored.
  it.each([
    ['the batch gets no answer', { down: 'close' as const, path: '/api/cashier/outflows/sync' }, 2, 0],
    ['the server is failing', { status: 503, path: '/api/cashier/outflows/sync' }, 2, 0],
  ])('is refused while %s, and the outflows stay on the device', async (_case, faults, left, stored) => {
    await keepOutflow('galon', 20000)
    await keepOutflow('es-batu', 5000)
    bo.control.set(faults)

    expect(await failureOf()).toEqual(['Pengeluaran Belum Terkirim', OUTFLOWS_UNSENT(left), 'error', 'sync'])
    expect(proxy.to('/api/cashier/close')).toEqual([])
    expect(sessionStatus()).toBe('open')
    expect(salesOf(bo.store).outflows).toHaveLength(stored)
    // Both are still on the device and in the order they were recorded, ready for the next
    // attempt.
    expect((await outflows.getPendingOutflows()).map((o) => o.clientId)).toEqual(['galon', 'es-batu'])
  })

  it('names only what the server refused, kept with its reason; once the cashier lets it go the closing passes', async () => {
    await keepOutflow('galon', 20000)
    // The server knows no session 999, so of the two outflows in the batch this is the one it
    // refuses.
    await keepOutflow('hilang', 5000, 999)

    // The count is 1 and not 2: 'galon' was accepted in the same batch and has already left the
    // device's list.
    expect(await failureOf()).toEqual(['Pengeluaran Ditolak Server', OUTFLOWS_REFUSED(1), 'error', 'sync'])
    expect(serverOutflows()).toEqual([['galon', sessionId, 20000]])
    expect((await outflows.getPendingOutflows()).map((o) => [o.clientId, o.refusal])).toEqual([
      ['hilang', 'Sesi kasir tidak ditemukan.'],
    ])
    // asking again changes nothing: the refusal is the server's answer, not a lost connection
    expect((await failureOf())[1]).toBe(OUTFLOWS_REFUSED(1))
    // the device's own mark never travels to the server
    const batches = proxy.to('/api/cashier/outflows/sync').map((r) => r.body)
    // One batch for each of the two closing attempts: the refused outflow is sent again and
    // refused again.
    expect(batches).toHaveLength(2)
    for (const body of batches) expect(body).not.toContain('server_refusal')

    // False, because 'galon' has been sent and is no longer on the device. Only an entry marked as
    // refused can be let go.
    expect(await cashier.pendingOutflows.discardRefused('galon')).toBe(false)
    expect(await cashier.pendingOutflows.discardRefused('hilang')).toBe(true)
    expect(await outflows.getPendingOutflows()).toEqual([])
    expect((await close()).ok).toBe(true)
    expect(serverOutflows()).toEqual([['galon', sessionId, 20000]])
  })

  it('keeps an outflow that was not refused when asked to let it go', async () => {
    await keepOutflow('galon', 20000)
    // A 503 is no verdict on the outflow, so its `refusal` stays null and it must not be given up.
    bo.control.set({ status: 503, path: '/api/cashier/outflows/sync' })

    expect(await failureOf()).toEqual(['Pengeluaran Belum Terkirim', OUTFLOWS_UNSENT(1), 'error', 'sync'])
    // The entry is on the device but not refused, so the request to drop it is turned down and the
    // unsent outflow survives.
    expect(await cashier.pendingOutflows.discardRefused('galon')).toBe(false)
    expect((await outflows.getPendingOutflows()).map((o) => [o.clientId, o.refusal])).toEqual([
      ['galon', null],
    ])
  })

  it('stores each outflow once when the answer to its batch was lost and the closing is tried again', async () => {
    await keepOutflow('galon', 20000)
    // The server takes the batch, but its answer is lost. `times: 1` limits this to the first
    // attempt, so the second closing gets through.
    bo.control.set({ drop: true, path: '/api/cashier/outflows/sync', times: 1 })

    // The device cannot tell a lost answer from a lost request, so it reports the outflow as
    // unsent even though the server has it already.
    expect((await failureOf())[1]).toBe(OUTFLOWS_UNSENT(1))
    expect(serverOutflows()).toEqual([['galon', sessionId, 20000]])

    const again = await close()

    expect(again.ok).toBe(true)
    // The second attempt sends the same client id, by which the server knows the outflow again. It
    // stays a single entry, and the cash is deducted once.
    expect(serverOutflows()).toEqual([['galon', sessionId, 20000]])
    expect(await outflows.getPendingOutflows()).toEqual([])
  })
})
