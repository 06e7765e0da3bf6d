/*
 * Runs ConnectionManager against a real HTTP server on the loopback interface while vitest fakes
 * the timers and Date, so answer times are exact numbers instead of measurements. Before each test
 * a fresh ping server and connectivity source are made; configure then builds a manager on them
 * and collects what it emits in `published`. Sockets still run in real time, which sets the order
 * within a test: wait with until for the request to arrive, then advance the fake clock, then
 * release the answer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Broadcast } from '../../shared/broadcast.ts'
import { systemClock } from '../../platform/clock.ts'
import type { Connectivity, LinkType } from '../../platform/connectivity/connectivity.ts'
import { NodeHostReach } from '../../platform/host-reach/node-host-reach.ts'
import { ConnectionManager } from './connection-manager.ts'
import { ConnectionStatus } from './connection-status.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/** A ping server whose answers the test releases by hand, so "slow" is measured on the fake clock. */
interface HeldRequest {
  readonly method: string
  readonly url: string
  readonly headers: IncomingMessage['headers']
  /**
   * Ends the response with this status and no body. Call it once per request: Node throws when
   * headers are written a second time.
   */
  answer(status: number): void
}

interface PingServer {
  readonly url: string
  readonly requests: HeldRequest[]
  /** TCP connections accepted so far (requests and bare connection tests alike). */
  readonly connections: () => number
  /** Answer every later request at once with this status; null holds them for the test. */
  autoAnswer: number | null
  close(): Promise<void>
}

async function startPingServer(): Promise<PingServer> {
  // Open sockets are tracked because the callback of server.close waits for every connection to
  // end, and a held request or a kept-alive connection would delay it.
  const sockets = new Set<Socket>()
  let connections = 0
  const requests: HeldRequest[] = []
  // The request handler and the accessors below share this object, so assigning `autoAnswer` on
  // the returned server takes effect from the next request on. Requests already held stay held.
  const state = { autoAnswer: 204 as number | null }
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const held: HeldRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      answer: (status) => {
        res.writeHead(status)
        res.end()
      },
    }
    // Recorded before it is answered and in order of arrival, so tests can pick a request by its
    // index, whether it was held or answered at once.
    requests.push(held)
    if (state.autoAnswer !== null) held.answer(state.autoAnswer)
  })
  // Fires for each TCP connection before any HTTP is read, so a bare connection test raises this
  // count without adding to `requests`.
  server.on('connection', (socket) => {
    connections++
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  // Port 0 lets the system pick a free port; the address is known only once listening has begun,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    connections: () => connections,
    get autoAnswer() {
      return state.autoAnswer
    },
    set autoAnswer(status) {
      state.autoAnswer = status
    },
    // Can be called again after the server has closed, as happens when a test closes it and
    // afterEach follows: Node then passes an error to the callback, which drops it and resolves.
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}

/** The platform's connectivity service, driven by the test. */
class TestConnectivity implements Connectivity {
  links: LinkType[] | Error = ['wifi']
  /**
   * Counted before a possible throw. A check asks for the links once, as its first step, so this
   * equals the number of checks started.
   */
  calls = 0
  readonly changes = new Broadcast<LinkType[]>()
  readonly onConnectivityChanged = this.changes

  async checkConnectivity(): Promise<LinkType[]> {
    this.calls++
    if (this.links instanceof Error) throw this.links
    return [...this.links]
  }

  change(links: LinkType[]): void {
    // Stored before the event goes out, because the manager ignores the event's payload and asks
    // checkConnectivity again when its follow-up check runs.
    this.links = links
    this.changes.emit(links)
  }
}

/** Waits on real I/O (sockets are not on the fake clock). */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Neither performance.now nor setImmediate is in the faked set, so this limit is five real
  // seconds and each turn of the loop lets pending socket work run. A faked setTimeout here would
  // never fire by itself.
  const deadline = performance.now() + 5_000
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * Lets a test ask whether a promise is still pending without awaiting it. The flag turns in a
 * microtask after settling, so read it only after some await.
 */
function settled<T>(promise: Promise<T>): () => boolean {
  let done = false
  void promise.finally(() => {
    done = true
  })
  return () => done
}

let server: PingServer
let connectivity: TestConnectivity
let manager: ConnectionManager
let published: ConnectionStatus[]

// unset before the first test builds its monitor
const stopManager = () => (manager as ConnectionManager | undefined)?.stop()

/**
 * The default URL is read at call time, so it belongs to the current test's server. The previous
 * manager is stopped first: its listener pushes to the variable `published`, not to a fixed array,
 * and would otherwise write into the new list.
 */
function configure(baseUrl = server.url): ConnectionManager {
  stopManager()
  const built = new ConnectionManager({
    baseUrl,
    connectivity,
    clock: systemClock,
    hostReach: new NodeHostReach(systemClock),
  })
  manager = built
  published = []
  // Subscribed before any check has run, so the first change is caught too. A manager starts out
  // offline with type none, so a first check with that same outcome publishes nothing.
  built.statusStream.subscribe((status) => published.push(status))
  return built
}

/** One on-demand check whose answer comes `ms` after the request reached the server. */
async function checkAnsweredAfter(ms: number, status = 204): Promise<ConnectionStatus> {
  // Stays null afterwards, so later pings are held as well until a test sets a status again.
  server.autoAnswer = null
  const before = server.requests.length
  const check = manager.quickCheck()
  // The manager reads its start time before it calls fetch, so once the ping has arrived the
  // measurement is running. Advancing the clock earlier could leave part of `ms` out of the
  // result.
  await until(() => server.requests.length > before, 'the ping')
  await vi.advanceTimersByTimeAsync(ms)
  // The fake clock stands still while the answer travels, so the measured time is exactly `ms`. It
  // must stay below 10,000, when the ping is aborted.
  server.requests[before]!.answer(status)
  return check
}

function shape(status: ConnectionStatus) {
  const { quality, type, connected, responseTime } = status
  return { quality, type, connected, responseTime }
}

beforeEach(async () => {
  // Only these are faked; setImmediate, performance and process.nextTick stay real, because the
  // sockets and until depend on real progress.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  server = await startPingServer()
  connectivity = new TestConnectivity()
  recordLogs()
})

afterEach(async () => {
  // Stopped while the fake timers are still installed, since the manager's pending handles belong
  // to them.
  stopManager()
  vi.useRealTimers()
  vi.restoreAllMocks()
  await server.close()
})

describe('one check', () => {
  // The times sit on both sides of the limits: 99 is excellent and 100 good, 299 good and 300
  // poor. Error statuses are mixed in because any answer counts as connected.
  it.each([
    // status, answer after ms, quality, read and write limits, fallback dialog at 10 s and 10.001 s
    [404, 40, 'excellent', 10_000, 15_000, false, false],
    [200, 99, 'excellent', 10_000, 15_000, false, false],
    [204, 100, 'good', 15_000, 25_000, false, false],
    [500, 299, 'good', 15_000, 25_000, false, false],
    [503, 300, 'poor', 30_000, 45_000, false, true],
    [200, 9_999, 'poor', 30_000, 45_000, false, true],
  ] as const)(
    'an answer %d after %d ms is %s',
    async (status, ms, quality, read, write, dialogAt10s, dialogAfter10s) => {
      configure()
      const result = await checkAnsweredAfter(ms, status)

      expect(shape(result)).toEqual({ quality, type: 'wifi', connected: true, responseTime: ms })
      // Identity, not equality: quickCheck hands out the stored status object itself.
      expect(manager.currentStatus).toBe(result)
      expect(manager.isOnline).toBe(true)
      expect(manager.getTimeoutForOperation()).toBe(read)
      expect(manager.getTimeoutForOperation({ isRead: true })).toBe(read)
      expect(manager.getTimeoutForOperation({ isRead: false })).toBe(write)
      expect(manager.shouldShowFallbackDialog(10_000)).toBe(dialogAt10s)
      expect(manager.shouldShowFallbackDialog(10_001)).toBe(dialogAfter10s)
    },
  )

  it('sends one bare HEAD to /api/ping', async () => {
    configure(`${server.url}`)
    await manager.quickCheck()
    expect(server.requests).toHaveLength(1)
    const [ping] = server.requests
    expect(ping!.method).toBe('HEAD')
    expect(ping!.url).toBe('/api/ping')
    expect(ping!.headers.accept).toBe('application/json')
    // Node lower-cases header names and leaves out those not sent, so undefined means the header
    // was absent from the request.
    expect(ping!.headers.cookie).toBeUndefined()
    expect(ping!.headers.authorization).toBeUndefined()
  })

  it('gives up on a server that does not answer after 10 s, keeping the link type', async () => {
    configure()
    server.autoAnswer = null
    const check = manager.quickCheck()
    const done = settled(check)
    await until(() => server.requests.length === 1, 'the ping')
    // Taken after the ping has arrived, so the ping's own connection is already counted and one
    // more can only come from the host test that follows the abort.
    const connectionsBefore = server.connections()

    await vi.advanceTimersByTimeAsync(9_999)
    expect(done()).toBe(false)
    expect(manager.currentStatus.quality).toBe('offline') // still the status from before

    await vi.advanceTimersByTimeAsync(1)
    const result = await check
    expect(shape(result)).toEqual({ quality: 'offline', type: 'wifi', connected: false, responseTime: null })
    // the fallback test opened a plain connection to the server's host
    expect(server.connections()).toBe(connectionsBefore + 1)
    expect(manager.isOffline).toBe(true)
    expect(manager.getTimeoutForOperation()).toBe(0)
    expect(manager.getTimeoutForOperation({ isRead: false })).toBe(0)
    expect(manager.shouldShowFallbackDialog(0)).toBe(true)
  })

  // The fake clock never moves here, so the 10 s abort cannot fire; the check can end only because
  // the connection itself fails.
  it('reports a refused connection as offline without waiting for the time limit', async () => {
    const url = server.url
    await server.close()
    configure(url)
    const result = await manager.quickCheck()
    expect(shape(result)).toEqual({ quality: 'offline', type: 'wifi', connected: false, responseTime: null })
  })

  // The type follows a fixed preference of wifi, mobile, ethernet, whatever the order of the list.
  // An unknown link or an empty list gives type none but is still pinged, so such a status can be
  // connected.
  it.each([
    [['wifi', 'mobile'], 'wifi'],
    [['mobile', 'ethernet'], 'mobile'],
    [['ethernet'], 'ethernet'],
    [['other'], 'none'],
    [[], 'none'],
  ] as const)('links %j are checked as %s', async (links, type) => {
    connectivity.links = [...links]
    configure()
    const result = await manager.quickCheck()
    // The response time is 0 because nothing advances the clock between request and answer.
    expect(shape(result)).toEqual({ quality: 'excellent', type, connected: true, responseTime: 0 })
    expect(server.requests).toHaveLength(1)
  })

  // A `none` anywhere in the list ends the check before the ping, even beside wifi. An error from
  // the service is caught and gives the same offline status.
  it.each([
    ['no link', ['none'] as LinkType[]],
    ['a list holding none', ['wifi', 'none'] as LinkType[]],
    ['a failing connectivity service', new Error('service gone')],
  ])('with %s the status is offline and no request leaves the device', async (_, links) => {
    connectivity.links = links
    configure()
    const result = await manager.quickCheck()
    expect(shape(result)).toEqual({ quality: 'offline', type: 'none', connected: false, responseTime: null })
    expect(server.requests).toHaveLength(0)
    expect(server.connections()).toBe(0)
  })
})

describe('publishing', () => {
  it('publishes only changes of quality, link type or connected flag, with no replay', async () => {
    configure()
    await manager.initialize() // excellent, wifi
    const late: ConnectionStatus[] = []
    manager.connectionStream.subscribe((status) => late.push(status))
    expect(manager.connectionStream).toBe(manager.statusStream)
    expect(late).toEqual([])

    // Both answers are good over wifi, so only the one at 120 ms is emitted. The one at 250 ms
    // still replaces the current status: a changed response time alone is stored but not
    // published.
    await checkAnsweredAfter(120)
    const second = await checkAnsweredAfter(250)
    expect(manager.currentStatus).toBe(second)
    expect(manager.currentStatus.responseTime).toBe(250)

    connectivity.links = ['mobile']
    await checkAnsweredAfter(200)
    await checkAnsweredAfter(201)

    connectivity.links = ['none']
    await manager.quickCheck()
    await manager.quickCheck()

    expect(published.map(shape)).toEqual([
      { quality: 'excellent', type: 'wifi', connected: true, responseTime: 0 },
      { quality: 'good', type: 'wifi', connected: true, responseTime: 120 },
      { quality: 'good', type: 'mobile', connected: true, responseTime: 200 },
      { quality: 'offline', type: 'none', connected: false, responseTime: null },
    ])
    // The late listener joined after initialize, so it lacks the first status and has the rest.
    expect(late).toEqual(published.slice(1))
  })

  it('stores a status before its listeners hear it', async () => {
    configure()
    const seen: boolean[] = []
    manager.statusStream.subscribe((status) => seen.push(manager.currentStatus === status))
    await manager.quickCheck()
    expect(seen).toEqual([true])
  })
})

describe('schedule', () => {
  it('checks once at start, then every 30 s', async () => {
    configure()
    const started = manager.initialize()
    const done = settled(started)
    // Still in time for the first ping: initialize has run only to its first await, and the server
    // cannot handle a request until this test yields.
    server.autoAnswer = null
    await until(() => server.requests.length === 1, 'the first ping')
    expect(done()).toBe(false) // initialize waits for its check
    server.requests[0]!.answer(204)
    await started
    server.autoAnswer = 204

    // The interval is set only after the first check has ended, so the 30 s count from here and
    // not from the call to initialize.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(connectivity.calls).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => server.requests.length === 2, 'the 30 s ping')
    await vi.advanceTimersByTimeAsync(30_000)
    await until(() => server.requests.length === 3, 'the 60 s ping')
  })

  it('checks 500 ms after each connectivity change, once per event', async () => {
    configure()
    await manager.initialize()
    expect(connectivity.calls).toBe(1)

    connectivity.change(['mobile'])
    await vi.advanceTimersByTimeAsync(499)
    // Counts checks rather than requests, because a check asks for the links as soon as its timer
    // fires, while the ping needs real socket time to arrive.
    expect(connectivity.calls).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(connectivity.calls).toBe(2)
    await until(() => published.length === 2, 'the change to mobile')
    expect(shape(published[1]!)).toMatchObject({ type: 'mobile', connected: true })

    // Each event sets its own timer and none replaces another, so the burst adds three checks to
    // the two already made, giving five.
    connectivity.change(['wifi'])
    connectivity.change(['wifi'])
    connectivity.change(['wifi'])
    await vi.advanceTimersByTimeAsync(500)
    expect(connectivity.calls).toBe(5)
    await until(() => server.requests.length === 5, 'three pings')
  })

  it('does not follow changes or tick before initialize, nor after it is stopped', async () => {
    const first = configure()
    connectivity.change(['mobile'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connectivity.calls).toBe(0)

    await first.initialize()
    first.stop()
    // The second manager shares the connectivity source but is never initialized, so the count
    // stays at the one check from initialize unless the stopped manager still reacts.
    configure()
    connectivity.change(['wifi'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connectivity.calls).toBe(1)
  })

  it("is unusable before the app's services are installed", () => {
    expect(() => ConnectionManager.instance).toThrow(
      "ConnectionManager: the app's services are not installed yet",
    )
  })
})

describe('overlapping checks', () => {
  // The checks are numbered by start: initialize is 1, the stale one 2, the follow-up 3. When 2
  // ends, 3 has already finished, so its result is dropped and quickCheck returns the status that
  // 3 stored.
  it('drops a failed check that ends after a later check has already finished', async () => {
    connectivity.links = ['none']
    configure()
    await manager.initialize()
    expect(manager.isOffline).toBe(true)

    // a check starts while the server does not answer ...
    connectivity.links = ['wifi']
    server.autoAnswer = null
    const stale = manager.quickCheck()
    await until(() => server.requests.length === 1, 'the stale ping')

    // ... the network comes back and the follow-up check succeeds first
    server.autoAnswer = 204
    connectivity.change(['wifi'])
    await vi.advanceTimersByTimeAsync(500)
    await until(() => manager.isOnline, 'the follow-up check')

    // the first check times out afterwards; its offline result must not win
    await vi.advanceTimersByTimeAsync(10_000)
    const result = await stale
    expect(result.quality).toBe('excellent')
    expect(manager.isOnline).toBe(true)
    expect(published.map((s) => s.quality)).toEqual(['excellent'])
  })

  // Both pings start at the same fake time: the first is answered at 150 ms, the second at 150 +
  // 200 = 350 ms, hence good and then poor. Neither ends after a later-started check, so both are
  // stored and published.
  it('keeps both results when overlapping checks end in the order they started', async () => {
    configure()
    server.autoAnswer = null
    const first = manager.quickCheck()
    await until(() => server.requests.length === 1, 'the first ping')
    const second = manager.quickCheck()
    await until(() => server.requests.length === 2, 'the second ping')

    await vi.advanceTimersByTimeAsync(150)
    server.requests[0]!.answer(204)
    expect((await first).quality).toBe('good')
    await vi.advanceTimersByTimeAsync(200)
    server.requests[1]!.answer(204)
    expect((await second).quality).toBe('poor')
    expect(published.map((s) => s.quality)).toEqual(['good', 'poor'])
  })
})

describe('ConnectionStatus', () => {
  it.each([
    [
      new ConnectionStatus({ quality: 'good', type: 'wifi', connected: true, responseTime: 120 }),
      'ConnectionStatus(quality: ConnectionQuality.good, type: ConnectionType.wifi, connected: true, responseTime: 120ms)',
    ],
    [
      ConnectionStatus.offline(),
      'ConnectionStatus(quality: ConnectionQuality.offline, type: ConnectionType.none, connected: false, responseTime: nullms)',
    ],
  ])('writes %s', (status, text) => {
    // String() goes through toString, and a null response time is written with its unit like a
    // number.
    expect(String(status)).toBe(text)
  })
})
