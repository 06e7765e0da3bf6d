import type { ActiveStaffModel } from '../../../data/models/local/active-staff-model.ts'

/** Whether the staff member on duty may change the catalogue, or only look at it. */
export type CatalogueAccess = 'readOnly' | 'manage'

/** Roles that may change products and categories; the cashier ("kasir") and any role not known here only look. */
const MANAGING_ROLES: ReadonlySet<string> = new Set(['spv'])

/**
 * The access of the staff member on duty: nobody on duty, a missing role or one this app does not
 * know is read-only, so nothing is allowed on a guess. Roles are compared trimmed, in lower case.
 */
export function catalogueAccessOf(staff: Pick<ActiveStaffModel, 'role'> | null | undefined): CatalogueAccess {
  const role = staff?.role?.trim().toLowerCase() ?? ''
  return MANAGING_ROLES.has(role) ? 'manage' : 'readOnly'
}
