/*
 * Builds the dialogs the sync status screen asks through, all bound to one navigator. The refresh
 * and cache questions share a two-button dialog whose result is reduced to a plain boolean, the
 * failed entries and the report offer use the common confirm dialog, and the approval goes to the
 * supervisor dialog with the services handed in. Nothing is refreshed or cleared here: the methods
 * hand back the answer, and acting on it is left to the caller.
 */
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../core/navigation/navigator-state.ts'
import { AppTheme } from '../../../core/theme/app-theme.ts'
import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { StaffRemoteDatasource } from '../../../data/datasource/staff-remote-datasource.ts'
import { showSpvApprovalDialog } from '../../common/cashier/widgets/spv-approval-dialog.tsx'
import { SyncStatusTexts, type SyncStatusDialogs } from '../bloc/sync-status/sync-status-cubit.ts'
import { AppColours } from '../../../core/theme/app-colours.ts'

/** A question a tap beside it also declines: true only for the filled button. */
async function askToGoOn(
  navigator: NavigatorState,
  texts: { title: string; text: string; confirm: string; colour: string },
): Promise<boolean> {
  // Settles when the dialog closes: the filled button gives true, the text button false, and a
  // dismissal from outside need not give a boolean at all.
  const answer = await navigator.showDialog<boolean>({
    name: 'sync-status-question',
    builder: (close) => (
      <>
        <DialogTitle>{texts.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => close(false)} sx={{ minHeight: 48 }}>
            {SyncStatusTexts.cancel}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(true)}
            sx={{ minHeight: 48, bgcolor: texts.colour, '&:hover': { bgcolor: texts.colour } }}
          >
            {texts.confirm}
          </Button>
        </DialogActions>
      </>
    ),
  })
  // The strict comparison makes a dismissal without a value count as a refusal, so nothing but the
  // filled button lets the step go on.
  return answer === true
}

/** The sync status screen's dialogs on a navigator. */
export function syncStatusDialogs(
  navigator: NavigatorState,
  services: { readonly auth: AuthLocalDatasource; readonly staffRemote: StaffRemoteDatasource },
): SyncStatusDialogs {
  return {
    confirmForceRefresh: () =>
      askToGoOn(navigator, {
        title: SyncStatusTexts.forceRefreshTitle,
        text: SyncStatusTexts.forceRefreshText,
        confirm: SyncStatusTexts.continue,
        colour: AppTheme.colorScheme.primary,
      }),
    confirmClearCache: () =>
      askToGoOn(navigator, {
        title: SyncStatusTexts.clearCacheTitle,
        text: SyncStatusTexts.clearCacheText,
        confirm: SyncStatusTexts.clear,
        colour: AppColours.danger,
      }),
    // The first argument is skipped on purpose: the question quotes only the description, which
    // has to stay in second place to match the interface.
    confirmClearFailed: (_summary, description) =>
      NavigatorExt.showConfirmDialog(
        navigator,
        SyncStatusTexts.clearFailedTitle,
        SyncStatusTexts.clearFailedText(description),
        SyncStatusTexts.clearFailedConfirm,
        { cancelLabel: SyncStatusTexts.clearFailedCancel, isDestructive: true },
      ),
    offerReport: (count) =>
      NavigatorExt.showConfirmDialog(
        navigator,
        SyncStatusTexts.reportOfferTitle,
        SyncStatusTexts.reportOfferText(count),
        SyncStatusTexts.reportOfferConfirm,
        { cancelLabel: SyncStatusTexts.reportOfferCancel },
      ),
    // `pinOnly` comes after the spread, so it holds even if `services` were ever to carry a key of
    // that name.
    askSupervisorApproval: () => showSpvApprovalDialog(navigator, { ...services, pinOnly: true }),
  }
}
