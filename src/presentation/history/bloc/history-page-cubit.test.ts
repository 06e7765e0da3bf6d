/*
 * Exercises the page cubit in both layouts over the bed's history bloc, outlet session,
 * connection, queue and printer simulator. Before a test the outlet session is hydrated from the
 * stored sign-in, because the cubit reads the active outlet from it when it starts to follow.
 * Loads run on after the call that asked for them, so the tests poll the bloc's state, the
 * simulator or exact debug log lines with bed.until. What the cubit says to the cashier is read
 * from the navigator's snack bar.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  historyBedPerTest,
  keepOfflineSale,
  sellOnline,
  type HistoryBed,
} from '../../../../tests/support/history-fixture.ts'
import type { ScreenTestbed } from '../../../../tests/support/screen-testbed.ts'
import { PrinterModel } from '../../../data/models/local/printer-model.ts'
import { PrinterType } from '../../../data/models/local/printer-type.ts'
import { Item, OrderRequestModel } from '../../../data/models/request/order-request-model.ts'
import type { AuthResponseModel } from '../../../data/models/response/auth-response-model.ts'
import type { HistoryBloc } from './history-bloc.ts'
import { HistoryEvent } from './history-event.ts'
import {
  HistoryPageCubit,
  HistoryPageTexts as T,
  type HistoryPageCubitOptions,
} from './history-page-cubit.ts'

const own = historyBedPerTest()
let fx: HistoryBed
let bed: ScreenTestbed
let history: HistoryBloc
let signIn: AuthResponseModel

beforeEach(async () => {
  // Taken afresh before every test; helpers must go through these variables and not hold on to a
  // bed themselves.
  fx = own.current
  ;({ bed, history } = fx)
  signIn = (await bed.root.auth.getAuthData())!
  await bed.outletSession.hydrateFromAuth(signIn)
})

/**
 * Attaching is what starts the opening load and the subscriptions, so calling this is the same as
 * opening the screen. The options are spread last, so a test can replace any dependency.
 */
function shown(layout: 'phone' | 'tablet', options: Partial<HistoryPageCubitOptions> = {}) {
  const cubit = new HistoryPageCubit({
    layout,
    history,
    outletSession: bed.outletSession,
    connection: bed.root.connection,
    queue: bed.root.queue,
    navigator: bed.navigator,
    auth: bed.root.auth,
    printerBridge: bed.root.platform.printerBridge,
    ...options,
  })
  fx.onClose(cubit.attach())
  return cubit
}

/**
 * Counts whole-line matches since the test began. The count never goes down, so a test waits for
 * the next number or compares with a count taken earlier.
 */
const logged = (text: string) => own.logs.texts('debug').filter((line) => line === text).length

const sell = () => sellOnline(fx.orders(), 15_000)

describe('opening the history', () => {
  it('the phone always asks the server; the tablet not within five minutes of the last fetch', async () => {
    await sell()
    shown('phone')
    await bed.until(() => logged('HistoryBloc: Successfully fetched 1 orders') === 1, 'the fetch')

    shown('tablet')
    await bed.until(
      () => logged('HistoryBloc: Memory cache still fresh, skip remote fetch') === 1,
      'the tablet load',
    )
    // This phone opens moments after the first fetch, when the freshness rule has just held the
    // tablet back. Reaching 2 shows that forceRefresh goes past that rule.
    shown('phone')
    await bed.until(() => logged('HistoryBloc: Successfully fetched 1 orders') === 2, 'the phone fetch')
  })

  it('warms up the stored cashier printer without a word', async () => {
    const simulator = bed.root.platform.printerBridge.simulator
    simulator.setPrinters([{ name: 'Kasir', address: 'SIM-K' }])
    await bed.root.auth.setDefaultPrinter(
      new PrinterModel({ name: 'Kasir', macAddress: 'SIM-K', paperSize: 58, type: PrinterType.cashier }),
    )
    shown('tablet')
    // The warm-up is not awaited by the opening, so the connection has to be polled for.
    await bed.until(() => simulator.connectedAddress === 'SIM-K', 'the printer connected')
    expect(bed.snack()).toBeNull()
  })

  it.each(['phone', 'tablet'] as const)(
    'on the %s, loads again from an emptied cache when the outlet changes',
    async (layout) => {
      await sell()
      shown(layout)
      await bed.until(
        () => history.state.type === 'success' && history.state.data.data.length === 1,
        'the sale',
      )
      // the cashier moves to Braga: the sale of Dago is not its history
      const braga = signIn.user!.memberships.find((m) => m.outletId === 2)!
      // The new outlet id differs from the one follow() remembers, so the cache is cleared first
      // and the load asked for only after that. In the other order the clearing could wipe rows
      // just loaded.
      expect((await bed.outletSession.activateWithoutPin(braga)).ok).toBe(true)
      await bed.until(
        () => history.state.type === 'success' && history.state.data.data.length === 0,
        'the other outlet',
      )
      // An empty list alone could come from filtering; the empty table shows that the Dago row
      // really left the device.
      expect(await bed.root.database.query('orders_cache')).toEqual([])
    },
  )
})

describe('pull to refresh', () => {
  it('offline on the phone says so and still loads, from the cache; on the tablet it only says so', async () => {
    await sell()
    shown('phone')
    await bed.until(
      () => history.state.type === 'success' && history.state.data.data.length === 1,
      'the sale',
    )
    await bed.setOnline(false)
    await shown('phone').refresh()
    expect(bed.snack()).toBe(T.offlineRefresh)
    await bed.until(
      () => history.state.type === 'success' && history.state.data.isOffline,
      'the offline load',
    )

    // Takes the phone's message away, so the same text found below can only come from the tablet.
    bed.navigator.hideSnackBar()
    // The phone's loads may have written this line already, so the tablet's opening load is
    // recognised by the count rising above this one.
    const offlineLoads = logged('HistoryBloc: Offline, skip remote fetch and keep cache.')
    const tablet = shown('tablet')
    await bed.until(
      () => logged('HistoryBloc: Offline, skip remote fetch and keep cache.') > offlineLoads,
      'its opening load',
    )
    // Recording starts after the opening load has reported itself, so that only states caused by
    // the pull should land here.
    const states: string[] = []
    history.stream.subscribe((s) => states.push(s.type))
    await tablet.refresh()
    expect(bed.snack()).toBe(T.offlineRefresh)
    // A load sent by mistake would arrive later than refresh() returns; the pause gives it time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(states).toEqual([])
  })
})

describe('"Retry Sync"', () => {
  it('offline: says so and syncs nothing', async () => {
    const cubit = shown('phone')
    await bed.setOnline(false)
    await cubit.retrySync()
    // The offline check returns before retrying is set, so the button never enters its running
    // state.
    expect([bed.snack(), cubit.state.retrying]).toEqual([T.offlineRetry, false])
  })

  it('with nothing to send, with sales sent, and while a sync runs, each said its own way', async () => {
    const cubit = shown('phone')
    await cubit.retrySync()
    expect(bed.snack()).toBe(T.nothingToSync)

    await bed.setOnline(false)
    expect(
      (
        await bed.root.queue.enqueueOrderRequest(
          new OrderRequestModel({
            paymentMethod: 'CASH',
            nominalBayar: 15_000,
            items: [
              new Item({
                isCustom: true,
                customName: 'Uji',
                customPrice: 15_000,
                unitPrice: 15_000,
                quantity: 1,
              }),
            ],
          }),
        )
      ).ok,
    ).toBe(true)
    await bed.setOnline(true)
    // Holding the order request for 200 ms keeps the first sync running while the other two are
    // asked for.
    own.bo.control.set({ slowMs: 200, path: '/api/orders' })
    // Not awaited on purpose. Retrying turns true only after the connection check, hence the wait
    // that follows.
    const first = cubit.retrySync()
    await bed.until(() => cubit.state.retrying, 'the retry running')
    // a second tap while it runs does nothing; a sync asked elsewhere meanwhile is told it runs already
    await cubit.retrySync()
    // The retrying flag belongs to one cubit, so the guard that stopped the second tap does not
    // stop this one. It reaches the queue, whose "already in progress" answer picks the message.
    const other = shown('tablet')
    await other.retrySync()
    expect(bed.snack()).toBe(T.alreadySyncing)
    await first
    // The first retry ends last, so its message replaces the tablet's.
    expect([bed.snack(), cubit.state.retrying]).toEqual([T.retried, false])
  })

  it('a refused sync is said with its reason', async () => {
    // Without an active outlet the sync comes back refused, and the queue's own reason is appended
    // to the fixed prefix. Only the start of that reason is matched.
    await bed.root.auth.clearActiveOutlet()
    const cubit = shown('phone')
    await cubit.retrySync()
    expect(bed.snack()).toMatch(new RegExp(`^${T.retryFailed}Tidak ada outlet aktif`))
  })
})

describe('the back arrow', () => {
  it('goes back to the dashboard beneath and shows its first tab', async () => {
    void bed.navigator.pushNamedAndRemoveUntil('dashboard', () => false)
    void bed.navigator.push({ name: 'over', build: () => null })
    let home = 0
    // The route on top is popped until the dashboard is reached, and onBack is called once; the
    // list of routes would show a second dashboard if one had been pushed.
    shown('phone', { onBack: () => home++ }).back()
    expect([bed.routes(), home]).toEqual([['dashboard'], 1])
  })
})

describe('the history follows its data', () => {
  // Pairs each row's status with whether its number starts with "LOCAL-". It is empty while the
  // bloc is loading or failed, so a poll simply goes on waiting.
  const rowsShown = () =>
    history.state.type === 'success'
      ? history.state.data.data.map((h) => [h.status, h.transactionNumber?.startsWith('LOCAL-') ?? false])
      : []
  /** A sale kept on the device as the order holder keeps one the queue could not send yet. */
  async function saleWaiting(): Promise<number> {
    const queued = await bed.root.queue.enqueueOrderRequest(
      new OrderRequestModel({
        paymentMethod: 'CASH',
        nominalBayar: 15_000,
        items: [
          new Item({
            isCustom: true,
            customName: 'Uji',
            customPrice: 15_000,
            unitPrice: 15_000,
            quantity: 1,
          }),
        ],
      }),
    )
    if (!queued.ok) throw new Error(queued.failure)
    // The cached row gets the queue's id, which ties the listed sale to the waiting operation.
    await keepOfflineSale(fx.cache, queued.value)
    return queued.value
  }

  it.each(['phone', 'tablet'] as const)(
    'on the %s, is no longer the offline copy once the connection returns',
    async (layout) => {
      await sell()
      shown(layout)
      await bed.until(() => rowsShown().length === 1, 'the sale')
      // the queue sends nothing here: what changes the list is the load alone
      bed.root.queue.installSyncRun(null)
      await bed.setOnline(false)
      // Going offline does not make the cubit load, only coming back does, so the offline copy has
      // to be asked for here.
      history.add(HistoryEvent.fetchHistories())
      await bed.until(
        () => history.state.type === 'success' && history.state.data.isOffline,
        'the offline list',
      )
      expect(rowsShown()).toHaveLength(1)

      // From here nothing is added to the bloc by hand; the change from offline to online is what
      // makes the cubit ask for the load.
      await bed.setOnline(true)

      await bed.until(
        () => history.state.type === 'success' && !history.state.data.isOffline,
        'the list online again',
      )
    },
  )

  it.each(['phone', 'tablet'] as const)(
    'on the %s, shows the sale the queue sent in place of its LOCAL- row',
    async (layout) => {
      shown(layout)
      await bed.until(
        () => history.state.type === 'success' || history.state.type === 'failure',
        'the first load',
      )
      // With no sync run the sale cannot leave the queue, so its local row can be seen before it
      // is replaced.
      bed.root.queue.installSyncRun(null)
      await saleWaiting()
      history.add(HistoryEvent.fetchHistories())
      await bed.until(() => rowsShown().some(([, local]) => local), 'the sale waiting')

      bed.root.queue.installSyncRun(bed.root.queueSync)
      // When the run ends, the queue's status goes from syncing to not syncing, and follow()
      // answers that change with a load.
      expect((await bed.root.queue.forceSyncAll()).message).toBe('Synced 1 operations successfully, 0 failed')

      // Both conditions matter: two rows would mean the sale is listed twice, and one "LOCAL-" row
      // that the list has not followed the queue yet.
      await bed.until(() => rowsShown().length === 1 && rowsShown()[0]![1] === false, 'the sent sale')
      expect(rowsShown()).toEqual([['success', false]])
    },
  )
})
