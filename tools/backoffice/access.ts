import type { AccountRow, BackOfficeStore, MembershipRow } from './store.ts'

/** The account's live membership of the outlet, or undefined: nobody reaches another store's outlet. */
export function membershipFor(
  store: BackOfficeStore,
  account: AccountRow,
  outletId: number | null,
): MembershipRow | undefined {
  if (outletId === null) return undefined
  return store
    .membershipsOf(account.id)
    .find((m) => m.outlet_id === outletId && m.status === 'active' && m.revoked_at === null)
}

/** A whole number given as a JSON number or as a text of digits (form fields and path segments). */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return null
}

/** A decimal number given as a JSON number or a text ("12500", "12500.50"). */
export function decimalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^-?\d{1,15}(\.\d+)?$/.test(value.trim())) return Number(value.trim())
  return null
}

/** true, false, 1, 0, "1", "0", "true", "false"; null for anything else. */
export function flagValue(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return null
}
