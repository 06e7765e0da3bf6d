/*
 * Checks over real HTTP that the sync-failure endpoint stores valid reports unchanged and refuses
 * bad ones without storing them. One server serves the whole suite; each test starts from a reset
 * and a fresh sign-in. Replies are checked for what a client sees, then clientLogsOf reads the
 * same server's store directly for what was kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clientLogsOf } from './routes/client-logs.ts'
import { startBackOffice, type RunningBackOffice } from './server.ts'

const owner = { email: 'pemilik@contoh.test', password: 'rahasia-uji-1' }

let bo: RunningBackOffice
let token: string
beforeAll(async () => {
  bo = await startBackOffice({ account: owner })
})
afterAll(() => bo.close())
beforeEach(async () => {
  // The reset comes before the login so that the token belongs to the state the test runs on. The
  // tests that expect id 1 or an empty log also depend on it.
  bo.control.reset()
  const res = await post('/api/login', owner, {})
  token = ((await res.json()) as { data: { token: string } }).data.token
})

/**
 * Passing headers replaces the default, so {} sends the request without a token, as the login and
 * the 401 case need. A string body goes out as it is, which lets a test send JSON that is no
 * object.
 */
function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = { Authorization: `Bearer ${token}` },
) {
  return fetch(bo.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
}

const attempt = {
  operation_type: 'addOrder',
  endpoint: '/api/orders',
  error_message: 'Server Error: Service unavailable. Please try again later.',
  retry_count: 1,
  local_operation_id: '1767240000000',
  outlet_id: 1,
}
const manual = {
  is_manual_report: true,
  batch_id: '1767240000123',
  items: [
    {
      operation_type: 'addOrder',
      endpoint: '/api/orders',
      error_message: 'x',
      retry_count: 5,
      local_operation_id: '1',
    },
  ],
}

describe('sync-failure reports', () => {
  // Both shapes expect id 1, since each case runs after its own reset.
  it.each([
    ['one failed attempt', attempt],
    ['a manual report of rows that failed for good', manual],
  ])('keeps %s with the account that sent it', async (_, body) => {
    const res = await post('/api/client-logs/sync-failure', body)
    expect(res.status).toBe(201)
    expect(((await res.json()) as { data: { id: number } }).data.id).toBe(1)
    const [row, ...rest] = clientLogsOf(bo.store)
    expect(rest).toEqual([])
    // The body is compared with what was sent, so dropping or renaming a field on the way into the
    // log fails here.
    expect(row).toMatchObject({ id: 1, user_id: bo.store.data.accounts[0]!.id, staff_id: null, body })
  })

  it.each([
    ['no operation type', { ...attempt, operation_type: '' }, 'operation_type'],
    ['no row id', { ...attempt, local_operation_id: undefined }, 'local_operation_id'],
    ['a retry count that is text', { ...attempt, retry_count: '1' }, 'retry_count'],
    ['a manual report without items', { ...manual, items: 'none' }, 'items'],
  ])('refuses a report with %s (422) and keeps nothing', async (_, body, field) => {
    const res = await post('/api/client-logs/sync-failure', body)
    expect(res.status).toBe(422)
    // Comparing the whole key list proves that the broken field is reported and no valid one is
    // blamed along with it.
    expect(Object.keys(((await res.json()) as { errors: object }).errors)).toEqual([field])
    expect(clientLogsOf(bo.store)).toEqual([])
  })

  it('refuses a body that is no object (400) and a request without sign-in (401)', async () => {
    // "[1]" parses as JSON but is an array, so this tests the check on the body's shape and not
    // the parser.
    expect((await post('/api/client-logs/sync-failure', '[1]')).status).toBe(400)
    expect((await post('/api/client-logs/sync-failure', attempt, {})).status).toBe(401)
    expect(clientLogsOf(bo.store)).toEqual([])
  })
})
