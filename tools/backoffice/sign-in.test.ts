/*
 * Runs the back office on a real HTTP server and checks sign-in and the guards on protected routes
 * through fetch. One server, with its store and a clock the tests move by hand, is shared by the
 * whole file, so tokens and clock changes carry over from one test to the next. Staff sessions are
 * opened directly on the store, then sent as a header to two fixture routes. The tests therefore
 * rely on the store handed back being the one the guards read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer } from './answers.ts'
import type { RouteModule } from './context.ts'
import { demoPins } from './seed.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

const owner = { email: 'pemilik@contoh.test', password: 'rahasia-uji-1' }
/**
 * The server gets a closure over this variable, not its value, so assigning to it moves the
 * store's time at once. A fixed start makes expiry times exact.
 */
let clock = Date.parse('2026-03-01T08:00:00Z')

// a fixture resource behind both guards, standing in for the routes later work adds
const guarded: RouteModule = (app, { guards }) => {
  // The staff token is optional here, so a request with only a bearer token reaches the handler
  // and answers staff as null.
  app.get('/api/fixture/me', guards.signedIn, guards.staffIfSent, (c) =>
    answer.ok(c, { account: c.get('account').id, staff: c.get('staff')?.staff.id ?? null }),
  )
  // The non-null assertion on staff holds only because this guard turns the request away first
  // when no live staff session comes with it.
  app.get('/api/fixture/till', guards.signedIn, guards.staff, (c) =>
    answer.ok(c, { staff: c.get('staff')!.staff.id }),
  )
}

let bo: RunningBackOffice
beforeAll(async () => {
  bo = await startBackOffice({ account: owner, routes: [guarded], now: () => clock })
})
// Closing also drops open connections, so one that fetch keeps alive cannot hold up the end of the
// run.
afterAll(() => bo.close())

/**
 * A string body goes out untouched, which lets a test send text that is not JSON; anything else is
 * serialised.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(bo.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })

async function signIn(): Promise<string> {
  const res = await post('/api/login', owner)
  expect(res.status).toBe(200)
  return ((await res.json()) as { data: { token: string } }).data.token
}

describe('sign-in', () => {
  it('answers the token and the account with its outlet memberships under "data"', async () => {
    const res = await post('/api/login', { email: '  PEMILIK@contoh.test ', password: owner.password })
    expect(res.status).toBe(200)
    const body = (await res.json()) as { status: string; data: Record<string, unknown> }
    expect(body.status).toBe('success')
    const data = body.data as { message: string; token: string; user: Record<string, unknown> }
    expect(data.message).toBe('Login berhasil')
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    const user = data.user
    // Comparing the key list fixes both the order and the exact set: a field added to the answer,
    // such as the password hash, fails here.
    expect(Object.keys(user)).toEqual([
      'id',
      'store_name',
      'name',
      'email',
      'phone',
      'roles',
      'store_description',
      'store_logo_url',
      'operating_hours',
      'store_addresses',
      'map_links',
      'email_verified_at',
      'created_at',
      'updated_at',
      'outlet_roles',
    ])
    expect(user).toMatchObject({ id: 1, email: owner.email, roles: 'owner' })
    for (const key of ['created_at', 'updated_at', 'email_verified_at']) {
      expect(Number.isNaN(Date.parse(user[key] as string))).toBe(false)
    }
    const roles = user.outlet_roles as Array<Record<string, unknown>>
    expect(
      roles.map((m) => [m.outlet_id, (m.outlet as { id: number }).id, m.pin_last_set_at !== null]),
    ).toEqual([
      [1, 1, true],
      [2, 2, false],
    ])
    expect(Object.keys(roles[0]!.outlet as object)).toEqual(['id', 'name', 'code', 'address', 'notes'])
    // Searches the whole answer as text, so a hash or the owner's password is caught at whatever
    // depth it appears.
    expect(JSON.stringify(body)).not.toMatch(/hash|scrypt|rahasia/)
  })

  it.each([
    [
      'a wrong password',
      { email: owner.email, password: 'salah' },
      { email: ['Email atau password salah.'] },
    ],
    [
      'an unknown e-mail',
      { email: 'orang@lain.test', password: owner.password },
      { email: ['Email atau password salah.'] },
    ],
    ['no e-mail', { password: owner.password }, { email: ['Email wajib diisi.'] }],
    [
      'a malformed e-mail',
      { email: 'pemilik', password: owner.password },
      { email: ['Format email tidak valid.'] },
    ],
    ['nothing', {}, { email: ['Email wajib diisi.'], password: ['Password wajib diisi.'] }],
    [
      'a password that is not text',
      { email: owner.email, password: 12345 },
      { password: ['Password wajib diisi.'] },
    ],
  ])('refuses %s with 422 and field errors, never with a 401', async (_, body, errors) => {
    const res = await post('/api/login', body)
    expect(res.status).toBe(422)
    const json = (await res.json()) as { message: string; errors: unknown; data?: unknown }
    expect(json.errors).toEqual(errors)
    // The top message repeats the first field's first error: for an empty body, where both fields
    // fail, that is "Email wajib diisi."
    expect(json.message).toBe(Object.values(errors)[0]![0])
    expect(json.data).toBeUndefined()
  })

  // The last two bodies are valid JSON but not objects, and must be refused like unparsable text.
  it.each(['not json', '[1,2]', 'null'])('answers 400 to the body %s', async (body) => {
    const res = await post('/api/login', body)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ status: 'error', message: 'Format permintaan tidak valid.' })
  })

  it('issues a new token on every sign-in', async () => {
    expect(await signIn()).not.toBe(await signIn())
  })
})

describe('protected routes', () => {
  it.each([
    ['no Authorization', {}],
    ['an unknown token', { Authorization: 'Bearer 0123abcd' }],
    ['a token without "Bearer "', { Authorization: 'x' }],
  ])('answer 401 "Unauthenticated." to %s', async (_, headers) => {
    const res = await fetch(`${bo.url}/api/fixture/me`, { headers })
    expect(res.status).toBe(401)
    // the app ends the sign-in on this text only
    expect(await res.json()).toEqual({ status: 'error', message: 'Unauthenticated.' })
  })

  it('let a live sign-in through, with or without a staff token', async () => {
    const token = await signIn()
    const res = await fetch(`${bo.url}/api/fixture/me`, { headers: { Authorization: `Bearer ${token}` } })
    expect(res.status).toBe(200)
    expect(((await res.json()) as { data: unknown }).data).toEqual({ account: 1, staff: null })
  })

  it('check the staff token: live, missing, unknown, expired', async () => {
    const token = await signIn()
    const session = bo.store.verifyStaffPin(1, 11, demoPins.staff[11]!, 1)!
    // Twelve hours is the store's default lifetime: opened at 08:00 UTC, the session ends at
    // 20:00.
    expect(session.expiresAt).toBe(clock + 12 * 60 * 60 * 1000)
    // Undefined leaves the header out, while an empty string still sends it with no value; both
    // must be refused.
    const till = (staff?: string) =>
      fetch(`${bo.url}/api/fixture/till`, {
        headers: {
          Authorization: `Bearer ${token}`,
          ...(staff === undefined ? {} : { 'X-Outlet-Staff-Token': staff }),
        },
      })

    const live = await till(session.token)
    expect(live.status).toBe(200)
    expect(((await live.json()) as { data: unknown }).data).toEqual({ staff: 11 })

    for (const staff of [undefined, '', 'not-a-token']) {
      const res = await till(staff)
      expect(res.status).toBe(401)
      const { message } = (await res.json()) as { message: string }
      // the app returns to staff selection on this text and keeps the sign-in
      expect(message.toLowerCase()).toContain('sesi staff berakhir')
      expect(message.toLowerCase()).not.toContain('unauthenticated')
    }

    // Lands exactly on expiresAt. The store counts a session as expired from that instant on, not
    // one millisecond later. The clock is not set back afterwards, so later tests start from the
    // new time.
    clock += 12 * 60 * 60 * 1000
    expect((await till(session.token)).status).toBe(401)
  })

  it('open staff sessions only for the right PIN of an active staff member of that outlet', () => {
    // This PIN must differ from the seeded one for staff 11, or the check would open a session.
    expect(bo.store.verifyStaffPin(1, 11, '0000', 1)).toBeNull()
    expect(bo.store.verifyStaffPin(2, 11, demoPins.staff[11]!, 1)).toBeNull() // staff 11 works in outlet 1
    expect(bo.store.verifyStaffPin(1, 12, '', 1)).toBeNull() // staff 12 has no PIN yet
    expect(bo.store.verifyStaffPin(2, 23, demoPins.staff[23]!, 1)?.outletId).toBe(2)
  })
})
