/*
 * Measures the offline order queue in two ways: what it costs to add a sale to a short and to a
 * long queue, and how long a full sync run takes compared with its unavoidable waiting. Both build
 * the app's services on an in-memory platform through `till`. The sync part also starts a real
 * back office, signs in, queues its rows with no link, then goes online and sends them. The two
 * enqueue figures come first, then the sync run.
 */
import { AppServices } from '../../src/app/app-services.ts'
import { Variables } from '../../src/core/constants/variables.ts'
import { ActiveOutletModel } from '../../src/data/models/local/active-outlet-model.ts'
import { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import { Item, OrderRequestModel } from '../../src/data/models/request/order-request-model.ts'
import { AuthResponseModel } from '../../src/data/models/response/auth-response-model.ts'
import { OrderRemoteDatasource } from '../../src/data/datasource/order-remote-datasource.ts'
import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import { MemoryExclusiveLock } from '../../src/platform/locks/memory-exclusive-lock.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory-platform.ts'
import { demoAccountDefaults, demoPins } from '../backoffice/seed.ts'
import { startBackOffice } from '../backoffice/server.ts'
import { fastClock } from '../integrity/fast-clock.ts'
import { median, type Benchmark, type Measurement } from './benchmark.ts'

const ENQUEUES = 200
const SYNC_ROWS = 5_000
/** The run's own pause after each row, in the device's time. */
const PACING_MS = 100
/** How many times faster the device's clock runs in the sync figure: the pacing stays visible. */
const SPEED = 10

/**
 * The index goes only into the customer name, so the sales cost about the same to store and to
 * send.
 */
const sale = (i: number) =>
  new OrderRequestModel({
    paymentMethod: 'CASH',
    nominalBayar: 15_000,
    items: [new Item({ productId: 1, quantity: 1, unitPrice: 15_000, unitPriceBeforeDiscount: 15_000 })],
    transactionTime: '2026-05-01T10:00:00',
    customerName: `Bench ${i}`,
  })

/**
 * Without an address the `baseUrl` key is left out altogether, not passed as undefined. The host
 * check gets the platform's clock, so it follows the fast clock in the sync figure.
 */
function till(platform: MemoryPlatform, baseUrl?: string): AppServices {
  return new AppServices(platform, {
    hostReach: new NodeHostReach(platform.clock),
    syncLock: new MemoryExclusiveLock(),
    ...(baseUrl === undefined ? {} : { baseUrl }),
  })
}

/** The median time of one sale put into a queue that already holds `queued` rows, status broadcast included. */
async function enqueueCost(queued: number): Promise<number> {
  const root = till(createMemoryPlatform({ links: ['none'] }))
  // Waits for the database here, so opening it does not count towards the first timed sale.
  await root.database.database
  await root.auth.saveAuthData(AuthResponseModel.fromMap({ token: 'bench', user: { id: 1 } }))
  await root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Outlet 1' }))
  const store = root.database.pendingTransactions
  for (let i = 0; i < queued; i++) {
    // Fillers go straight into the table, past the queue's own enqueue step, which is the part
    // being timed. Their payload is made from the same `sale` as the timed rows, so both kinds are
    // alike in size.
    await store.insert({
      id: `filler-${i}`,
      type: 'addOrder',
      endpoint: '/api/orders',
      method: 'POST',
      data: JSON.stringify(sale(i).toMap()),
      outletId: 1,
      priority: 2,
      userId: 1,
    })
  }
  const times: number[] = []
  // The timed sales stay in the queue, so it grows from 100 to 300 rows, or from 10,000 to 10,200,
  // during the measurement.
  for (let i = 0; i < ENQUEUES; i++) {
    const started = performance.now()
    const queuedSale = await root.queue.enqueueOrderRequest(sale(i))
    times.push(performance.now() - started)
    if (!queuedSale.ok) throw new Error(queuedSale.failure)
  }
  // An exact match shows that no sale was merged, dropped or sent away while the timing ran.
  if ((await root.queue.getPendingCount()) !== queued + ENQUEUES) throw new Error('the queue lost a row')
  await root.close()
  return median(times)
}

/**
 * 5,000 queued sales sent in one run to the back office on loopback, on a clock 10x faster than real
 * time: the run should take its pacing (100 ms a row, 10 ms here) plus one round trip per row, and
 * little else. The round trip is one sale posted the same way, timed before and after the run.
 */
async function syncRun(): Promise<Measurement[]> {
  const bo = await startBackOffice({ account: demoAccountDefaults })
  // This address is shared by the whole process, so the `finally` block below puts it back for the
  // benchmarks that run later.
  Variables.setBaseUrl(bo.url)
  const clock = fastClock(SPEED)
  // Starts with no link, so the sales queued below pile up until the connection is switched on.
  const platform = createMemoryPlatform({ clock, links: ['none'] })
  const root = till(platform, bo.url)
  try {
    // the queue is not started: its follow-up runs would race the one this measures
    await root.database.database
    const login = await fetch(`${bo.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(demoAccountDefaults),
    })
    const signIn = AuthResponseModel.fromMap(((await login.json()) as { data: Record<string, unknown> }).data)
    await root.auth.saveAuthData(signIn)
    await root.auth.saveActiveOutlet(new ActiveOutletModel({ id: 1, name: 'Outlet 1' }))
    // The cashier must belong to outlet 1 and have a demo PIN, since the PIN is what opens the
    // staff session on the next line.
    const cashier = bo.store.data.staff.find(
      (s) => s.outlet_id === 1 && s.role === 'kasir' && demoPins.staff[s.id],
    )!
    const session = bo.store.verifyStaffPin(1, cashier.id, demoPins.staff[cashier.id]!, signIn.user!.id!)!
    await root.auth.saveActiveStaff(
      new ActiveStaffModel({
        id: cashier.id,
        name: cashier.name,
        role: cashier.role,
        outletId: 1,
        token: session.token,
      }),
    )
    for (let i = 0; i < SYNC_ROWS; i++) {
      const queued = await root.queue.enqueueOrderRequest(sale(i))
      if (!queued.ok) throw new Error(queued.failure)
    }
    // Shares the till's sign-in, client and connection, so a direct sale travels the same way as a
    // queued one and its time can stand for one round trip.
    const direct = new OrderRemoteDatasource({
      auth: root.auth,
      client: root.client,
      connection: root.connection,
      queue: root.queue,
    })
    const roundTrip = async () => {
      const times: number[] = []
      for (let i = 0; i < 100; i++) {
        const started = performance.now()
        const sent = await direct.send(sale(i), { outletIdOverride: 1 })
        times.push(performance.now() - started)
        if (!sent.ok) throw new Error(`a direct sale failed: ${String(sent.failure)}`)
      }
      // Takes the mean and not the median, because it is multiplied by the number of rows to
      // estimate a total.
      return times.reduce((a, b) => a + b, 0) / times.length
    }
    platform.connectivity.set(['wifi'])
    // Lets the app check the new link before anything is timed; the direct sales and the sync run
    // both depend on being online.
    await root.connection.quickCheck()
    const before = await roundTrip()
    const started = performance.now()
    const result = await root.queue.forceSyncAll()
    const runMs = performance.now() - started
    const after = await roundTrip()
    // The text must match exactly: a run that skipped or failed some rows would be shorter and
    // give a flattering ratio.
    if (result.message !== `Synced ${SYNC_ROWS} operations successfully, 0 failed`)
      throw new Error(`the run did not send every row: ${result.message}`)
    // `runMs` is in real time, so the device's pause is converted to real time too: 5,000 rows at
    // 10 ms make 50 s.
    const pacingMs = SYNC_ROWS * clock.real(PACING_MS)
    // The back office holds more orders after the run than before it, so the two round trips are
    // averaged. With 2 ms before and 3 ms after, 5,000 rows take 12.5 s; with 50 s of pacing, a
    // run of 70 s gives 70 / 62.5 = 1.12.
    const roundTripsMs = (SYNC_ROWS * (before + after)) / 2
    return [
      { name: `queue sync run of ${SYNC_ROWS} rows (clock ${SPEED}x)`, value: runMs / 1000, unit: 's' },
      { name: `queue sync pacing (${clock.real(PACING_MS)} ms a row)`, value: pacingMs / 1000, unit: 's' },
      {
        name: 'queue sync loopback round trips (mean of before and after)',
        value: roundTripsMs / 1000,
        unit: 's',
      },
      {
        name: 'queue sync run / (pacing + round trips), at most 1.2',
        value: runMs / (pacingMs + roundTripsMs),
        unit: 'x',
      },
    ]
  } finally {
    // The till closes before the back office, so the app's services are gone before the server
    // they talk to.
    await root.close()
    Variables.resetBaseUrl()
    await bo.close()
  }
}

/**
 * `run` is `measure` with debug output silenced. Both reach their work through `this`, so call
 * them on the object and do not pass them around as bare functions.
 */
export const nodeQueue: Benchmark & { measure(): Promise<Measurement[]> } = {
  name: 'queue (node, sqlite-wasm in memory)',
  async run() {
    const debug = console.debug
    // Replaces the method for the whole process, which is why `finally` restores it even when a
    // measurement throws.
    console.debug = () => {}
    try {
      return await this.measure()
    } finally {
      console.debug = debug
    }
  },
  async measure(): Promise<Measurement[]> {
    const small = await enqueueCost(100)
    const large = await enqueueCost(10_000)
    // The limits in the names are only text for the reader; nothing here compares a figure with
    // them. Costs of 0.5 ms and 0.6 ms would give a ratio of 1.2.
    return [
      { name: 'queue enqueue at 100 queued rows', value: small, unit: 'ms' },
      { name: 'queue enqueue at 10,000 queued rows', value: large, unit: 'ms' },
      { name: 'queue enqueue 10,000 / 100, at most 1.5', value: large / small, unit: 'x' },
      ...(await syncRun()),
    ]
  },
}
