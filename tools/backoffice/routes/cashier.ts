/*
 * Handles an outlet's cashier day over HTTP: opening and closing a session, showing the running
 * one, and listing or re-mailing closing reports. Sessions and reports are rows reached through
 * salesOf and changed in place. The API handlers first resolve the outlet against the signed-in
 * account, then validate, and change sessions or reports only once the checks have passed. Opening
 * has to come before closing, and closing is the step that stores the report which the list and
 * resend routes work on.
 */
import type { Context } from 'hono'
import { decimalNumber, membershipFor, wholeNumber } from '../access.ts'
import { answer, type FieldErrors } from '../answers.ts'
import { cashierSummary } from '../cashier-summary.ts'
import type { RouteModule } from '../context.ts'
import type { BackOfficeEnv } from '../env.ts'
import {
  isoTime,
  nextIdOf,
  salesOf,
  textValue,
  type CashierSessionRow,
  type ClosingReportRow,
} from '../sales-store.ts'
import type { JsonObject } from '../store.ts'

/** A cashier session as the answers carry it. */
export function sessionView(s: CashierSessionRow): JsonObject {
  return {
    id: s.id,
    user_id: s.user_id,
    outlet_id: s.outlet_id,
    staff_id: s.staff_id,
    opening_balance: s.opening_balance,
    opened_at: s.opened_at,
    closing_balance: s.closing_balance,
    closed_at: s.closed_at,
    opened_by: s.opened_by,
    closed_by: s.closed_by,
    status: s.status,
    remarks: s.remarks,
  }
}

/**
 * Leaves out outlet_id, timezone and timezone_offset, which a report row stores but the answers do
 * not carry.
 */
function reportView(r: ClosingReportRow): JsonObject {
  return {
    id: r.id,
    cashier_session_id: r.cashier_session_id,
    summary: r.summary,
    session: r.session,
    email_status: r.email_status,
    email_to: r.email_to,
    emailed_at: r.emailed_at,
    created_at: r.created_at,
    updated_at: r.updated_at,
  }
}

const NO_OPEN_SESSION = 'Tidak ada sesi kasir yang terbuka.'

/**
 * Cashier sessions: opening (one open session per outlet; a replayed offline opening keeps its own
 * opening time), closing with the session's summary and a stored closing report "mailed" to the
 * account, the status and running summary, the report list and the report e-mail again.
 */
export const registerCashierRoutes: RouteModule = (app, { store, guards }) => {
  const sales = () => salesOf(store)
  // Gives null both for an id that does not parse and for an outlet the account has no membership
  // of, so callers answer the two cases alike.
  const memberOutlet = (c: Context<BackOfficeEnv>, value: unknown) => {
    const outletId = wholeNumber(value)
    return membershipFor(store, c.get('account'), outletId) ? outletId : null
  }
  // Stops at the first match, so it relies on the opening route refusing a second open session for
  // the same outlet.
  const openSessionOf = (outletId: number) =>
    sales().sessions.find((s) => s.outlet_id === outletId && s.status === 'open')

  app.post('/api/cashier/open', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    // Counted before the outlet and field checks, so refused and repeated openings count too; only
    // an unreadable body does not. The control route reports it as opening_posts.
    sales().openingPosts += 1
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const balance = decimalNumber(body.opening_balance)
    const errors: FieldErrors = {}
    // Zero is a valid balance, while -1 or a value that does not parse is refused. Errors are
    // gathered so one answer can name both bad fields.
    if (balance === null || balance < 0) errors.opening_balance = ['Saldo awal harus angka 0 atau lebih.']
    const openedAt =
      body.opened_at === undefined || body.opened_at === null ? store.isoNow() : isoTime(body.opened_at)
    if (openedAt === null) errors.opened_at = ['Waktu buka tidak valid.']
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)
    // Nothing is awaited between this check and the push below, so two simultaneous requests
    // cannot both find the outlet free.
    if (openSessionOf(outletId))
      return answer.invalid(c, { outlet_id: ['Kasir sudah dibuka untuk outlet ini.'] })

    const userId = c.get('account').id
    const staffId = c.get('staff')?.staff.id ?? null
    const data = sales()
    // The asserted balance and opened_at cannot be null here, as either null would have added an
    // error and returned. opened_by holds the staff id when there is one and the account id
    // otherwise; staff_id being null tells which.
    const session: CashierSessionRow = {
      id: nextIdOf(data.sessions),
      user_id: userId,
      outlet_id: outletId,
      staff_id: staffId,
      opening_balance: balance!,
      opened_at: openedAt!,
      closing_balance: null,
      closed_at: null,
      opened_by: staffId ?? userId,
      closed_by: null,
      status: 'open',
      remarks: textValue(body.remarks),
    }
    data.sessions.push(session)
    return answer.ok(c, sessionView(session), 'Kasir berhasil dibuka', 201)
  })

  app.post('/api/cashier/close', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const balance = decimalNumber(body.closing_balance)
    const errors: FieldErrors = {}
    if (balance === null || balance < 0) errors.closing_balance = ['Saldo akhir harus angka 0 atau lebih.']
    const closedAt =
      body.closed_at === undefined || body.closed_at === null ? store.isoNow() : isoTime(body.closed_at)
    if (closedAt === null) errors.closed_at = ['Waktu tutup tidak valid.']
    // An absent offset is stored as null, but one that was sent must parse. The raw body value is
    // tested again below to tell these two nulls apart.
    const offset = body.timezone_offset === undefined ? null : wholeNumber(body.timezone_offset)
    if (body.timezone_offset !== undefined && offset === null)
      errors.timezone_offset = ['timezone_offset harus bilangan bulat (menit).']
    if (Object.keys(errors).length > 0) return answer.invalid(c, errors)
    // A repeated close ends here: the first one set the status to closed, so no open session is
    // found and no second report is stored.
    const session = openSessionOf(outletId)
    if (!session) return answer.invalid(c, { outlet_id: [NO_OPEN_SESSION] })

    // The server's own time for the report, kept apart from closed_at, which may be an earlier
    // time sent by the device.
    const at = store.isoNow()
    // This is the stored row itself, so the outlet can open again once the status changes. All
    // closing fields are set before cashierSummary and sessionView run, so both work from the
    // closed session.
    session.closing_balance = balance!
    session.closed_at = closedAt!
    session.closed_by = c.get('staff')?.staff.id ?? c.get('account').id
    session.status = 'closed'
    // A closing remark replaces the opening one; without one, the opening remark is kept.
    session.remarks = textValue(body.remarks) ?? session.remarks
    const data = sales()
    const summary = cashierSummary(data, session)
    // sessionView builds a new object, so later changes to the session row do not reach the
    // report. The e-mail fields are only recorded: this handler makes no mail call.
    const report: ClosingReportRow = {
      id: nextIdOf(data.reports),
      cashier_session_id: session.id,
      outlet_id: outletId,
      summary,
      session: sessionView(session),
      email_status: 'sent',
      email_to: c.get('account').email,
      emailed_at: at,
      timezone: textValue(body.timezone),
      timezone_offset: offset,
      created_at: at,
      updated_at: at,
    }
    data.reports.push(report)
    return answer.ok(
      c,
      { session: sessionView(session), summary, report_id: report.id },
      'Kasir berhasil ditutup',
    )
  })

  app.get('/api/cashier/status', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = memberOutlet(c, c.req.query('outlet_id'))
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    const session = openSessionOf(outletId)
    // Having no open session is a normal answer here, also for an outlet that never opened one;
    // the summary route answers not found instead.
    return answer.ok(c, {
      status: session ? 'open' : 'closed',
      session: session ? sessionView(session) : null,
    })
  })

  app.get('/api/cashier/summary', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = memberOutlet(c, c.req.query('outlet_id'))
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    const session = openSessionOf(outletId)
    if (!session) return answer.notFound(c, NO_OPEN_SESSION)
    // Uses the same calculation as closing, but on the open session and without storing a report.
    return answer.ok(c, cashierSummary(sales(), session), 'Ringkasan kasir')
  })

  app.get('/api/cashier/reports', guards.signedIn, guards.staffIfSent, (c) => {
    const outletId = memberOutlet(c, c.req.query('outlet_id'))
    if (outletId === null) return answer.notFound(c, 'Outlet tidak ditemukan.')
    // filter returns a new array, so sorting it leaves the stored order alone. Highest id comes
    // first: 1, 3, 2 is listed as 3, 2, 1.
    const reports = sales()
      .reports.filter((r) => r.outlet_id === outletId)
      .sort((a, b) => b.id - a.id)
    return answer.ok(c, reports.map(reportView), 'Laporan kasir')
  })

  app.post('/api/cashier/reports/:id/resend-email', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = memberOutlet(c, body.outlet_id)
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet tidak ditemukan.'] })
    const id = wholeNumber(c.req.param('id'))
    // Id and outlet must both match, so a report of another outlet is answered as not found.
    const report = sales().reports.find((r) => r.id === id && r.outlet_id === outletId)
    if (!report) return answer.notFound(c, 'Laporan tidak ditemukan.')
    const at = store.isoNow()
    // Only the mail fields and updated_at change; the stored summary and session stay as they were
    // at closing. The address is that of the account asking now.
    report.email_status = 'sent'
    report.email_to = c.get('account').email
    report.emailed_at = at
    report.updated_at = at
    const message = `Laporan dikirim ulang ke ${report.email_to}.`
    return answer.ok(c, { message, report_id: report.id, email_to: report.email_to }, message)
  })

  // what a test reads of the cashier sessions, their outflows and closing reports: the server's side
  app.get('/__control/cashier', (c) => {
    // Takes no outlet, so rows of all outlets are listed. The order count is worked out on each
    // call by matching session_id.
    const data = sales()
    return c.json({
      sessions: data.sessions.map((s) => ({
        ...sessionView(s),
        orders: data.orders.filter((o) => o.session_id === s.id).length,
      })),
      outflows: data.outflows.map((f) => ({
        id: f.id,
        client_id: f.client_id,
        cashier_session_id: f.cashier_session_id,
        amount: f.amount,
        approval_status: f.approval_status,
      })),
      reports: data.reports.map((r) => ({
        id: r.id,
        cashier_session_id: r.cashier_session_id,
        summary: r.summary,
      })),
      counts: { opening_posts: data.openingPosts },
    })
  })
}
