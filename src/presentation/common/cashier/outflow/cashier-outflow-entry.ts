import type { StateSource } from '../../../../core/bloc/bloc-base.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import { AppTheme } from '../../../../core/theme/app-theme.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { CashierOutflowCubit } from '../bloc/cashier-outflow-cubit.ts'
import type { CashierState } from '../bloc/cashier-state.ts'
import type { CashierOutflowFormResult } from '../models/cashier-outflow-form-result.ts'
import { SpvApprovalMethod } from '../models/spv-approval-method.ts'
import type { SpvApprovalResult } from '../models/spv-approval-result.ts'
import { needsSupervisorApproval } from '../models/supervisor-rule.ts'
import { AppColours } from '../../../../core/theme/app-colours.ts'

export const OutflowEntryTexts = {
  noSession: 'Buka kasir terlebih dahulu.',
  supervisorOffline: 'Pengeluaran kasir membutuhkan verifikasi SPV. Aktifkan internet.',
  approvalSent: 'Permintaan approval dikirim ke SPV.',
} as const

/** Red behind white text at 5.6:1. */
export const ERROR_SNACK = AppColours.danger

/** A notice of the outflow screens: errors in red, the rest in the brand colour, 4 s. */
export function showOutflowSnack(navigator: NavigatorState, message: string, { error = false } = {}): void {
  navigator.showSnackBar({
    message,
    duration: 4000,
    backgroundColor: error ? ERROR_SNACK : AppTheme.colorScheme.primary,
  })
}

/** The dialogs of an entry, each answering what the cashier chose (null: cancelled). */
export interface OutflowEntryDialogs {
  askEntry(): Promise<CashierOutflowFormResult | null>
  /** The supervisor's approval; it says itself when no outlet is active and answers null. */
  askSupervisor(): Promise<SpvApprovalResult | null>
}

export interface OutflowEntryDependencies {
  readonly navigator: NavigatorState
  readonly cashier: StateSource<CashierState>
  readonly outflows: CashierOutflowCubit
  readonly auth: AuthLocalDatasource
  readonly connection: { quickCheck(): Promise<ConnectionStatus> }
  readonly dialogs: OutflowEntryDialogs
  /** False once the screen that started the entry has gone: nothing more is asked or shown. */
  readonly isShown: () => boolean
}

/**
 * Records one cash outflow of the open session, as the outflow screen's "Tambah" and the selling
 * screens' quick outflow do: the session check, the entry form, a supervisor's approval where the
 * role needs one (by PIN with the outflow, or a request to the supervisor's e-mail), the hand-over to
 * the outflow holder and what the cashier is told. A role the app does not know, or no staff record,
 * asks for the supervisor like the cashier role.
 */
export async function recordCashOutflow(deps: OutflowEntryDependencies): Promise<void> {
  const { navigator, cashier, outflows, dialogs, isShown } = deps
  const tell = (text: string, error = false) => {
    if (isShown()) showOutflowSnack(navigator, text, { error })
  }
  const session = cashier.state.type === 'open' ? cashier.state.session : null
  if (!session) {
    tell(OutflowEntryTexts.noSession, true)
    return
  }
  let supervised = true
  try {
    supervised = needsSupervisorApproval((await deps.auth.getActiveStaff())?.role)
  } catch {
    // an unreadable staff record counts as none: the supervisor is asked
  }
  if (!isShown()) return
  const entry = await dialogs.askEntry()
  if (!entry || !isShown()) return
  let approval: SpvApprovalResult | null = null
  if (supervised) {
    const status = await deps.connection.quickCheck()
    if (!isShown()) return
    if (status.quality === ConnectionQuality.offline) {
      tell(OutflowEntryTexts.supervisorOffline, true)
      return
    }
    approval = await dialogs.askSupervisor()
    if (!approval || !isShown()) return
    if (approval.method === SpvApprovalMethod.email) {
      const asked = await outflows.requestApproval({
        ...entry,
        sessionId: session.id,
        spvStaffId: approval.staffId,
      })
      if (asked.ok) tell(OutflowEntryTexts.approvalSent)
      else tell(asked.failure.message, true)
      return
    }
  }
  const recorded = await outflows.addOutflow({
    ...entry,
    sessionId: session.id,
    ...(approval ? { spvStaffId: approval.staffId, spvPin: approval.pin } : {}),
  })
  if (recorded.ok) tell(recorded.value.notice)
  else tell(recorded.failure.message, true)
}
