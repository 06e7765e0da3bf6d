import type { Context, MiddlewareHandler } from 'hono'
import { membershipFor, wholeNumber } from './access.ts'
import { answer } from './answers.ts'
import { fieldsOf, readRequestBody } from './request-body.ts'
import type { BackOfficeEnv } from './env.ts'
import type { BackOfficeStore } from './store.ts'

export interface Guards {
  /** "Authorization: Bearer <token>" of a live sign-in; sets "account" and "token" */
  signedIn: MiddlewareHandler<BackOfficeEnv>
  /**
   * a live "X-Outlet-Staff-Token" of the signed-in account, of the outlet the request names (if it
   * names one); after signedIn; sets "staff"
   */
  staff: MiddlewareHandler<BackOfficeEnv>
  /**
   * checks "X-Outlet-Staff-Token" when one came; without one a read, or a write of `OWNER_WRITES`, is
   * the account owner's, and any other write is refused as an ended staff session
   */
  staffIfSent: MiddlewareHandler<BackOfficeEnv>
  /** after staffIfSent: a staff token of the cashier role may read the catalogue, never change it (403) */
  catalogueWriter: (what: 'produk' | 'kategori') => MiddlewareHandler<BackOfficeEnv>
  /** after staffIfSent: the outlet's reports are not for a staff token of the cashier role (403) */
  reportReader: MiddlewareHandler<BackOfficeEnv>
}

/**
 * The writes the app sends without a staff member on duty, taken as the account owner's: the outlet
 * PIN check (before staff selection) and the report of a failed sync (the account's, sent without a
 * staff token). Every other write needs the staff token of the staff member on duty; reads take one
 * when it comes. Sign-out and the staff PIN requests are signed-in only and never carry one.
 */
export const OWNER_WRITES: ReadonlySet<string> = new Set([
  'POST /api/outlets/verify-pin',
  'POST /api/client-logs/sync-failure',
])

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1]! : null
}

type NamedOutlet =
  | { readonly ok: true; readonly outletId: number | null }
  | { readonly ok: false; readonly refusal: 'body' | 'outlets' }

/**
 * The outlet a request names, from one place: the body of a write, else its path's ":outletId" or
 * the query's "outlet_id"; null when it names none (the route then finds the outlet through what it
 * names). A write whose address names another outlet than its body, or whose body is not what its
 * label says, names none that may be taken: it is refused.
 */
async function requestedOutlet(c: Context<BackOfficeEnv>): Promise<NamedOutlet> {
  const body = await readRequestBody(c)
  if (body.kind === 'bad') return { ok: false, refusal: 'body' }
  const named = [c.req.param('outletId'), c.req.query('outlet_id'), fieldsOf(body)?.outlet_id]
    .filter((value) => value !== undefined && value !== null && value !== '')
    .map((value) => wholeNumber(value))
  if (named.length === 0) return { ok: true, outletId: null }
  if (named.some((id) => id !== named[0])) return { ok: false, refusal: 'outlets' }
  return { ok: true, outletId: named[0] ?? null }
}

function refusalOf(c: Context<BackOfficeEnv>, refusal: 'body' | 'outlets'): Response {
  return refusal === 'body'
    ? answer.badBody(c)
    : answer.fail(c, 400, 'Outlet pada alamat permintaan tidak sama dengan outlet pada isinya.')
}

export function createGuards(store: BackOfficeStore): Guards {
  const signedIn: MiddlewareHandler<BackOfficeEnv> = async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'))
    const account = token ? store.accountForToken(token) : undefined
    if (!token || !account) return answer.unauthenticated(c)
    // a write names its outlet in one place, in a body read by its label
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const named = await requestedOutlet(c)
      if (!named.ok) return refusalOf(c, named.refusal)
    }
    c.set('account', account)
    c.set('token', token)
    await next()
  }

  const checkStaff =
    (required: boolean): MiddlewareHandler<BackOfficeEnv> =>
    async (c, next) => {
      const token = c.req.header('X-Outlet-Staff-Token')?.trim() ?? ''
      if (!token) {
        // the account owner's alone only where the app writes without the staff on duty
        const write = c.req.method !== 'GET' && c.req.method !== 'HEAD'
        if (required || (write && !OWNER_WRITES.has(`${c.req.method} ${c.req.routePath}`)))
          return answer.staffSessionEnded(c)
        c.set('staff', undefined)
        return next()
      }
      const check = store.checkStaffToken(token)
      if (check.kind !== 'valid') return answer.staffSessionEnded(c)
      const account = c.get('account')
      if (account && check.session.userId !== account.id) return answer.staffInvalid(c)
      // an outlet of no membership is the route's to refuse, as without a staff token
      const named = await requestedOutlet(c)
      if (!named.ok) return refusalOf(c, named.refusal)
      const outletId = named.outletId
      const ownOutlet = outletId === null || outletId === check.session.outletId
      if (!ownOutlet && account && membershipFor(store, account, outletId)) return answer.staffInvalid(c)
      c.set('staff', { session: check.session, staff: check.staff })
      await next()
    }

  const refuseCashier =
    (message: string): MiddlewareHandler<BackOfficeEnv> =>
    async (c, next) => {
      const role = c.get('staff')?.staff.role.trim().toLowerCase()
      if (role === 'kasir') return answer.forbidden(c, message)
      await next()
    }
  const catalogueWriter = (what: 'produk' | 'kategori') =>
    refuseCashier(`Kasir tidak memiliki akses untuk mengubah ${what}.`)

  return {
    signedIn,
    staff: checkStaff(true),
    staffIfSent: checkStaff(false),
    catalogueWriter,
    reportReader: refuseCashier('Laporan hanya dapat dilihat oleh pemilik atau supervisor.'),
  }
}
