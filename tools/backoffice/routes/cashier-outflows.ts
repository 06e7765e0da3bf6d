/*
 * Records cash taken out during a cashier session, holds requests for approval by e-mail, lists
 * outflows by session and takes in batches recorded offline. The routes that write check a request
 * with `readOutflow`, build a row with `newOutflow` and push it onto the shared list behind
 * `salesOf(store)`. The client id, looked up per account, ties a repeated request to the row
 * already kept. A new row starts as approved; an approval request turns it to pending, and only a
 * pending row can be decided by `answerOutflowApproval`.
 */
import type { Context } from 'hono'
import { decimalNumber, membershipFor, wholeNumber } from '../access.ts'
import { answer, type FieldErrors } from '../answers.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import {
  askerName,
  isoTime,
  nextIdOf,
  salesOf,
  supervisorOf,
  supervisorPinMatches,
  textValue,
  type CashierSessionRow,
  type OutflowRow,
} from '../sales-store.ts'
import type { AccountRow, BackOfficeStore, JsonObject } from '../store.ts'

/**
 * Lists the fields one by one, so a field added to the row stays out of answers until it is added
 * here. `requested_by` and `requested_at`, set by an approval request, are not included.
 */
export function outflowView(f: OutflowRow): JsonObject {
  return {
    id: f.id,
    cashier_session_id: f.cashier_session_id,
    user_id: f.user_id,
    outlet_id: f.outlet_id,
    client_id: f.client_id,
    amount: f.amount,
    category: f.category,
    note: f.note,
    is_offline: f.is_offline,
    recorded_at: f.recorded_at,
    synced_at: f.synced_at,
    created_at: f.created_at,
    updated_at: f.updated_at,
    approval_status: f.approval_status,
    approval_method: f.approval_method,
    spv_staff_id: f.spv_staff_id,
    approved_by_staff_id: f.approved_by_staff_id,
    approved_at: f.approved_at,
    rejected_at: f.rejected_at,
  }
}

function sessionHeader(s: CashierSessionRow): JsonObject {
  return {
    id: s.id,
    opened_at: s.opened_at,
    closed_at: s.closed_at,
    status: s.status,
    remarks: s.remarks,
    opening_balance: s.opening_balance,
    closing_balance: s.closing_balance,
  }
}

/**
 * What `readOutflow` hands on once its checks have passed: the session is already resolved to its
 * row, and the amount is above 0.
 */
interface OutflowFields {
  session: CashierSessionRow
  amount: number
  clientId: string
  category: string
  note: string | null
  recordedAt: string
}

/** The fields every outflow request carries, checked; the session must be one of the account's outlets. */
function readOutflow(
  store: BackOfficeStore,
  account: AccountRow,
  body: JsonObject,
): { fields: OutflowFields } | { errors: FieldErrors; status: 404 | 422 } {
  // Field errors are gathered and returned before the session is looked up. A body with a bad
  // amount and an unknown session therefore answers 422, not 404.
  const errors: FieldErrors = {}
  const amount = decimalNumber(body.amount)
  if (amount === null || amount <= 0) errors.amount = ['Jumlah pengeluaran harus lebih dari 0.']
  const clientId = textValue(body.client_id)
  if (!clientId) errors.client_id = ['client_id wajib diisi.']
  const category = textValue(body.category)
  if (!category) errors.category = ['Kategori wajib diisi.']
  if (body.note !== undefined && body.note !== null && typeof body.note !== 'string')
    errors.note = ['Catatan harus berupa teks.']
  // An absent or null time means now. A time that was sent but cannot be read gives null and is
  // refused below, not replaced by the server's time.
  const recordedAt =
    body.recorded_at === undefined || body.recorded_at === null ? store.isoNow() : isoTime(body.recorded_at)
  if (recordedAt === null) errors.recorded_at = ['Waktu pencatatan tidak valid.']
  if (Object.keys(errors).length > 0) return { errors, status: 422 }

  const sessionId = wholeNumber(body.session_id)
  // A session at an outlet the account has no membership for gives the same 404 as a session that
  // does not exist.
  const session = salesOf(store).sessions.find(
    (s) => s.id === sessionId && membershipFor(store, account, s.outlet_id) !== undefined,
  )
  if (!session) return { errors: { session_id: ['Sesi kasir tidak ditemukan.'] }, status: 404 }
  const outletId =
    body.outlet_id === undefined || body.outlet_id === null ? null : wholeNumber(body.outlet_id)
  // The outlet may be left out, since the session decides it. When sent it must match: a value
  // that is no whole number reads as null, differs from the session's outlet and is refused too.
  if (body.outlet_id !== undefined && body.outlet_id !== null && outletId !== session.outlet_id)
    return { errors: { outlet_id: ['Sesi kasir bukan milik outlet ini.'] }, status: 422 }
  // The `!` marks hold because a null amount, client id, category or time has already led to the
  // 422 above.
  return {
    fields: {
      session,
      amount: amount!,
      clientId: clientId!,
      category: category!,
      note: typeof body.note === 'string' ? body.note : null,
      recordedAt: recordedAt!,
    },
  }
}

/**
 * Builds the row but does not store it. The id is worked out from the current list, so a caller
 * must push the row before building the next one. The row starts as approved with no method or
 * approver; callers change that where it does not fit.
 */
function newOutflow(store: BackOfficeStore, account: AccountRow, f: OutflowFields): OutflowRow {
  const at = store.isoNow()
  return {
    id: nextIdOf(salesOf(store).outflows),
    cashier_session_id: f.session.id,
    user_id: account.id,
    outlet_id: f.session.outlet_id,
    client_id: f.clientId,
    amount: f.amount,
    category: f.category,
    note: f.note,
    is_offline: false,
    recorded_at: f.recordedAt,
    synced_at: null,
    created_at: at,
    updated_at: at,
    approval_status: 'approved',
    approval_method: null,
    spv_staff_id: null,
    approved_by_staff_id: null,
    approved_at: null,
    rejected_at: null,
  }
}

/**
 * The supervisor's answer to an e-mail approval request (the link in the mail): a waiting outflow is
 * approved or rejected, by the supervisor it was sent to. Null when there is no such waiting outflow.
 */
export function answerOutflowApproval(
  store: BackOfficeStore,
  outflowId: number,
  decision: 'approved' | 'rejected',
): OutflowRow | null {
  // Being pending is part of the search, so a second decision on the same outflow finds nothing
  // and cannot overturn the first.
  const row = salesOf(store).outflows.find((f) => f.id === outflowId && f.approval_status === 'pending')
  if (!row) return null
  const at = store.isoNow()
  row.approval_status = decision
  row.updated_at = at
  if (decision === 'approved') {
    // The approver is the supervisor the latest request named, since sending it again can change
    // `spv_staff_id`.
    row.approved_by_staff_id = row.spv_staff_id
    row.approved_at = at
  } else {
    row.rejected_at = at
  }
  return row
}

/**
 * Cash outflows of a cashier session: one at a time (a supervisor's PIN checked when it comes; the same
 * client id again answers the outflow already kept), a request for a supervisor's e-mail approval (a
 * pending outflow, sent again with its id), the history by session and the batch of outflows recorded
 * offline, each answered "synced" or "failed".
 */
export const registerCashierOutflowRoutes: RouteModule = (app, { store, guards }) => {
  const sales = () => salesOf(store)
  // Matches within one account only, so two accounts may use the same client id without meeting
  // each other's rows.
  const byClientId = (account: AccountRow, clientId: string) =>
    sales().outflows.find((f) => f.user_id === account.id && f.client_id === clientId)
  // A 404 carries a single text, so the first message is taken out of the field errors; a 422
  // keeps them by field.
  const refuse = (c: Context<BackOfficeEnv>, r: { errors: FieldErrors; status: 404 | 422 }) =>
    r.status === 404 ? answer.notFound(c, Object.values(r.errors).flat()[0]) : answer.invalid(c, r.errors)

  app.post('/api/cashier/outflows', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const account = c.get('account')
    const read = readOutflow(store, account, body)
    if ('errors' in read) return refuse(c, read)
    const { fields } = read
    // Comes before the session and PIN checks, so a repeat sent after the session closed still
    // gets its kept row. The repeated values do not change that row.
    const known = byClientId(account, fields.clientId)
    if (known) return answer.ok(c, outflowView(known), 'Pengeluaran kas sudah tercatat')
    if (fields.session.status !== 'open')
      return answer.invalid(c, { session_id: ['Sesi kasir sudah ditutup.'] })
    const spvId = wholeNumber(body.spv_staff_id)
    // Either field alone counts as an attempt to approve by PIN. A request with only
    // `spv_staff_id` is therefore put through the PIN check and not treated as one without
    // approval.
    const byPin = body.spv_staff_id !== undefined || body.spv_pin !== undefined
    if (byPin && !supervisorPinMatches(store, fields.session.outlet_id, spvId, body.spv_pin))
      return answer.invalid(c, { spv_pin: ['PIN supervisor salah.'] })
    // a cashier records an outflow only with a supervisor's PIN, or asks for the e-mail approval instead
    if (!byPin && c.get('staff')?.staff.role.trim().toLowerCase() === 'kasir')
      return answer.forbidden(c, 'Pengeluaran kas oleh kasir membutuhkan approval SPV.')
    const row = newOutflow(store, account, fields)
    // Without a PIN the row keeps the null method and approver that `newOutflow` gave it.
    if (byPin) {
      row.approval_method = 'pin'
      row.spv_staff_id = spvId
      row.approved_by_staff_id = spvId
      row.approved_at = row.created_at
    }
    sales().outflows.push(row)
    return answer.ok(c, outflowView(row), 'Pengeluaran kas dicatat', 201)
  })

  app.post('/api/cashier/outflows/request-approval', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const account = c.get('account')
    const read = readOutflow(store, account, body)
    if ('errors' in read) return refuse(c, read)
    const { fields } = read
    // The supervisor is looked up at the session's outlet, and needs an e-mail address because the
    // request goes there.
    const spv = supervisorOf(store, fields.session.outlet_id, wholeNumber(body.spv_staff_id))
    if (!spv) return answer.invalid(c, { spv_staff_id: ['Supervisor tidak ditemukan.'] })
    if (!spv.email) return answer.invalid(c, { spv_staff_id: ['Supervisor belum memiliki email.'] })

    let row: OutflowRow | undefined
    // An id that was sent must lead to one of the account's own outflows. If it does not, the
    // answer is 404, with no fallback to the client id.
    if (body.outflow_id !== undefined && body.outflow_id !== null) {
      const id = wholeNumber(body.outflow_id)
      row = sales().outflows.find((f) => f.id === id && f.user_id === account.id)
      if (!row) return answer.notFound(c, 'Pengeluaran kas tidak ditemukan.')
    } else {
      row = byClientId(account, fields.clientId)
    }
    // A decided outflow cannot be reopened. This also covers one recorded directly, which is
    // approved from the start.
    if (row && row.approval_status !== 'pending')
      return answer.invalid(c, { outflow_id: ['Pengeluaran ini sudah diproses.'] })
    if (!row) {
      // Only a new outflow needs an open session; one that is already waiting can be sent again
      // after the session has closed.
      if (fields.session.status !== 'open')
        return answer.invalid(c, { session_id: ['Sesi kasir sudah ditutup.'] })
      row = newOutflow(store, account, fields)
      sales().outflows.push(row)
    }
    // A repeated request overwrites the waiting row with the latest values, for example a
    // corrected amount. Its session, outlet and client id stay as first recorded.
    row.amount = fields.amount
    row.category = fields.category
    row.note = fields.note
    row.recorded_at = fields.recordedAt
    // Replaces the approved status a new row starts with. Nothing is awaited between the push and
    // this line, so no other request can see the row as approved.
    row.approval_status = 'pending'
    row.approval_method = 'email'
    row.spv_staff_id = spv.id
    row.requested_by = askerName(account, c.get('staff')?.staff)
    row.requested_at = store.isoNow()
    row.updated_at = row.requested_at
    return answer.ok(c, { outflow: outflowView(row) }, 'Permintaan persetujuan dikirim ke email supervisor')
  })

  app.get('/api/cashier/outflows/history', guards.signedIn, guards.staffIfSent, (c) => {
    const account = c.get('account')
    const given = c.req.query('outlet_id')
    // Null stands for no outlet asked for, which lists the sessions of each outlet the account
    // belongs to.
    const outletId = given === undefined ? null : wholeNumber(given)
    if (given !== undefined && !membershipFor(store, account, outletId))
      return answer.notFound(c, 'Outlet tidak ditemukan.')
    const data = sales()
    // Sessions without outflows are dropped, and both levels run from the highest id down.
    // `filter` and `map` make new arrays, so the sorting does not reorder the stored lists.
    const groups = data.sessions
      .filter((s) =>
        outletId === null ? membershipFor(store, account, s.outlet_id) : s.outlet_id === outletId,
      )
      .map((s) => ({
        session: s,
        outflows: data.outflows.filter((f) => f.cashier_session_id === s.id).sort((a, b) => b.id - a.id),
      }))
      .filter((g) => g.outflows.length > 0)
      .sort((a, b) => b.session.id - a.session.id)
    return answer.ok(
      c,
      groups.map((g) => ({ session: sessionHeader(g.session), outflows: g.outflows.map(outflowView) })),
      'Riwayat pengeluaran kas',
    )
  })

  // the supervisor follows the link in the approval e-mail: {"decision": "approved" | "rejected"}
  app.post('/__control/outflows/:id/approval', async (c) => {
    // test equipment: a body sent from the command line comes under any label
    const body: unknown = await c.req.json().catch(() => null)
    // An array passes the object test but has no `decision`, so it ends in the 400 below like any
    // other wrong body.
    const decision =
      body !== null && typeof body === 'object' ? (body as { decision?: unknown }).decision : undefined
    if (decision !== 'approved' && decision !== 'rejected')
      return c.json({ message: 'decision must be "approved" or "rejected"' }, 400)
    // An id that is no number becomes NaN, which equals no row's id, and so ends in the 404.
    const row = answerOutflowApproval(store, Number(c.req.param('id')), decision)
    if (!row) return c.json({ message: 'no outflow waiting for approval with that id' }, 404)
    return c.json(outflowView(row))
  })

  app.post('/api/cashier/outflows/sync', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    if (!Array.isArray(body.outflows))
      return answer.invalid(c, { outflows: ['outflows harus berupa daftar.'] })
    const account = c.get('account')
    const results: JsonObject[] = []
    // Items are handled in order, each with its own result. One that fails does not stop the rest
    // or undo those already stored.
    for (const item of body.outflows) {
      // The client id is read before the other checks so that a failed result can still name the
      // item it belongs to. Without a usable one the result carries an empty text.
      const clientId =
        item !== null && typeof item === 'object' && !Array.isArray(item) ? textValue(item.client_id) : null
      if (clientId === null || item === null || typeof item !== 'object' || Array.isArray(item)) {
        results.push({
          client_id: clientId ?? '',
          status: 'failed',
          message: 'Data pengeluaran tidak valid.',
        })
        continue
      }
      // Rows are pushed inside this loop, so a client id that comes twice in one batch is stored
      // once. The second item is answered as synced with the id of the first.
      const known = byClientId(account, clientId)
      if (known) {
        results.push({
          client_id: clientId,
          status: 'synced',
          id: known.id,
          session_id: known.cashier_session_id,
          message: 'Sudah tersimpan sebelumnya.',
        })
        continue
      }
      const read = readOutflow(store, account, item)
      // An unknown session, a 404 elsewhere, becomes a failed item here. Only the first message is
      // passed on.
      if ('errors' in read) {
        results.push({
          client_id: clientId,
          status: 'failed',
          message: Object.values(read.errors).flat()[0] ?? 'Tidak valid.',
        })
        continue
      }
      // an outflow recorded offline happened while its session was open, even if it has closed since
      const row = newOutflow(store, account, read.fields)
      // `synced_at` is the moment the server stored the row, while `recorded_at` keeps the time
      // sent with the item, or the server's time if none was sent.
      row.is_offline = true
      row.synced_at = row.created_at
      sales().outflows.push(row)
      results.push({
        client_id: clientId,
        status: 'synced',
        id: row.id,
        session_id: row.cashier_session_id,
        message: 'Tersinkron.',
      })
    }
    // The batch as a whole is answered as a success even when every item failed, so a client has
    // to read the status of each result.
    return answer.ok(c, results, 'Sinkronisasi pengeluaran kas selesai')
  })
}
