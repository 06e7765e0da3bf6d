/*
 * Binds the dialogs of the outflow entry and of the outflow screen to a navigator, so the code
 * that decides when to ask does not deal with widgets. The screen's set contains the entry's set
 * and adds two confirmations, which lets one object serve both. Building a set opens nothing; a
 * dialog appears when its function is called.
 */
import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { StaffRemoteDatasource } from '../../../../data/datasource/staff-remote-datasource.ts'
import { showSpvApprovalDialog } from '../widgets/spv-approval-dialog.tsx'
import { showCashierOutflowFormDialog } from './cashier-outflow-form-dialog.tsx'
import type { OutflowEntryDialogs } from './cashier-outflow-entry.ts'
import { OutflowScreenTexts, type OutflowScreenDialogs } from './cashier-outflow-screen-cubit.ts'

/** The entry's dialogs on a navigator: the outflow form and the supervisor approval. */
export function outflowEntryDialogs(
  navigator: NavigatorState,
  services: { readonly auth: AuthLocalDatasource; readonly staffRemote: StaffRemoteDatasource },
): OutflowEntryDialogs {
  // Only the supervisor dialog receives the services; the entry form works from the navigator
  // alone.
  return {
    askEntry: () => showCashierOutflowFormDialog(navigator),
    askSupervisor: () => showSpvApprovalDialog(navigator, services),
  }
}

/** The outflow screen's dialogs on a navigator. */
export function outflowScreenDialogs(
  navigator: NavigatorState,
  services: { readonly auth: AuthLocalDatasource; readonly staffRemote: StaffRemoteDatasource },
): OutflowScreenDialogs {
  // Spreading the entry's set keeps a single definition of the form and approval dialogs, so a
  // change there reaches the screen as well.
  return {
    ...outflowEntryDialogs(navigator, services),
    confirmResend: () =>
      NavigatorExt.showConfirmDialog(
        navigator,
        OutflowScreenTexts.resendTitle,
        OutflowScreenTexts.resendMessage,
        OutflowScreenTexts.resendConfirm,
        { cancelLabel: 'Batal' },
      ),
    // Marked destructive, unlike the resend question, because agreeing here gives an outflow up.
    confirmDiscard: () =>
      NavigatorExt.showConfirmDialog(
        navigator,
        OutflowScreenTexts.discardTitle,
        OutflowScreenTexts.discardMessage,
        OutflowScreenTexts.discardConfirm,
        { cancelLabel: 'Batal', isDestructive: true },
      ),
  }
}
