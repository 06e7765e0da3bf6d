/*
 * Runs a real back office and checks how faults set through "/__control" change the answers on
 * "/api/" paths, and that a reset undoes them. Tests set faults with setFaults, send requests with
 * ping or fetch, and look at the status, the body or the way the connection ends. One server
 * serves all tests, so the faults are cleared after each. Real sockets are needed because some
 * faults destroy or hold the connection instead of answering.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ControlSnapshot } from './control.ts'
import { demoAccountDefaults } from './seed.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

let bo: RunningBackOffice
beforeAll(async () => {
  // A temporary folder with a one-line index.html stands for the built app, so the shell can be
  // requested without a build.
  const dist = mkdtempSync(join(tmpdir(), 'backoffice-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>NUVA POS</title>')
  bo = await startBackOffice({ dist, account: { ...demoAccountDefaults } })
})
afterAll(() => bo.close())
// Clearing switches the faults off and ends held requests, but keeps the data and the received
// counter; only a reset returns those to the start.
afterEach(() => bo.control.clear())

/**
 * For valid input only, since it expects 200; the tests of refused input call fetch themselves.
 * Each call replaces the whole set of faults, so nothing carries over from the call before.
 */
const setFaults = async (faults: object) => {
  const res = await fetch(`${bo.url}/__control`, { method: 'POST', body: JSON.stringify(faults) })
  expect(res.status).toBe(200)
  return (await res.json()) as ControlSnapshot
}
const readControl = async () => (await (await fetch(`${bo.url}/__control`)).json()) as ControlSnapshot
/**
 * init is spread last, so a test can put its own signal in place of the 2-second limit.
 */
const ping = (init: RequestInit = {}) =>
  fetch(`${bo.url}/api/ping`, { signal: AbortSignal.timeout(2000), ...init })
/** the error a request ends with, or null when it got an answer */
const failureOf = (p: Promise<Response>) =>
  p.then(
    () => null,
    (e: Error) => e,
  )

describe('the control endpoint', () => {
  it('sets faults by POST and reads them by GET', async () => {
    const set = await setFaults({ slowMs: 10, status: 503, path: '/api/orders' })
    expect(set.faults).toEqual({ slowMs: 10, status: 503, path: '/api/orders' })
    expect((await readControl()).faults).toEqual(set.faults)
    expect((await setFaults({})).faults).toEqual({})
  })

  it.each([
    ['an unknown key', { slow: 100 }, 'Unknown fault "slow".'],
    ['a status that is not 429 or 5xx', { status: 404 }, '"status" must be 429 or from 500 to 599.'],
    ['a down mode it does not know', { down: 'yes' }, '"down" must be "close" or "hang".'],
    ['a negative delay', { slowMs: -5 }, '"slowMs" must be a whole number of milliseconds from 0 to 600000.'],
    ['a path outside the API', { path: '/__control' }, '"path" must start with "/api/".'],
    [
      'a method that is no HTTP method',
      { method: 'post' },
      '"method" must be one of GET, POST, PUT, PATCH, DELETE, HEAD.',
    ],
    ['times of 0', { status: 500, times: 0 }, '"times" must be 1 or more.'],
    ['an exact path without a path', { status: 500, exactPath: true }, '"exactPath" needs a "path".'],
    ['reset that is not true', { reset: 'yes' }, '"reset" must be true when given.'],
  ])('refuses %s with 400 and changes nothing', async (_, body, message) => {
    // A fault that is already on shows that refused input leaves the settings alone: the endpoint
    // checks the whole body before it resets or sets anything.
    await setFaults({ slowMs: 1 })
    const res = await fetch(`${bo.url}/__control`, { method: 'POST', body: JSON.stringify(body) })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ message })
    expect((await readControl()).faults).toEqual({ slowMs: 1 })
  })

  it('answers 400 to a body that is not an object', async () => {
    // The two bodies fail at different steps: "[]" is valid JSON but an array, while "nonsense"
    // does not parse at all.
    for (const body of ['[]', 'nonsense']) {
      const res = await fetch(`${bo.url}/__control`, { method: 'POST', body })
      expect(res.status).toBe(400)
    }
  })
})

describe('faults on /api/', () => {
  it('down "close" destroys the connection; the app shell and the control endpoint still answer', async () => {
    await setFaults({ down: 'close' })
    const err = await failureOf(ping())
    expect(err).toBeInstanceOf(TypeError) // fetch's "fetch failed": the socket was closed
    expect(((err as Error).cause as { code?: string }).code).toMatch(/UND_ERR_SOCKET|ECONNRESET/)
    // This address is outside "/api/", so the fault does not reach it and the index.html from the
    // temporary folder is served.
    const shell = await fetch(`${bo.url}/some/screen`)
    expect(shell.status).toBe(200)
    expect(await shell.text()).toContain('NUVA POS')
    expect((await readControl()).faults.down).toBe('close')
  })

  it('down "hang" answers nothing until the fault is switched off, then ends the held request', async () => {
    await setFaults({ down: 'hang' })
    // The client gives up after 300 ms, so the error is its own TimeoutError and not a closed
    // connection.
    const err = await failureOf(ping({ signal: AbortSignal.timeout(300) }))
    expect((err as Error).name).toBe('TimeoutError')

    // Sent without a time limit, so only the server can end this request.
    const held = failureOf(fetch(`${bo.url}/api/ping`))
    // Gives the request time to arrive and be held. If the faults were cleared before that, it
    // would get a normal answer and failureOf would return null.
    await new Promise((r) => setTimeout(r, 100))
    // Setting new faults, even none, destroys the held sockets, which fetch reports as a
    // TypeError.
    await setFaults({})
    expect(await held).toBeInstanceOf(TypeError)
    expect((await ping()).status).toBe(200)
  })

  it('slow delays every answer by the given time', async () => {
    // Long enough to stand out from a normal answer, yet below ping's limit of 2,000 ms.
    await setFaults({ slowMs: 1500 })
    const started = performance.now()
    const res = await ping()
    expect(res.status).toBe(200)
    // The 10 ms of slack allow for timers and clocks that do not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1490)
    await setFaults({})
    const quick = performance.now()
    await ping()
    // wide margin: a busy machine answers a plain ping slowly, but never near the fault's delay
    expect(performance.now() - quick).toBeLessThan(1000)
  })

  it.each([
    [429, 'Too Many Attempts.', '1'],
    [500, 'Server Error', null],
    [502, 'Bad Gateway', null],
    [503, 'Service Unavailable', '1'],
    [504, 'Gateway Timeout', null],
    [599, 'HTTP 599', null],
  ])(
    'status %i is answered as a JSON error without processing the request',
    async (status, message, retryAfter) => {
      await setFaults({ status })
      // These credentials would sign in if the request were processed, so the error status has to
      // come from the fault.
      const res = await fetch(`${bo.url}/api/login`, {
        method: 'POST',
        body: JSON.stringify({ email: demoAccountDefaults.email, password: demoAccountDefaults.password }),
      })
      expect(res.status).toBe(status)
      // Only 429 and 503 carry Retry-After; get returns null for a header that is absent.
      expect(res.headers.get('retry-after')).toBe(retryAfter)
      expect(await res.json()).toEqual({ status: 'error', message })
    },
  )

  it('challenge answers a 403 page whose script sets the clearance cookie; with that cookie requests pass', async () => {
    await setFaults({ challenge: true })
    const res = await ping()
    expect(res.status).toBe(403)
    expect(res.headers.get('content-type')).toContain('text/html')
    const page = await res.text()
    // what the app's challenge test looks for in a body
    expect(page.toLowerCase()).toMatch(/^<!doctype html/)
    expect(page.toLowerCase()).toContain('<script')
    expect(page.toLowerCase()).toContain('checking your browser')
    // The group takes the name and the hex value and stops at the semicolon, leaving out path and
    // max-age, which do not belong in a Cookie header.
    const cookie = /document\.cookie = '(cf_clearance=[0-9a-f]+)/.exec(page)?.[1]
    expect(cookie).toBeDefined()

    // The value is compared, so holding a cookie of the right name is not enough.
    expect((await ping({ headers: { Cookie: 'cf_clearance=forged' } })).status).toBe(403)
    const passed = await ping({ headers: { Cookie: `other=1; ${cookie}` } })
    expect(passed.status).toBe(200)
    expect(await passed.json()).toEqual({ status: 'ok' })

    // switched on again, it wants a new clearance
    await setFaults({})
    // A new clearance is made only when the challenge goes from off to on, so the empty set before
    // this one is needed. Setting it twice in a row would keep the old cookie valid.
    await setFaults({ challenge: true })
    expect((await ping({ headers: { Cookie: cookie! } })).status).toBe(403)
  })

  it('path limits the faults to matching addresses', async () => {
    await setFaults({ status: 500, path: '/api/orders' })
    // "/api/ping" does not start with "/api/orders", so it passes untouched.
    expect((await ping()).status).toBe(200)
    expect((await fetch(`${bo.url}/api/orders`, { method: 'POST', body: '{}' })).status).toBe(500)
  })

  it('exactPath limits the faults to that one address, not those under it', async () => {
    await setFaults({ status: 503, path: '/api/orders', exactPath: true, method: 'POST' })
    expect((await fetch(`${bo.url}/api/orders`, { method: 'POST', body: '{}' })).status).toBe(503)
    // Matching by prefix would catch this address too. What the route itself answers does not
    // matter here, only that it is not the fault's 503.
    expect((await fetch(`${bo.url}/api/orders/1/refund`, { method: 'POST', body: '{}' })).status).not.toBe(
      503,
    )
  })

  it('method limits the faults to requests of that method; they do not count the others', async () => {
    await setFaults({ status: 503, path: '/api/ping', method: 'POST', times: 1 })
    // The GET does not match the method, so it leaves times at 1; the first POST uses it up and
    // the second meets no fault.
    expect((await ping()).status).toBe(200)
    expect((await fetch(`${bo.url}/api/ping`, { method: 'POST' })).status).toBe(503)
    expect((await fetch(`${bo.url}/api/ping`, { method: 'POST' })).status).not.toBe(503)
  })

  it('times switches the faults off after that many requests met them', async () => {
    await setFaults({ status: 503, times: 2, path: '/api/ping' })
    await fetch(`${bo.url}/api/login`, { method: 'POST', body: '{}' }) // not matched: does not count
    expect((await readControl()).remaining).toBe(2)
    expect((await ping()).status).toBe(503)
    // The count falls from 2 to 1 to 0. At 0 the faults are switched off, but this request still
    // gets its 503 because it read them before the count went down.
    expect((await ping()).status).toBe(503)
    expect((await ping()).status).toBe(200)
    expect(await readControl()).toMatchObject({ faults: {}, remaining: null })
  })

  it('never touch product images or the control endpoint', async () => {
    // Without a path the faults cover "/api/" only, and neither address below starts with that.
    await setFaults({ status: 500 })
    const image = await fetch(`${bo.url}/products/kopi-susu-gula-aren.svg`)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toBe('image/svg+xml')
    expect(await image.text()).toContain('<svg')
    expect((await fetch(`${bo.url}/__control`)).status).toBe(200)
  })
})

describe('reset', () => {
  it('returns to the seed: changes, sign-ins and counters are gone, faults off', async () => {
    const login = await fetch(`${bo.url}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ email: demoAccountDefaults.email, password: demoAccountDefaults.password }),
    })
    const { token } = ((await login.json()) as { data: { token: string } }).data
    expect(bo.store.accountForToken(token)).toBeDefined()
    // Empties the product list in the server's memory, as the test runs in the same process; the
    // reset has to fill it again.
    bo.store.data.products.length = 0
    await setFaults({ slowMs: 5 })

    // The counters are 0 although a login came before, and this request adds nothing, since
    // received counts "/api/" requests only.
    const after = await setFaults({ reset: true })
    expect(after).toEqual({
      faults: {},
      remaining: null,
      received: 0,
      idempotency: { requests: 0, keys: 0, repeats: 0 },
    })
    // The token worked before the reset, so its loss shows that sign-ins are dropped along with
    // the data.
    expect(bo.store.accountForToken(token)).toBeUndefined()
    expect(bo.store.data.products.length).toBeGreaterThan(24)
  })
})
