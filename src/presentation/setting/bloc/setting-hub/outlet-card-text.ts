/*
 * Builds the texts of the outlet card. `outletDetailLine` picks a fixed sentence without an
 * outlet, and otherwise joins the staff, role and PIN parts, with `formatStaffRole` supplying the
 * role.
 */
import { format } from 'date-fns'
import type { ActiveOutletModel } from '../../../../data/models/local/active-outlet-model.ts'
import type { ActiveStaffModel } from '../../../../data/models/local/active-staff-model.ts'

export const OutletCardTexts = {
  header: 'Outlet Aktif',
  noOutlet: 'Outlet belum dipilih',
  noOutletDetail: 'Belum ada outlet aktif. Pilih outlet untuk mulai menggunakan POS.',
  switch: 'Ganti Outlet',
  loading: 'Memuat...',
} as const

export function formatStaffRole(role: string): string {
  const plain = role.trim().toLowerCase()
  if (plain === 'spv') return 'SPV'
  if (plain === 'kasir') return 'Kasir'
  // An unknown role is returned as it was stored, spaces included; only a blank one becomes a
  // dash.
  return role.trim() === '' ? '-' : role
}

/** The line under the outlet's name: who is on duty here and when the outlet PIN was last checked. */
export function outletDetailLine(outlet: ActiveOutletModel | null, staff: ActiveStaffModel | null): string {
  if (outlet === null) return OutletCardTexts.noOutletDetail
  // Staff stored for another outlet are not on duty here, so they are treated as none.
  const parts =
    staff === null || staff.outletId !== outlet.id
      ? ['Staff: Belum dipilih']
      : [`Staff: ${staff.name || '-'}`, `Peran: ${formatStaffRole(staff.role)}`]
  if (outlet.pinLastVerifiedAt)
    parts.push(`PIN diverifikasi: ${format(outlet.pinLastVerifiedAt.toDate(), 'dd MMM yyyy HH:mm')}`)
  return parts.join(' • ')
}
