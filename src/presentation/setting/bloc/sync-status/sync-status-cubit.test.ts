/*
 * Exercises the sync status cubit against a running back office, with the app's real queue, caches
 * and history table behind it. One server serves the whole run, while the testbed, scripted user
 * and cubit are rebuilt before each test. A test usually queues work offline, goes online, calls a
 * cubit action, and then checks the outcome in several places: the cubit's state, the current
 * snack bar, the dialogs asked, the queue and what reached the server. Work the server does in its
 * own time is awaited by polling, so assertions on reports come after a wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTestbed, type ScreenTestbed } from '../../../../../tests/support/screen-testbed.ts'
import { clientLogsOf } from '../../../../../tools/backoffice/routes/client-logs.ts'
import { salesOf } from '../../../../../tools/backoffice/sales-store.ts'
import { startBackOffice, type RunningBackOffice } from '../../../../../tools/backoffice/server.ts'
import { HistoryLocalDatasource } from '../../../../data/datasource/history-local-datasource.ts'
import { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'
import { Item, OrderRequestModel } from '../../../../data/models/request/order-request-model.ts'
import { OrderModel } from '../../../../data/models/local/order-model.ts'
import { QueueOperationType } from '../../../../core/queue/queue-operation-type.ts'
import { SpvApprovalMethod } from '../../../common/cashier/models/spv-approval-method.ts'
import type { SpvApprovalResult } from '../../../common/cashier/models/spv-approval-result.ts'
import type { FailedOperationsSummary } from './failed-operations-summary.ts'
import { SyncSnackColours, SyncStatusCubit, type SyncStatusDialogs } from './sync-status-cubit.ts'
import { productRepository } from '../../../../../tests/support/catalogue-holders.ts'
import { recordLogs } from '../../../../../tests/support/log-recorder.ts'

/** The user at the screen's dialogs: the answers given and what was asked. */
class ScriptedUser implements SyncStatusDialogs {
  /**
   * One flag answers every yes/no dialog, the report offer included, so a test that leaves it
   * alone accepts whatever it is asked.
   */
  answer = true
  /**
   * Null means the supervisor dialog was cancelled, which ends a cashier's clearing before a PIN
   * is sent for checking.
   */
  approval: SpvApprovalResult | null = null
  /**
   * Holds the two cache confirmations and the supervisor request only; the Clear Failed
   * confirmation goes to `clearing` and the report offer to `offers`. An empty list here therefore
   * does not mean that no dialog was shown.
   */
  readonly asked: string[] = []
  readonly clearing: string[] = []
  readonly offers: number[] = []

  /**
   * The comma expression records the question first and then yields `answer` as it stands at that
   * moment, so a test can change the answer between two calls.
   */
  confirmForceRefresh = async () => (this.asked.push('force refresh'), this.answer)
  confirmClearCache = async () => (this.asked.push('clear cache'), this.answer)
  confirmClearFailed = async (_summary: FailedOperationsSummary, description: string) => {
    this.clearing.push(description)
    return this.answer
  }
  offerReport = async (count: number) => (this.offers.push(count), this.answer)
  askSupervisorApproval = async () => (this.asked.push('supervisor'), this.approval)
}

/**
 * Started once and shared by all tests, unlike the four variables below, which are assigned anew
 * before each test.
 */
let bo: RunningBackOffice
let bed: ScreenTestbed
let user: ScriptedUser
let cubit: SyncStatusCubit
let detach: () => void

beforeAll(async () => {
  bo = await startBackOffice()
})
afterAll(() => bo.close())
beforeEach(async () => {
  recordLogs()
  bed = await screenTestbed(bo)
  await bed.signIn({ outletId: 1 })
  // A supervising role is the default, so Clear Failed runs without an approval unless a test puts
  // somebody else on duty.
  await staffOnDuty('spv')
  user = new ScriptedUser()
  const { root } = bed
  cubit = new SyncStatusCubit({
    navigator: bed.navigator,
    queue: root.queue,
    connection: root.connection,
    auth: root.auth,
    staffRemote: bed.staffRemote(),
    productCache: root.productCache,
    categoryCache: root.categoryCache,
    products: productRepository(bed.root),
    dialogs: user,
  })
  // Attaching starts the first load and the subscription to the queue. The state begins with
  // `loading` true and null figures, so the wait that follows keeps a test from acting before that
  // load has ended.
  detach = cubit.attach()
  await until(() => !cubit.state.loading)
})
afterEach(async () => {
  // The screen is detached and the cubit closed before the testbed, because the cubit reads the
  // queue and caches that the testbed owns.
  detach()
  cubit.close()
  await bed.close()
  vi.restoreAllMocks()
})

async function staffOnDuty(role: string) {
  // Every role other than "kasir", compared without case or outer spaces, is given to staff 13. "
  // KASIR " thus becomes staff 11, while "barista" and an empty role become staff 13.
  const [id, name] = role.trim().toLowerCase() === 'kasir' ? [11, 'Rina'] : [13, 'Sari']
  // on duty with a staff session of the server, under the role as the test writes it
  const { token } = await bed.goOnDuty(id as number)
  // The role is stored exactly as passed, spaces and capitals included, since this stored value is
  // what the cubit judges when it decides whether a supervisor is needed.
  await bed.root.auth.saveActiveStaff(
    new ActiveStaffModel({ id: id as number, name: name as string, role, outletId: 1, token }),
  )
}

/**
 * Looks up `bed` at each call, as the variable points to a new testbed in every test.
 */
const until = (check: () => boolean, what?: string) => bed.until(check, what)

/**
 * The default is one custom item, 15000 x 1, matching the 15000 paid. Only an undefined argument
 * selects it: an empty array is kept and makes a sale without items.
 */
const sale = (
  items: Item[] = [
    new Item({ isCustom: true, customName: 'Paket', customPrice: 15000, unitPrice: 15000, quantity: 1 }),
  ],
) => new OrderRequestModel({ paymentMethod: 'CASH', nominalBayar: 15000, items })

/** A sale recorded offline, with its pending history row as the order state holder writes it. */
async function saleOffline(items?: Item[]): Promise<number> {
  // Going offline first keeps the sale in the queue instead of sending it. The bed is left
  // offline, so a caller that wants the sale sent must go online itself.
  await bed.setOnline(false)
  const queued = await bed.root.queue.enqueueOrderRequest(sale(items))
  if (!queued.ok) throw new Error(queued.failure)
  const record = new OrderModel({
    id: queued.value,
    paymentMethod: 'CASH',
    nominalBayar: 15000,
    orders: [],
    totalQuantity: 1,
    totalPrice: 15000,
    idKasir: 11,
    namaKasir: 'Rina',
    isSync: false,
    transactionTime: '',
  })
  // The history row takes the queue row's id, which lets a test follow one sale in both places by
  // a single id.
  await new HistoryLocalDatasource({ database: bed.root.database }).upsertOrderModel(record, {
    synced: false,
    id: queued.value,
    status: 'pending',
  })
  return queued.value
}

/** A sale the server refuses for good (no items), sent until it is set aside. */
async function saleRefusedForGood(): Promise<number> {
  const id = await saleOffline([])
  await bed.setOnline(true)
  await cubit.syncAll()
  // Waits on the cubit's own figures and not on the queue, so the caller starts with a state that
  // already shows the refused row. The device is left online.
  await until(() => Object.keys(cubit.state.exhaustedByType ?? {}).length > 0, 'the refused sale set aside')
  return id
}

/**
 * Gives message and colour as a pair, with null for a snack bar without a colour, and plain null
 * when no snack bar is showing.
 */
const snack = () => {
  const current = bed.navigator.snackBar.current
  return current ? [current.message, current.backgroundColor ?? null] : null
}
const historyStatus = async (id: number) =>
  (await bed.root.database.query('orders_cache', { where: 'id = ?', whereArgs: [id] }))[0]?.status
/**
 * Keeps only the logs flagged as manual reports, so other client logs on the server do not disturb
 * the counts.
 */
const manualReports = () => clientLogsOf(bo.store).filter((r) => r.body.is_manual_report === true)

describe('the figures', () => {
  it('start empty and follow the queue: a sale kept offline shows as pending at once', async () => {
    expect(cubit.state.queueStats).toEqual({ total: 0, pending: 0, failed: 0, completed: 0 })
    expect(cubit.state.exhaustedByType).toEqual({})
    await saleOffline()
    // Nothing asks for a reload here: the count arrives through the cubit's subscription to the
    // queue's status stream.
    await until(() => cubit.state.queueStats?.pending === 1, 'the pending sale counted')
    expect(cubit.state.queueStats).toEqual({ total: 1, pending: 1, failed: 0, completed: 0 })
  })

  it('read the catalogue caches: rows, unsent changes and the age of the last sync', async () => {
    await bed.setOnline(true)
    const loaded = await productRepository(bed.root).getProducts(null)
    // Filling a cache is not a queue change, so the figures have to be reloaded explicitly.
    await cubit.loadStats()
    expect(loaded.ok && loaded.value.length).toBeGreaterThan(0)
    expect(cubit.state.productStats).toMatchObject({
      total_products: loaded.ok ? loaded.value.length : -1,
      dirty_products: 0,
      cache_age_hours: 0,
    })
    // never synced: the screen has no age to tell
    expect(cubit.state.categoryStats).toMatchObject({ total_categories: 0, last_sync: 0 })
  })
})

describe('Sync All and Retry Failed', () => {
  it('a run in which the sale failed is told on red, the retry once the server answers on green, and the figures follow', async () => {
    await saleOffline()
    await bed.setOnline(true)
    // Only the orders path answers 503. Such a failure leaves the sale due for another try, so it
    // counts as failed without joining the rows that failed for good.
    bo.control.set({ status: 503, path: '/api/orders' })

    await cubit.syncAll()
    expect(snack()).toEqual(['Synced 0 operations successfully, 1 failed', SyncSnackColours.failure])
    expect(cubit.state.queueStats).toMatchObject({ total: 1, pending: 0, failed: 1 })
    // still tried again by itself: not among those that failed for good
    expect(cubit.state.exhaustedByType).toEqual({})

    bo.control.set({})
    await cubit.retryFailed()
    expect(snack()).toEqual(['Synced 1 operations successfully, 0 failed', SyncSnackColours.success])
    expect(cubit.state.queueStats).toMatchObject({ total: 1, completed: 1, failed: 0 })
    // No row failed for good after the retry, so the count is 0 and the report offer ends before
    // its dialog.
    expect(user.offers).toEqual([])
    expect(salesOf(bo.store).orders).toHaveLength(1)

    await cubit.clearCompleted()
    expect(snack()).toEqual(['Completed operations cleared', SyncSnackColours.success])
    expect(cubit.state.queueStats).toMatchObject({ total: 0 })
  })

  it('offline both are refused on red; the retried rows wait as pending', async () => {
    await saleRefusedForGood()
    await bed.setOnline(false)
    await cubit.syncAll()
    expect(snack()).toEqual(['No internet connection', SyncSnackColours.failure])
    await cubit.retryFailed()
    expect(snack()).toEqual(['No internet connection', SyncSnackColours.failure])
    // The retry puts the rows back to pending before the missing connection stops the run, hence 1
    // pending and 0 failed despite the red message. As no run took place, no report is offered
    // either.
    expect(cubit.state.queueStats).toMatchObject({ pending: 1, failed: 0 })
    expect(user.offers).toEqual([])
  })

  it('a retry after which the sale still fails for good offers the report; a taken offer reaches the failure log', async () => {
    const id = await saleRefusedForGood()
    await cubit.retryFailed()
    // The server refuses the empty sale again, so after the retry one row has failed for good and
    // the offer names that count. The default answer accepts it.
    expect(user.offers).toEqual([1])
    await until(() => manualReports().length === 1, 'the report on the server')
    const [report] = manualReports()
    expect(report!.body.items).toEqual([
      expect.objectContaining({
        operation_type: 'addOrder',
        endpoint: '/api/orders',
        local_operation_id: String(id),
        retry_count: 5,
      }),
    ])
    // This field marks a report sent along with a clearing; a report taken from the offer leaves
    // the rows on the device and does not carry it.
    expect(report!.body).not.toHaveProperty('cleared_from_device')
    // the reported sale stays where it was
    expect(cubit.state.exhaustedByType).toEqual({ addOrder: 1 })
  })
})

describe('a row the server refused', () => {
  it('is listed with the server’s words after its first attempt, and Clear Failed lets it go at once', async () => {
    await bed.setOnline(false)
    const queued = await bed.root.queue.queueOperation(
      { closing_balance: 100_000, closed_at: '2026-05-01T17:00:00.000' },
      QueueOperationType.closeCashier,
    )
    expect(queued.ok).toBe(true)
    await bed.setOnline(true)

    // No polling is needed afterwards, because after a run `syncAll` awaits a fresh read of the
    // figures before it resolves.
    await cubit.syncAll()

    expect(snack()).toEqual(['Synced 0 operations successfully, 1 failed', SyncSnackColours.failure])
    expect(cubit.state.exhaustedByType).toEqual({ closeCashier: 1 })
    expect(cubit.state.failedRows).toEqual([
      {
        id: queued.ok ? queued.value : '',
        typeName: 'closeCashier',
        reason: 'Tidak ada sesi kasir yang terbuka.',
      },
    ])

    await cubit.clearFailed()
    expect(user.clearing).toEqual(['1 buka/tutup kasir'])
    expect(cubit.state.failedRows).toEqual([])
    expect(await bed.root.queue.getExhaustedCount()).toBe(0)
  })
})

describe('Clear Failed', () => {
  it('names what it deletes and, for the owner, deletes only the rows that failed for good after their report', async () => {
    // Two sales in different conditions: this one has failed for good, the next is merely unsent.
    // Only the first may be deleted.
    const refused = await saleRefusedForGood()
    const waiting = await saleOffline()
    await bed.setOnline(true)
    // Holds back the second sale while the report, which uses another path, can still get through.
    bo.control.set({ status: 503, path: '/api/orders' })

    await cubit.clearFailed()

    expect(user.clearing).toEqual(['1 penjualan'])
    expect(user.asked).toEqual([])
    expect(snack()).toEqual([
      '1 failed operations removed. Laporan sedang dikirim ke superadmin',
      SyncSnackColours.removed,
    ])
    await until(() => manualReports().length === 1, 'the report on the server')
    // The report carries the deleted sale's own data, here its empty item list, so its content
    // outlives the row on the device.
    expect(manualReports()[0]!.body).toMatchObject({
      cleared_from_device: true,
      items: [
        expect.objectContaining({
          local_operation_id: String(refused),
          data: expect.objectContaining({ items: [] }),
        }),
      ],
    })
    // The deleted sale stays in the history as discarded, while the one still queued keeps its
    // pending status.
    expect([await historyStatus(refused), await historyStatus(waiting)]).toEqual(['discarded', 'pending'])
    expect(cubit.state.exhaustedByType).toEqual({})
    expect(await bed.root.queue.getPendingCount()).toBe(1)
  })

  // The three cases stop at successive points: no approval given, PIN rejected by the server, and
  // PIN accepted but belonging to staff whose role is not "spv". The word "cancelled" is only a
  // marker for the first case, which shows no message of its own.
  it.each([
    ['the supervisor is not asked for', null, 'cancelled'],
    ['the PIN is wrong', { staffId: 13, method: SpvApprovalMethod.pin, pin: '0000' }, 'PIN staff salah.'],
    [
      'a cashier answers instead',
      { staffId: 11, method: SpvApprovalMethod.pin, pin: '1234' },
      'Hanya SPV yang dapat menyetujui penghapusan ini.',
    ],
  ] as const)('a cashier is refused when %s', async (_case, approval, told) => {
    await saleRefusedForGood()
    await staffOnDuty('kasir')
    user.approval = approval

    await cubit.clearFailed()

    expect(user.asked).toEqual(['supervisor'])
    if (told !== 'cancelled') expect(snack()?.[0]).toBe(told)
    expect(await bed.root.queue.getExhaustedCount()).toBe(1)
    // The report belongs to the clearing itself, so a refused clearing sends none.
    expect(manualReports()).toEqual([])
  })

  it("a cashier's clearing goes through with the supervisor's PIN", async () => {
    const refused = await saleRefusedForGood()
    await staffOnDuty('  KASIR ')
    user.approval = { staffId: 13, method: SpvApprovalMethod.pin, pin: '5678' }

    await cubit.clearFailed()

    expect(await bed.root.queue.getExhaustedCount()).toBe(0)
    expect(await historyStatus(refused)).toBe('discarded')
    await until(() => manualReports().length === 1, 'the report on the server')
    // the supervisor approved; the cashier stays on duty
    expect((await bed.root.auth.getActiveStaff())?.id).toBe(11)
  })

  // `approval` stays null here, so the clearing stops at the supervisor dialog; that the dialog
  // was asked for at all is the point.
  it.each(['barista', ''])(
    'a role the app does not know (%j) needs the supervisor as a cashier does',
    async (role) => {
      await saleRefusedForGood()
      await staffOnDuty(role)
      await cubit.clearFailed()
      expect(user.asked).toEqual(['supervisor'])
      expect(await bed.root.queue.getExhaustedCount()).toBe(1)
    },
  )

  it('declined at the confirmation deletes nothing and asks no supervisor', async () => {
    await saleRefusedForGood()
    await staffOnDuty('kasir')
    // With a cashier on duty the supervisor would be the next question, so the empty `asked` list
    // shows that the confirmation comes first and ends the action.
    user.answer = false
    await cubit.clearFailed()
    expect(user.asked).toEqual([])
    expect(await bed.root.queue.getExhaustedCount()).toBe(1)
  })
})

describe('the caches', () => {
  // Runs after the file-wide setup and fills the product cache, so that refreshing and clearing
  // have something to act on.
  beforeEach(async () => {
    await bed.setOnline(true)
    await productRepository(bed.root).getProducts(null)
    await cubit.loadStats()
  })

  it('Force Refresh reloads the products from the server and says how many', async () => {
    await cubit.forceRefresh()
    // `forceRefresh` does not await its last read of the figures, so this may still be the count
    // loaded in the setup above; it matches because the product list is the same.
    const count = cubit.state.productStats?.total_products
    expect(count).toBeGreaterThan(0)
    expect(snack()).toEqual([`Refreshed ${count} products`, SyncSnackColours.success])
  })

  it('Force Refresh that cannot reach the server says so and leaves the cache and its age', async () => {
    const before = cubit.state.productStats
    // Drops the connection for the products path only. The repository then still returns a list,
    // but not one from the server, which the cubit reports as a failed refresh.
    bo.control.set({ down: 'close', path: '/api/products' })
    await cubit.forceRefresh()
    expect(snack()).toEqual([
      'Refresh failed: the server could not be reached; the products on this device were kept as they were',
      SyncSnackColours.failure,
    ])
    // Comparing the whole record covers the time of the last sync as well as the row count, so a
    // failed refresh cannot make the cache look newer.
    expect(cubit.state.productStats).toEqual(before)
  })

  it('Clear All Cache empties both caches; cancelled, nothing changes', async () => {
    // Declining returns before either cache is touched, so the products loaded in the setup must
    // still be counted.
    user.answer = false
    await cubit.clearCache()
    expect(cubit.state.productStats?.total_products).toBeGreaterThan(0)

    user.answer = true
    await cubit.clearCache()
    expect(snack()).toEqual(['Cache cleared successfully', SyncSnackColours.success])
    expect(cubit.state.productStats).toMatchObject({ total_products: 0, last_sync: 0 })
    expect(cubit.state.categoryStats).toMatchObject({ total_categories: 0, last_sync: 0 })
    expect(await bed.root.queue.getQueueStats()).toMatchObject({ total: 0 })
  })
})
