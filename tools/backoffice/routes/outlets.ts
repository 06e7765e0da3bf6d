/*
 * Checks outlet and staff PINs for a signed-in account and lets a staff member without a PIN set
 * one. Each route first establishes that the account is a member of the outlet and only then looks
 * at staff or compares a PIN. An outlet PIN is kept on the membership, a staff PIN on the staff
 * member, both as hashes. A successful staff check yields the session that goes back to the
 * client, while a missing PIN is reported apart from a wrong one.
 */
import { answer } from '../answers.ts'
import { membershipFor, wholeNumber } from '../access.ts'
import type { RouteModule } from '../context.ts'
import { secret } from '../secret.ts'
import { views } from '../views.ts'

/**
 * Anchored at both ends, so the whole text must be four to eight digits. It is tested on a string,
 * which keeps a leading zero as in '0123'.
 */
const STAFF_PIN = /^\d{4,8}$/

/**
 * Outlet PIN check, the outlet's staff list, staff PIN check (opens a staff session) and a staff
 * member's first PIN. Only outlets the signed-in account is a member of are reachable; another
 * outlet answers 404 as if it did not exist.
 */
export const registerOutletRoutes: RouteModule = (app, { store, guards }) => {
  app.post('/api/outlets/verify-pin', guards.signedIn, guards.staffIfSent, async (c) => {
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const outletId = wholeNumber(body.outlet_id)
    // Only a string is accepted as a PIN. A number such as 1234 becomes '' and is answered as a
    // missing PIN.
    const pin = typeof body.pin === 'string' ? body.pin : ''
    if (outletId === null) return answer.invalid(c, { outlet_id: ['Outlet wajib dipilih.'] })
    if (!pin) return answer.invalid(c, { pin: ['PIN wajib diisi.'] })
    const membership = membershipFor(store, c.get('account'), outletId)
    const outlet = store.outlet(outletId)
    if (!membership || !outlet) return answer.notFound(c, 'Outlet tidak ditemukan.')
    // The PIN belongs to the pair of account and outlet, so a membership without one is told so
    // instead of being answered with a wrong PIN.
    if (membership.pin_hash === null) return answer.invalid(c, { pin: ['Outlet ini belum memiliki PIN.'] })
    if (!secret.matches(membership.pin_hash, pin)) return answer.wrongPin(c, 'PIN outlet salah.')
    // Stamped only after a match, so a failed attempt leaves the last verified time as it was.
    membership.pin_last_verified_at = store.isoNow()
    return answer.ok(
      c,
      {
        message: 'PIN outlet benar',
        outlet_id: outlet.id,
        outlet: views.outlet(outlet),
        pin_last_verified_at: membership.pin_last_verified_at,
      },
      'PIN outlet benar',
    )
  })

  app.get('/api/outlets/:outletId/staff', guards.signedIn, (c) => {
    const outletId = wholeNumber(c.req.param('outletId'))
    // The `!` on `outletId` below relies on this check turning away an id that couldn't be read.
    if (!membershipFor(store, c.get('account'), outletId))
      return answer.notFound(c, 'Outlet tidak ditemukan.')
    return answer.ok(c, store.staffOf(outletId!).map(views.staff))
  })

  app.post('/api/outlets/:outletId/staff/verify-pin', guards.signedIn, async (c) => {
    const outletId = wholeNumber(c.req.param('outletId'))
    if (!membershipFor(store, c.get('account'), outletId))
      return answer.notFound(c, 'Outlet tidak ditemukan.')
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const staffId = wholeNumber(body.staff_id)
    const pin = typeof body.pin === 'string' ? body.pin : ''
    if (staffId === null) return answer.invalid(c, { staff_id: ['Staff wajib dipilih.'] })
    if (!pin) return answer.invalid(c, { pin: ['PIN wajib diisi.'] })
    // The search is limited to this outlet's staff, so an id from another outlet is not found even
    // if it exists there.
    const staff = store.staffOf(outletId!).find((s) => s.id === staffId)
    if (!staff) return answer.notFound(c, 'Staff tidak ditemukan di outlet ini.')
    if (staff.pin_hash === null)
      return answer.invalid(c, { pin: ['Staff ini belum memiliki PIN. Silakan atur PIN terlebih dahulu.'] })
    // The store compares the PIN and opens the session in one call. A falsy result means no
    // session was opened, and it is answered as a wrong PIN.
    const session = store.verifyStaffPin(outletId!, staffId, pin, c.get('account').id)
    if (!session) return answer.wrongPin(c, 'PIN staff salah.')
    return answer.ok(c, views.staffSession(staff, session), 'PIN staff benar')
  })

  app.post('/api/outlets/:outletId/staff/:staffId/set-pin', guards.signedIn, async (c) => {
    const outletId = wholeNumber(c.req.param('outletId'))
    const staffId = wholeNumber(c.req.param('staffId'))
    if (!membershipFor(store, c.get('account'), outletId))
      return answer.notFound(c, 'Outlet tidak ditemukan.')
    const staff = store.staffOf(outletId!).find((s) => s.id === staffId)
    if (!staff) return answer.notFound(c, 'Staff tidak ditemukan di outlet ini.')
    const body = await answer.readObject(c)
    if (!body) return answer.badBody(c)
    const pin = typeof body.pin === 'string' ? body.pin : ''
    const confirmation = typeof body.pin_confirmation === 'string' ? body.pin_confirmation : ''
    if (!STAFF_PIN.test(pin)) return answer.invalid(c, { pin: ['PIN harus 4-8 digit angka.'] })
    if (pin !== confirmation) return answer.invalid(c, { pin_confirmation: ['Konfirmasi PIN tidak sama.'] })
    // a first PIN only: changing a PIN someone already has is the owner's business, not the till's
    if (staff.pin_hash !== null) return answer.fail(c, 409, 'Staff ini sudah memiliki PIN.')
    // Nothing awaits between the check for an existing PIN and this write, so two simultaneous
    // first-time requests can't both succeed. Only the hash is kept; the PIN itself is never part
    // of the answer.
    staff.pin_hash = secret.hash(pin)
    staff.pin_last_set_at = store.isoNow()
    return answer.ok(
      c,
      {
        staff: { ...views.staff(staff), outlet_id: staff.outlet_id },
        pin_last_set_at: staff.pin_last_set_at,
      },
      'PIN berhasil diatur',
    )
  })
}
