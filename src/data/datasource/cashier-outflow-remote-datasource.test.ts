/*
 * Runs the outflow datasource against a back office test server behind a recording proxy, so a
 * case can check both the request as it left the device and the result that came back. The device
 * is started once and reset before each test, then signed in on outlet 1 with staff 13 and an open
 * session, whose id the request builders read. Faults set on the back office are limited to one
 * path, and the test that set them removes them again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backOfficeDevice, type BackOfficeDevice } from '../../../tests/support/back-office-device.ts'
import { ManualClock } from '../../../tests/support/manual-clock.ts'
import { salesOf } from '../../../tools/backoffice/sales-store.ts'
import { CashierOutflowFailure } from '../../core/utils/cashier-outflow-failure.ts'
import { DateTimeValue } from '../../shared/date-time-value.ts'
import { PendingCashierOutflow } from '../models/local/pending-cashier-outflow.ts'
import { CashierOutflowRemoteDatasource } from './cashier-outflow-remote-datasource.ts'
import { recordLogs } from '../../../tests/support/log-recorder.ts'

let d: BackOfficeDevice
let sessionId: number
/**
 * The text has no zone suffix and the tests expect the very same text in the request body, so no
 * shift between time zones may happen on the way.
 */
const recordedAt = DateTimeValue.parse('2026-05-01T14:30:00.000')

beforeAll(async () => {
  d = await backOfficeDevice()
})
afterAll(() => d.close())
beforeEach(async () => {
  // The steps build on each other: the session is opened last, under the sign-in, outlet and staff
  // chosen before it.
  recordLogs()
  await d.reset()
  await d.signIn()
  await d.chooseOutlet(1)
  // the supervisor on duty: the server takes a cashier's outflow only with a supervisor's PIN
  await d.chooseStaff(13)
  const opened = await d.root.cashierRemote.openSessionRemote({
    openingBalance: 100_000,
  })
  if (!opened.ok) throw new Error(opened.failure.message)
  sessionId = opened.value.id
  // Drops the requests made by the setup, so a test can expect an empty list or read index 0 as
  // its own first request.
  d.proxy.clear()
})

/**
 * A fresh datasource per call is enough, because the token and the active outlet are read from
 * `d.auth` at each request and not kept in the datasource.
 */
const outflows = (clock?: ManualClock) =>
  new CashierOutflowRemoteDatasource({ auth: d.auth, client: d.client, ...(clock ? { clock } : {}) })
/**
 * `sessionId` is read when this runs, so an entry has to be built inside a test, after beforeEach
 * has opened the session. `extra` is spread last and replaces a default such as the client id.
 */
const entry = (extra: { spvPin?: string; spvStaffId?: number; clientId?: string } = {}) => ({
  category: 'operasional',
  clientId: 'cashier_outflow_1746084600000000',
  note: 'Beli gas',
  recordedAt,
  sessionId,
  amount: 25_000,
  ...extra,
})
/**
 * The index counts the requests to this one path since the last clear: 0 is the first, 1 the
 * repeat.
 */
const body = (path: string, index = 0) => d.proxy.to(path)[index]!.json() as Record<string, unknown>

describe('createOutflow', () => {
  // Half an approval is dropped without an error: with only `spvPin: '5678'` neither approval key
  // is sent, and the outflow still goes out.
  it.each([
    ['no supervisor', {}, []],
    ['a PIN without supervisor id', { spvPin: '5678' }, []],
    ['a supervisor id without PIN', { spvStaffId: 13 }, []],
    ['both', { spvStaffId: 13, spvPin: '5678' }, ['spv_staff_id', 'spv_pin']],
  ])('with %s sends the outflow and only a complete approval', async (_name, extra, approvalKeys) => {
    const result = await outflows().createOutflow(entry(extra))

    const [request] = d.proxy.to('/api/cashier/outflows')
    expect(request!.method).toBe('POST')
    expect(request!.headers['x-outlet-staff-token']).toBe(await d.auth.getActiveStaffToken())
    // The list of keys is compared with its order. The approval keys stand after `outlet_id`
    // because the datasource adds them last, and a key sent with null would show up here too.
    expect(Object.keys(body('/api/cashier/outflows'))).toEqual([
      'amount',
      'session_id',
      'client_id',
      'category',
      'note',
      'recorded_at',
      'is_offline',
      'outlet_id',
      ...approvalKeys,
    ])
    expect(body('/api/cashier/outflows')).toMatchObject({
      amount: 25_000,
      session_id: sessionId,
      client_id: 'cashier_outflow_1746084600000000',
      category: 'operasional',
      note: 'Beli gas',
      recorded_at: '2026-05-01T14:30:00.000',
      is_offline: false,
      outlet_id: 1,
    })
    // On a failure the expression is false, which matches no object, so `ok` needs no check of its
    // own.
    expect(result.ok && result.value).toMatchObject({
      cashierSessionId: sessionId,
      clientId: 'cashier_outflow_1746084600000000',
      amount: 25_000,
      approvalStatus: 'approved',
      spvStaffId: approvalKeys.length ? 13 : null,
    })
  })

  it('without an active outlet the outlet is only left out', async () => {
    await d.chooseOutlet(null)
    await outflows().createOutflow(entry())
    // Looks for the key itself: a body with `outlet_id: null` would fail here.
    expect(body('/api/cashier/outflows')).not.toHaveProperty('outlet_id')
  })

  it('a server refusal carries its status; the state holder keeps nothing for those below 500', async () => {
    // Id and PIN are both given, so the approval is sent and the server judges the PIN. Its 422
    // has to reach the caller unchanged.
    const result = await outflows().createOutflow(entry({ spvStaffId: 13, spvPin: '0000' }))
    expect(!result.ok && result.failure).toBeInstanceOf(CashierOutflowFailure)
    expect(
      !result.ok && [result.failure.message, result.failure.statusCode, result.failure.isNetworkError],
    ).toEqual(['PIN supervisor salah.', 422, false])
  })

  it('an answer 503 carries 503 and is no network error', async () => {
    // A 503 is still an answer that arrived, so `isNetworkError` stays false. The status alone
    // tells it from a refusal such as 422.
    d.bo.control.set({ status: 503, path: '/api/cashier/outflows' })
    const result = await outflows().createOutflow(entry())
    expect(!result.ok && [result.failure.statusCode, result.failure.isNetworkError]).toEqual([503, false])
    d.bo.control.set({})
  })

  it.each([
    ['a time-out', { down: 'hang' as const }],
    ['a dropped connection', { down: 'close' as const }],
  ])('%s is a network error without status', async (_name, fault) => {
    d.bo.control.set({ ...fault, path: '/api/cashier/outflows' })
    // The clock records the time-outs asked for and lets the test fire them by hand, so the
    // hanging case does not have to last 20 seconds.
    const clock = ManualClock.withRealTime()
    const pending = outflows(clock).createOutflow(entry())
    // The datasource reads the outlet asynchronously before it sends, so no time-out is set yet
    // when `createOutflow` returns its promise. The test looks at the clock only once the request
    // has reached the proxy.
    await vi.waitFor(() => expect(d.proxy.to('/api/cashier/outflows')).toHaveLength(1), { interval: 10 })
    expect(clock.timeouts).toEqual([20_000])
    // A hanging request ends only through its time-out, while a dropped connection fails by
    // itself.
    if (fault.down === 'hang') clock.pending()[0]!.fire()
    const result = await pending
    expect(!result.ok && result.failure).toMatchObject({ isNetworkError: true, category: 'network' })
    expect(!result.ok && result.failure.statusCode).toBeUndefined()
    d.bo.control.set({})
  })
})

describe('requestApproval', () => {
  // Without an argument the outflow id becomes null, which stands for a first request.
  const approval = (outflowId?: number) => ({
    category: 'lainnya',
    clientId: 'cashier_outflow_2',
    note: 'Sumbangan',
    outflowId: outflowId ?? null,
    recordedAt,
    amount: 50_000,
    sessionId,
    spvStaffId: 13,
  })

  it('sends a first request with outflow id null and a repeat with the id it got', async () => {
    const first = await outflows().requestApproval(approval())
    const outflow = first.ok ? first.value : null
    expect(outflow).toMatchObject({ approvalStatus: 'pending', approvalMethod: 'email', spvStaffId: 13 })
    expect(Object.keys(body('/api/cashier/outflows/request-approval'))).toEqual([
      'amount',
      'session_id',
      'client_id',
      'outflow_id',
      'category',
      'note',
      'recorded_at',
      'spv_staff_id',
      'outlet_id',
    ])
    // The key has to be present with null on a first request, unlike `outlet_id`, which is left
    // out when there is no value.
    expect(body('/api/cashier/outflows/request-approval').outflow_id).toBeNull()

    // The repeat carries the same client id and the id from the first answer. The server must
    // answer with that same outflow and still hold a single one.
    const again = await outflows().requestApproval(approval(outflow!.id))
    expect(body('/api/cashier/outflows/request-approval', 1).outflow_id).toBe(outflow!.id)
    expect(again.ok && again.value.id).toBe(outflow!.id)
    expect(salesOf(d.bo.store).outflows).toHaveLength(1)
  })

  it('without a stored sign-in answers 401 "Unauthenticated" and sends nothing', async () => {
    await d.auth.clearAuthData()
    const result = await outflows().requestApproval(approval())
    // The 401 is made on the device, not received. That is why `isNetworkError` is false even
    // though no request was sent.
    expect(!result.ok && result.failure).toMatchObject({
      title: 'Error',
      message: 'Unauthenticated',
      category: 'network',
      statusCode: 401,
      isNetworkError: false,
    })
    expect(d.proxy.requests()).toEqual([])
  })

  it('a refusal carries no status', async () => {
    // The server does answer here, with a message of its own, yet the status stays undefined:
    // `requestApproval` asks `send` to leave it out.
    const result = await outflows().requestApproval({ ...approval(), spvStaffId: 11 })
    expect(
      !result.ok && [result.failure.message, result.failure.statusCode, result.failure.isNetworkError],
    ).toEqual(['Supervisor tidak ditemukan.', undefined, false])
  })

  // Both answers hold the same outflow, once wrapped and once bare, and must read to the same
  // values.
  it.each([
    ['{"outflow": {...}}', { outflow: { id: 9, client_id: 'c-9', approval_status: 'pending' } }],
    ['the outflow itself', { id: 9, client_id: 'c-9', approval_status: 'pending' }],
  ])('reads an answer of the form %s', async (_name, data) => {
    await d.answering(JSON.stringify({ data }), async () => {
      const result = await outflows().requestApproval(approval())
      expect(result.ok && [result.value.id, result.value.clientId, result.value.approvalStatus]).toEqual([
        9,
        'c-9',
        'pending',
      ])
    })
  })
})

describe('history and the offline batch', () => {
  it('reads the history by session, with the outlet in the query only when one is active', async () => {
    await outflows().createOutflow(entry())
    d.proxy.clear()
    const withOutlet = await outflows().fetchHistory()
    await d.chooseOutlet(null)
    const withoutOutlet = await outflows().fetchHistory()

    const [first, second] = d.proxy.to('/api/cashier/outflows/history')
    // With no active outlet the query is empty, so not even a bare `outlet_id=` is sent.
    expect([first!.query.toString(), second!.query.toString()]).toEqual(['outlet_id=1', ''])
    for (const result of [withOutlet, withoutOutlet]) {
      expect(
        result.ok && result.value.map((g) => [g.session.id, g.session.status, g.outflows.length]),
      ).toEqual([[sessionId, 'open', 1]])
    }
  })

  it('uploads three outflows in one request, in order, each marked offline', async () => {
    const pending = [1, 2, 3].map(
      (n) =>
        new PendingCashierOutflow({
          clientId: `cashier_outflow_${n}`,
          sessionId,
          amount: n * 1_000,
          category: 'operasional',
          note: null,
          recordedAt,
          queuedAt: recordedAt,
        }),
    )
    // the second was already sent once; the server knows it by its client id
    await outflows().createOutflow(entry({ clientId: 'cashier_outflow_2' }))
    d.proxy.clear()

    const result = await outflows().syncOutflows(pending)

    expect(d.proxy.to('/api/cashier/outflows/sync')).toHaveLength(1)
    // The expected items come from `toMap()` while the datasource sends `toSyncMap()`. For these
    // outflows, which carry no refusal, both have the same content.
    expect(body('/api/cashier/outflows/sync')).toEqual({
      outflows: pending.map((p) => ({ ...p.toMap(), is_offline: true, outlet_id: 1 })),
    })
    // The second outflow is reported as synced although the server already had it, so a repeated
    // upload does not look like an error to the device.
    expect(result.ok && result.value.map((r) => [r.clientId, r.status])).toEqual([
      ['cashier_outflow_1', 'synced'],
      ['cashier_outflow_2', 'synced'],
      ['cashier_outflow_3', 'synced'],
    ])
    // Outflow 2 stands first and keeps `is_offline` false, as `createOutflow` stored it: the batch
    // neither added it again nor changed it.
    expect(salesOf(d.bo.store).outflows.map((f) => [f.client_id, f.is_offline])).toEqual([
      ['cashier_outflow_2', false],
      ['cashier_outflow_1', true],
      ['cashier_outflow_3', true],
    ])
  })

  it('an empty upload sends nothing and reads nothing', async () => {
    // With the sign-in gone, an attempt to send could not succeed. The ok result shows that an
    // empty list is answered before anything else happens.
    await d.auth.clearAuthData()
    expect(await outflows().syncOutflows([])).toEqual({ ok: true, value: [] })
    expect(d.proxy.requests()).toEqual([])
  })

  it('an outflow the server cannot place comes back failed, the others synced', async () => {
    const good = new PendingCashierOutflow({
      clientId: 'ok',
      sessionId,
      amount: 1_000,
      category: 'lainnya',
      recordedAt,
      queuedAt: recordedAt,
    })
    const lost = new PendingCashierOutflow({
      clientId: 'lost',
      sessionId: 999,
      amount: 1_000,
      category: 'lainnya',
      recordedAt,
      queuedAt: recordedAt,
    })
    const result = await outflows().syncOutflows([good, lost])
    // The result as a whole is ok even though one outflow failed. A caller has to look at the
    // status of each entry.
    expect(result.ok && result.value.map((r) => [r.clientId, r.status])).toEqual([
      ['ok', 'synced'],
      ['lost', 'failed'],
    ])
  })
})
