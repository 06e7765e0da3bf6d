import type { Context, MiddlewareHandler } from 'hono'
import { membershipFor, wholeNumber } from './access.ts'
import { answer } from './answers.ts'
import type { BackOfficeEnv } from './context.ts'
import type { BackOfficeStore } from './store.ts'

export interface Guards {
  /** "Authorization: Bearer <token>" of a live sign-in; sets "account" and "token" */
  signedIn: MiddlewareHandler<BackOfficeEnv>
  /**
   * a live "X-Outlet-Staff-Token" of the signed-in account, of the outlet the request names (if it
   * names one); after signedIn; sets "staff"
   */
  staff: MiddlewareHandler<BackOfficeEnv>
  /** checks "X-Outlet-Staff-Token" only when one came (staff checked offline send none) */
  staffIfSent: MiddlewareHandler<BackOfficeEnv>
  /** after staffIfSent: a staff token of the cashier role may read the catalogue, never change it (403) */
  catalogueWriter: (what: 'produk' | 'kategori') => MiddlewareHandler<BackOfficeEnv>
  /** after staffIfSent: the outlet's reports are not for a staff token of the cashier role (403) */
  reportReader: MiddlewareHandler<BackOfficeEnv>
}

export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1]! : null
}

/**
 * The outlet a request names: its path's ":outletId", else "outlet_id" of the query, else of its JSON
 * or form body; null when it names none (the route then finds the outlet through what it names).
 */
async function requestedOutlet(c: Context<BackOfficeEnv>): Promise<number | null> {
  const named = c.req.param('outletId') ?? c.req.query('outlet_id')
  if (named !== undefined) return wholeNumber(named)
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null
  const type = c.req.header('Content-Type') ?? ''
  try {
    // both are cached, so the route reads the same body again
    if (/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) {
      return wholeNumber((await c.req.parseBody()).outlet_id)
    }
    const body: unknown = await c.req.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? wholeNumber((body as Record<string, unknown>).outlet_id)
      : null
  } catch {
    return null // no readable body: the route answers that
  }
}

export function createGuards(store: BackOfficeStore): Guards {
  const signedIn: MiddlewareHandler<BackOfficeEnv> = async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'))
    const account = token ? store.accountForToken(token) : undefined
    if (!token || !account) return answer.unauthenticated(c)
    c.set('account', account)
    c.set('token', token)
    await next()
  }

  const checkStaff =
    (required: boolean): MiddlewareHandler<BackOfficeEnv> =>
    async (c, next) => {
      const token = c.req.header('X-Outlet-Staff-Token')?.trim() ?? ''
      if (!token) {
        if (required) return answer.staffSessionEnded(c)
        c.set('staff', undefined)
        return next()
      }
      const check = store.checkStaffToken(token)
      if (check.kind !== 'valid') return answer.staffSessionEnded(c)
      const account = c.get('account')
      if (account && check.session.userId !== account.id) return answer.staffInvalid(c)
      // an outlet of no membership is the route's to refuse, as without a staff token
      const outletId = await requestedOutlet(c)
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
