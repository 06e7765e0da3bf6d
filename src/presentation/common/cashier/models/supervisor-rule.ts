/** Roles that record a cash outflow without a supervisor; every other role, and none at all, needs one. */
const WITHOUT_SUPERVISOR = new Set(['spv', 'owner'])

/**
 * Whether the staff member on duty needs a supervisor's approval for a cash outflow: the cashier
 * ("kasir") does, and so does a missing staff record or a role the app does not know.
 */
export function needsSupervisorApproval(role: string | null | undefined): boolean {
  return !WITHOUT_SUPERVISOR.has((role ?? '').trim().toLowerCase())
}
