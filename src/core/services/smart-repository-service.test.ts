/*
 * Exercises the service that races a server request against a time limit and falls back to the
 * device, with real HTTP to a local server and timers on a fake clock. A case sets the connection
 * quality and, where needed, the server's answer, then checks the result, the device runs or the
 * dialog. Network traffic does not follow the fake clock, so a case waits for the request to
 * arrive before it advances time. A request with no scripted answer hangs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConnectionFixture } from '../../../tests/support/connection-fixture.ts'
import {
  startTestHttpServer,
  type TestAnswer,
  type TestHttpServer,
} from '../../../tests/support/test-http-server.ts'
import { createMemorySecureStore } from '../../platform/secure-store/memory-secure-store.ts'
import { FallbackChoice } from '../components/connection-fallback-dialog.tsx'
import { NavigatorKey } from '../navigation/navigator-key.ts'
import { NavigatorState } from '../navigation/navigator-state.ts'
import { RemoteCaller } from '../network/remote-caller.ts'
import { WafHttpClient } from '../network/waf-http-client.ts'
import { success, type Result } from '../result.ts'
import type { UserMessage } from '../utils/user-message.ts'
import { ConnectionQuality } from './connection-quality.ts'
import { CookieManagerService } from './cookie-manager-service.ts'
import { SessionExpiryHandler } from './session-expiry-handler.ts'
import { SmartRepositoryService } from './smart-repository-service.ts'
import { AuthSession } from '../network/auth-session.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

/**
 * Has to equal the route name the dialog is pushed under, or dialogOpen would never turn true.
 */
const DIALOG = 'ConnectionFallbackDialog'

let connection: ConnectionFixture
let server: TestHttpServer
let service: SmartRepositoryService
let navigator: NavigatorState
let caller: RemoteCaller

/** Real I/O is not on the fake clock: wait for it by turns of the event loop. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // performance.now is not among the faked functions, so this deadline passes in real time even
  // while the fake clock stands still.
  const deadline = performance.now() + 5_000
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    // setImmediate is left real as well. Each turn gives the sockets a chance to move, which
    // awaiting resolved promises alone would not do.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * Lets a case ask whether a promise has ended without waiting for it. The flag turns true on
 * rejection as well as on success.
 */
function settled<T>(promise: Promise<T>): () => boolean {
  let done = false
  void promise.finally(() => {
    done = true
  })
  return () => done
}

/** An answer `ms` after the request arrived, on the fake clock. */
function after(ms: number, answer: TestAnswer): () => Promise<TestAnswer> {
  // The setTimeout called here is the faked one, so the answer leaves only when a case advances
  // the clock by `ms`.
  return () => new Promise((resolve) => setTimeout(() => resolve(answer), ms))
}

const json = (status: number, body: unknown): TestAnswer => ({
  status,
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
})

/** A real request to the test server, and a record of how it ended. */
function remote(method: 'GET' | 'POST' = 'GET') {
  // The service hands back its own result, so the raw calls are kept here for a case that needs to
  // see how an aborted request ended.
  const calls: Promise<Result<UserMessage, unknown>>[] = []
  const operation = (signal: AbortSignal) => {
    const call = caller.call({
      method,
      url: `${server.url}/api/things`,
      ...(method === 'POST' ? { json: { name: 'Es Teh' } } : {}),
      // longer than any limit of the service, so only the service's abort can end a hung request
      timeoutMs: 120_000,
      operation: 'fetching things',
      read: (data) => data,
      signal,
    })
    calls.push(call)
    return call
  }
  return { operation, calls }
}

function local() {
  let runs = 0
  return {
    operation: async () => {
      runs++
      return success('from the device')
    },
    // A getter, so each read gives the current count. Destructuring `runs` would copy the number
    // and miss later runs.
    get runs() {
      return runs
    },
  }
}

/**
 * Looks at the top route only; the pages below it do not matter.
 */
const dialogOpen = () => navigator.top.name === DIALOG

/** The plain read most cases race: the category list, with the device's answer as the fallback. */
const readCategories = (device: ReturnType<typeof local>) =>
  service.executeWithFallback(navigator, device.operation, 'Get Categories', remote().operation)

beforeAll(async () => {
  server = await startTestHttpServer()
})

afterAll(() => server.close())

beforeEach(async () => {
  // Only these functions are faked. Faking setImmediate or performance as well would stall the
  // `until` helper.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  recordLogs()
  connection = await ConnectionFixture.start()
  // The server outlives the cases, so its record is emptied here; otherwise waiting for exactly
  // one request would fail from the second request on.
  server.received.length = 0
  // Hanging is the default, so the time-limit cases need no script, and an answer set by an
  // earlier case does not carry over.
  server.answer(() => ({ hang: true }))
  service = new SmartRepositoryService({ connection: connection.manager })
  // The stack starts with one entry, so a length of 1 later means that no dialog is open.
  navigator = new NavigatorState({ name: 'home', build: () => null })
  // The expiry handler gets its own key with no navigator attached, so a 401 in these cases cannot
  // put a dialog on the navigator under test.
  const client = new WafHttpClient({
    cookies: new CookieManagerService(createMemorySecureStore()),
    sessionExpiry: new SessionExpiryHandler({
      navigatorKey: new NavigatorKey(),
      session: AuthSession.current,
    }),
  })
  caller = new RemoteCaller({
    client,
    session: {
      getToken: async () => 'tok',
      getActiveStaffToken: async () => null,
      clearAuthData: async () => {},
    },
  })
})

afterEach(async () => {
  // The fixture is closed while the fake clock is still in place, so timers it set there can be
  // cleared there.
  await connection.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('offline', () => {
  it.each([true, false])(
    'runs the device path at once, with no request and no dialog (read: %s)',
    async (isRead) => {
      await connection.set(ConnectionQuality.offline)
      const device = local()
      // The remote operation is passed although it should not be called; the empty record of the
      // server shows that it was not.
      const { operation } = remote()
      const result = await service.executeWithFallback(
        navigator,
        device.operation,
        'adding product',
        operation,
        { isRead },
      )
      expect(result).toEqual(success('from the device'))
      expect(device.runs).toBe(1)
      expect(server.received).toHaveLength(0)
      expect(navigator.entries).toHaveLength(1)
    },
  )
})

describe('the race against the time limit', () => {
  // The limit depends on both quality and kind: a read gets 10 s on an excellent connection and 15
  // s on a good one, a change 15 s and 25 s.
  it.each([
    // quality, read?, limit
    [ConnectionQuality.excellent, true, 10_000],
    [ConnectionQuality.good, true, 15_000],
    [ConnectionQuality.excellent, false, 15_000],
    [ConnectionQuality.good, false, 25_000],
  ] as const)(
    '%s, read %s: a server that never answers gives the device path after %d ms, without a dialog, and the request is aborted',
    async (quality, isRead, limit) => {
      await connection.set(quality)
      const device = local()
      const { operation, calls } = remote(isRead ? 'GET' : 'POST')
      const running = service.executeWithFallback(
        navigator,
        device.operation,
        'updating product',
        operation,
        { isRead },
      )
      const done = settled(running)
      await until(() => server.received.length === 1, 'the request')

      // Stops one millisecond short, at 9,999 for an excellent read, to show that the device path
      // does not start early.
      await vi.advanceTimersByTimeAsync(limit - 1)
      expect(done()).toBe(false)
      expect(device.runs).toBe(0)

      // This last millisecond reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(1)
      await expect(running).resolves.toEqual(success('from the device'))
      expect(device.runs).toBe(1)
      expect(navigator.entries).toHaveLength(1)
      // the request itself ended at the limit, well before its own 120 s
      const late = await calls[0]!
      expect(late.ok).toBe(false)
      // The clock is not moved again after the limit, so the request's own 120 s cannot have
      // passed. The abort ended it, and the caller reports that as a failure value instead of
      // throwing.
      if (!late.ok) expect(late.failure.title).toBe('Timeout Error')
    },
  )

  it('excellent connection, a failure answered after 2 s: the device path runs then, without a dialog', async () => {
    await connection.set(ConnectionQuality.excellent)
    server.answer(after(2_000, json(500, { status: 'error', message: 'Server Error' })))
    const device = local()
    const running = readCategories(device)
    const done = settled(running)
    await until(() => server.received.length === 1, 'the request')
    // The answer is due at 2,000 ms, so the result is still pending at 1,999. When the failure
    // arrives, the device path starts at once, without waiting out the 10 s limit.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(running).resolves.toEqual(success('from the device'))
    expect(navigator.entries).toHaveLength(1)
  })

  it('a success within the limit is the result and the device path never runs', async () => {
    await connection.set(ConnectionQuality.good)
    // One millisecond inside the 15 s limit of a good connection, so the server still wins the
    // race.
    server.answer(after(14_999, json(200, { status: 'success', data: { id: 7 } })))
    const device = local()
    const running = readCategories(device)
    await until(() => server.received.length === 1, 'the request')
    await vi.advanceTimersByTimeAsync(14_999)
    await expect(running).resolves.toEqual(success({ id: 7 }))
    // Moves the clock far past the limit, to show that the losing timer does not start the device
    // path afterwards.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(device.runs).toBe(0)
  })
})

describe('the fallback dialog', () => {
  // The undefined row stands for leaving the dialog with Back, which has to give the same result
  // as Cancel.
  it.each([
    [FallbackChoice.continueWaiting, success('from the device'), 1],
    [FallbackChoice.useOfflineData, success('from the device'), 1],
    [FallbackChoice.cancel, { ok: false, failure: 'Operation cancelled by user' }, 0],
    [undefined, { ok: false, failure: 'Operation cancelled by user' }, 0],
  ] as const)(
    'poor connection and no answer in 30 s: asks; the choice %s gives %o',
    async (choice, expected, deviceRuns) => {
      await connection.set(ConnectionQuality.poor)
      const device = local()
      const running = readCategories(device)
      await until(() => server.received.length === 1, 'the request')
      // The dialog must not open before the full 30 s; the next step adds the last millisecond.
      await vi.advanceTimersByTimeAsync(29_999)
      expect(dialogOpen()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await until(dialogOpen, 'the dialog')
      // Nothing is read from the device while the question is still open.
      expect(device.runs).toBe(0)

      // handleBack returns true when it has dealt with the press, here by closing the dialog
      // without a choice.
      if (choice === undefined) expect(navigator.handleBack()).toBe(true)
      else navigator.pop(choice)
      await expect(running).resolves.toEqual(expected)
      expect(device.runs).toBe(deviceRuns)
    },
  )

  it('poor connection and a failure answered at once: asks before using the device', async () => {
    await connection.set(ConnectionQuality.poor)
    // The clock is never advanced in this case, so the dialog is brought up by the failure and not
    // by the time limit.
    server.answer(() => json(503, { status: 'error', message: 'Service Unavailable' }))
    const device = local()
    const running = service.executeWithFallback(
      navigator,
      device.operation,
      'Add Category',
      remote('POST').operation,
      {
        isRead: false,
      },
    )
    await until(dialogOpen, 'the dialog')
    navigator.pop(FallbackChoice.useOfflineData)
    await expect(running).resolves.toEqual(success('from the device'))
  })

  it('the quality turns offline while the request runs and it then fails: asks, whatever the limit', async () => {
    await connection.set(ConnectionQuality.excellent)
    // The empty function keeps `release` callable for the type checker. The real resolver is
    // stored when the server handles the request, which is why the case waits for the request
    // before calling it.
    let release: (answer: TestAnswer) => void = () => {}
    server.answer(() => new Promise((resolve) => (release = resolve)))
    const device = local()
    const running = readCategories(device)
    await until(() => server.received.length === 1, 'the request')
    // The request began on an excellent connection, where a failure goes to the device without
    // asking. The dialog here shows that the quality at the time of the failure decides.
    await connection.set(ConnectionQuality.offline)
    release(json(502, { status: 'error', message: 'Bad Gateway' }))
    await until(dialogOpen, 'the dialog')
    navigator.pop(FallbackChoice.cancel)
    await expect(running).resolves.toEqual({ ok: false, failure: 'Operation cancelled by user' })
    expect(device.runs).toBe(0)
  })

  it('without a screen to ask on, the device path runs', async () => {
    await connection.set(ConnectionQuality.poor)
    // With a screen, a failure on a poor connection would ask first. A null navigator leaves
    // nothing to ask on, so the service goes straight to the device.
    server.answer(() => ({ destroy: true }))
    const device = local()
    await expect(
      service.executeWithFallback(null, device.operation, 'Get Categories', remote().operation),
    ).resolves.toEqual(success('from the device'))
  })
})

describe('what a failure of the server means', () => {
  // In these rows the server has received the change and turned it down. Running it on the device
  // would hide that refusal, so the server's message becomes the result.
  it.each([
    [
      'a validation refusal',
      json(422, { status: 'error', message: 'Nama kategori sudah dipakai.' }),
      'Nama kategori sudah dipakai.',
    ],
    ['a conflict', json(409, { status: 'error', message: 'Produk masih dipakai.' }), 'Produk masih dipakai.'],
    [
      'a missing record',
      json(404, { status: 'error', message: 'Kategori tidak ditemukan.' }),
      'Kategori tidak ditemukan.',
    ],
    [
      'an expired staff session',
      json(401, { status: 'error', message: 'Sesi staff berakhir.' }),
      'Sesi staff berakhir.',
    ],
  ])(
    'a change refused by the server (%s) is the answer; the device path does not run',
    async (_name, answer, message) => {
      await connection.set(ConnectionQuality.good)
      server.answer(() => answer)
      const device = local()
      const result = await service.executeWithFallback(
        navigator,
        device.operation,
        'Add Category',
        remote('POST').operation,
        {
          isRead: false,
        },
      )
      // The failure is the plain message text, not the UserMessage that the remote operation
      // returned.
      expect(result).toEqual({ ok: false, failure: message })
      expect(device.runs).toBe(0)
    },
  )

  // Unlike the refusals above, these answers do not judge the change itself, so it is carried out
  // on the device.
  it.each([
    ['an unavailable server', () => json(503, { status: 'error', message: 'Service Unavailable' })],
    ['too many requests', () => json(429, { status: 'error', message: 'Too Many Attempts.' })],
    ['a dropped connection', (): TestAnswer => ({ destroy: true })],
  ])('a change that could not reach the server (%s) goes to the device', async (_name, answer) => {
    await connection.set(ConnectionQuality.good)
    server.answer(answer)
    const device = local()
    const result = await service.executeWithFallback(
      navigator,
      device.operation,
      'Add Category',
      remote('POST').operation,
      {
        isRead: false,
      },
    )
    expect(result).toEqual(success('from the device'))
  })

  it("a read refused by the server still gives the device's copy", async () => {
    await connection.set(ConnectionQuality.good)
    // The same kind of refusal ends a change, but this call passes no isRead option and is treated
    // as a read, so the device's copy is still given.
    server.answer(() => json(403, { status: 'error', message: 'Forbidden' }))
    const device = local()
    await expect(
      service.executeWithFallback(navigator, device.operation, 'Get Categories', remote().operation),
    ).resolves.toEqual(success('from the device'))
  })

  it('an error thrown by the remote operation goes to the device', async () => {
    await connection.set(ConnectionQuality.excellent)
    const device = local()
    // Throws before any promise exists, so the service has to guard the call itself and not just
    // the promise it returns.
    const result = await service.executeWithFallback(navigator, device.operation, 'Get Categories', () => {
      throw new Error('boom')
    })
    expect(result).toEqual(success('from the device'))
  })
})

describe('executeAndCache', () => {
  it("caches the server's list", async () => {
    await connection.set(ConnectionQuality.excellent)
    server.answer(() => json(200, { status: 'success', data: [1, 2] }))
    // Collects every write, so the check below covers both the value and the number of writes:
    // [[1, 2]] is one write of the bare list, without its result wrapper.
    const cached: unknown[] = []
    const result = await service.executeAndCache(
      (value) => void cached.push(value),
      navigator,
      local().operation,
      remote().operation,
    )
    expect(result).toEqual(success([1, 2]))
    expect(cached).toEqual([[1, 2]])
  })

  it('a failing cache write does not change the answer', async () => {
    await connection.set(ConnectionQuality.excellent)
    server.answer(() => json(200, { status: 'success', data: [1] }))
    const result = await service.executeAndCache(
      async () => {
        // An async function turns this into a rejected promise. The service has to absorb it,
        // since the list was already fetched and is still the right answer.
        throw new Error('disk full')
      },
      navigator,
      local().operation,
      remote().operation,
    )
    expect(result).toEqual(success([1]))
  })

  // Covers both ways to the device: offline, where no request is sent, and a 500 on an excellent
  // connection, where the request fails first.
  it.each([
    ['offline', ConnectionQuality.offline, (): TestAnswer => ({ hang: true })],
    [
      'the server failing',
      ConnectionQuality.excellent,
      () => json(500, { status: 'error', message: 'Server Error' }),
    ],
  ] as const)(
    'a copy read from the device (%s) is not written back as fresh',
    async (_name, quality, answer) => {
      await connection.set(quality)
      server.answer(answer)
      const cached: unknown[] = []
      const result = await service.executeAndCache(
        (value) => void cached.push(value),
        navigator,
        local().operation,
        remote().operation,
      )
      expect(result).toEqual(success('from the device'))
      // Writing the device's copy back would make old data pass for a new answer from the server,
      // so the cache function must not run at all.
      expect(cached).toEqual([])
    },
  )
})
