/** Roles that act beyond the cashier's rights; every other role, and none at all, acts as a cashier. */
const SUPERVISING_ROLES = new Set(['spv', 'owner'])

/**
 * Whether the staff member on duty has only the cashier's rights: the cashier ("kasir"), a role the
 * app does not know, and no staff record or role read at all. Compared trimmed, in lower case.
 */
export function actsAsCashier(role: string | null | undefined): boolean {
  return !SUPERVISING_ROLES.has((role ?? '').trim().toLowerCase())
}

/**
 * Whether the staff member on duty needs a supervisor's approval for a cash outflow: whoever acts as a
 * cashier does.
 */
export function needsSupervisorApproval(role: string | null | undefined): boolean {
  return actsAsCashier(role)
}
