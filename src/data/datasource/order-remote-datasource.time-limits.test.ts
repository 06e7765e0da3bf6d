/*
 * Checks how long the order data source is prepared to wait for an answer: a fixed limit for a
 * sale and one that follows the connection quality for the order list. A small local server
 * answers at once, so no limit is ever reached; a manual clock handed to the source records the
 * limits it asks for. Vitest's fake timers drive the rest, such as the connection checks, which is
 * why a sale needs fake time moved on while it is pending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConnectionFixture } from '../../../tests/support/connection-fixture.ts'
import { startTestHttpServer, type TestHttpServer } from '../../../tests/support/test-http-server.ts'
import { ManualClock } from '../../../tests/support/manual-clock.ts'
import { Variables } from '../../core/constants/variables.ts'
import { ConnectionQuality } from '../../core/services/connection-quality.ts'
import { systemClock } from '../../platform/clock.ts'
import { createMemoryPreferenceStore } from '../../platform/prefs/memory-preference-store.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { ActiveOutletModel } from '../models/local/active-outlet-model.ts'
import { Item, OrderRequestModel } from '../models/request/order-request-model.ts'
import { AuthLocalDatasource } from './auth-local-datasource.ts'
import { OrderRemoteDatasource } from './order-remote-datasource.ts'
import { DeviceStores } from './device-stores.ts'
import { standaloneClient } from '../../../tests/support/remote-test-device.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'
import { testRoot } from '../../../tests/support/test-root.ts'

let server: TestHttpServer
let connection: ConnectionFixture
// a queue for the data source to hold; these sales are all answered, so none goes into it
const till = testRoot()
const auth = new AuthLocalDatasource(
  new DeviceStores({
    prefs: createMemoryPreferenceStore(),
    secure: createMemorySecureStore(),
    clock: systemClock,
  }),
)

beforeAll(async () => {
  // The method alone decides the answer: an empty list for a GET, a created order for anything
  // else.
  server = await startTestHttpServer((request) =>
    request.method === 'GET'
      ? { status: 200, body: '{"status":"success","data":[]}' }
      : {
          status: 201,
          body: '{"status":"success","data":{"id":1,"transaction_number":"T-1","total_price":5000}}',
        },
  )
  // The base URL is shared by the whole module, so it is set once the server has an address and
  // put back after the tests.
  Variables.setBaseUrl(server.url)
  await auth.saveActiveOutlet(new ActiveOutletModel({ id: 1 }))
})
afterAll(async () => {
  Variables.resetBaseUrl()
  await server.close()
  await till.close()
})
beforeEach(async () => {
  // setImmediate and performance are left real on purpose: untilReceived needs the first to let
  // sockets work and the second for its deadline.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  recordLogs()
  // Started after the fake timers are in place and closed before the real ones return, so its
  // timers stay on the fake clock throughout.
  connection = await ConnectionFixture.start()
  // Emptied in place, since untilReceived takes any entry as the arrival of the current test's
  // request.
  server.received.length = 0
})
afterEach(async () => {
  await connection.close()
  vi.useRealTimers()
})

/** Lets real I/O and the fake clock run until the request reached the server. */
async function untilReceived(): Promise<void> {
  const deadline = performance.now() + 5_000
  while (server.received.length === 0) {
    if (performance.now() > deadline) throw new Error('the request never arrived')
    // Each round moves fake time by 20 ms, then gives real I/O a turn; either one alone could
    // leave the request stuck.
    await vi.advanceTimersByTimeAsync(20)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

const sale = new OrderRequestModel({
  paymentMethod: 'CASH',
  nominalBayar: 5_000,
  items: [new Item({ productId: 1, quantity: 1, unitPrice: 5_000 })],
  idempotencyKey: 'idem_1_0001',
})

describe('OrderRemoteDatasource time limits', () => {
  it.each([ConnectionQuality.excellent, ConnectionQuality.good, ConnectionQuality.poor])(
    'an order waits 12 s when the fresh check says %s',
    async (quality) => {
      await connection.set(quality)
      const clock = ManualClock.withRealTime()
      const source = new OrderRemoteDatasource({
        auth,
        client: standaloneClient(),
        connection: connection.manager,
        queue: till.queue,
        clock,
      })
      // Not awaited yet: the check before sending needs fake time, which moves only inside
      // untilReceived.
      const pending = source.order(sale)
      // the order's own fresh check pings again at the same quality
      await untilReceived()
      // Makes sure the fresh check left the quality as set; otherwise the case would measure
      // another one.
      expect(connection.manager.currentStatus.quality).toBe(quality)
      const result = await pending
      expect(result.ok).toBe(true)
      // Exactly one limit was asked for, and it is the same for all three qualities.
      expect(clock.timeouts).toEqual([12_000])
    },
  )

  // A poorer connection gets a longer wait, except offline, which uses the same 10 s as excellent
  // and still ends in a successful result here.
  it.each([
    [ConnectionQuality.excellent, 10_000],
    [ConnectionQuality.good, 15_000],
    [ConnectionQuality.poor, 30_000],
    [ConnectionQuality.offline, 10_000],
  ])('the order list waits by the current quality: %s gives %i ms', async (quality, ms) => {
    await connection.set(quality)
    const clock = ManualClock.withRealTime()
    const result = await new OrderRemoteDatasource({
      auth,
      client: standaloneClient(),
      connection: connection.manager,
      queue: till.queue,
      clock,
    }).getOrders()
    expect(result.ok).toBe(true)
    expect(clock.timeouts).toEqual([ms])
  })
})
