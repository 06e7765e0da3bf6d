/*
 * Exercises the replay of answers under "X-Idempotency-Key" over HTTP, against one running back
 * office that gets a small ticket resource, so a processed POST leaves a record that can be
 * counted. The tests compare what the client sees (status, body, replay header) with the number of
 * tickets in the store and the ledger's counters. The describe blocks share the server, so each
 * resets it through /__control and signs in again first. Within a block order matters: later tests
 * build on keys, tickets and an account that earlier ones left.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { answer } from './answers.ts'
import type { RouteModule } from './context.ts'
import type { ControlSnapshot } from './control.ts'
import { REPLAY_HEADER } from './idempotency.ts'
import { demoAccountDefaults } from './seed.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

interface Ticket {
  id: number
  note: string
}

// a fixture resource that creates a record per processed POST, as the order route will
let slowCreate = 0
let failNext = false
const tickets: RouteModule = (app, { store, guards }) => {
  // Looks the array up on each call instead of holding on to it, because a reset of the store
  // between describe blocks would leave a held array detached from what created() counts.
  const list = () => {
    if (!store.data.extra.has('tickets')) store.data.extra.set('tickets', [])
    return store.data.extra.get('tickets') as Ticket[]
  }
  app.post('/api/fixture/tickets', guards.signedIn, async (c) => {
    const body = await answer.readObject(c)
    if (!body || typeof body.note !== 'string') return answer.invalid(c, { note: ['Catatan wajib diisi.'] })
    if (failNext) {
      // Cleared before the throw, so exactly one request fails and the next attempt under the same
      // key goes through.
      failNext = false
      throw new Error('fixture failure')
    }
    // Waits before the ticket is stored, which keeps the first attempt unsettled in the ledger
    // while a second request with the same key arrives.
    if (slowCreate) await new Promise((r) => setTimeout(r, slowCreate))
    // On an empty list the id is 0 + 1 = 1; the drop tests count on it when they expect id 1 and
    // delete /tickets/1.
    const ticket = { id: list().length + 1, note: body.note }
    list().push(ticket)
    return answer.ok(c, { ...ticket }, 'Dibuat', 201)
  })
  app.delete('/api/fixture/tickets/:id', guards.signedIn, (c) => {
    // The path parameter is text, so it is converted first; text that is no number becomes NaN,
    // which equals no id and ends in the 404 below.
    const at = list().findIndex((t) => t.id === Number(c.req.param('id')))
    if (at < 0) return answer.notFound(c, 'Tiket tidak ditemukan.')
    list().splice(at, 1)
    return answer.ok(c, null, 'Dihapus')
  })
}

let bo: RunningBackOffice
let token = ''
beforeAll(async () => {
  bo = await startBackOffice({ account: { ...demoAccountDefaults }, routes: [tickets] })
})
afterAll(() => bo.close())
// Runs after a failed test too, so a delay or a pending failure does not leak into the next one.
afterEach(() => {
  slowCreate = 0
  failNext = false
})

/**
 * Reads the store directly rather than over HTTP; before the first ticket the list does not exist
 * yet and counts as 0.
 */
const created = () => (bo.store.data.extra.get('tickets') as Ticket[] | undefined)?.length ?? 0
const counts = async () =>
  ((await (await fetch(`${bo.url}/__control`)).json()) as ControlSnapshot).idempotency
const control = (body: object) => fetch(`${bo.url}/__control`, { method: 'POST', body: JSON.stringify(body) })

async function signIn(): Promise<string> {
  const res = await fetch(`${bo.url}/api/login`, {
    method: 'POST',
    body: JSON.stringify({ email: demoAccountDefaults.email, password: demoAccountDefaults.password }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/**
 * The default bearer is evaluated at call time, so it picks up the token the current block's
 * beforeAll assigned. Without a key the header is left out altogether.
 */
function create(note: unknown, key?: string, bearer = token) {
  return fetch(`${bo.url}/api/fixture/tickets`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${bearer}`,
      ...(key === undefined ? {} : { 'X-Idempotency-Key': key }),
    },
    body: JSON.stringify({ note }),
  })
}

describe('X-Idempotency-Key', () => {
  beforeAll(async () => {
    await control({ reset: true })
    token = await signIn()
  })

  it('answers a repeat with the first answer and creates nothing new', async () => {
    const first = await create('meja 4', 'idem_1')
    expect(first.status).toBe(201)
    const firstBody = await first.text()
    expect(first.headers.get(REPLAY_HEADER)).toBeNull()

    // The note differs on purpose: the body is not part of the ledger's scope (account, path,
    // key), so the first answer still comes back.
    const again = await create('something else entirely', 'idem_1')
    expect(again.status).toBe(201)
    expect(await again.text()).toBe(firstBody)
    expect(again.headers.get(REPLAY_HEADER)).toBe('true')
    expect(created()).toBe(1)
    expect(await counts()).toEqual({ requests: 2, keys: 1, repeats: 1 })
  })

  it('keeps the key across sign-ins of the same account, and apart per key', async () => {
    const before = created()
    // A new token for the same account resolves to the same account id, so the scope is unchanged
    // and 'x' is never stored.
    const other = await signIn()
    expect((await create('x', 'idem_1', other)).headers.get(REPLAY_HEADER)).toBe('true')
    expect((await create('y', 'idem_2')).status).toBe(201)
    expect((await create('z')).status).toBe(201) // no key: always processed
    expect((await create('z')).status).toBe(201)
    // One ticket for idem_2 and two for the keyless requests; the replay under idem_1 adds none.
    expect(created()).toBe(before + 3)
  })

  it('lets a repeat that arrives while the first still runs wait for its answer', async () => {
    const before = created()
    slowCreate = 200
    // Whichever request comes second finds an entry with no kept answer yet and awaits its settled
    // promise. The 200 ms delay gives it time to arrive.
    const [a, b] = await Promise.all([create('paralel', 'idem_3'), create('paralel', 'idem_3')])
    expect([a.status, b.status]).toEqual([201, 201])
    expect(await a.text()).toBe(await b.text())
    expect(created()).toBe(before + 1)
  })

  // Each row gives a label, a step that provokes the failure and the expected status. The first
  // two failures last for one request only; the 401 comes from the bearer chosen in the test body.
  it.each([
    ['a server failure', () => (failNext = true), 500],
    ['a 503 fault', () => control({ status: 503, times: 1 }), 503],
    ['a refused sign-in', () => {}, 401],
  ])('keeps nothing after %s, so the next attempt is processed', async (_, arrange, status) => {
    // One key per status, such as idem_fail_500, keeps the rows from meeting each other's answers.
    const key = `idem_fail_${status}`
    await arrange()
    const first = await create('lagi', key, status === 401 ? 'expired' : token)
    expect(first.status).toBe(status)
    // Counted after the failed attempt, so the check at the end measures the second attempt alone.
    const before = created()
    const second = await create('lagi', key)
    expect(second.status).toBe(201)
    expect(second.headers.get(REPLAY_HEADER)).toBeNull()
    expect(created()).toBe(before + 1)
  })

  it('keeps a validation failure like a success: the same key gets it again', async () => {
    expect((await create(42, 'idem_invalid')).status).toBe(422)
    // The note is valid this time, yet 422 returns: that status is below 500 and not 401, 403 or
    // 429, so the first answer was kept.
    const again = await create('sekarang benar', 'idem_invalid')
    expect(again.status).toBe(422)
    expect(again.headers.get(REPLAY_HEADER)).toBe('true')
  })
})

describe('X-Idempotency-Key and credentials', () => {
  beforeAll(async () => {
    await control({ reset: true })
    token = await signIn()
  })

  const postWithKey = (path: string, body: object, key: string, headers: Record<string, string> = {}) =>
    fetch(`${bo.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Idempotency-Key': key, ...headers },
      body: JSON.stringify(body),
    })

  it("never hands a sign-in's answer to another sign-in under the same key", async () => {
    const { email, password } = demoAccountDefaults
    const owner = await postWithKey('/api/login', { email, password }, 'idem_login')
    expect(owner.status).toBe(200)
    // Path and key match the sign-in before it and neither carries a token, so only the ledger's
    // exemption for /api/login keeps the two answers apart.
    const wrong = await postWithKey('/api/login', { email, password: 'tebakan-salah' }, 'idem_login')
    expect(wrong.status).toBe(422)
    expect(await wrong.text()).not.toContain('token')
    expect(wrong.headers.get(REPLAY_HEADER)).toBeNull()
  })

  it('makes each sign-up under the same key', async () => {
    const signUp = (email: string) =>
      postWithKey(
        '/api/register',
        { store_name: 'Warung Uji', email, phone: '081234567890', password: 'rahasia-123' },
        'idem_register',
      )
    expect((await signUp('satu@contoh.test')).status).toBe(201)
    const second = await signUp('dua@contoh.test')
    expect(second.status).toBe(201)
    // The e-mail in the body tells whose answer this is; a replay would carry the first address.
    expect(((await second.json()) as { data: { email: string } }).data.email).toBe('dua@contoh.test')
    expect(bo.store.data.accounts.map((a) => a.email)).toEqual(
      expect.arrayContaining(['satu@contoh.test', 'dua@contoh.test']),
    )
  })

  it('keeps keys apart per account', async () => {
    const before = created()
    expect((await create('akun satu', 'idem_shared')).status).toBe(201)
    // Needs the account the previous test signed up, so this test cannot run alone. Signing in
    // through the store sends no request.
    const other = bo.store.signIn('dua@contoh.test', 'rahasia-123')!.token
    const theirs = await create('akun dua', 'idem_shared', other)
    expect(theirs.headers.get(REPLAY_HEADER)).toBeNull()
    expect(((await theirs.json()) as { data: { note: string } }).data.note).toBe('akun dua')
    expect(created()).toBe(before + 2)
  })
})

describe('drop after processing', () => {
  beforeAll(async () => {
    await control({ reset: true })
    token = await signIn()
  })

  it('runs the request, closes the connection unanswered, and the resend gets the kept answer', async () => {
    // Limited to one request on the fixture's paths, so the resend gets past the fault.
    expect((await control({ drop: true, path: '/api/fixture/', times: 1 })).status).toBe(200)
    // Turns the outcome into a value: an answer becomes null and a failure becomes the error, so
    // an answer that did get through fails the check below.
    const lost = await create('hilang di jalan', 'idem_drop').then(
      () => null,
      (e: Error) => e,
    )
    expect(lost).toBeInstanceOf(TypeError)
    expect(created()).toBe(1) // processed although the client saw no answer

    const resend = await create('hilang di jalan', 'idem_drop')
    expect(resend.status).toBe(201)
    expect(resend.headers.get(REPLAY_HEADER)).toBe('true')
    expect(((await resend.json()) as { data: Ticket }).data).toEqual({ id: 1, note: 'hilang di jalan' })
    expect(created()).toBe(1)
    // The dropped request counts too, since it passed through the ledger before its connection was
    // closed: two requests, one kept key, one repeat.
    expect(await counts()).toEqual({ requests: 2, keys: 1, repeats: 1 })
  })

  // Deletes ticket 1, which the previous test left behind.
  it('of a delete: the resend under its key gets the first answer, where one without a key finds nothing', async () => {
    const remove = (key?: string) =>
      fetch(`${bo.url}/api/fixture/tickets/1`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}`, ...(key ? { 'X-Idempotency-Key': key } : {}) },
      })
    await control({ drop: true, path: '/api/fixture/', method: 'DELETE', times: 1 })
    expect(await remove('idem_delete').catch((e: Error) => e)).toBeInstanceOf(TypeError)
    expect(created()).toBe(0)

    const resend = await remove('idem_delete')
    expect([resend.status, resend.headers.get(REPLAY_HEADER)]).toEqual([200, 'true'])
    // Without a key the ledger is skipped and the handler runs, but the ticket is already gone.
    expect((await remove()).status).toBe(404)
  })
})
