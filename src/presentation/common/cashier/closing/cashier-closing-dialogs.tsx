/*
 * Puts the steps of a cashier closing on screen: a loading notice, the cash count, a confirmation,
 * a refusal and the closing summary. Each step is a function bound to the navigator passed in, and
 * together they fulfil the CashierClosingDialogs contract, so whoever runs the closing can call
 * them without knowing the widgets behind them. The order of the steps is left to the caller.
 */
import CircularProgress from '@mui/material/CircularProgress'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import { showCashierSummarySheet } from '../summary/show-cashier-summary-sheet.tsx'
import { CashierAmountDialogTexts, showCashierAmountDialog } from '../widgets/cashier-amount-dialog.tsx'
import { closingCheckRows, type CashierClosingDialogs } from './cashier-closing-cubit.ts'

export const CashierClosingTexts = {
  button: 'Tutup Kasir',
  loadingSummary: 'Memuat ringkasan kasir...',
  confirmTitle: 'Konfirmasi Tutup Kasir',
  confirmMessage: 'Apakah Anda yakin ingin menutup kasir? Pastikan nominal sudah benar.',
  confirmLabel: 'Ya, Tutup',
  openSyncStatus: 'Buka Status Sinkronisasi',
  openOutflows: 'Buka Pengeluaran Kasir',
} as const

function LoadingSummary() {
  return (
    <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
      <CircularProgress size={28} />
      <Typography>{CashierClosingTexts.loadingSummary}</Typography>
    </DialogContent>
  )
}

/** The closing's dialogs on a navigator. */
export function cashierClosingDialogs(navigator: NavigatorState): CashierClosingDialogs {
  return {
    showLoading() {
      // Does nothing until builder has run and put the real closing function here.
      let close = () => {}
      void navigator.showDialog<void>({
        name: 'cashier-summary-loading',
        barrierDismissible: false,
        backDismissible: false,
        builder: (closeDialog) => {
          close = () => closeDialog()
          return <LoadingSummary />
        },
      })
      // Looks close up when called, not when returned. If builder runs only after showLoading has
      // ended, handing back close itself would give the caller the empty function, and neither the
      // barrier nor the back key can dismiss this dialog.
      return () => close()
    },
    askAmount: (expectedCash) =>
      showCashierAmountDialog(navigator, { ...CashierAmountDialogTexts.close, expectedCash }),
    // The rows made from the check go in as details beside the fixed question.
    confirm: (check) =>
      NavigatorExt.showConfirmDialog(
        navigator,
        CashierClosingTexts.confirmTitle,
        CashierClosingTexts.confirmMessage,
        CashierClosingTexts.confirmLabel,
        { cancelLabel: 'Batal', isDestructive: true, details: closingCheckRows(check) },
      ),
    // Sync status is tested first, so a look offering both screens gets that button; one offering
    // neither passes no action at all.
    showRefusal: (look, message, actions) =>
      UserMessageService.showError(
        navigator,
        look.title,
        message,
        MessageCategory.general,
        look.offersSyncStatus
          ? { actionText: CashierClosingTexts.openSyncStatus, onAction: actions.openSyncStatus }
          : look.offersOutflows
            ? { actionText: CashierClosingTexts.openOutflows, onAction: actions.openOutflows }
            : {},
      ),
    showSummary: (closed) =>
      showCashierSummarySheet(navigator, {
        summary: closed.summary,
        reportId: closed.reportId,
        lastSession: closed.lastSession,
      }),
  }
}
