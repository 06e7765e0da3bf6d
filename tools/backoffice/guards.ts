import type { MiddlewareHandler } from 'hono'
import { answer } from './answers.ts'
import type { BackOfficeEnv } from './context.ts'
import type { BackOfficeStore } from './store.ts'

export interface Guards {
  /** "Authorization: Bearer <token>" of a live sign-in; sets "account" and "token" */
  signedIn: MiddlewareHandler<BackOfficeEnv>
  /** a live "X-Outlet-Staff-Token" of the signed-in account; after signedIn; sets "staff" */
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
