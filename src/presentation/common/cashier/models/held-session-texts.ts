import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'

const two = (n: number) => String(n).padStart(2, '0')

/** "dd-MM-yyyy HH:mm" in the device's time, written here: the sign-in road loads no date library */
function openedAtText(session: CashierSessionModel): string {
  const d = session.openedAt.toDate()
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * Told once when this device's opening went into the session the server already held open for the
 * outlet (opened by another staff member, or by an earlier attempt whose answer was lost).
 */
export function takenUpSessionNotice(session: CashierSessionModel, openerName: string | null): string {
  const by = openerName ? ` oleh ${openerName}` : ''
  return (
    `Kasir sudah dibuka untuk outlet ini: sesi #${session.id}, dibuka${by} pada ${openedAtText(session)}. ` +
    'Penjualan dan pengeluaran kas Anda dicatat di sesi itu.'
  )
}

/** The lock card's word on a session this device keeps open for another staff member of the outlet. */
export function otherStaffSessionNote(session: CashierSessionModel, staffName: string | null): string {
  return (
    `Sesi kasir outlet ini masih terbuka atas nama ${staffName ?? 'staff lain'} sejak ${openedAtText(session)}. ` +
    'Bila Anda membuka kasir sekarang, transaksi Anda masuk ke sesi itu begitu perangkat online.'
  )
}
