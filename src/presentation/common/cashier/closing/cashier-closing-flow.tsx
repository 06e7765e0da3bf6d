import CircularProgress from '@mui/material/CircularProgress'
import DialogContent from '@mui/material/DialogContent'
import Typography from '@mui/material/Typography'
import { NavigatorExt } from '../../../../core/extensions/navigator-ext.tsx'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { CashierBloc } from '../bloc/cashier-bloc.ts'
import { CashierEvent } from '../bloc/cashier-event.ts'
import type { CashierClosed, CashierFailure } from '../bloc/cashier-state.ts'
import type { CashierSummaryPrintRun } from '../summary/cashier-summary-print-run.ts'
import { showCashierSummarySheet } from '../summary/show-cashier-summary-sheet.tsx'
import { CashierAmountDialogTexts, showCashierAmountDialog } from '../widgets/cashier-amount-dialog.tsx'

export const CashierClosingTexts = {
  button: 'Tutup Kasir',
  loadingSummary: 'Memuat ringkasan kasir...',
  confirmTitle: 'Konfirmasi Tutup Kasir',
  confirmMessage: 'Apakah Anda yakin ingin menutup kasir? Pastikan nominal sudah benar.',
  confirmLabel: 'Ya, Tutup',
  openSyncStatus: 'Buka Status Sinkronisasi',
  staffExpired: 'Sesi staff berakhir. Silakan pilih staff kembali.',
} as const

/** The error dialog a refused closing gets: its title, and whether it offers the sync status screen. */
export interface ClosingFailureLook {
  readonly title: string
  readonly offersSyncStatus: boolean
}

/** Sorted by the failure's text, the first match winning, as the texts of the closing's refusals read. */
export function closingFailureLook(message: string): ClosingFailureLook {
  const text = message.toLowerCase()
  if (text.includes('gagal tersinkronisasi secara permanen'))
    return { title: 'Sinkronisasi Gagal Permanen', offersSyncStatus: true }
  if (text.includes('belum tersinkronisasi'))
    return { title: 'Transaksi Belum Tersinkronisasi', offersSyncStatus: true }
  if (text.includes('perangkat offline')) return { title: 'Perangkat Offline', offersSyncStatus: false }
  return { title: 'Gagal Menutup Kasir', offersSyncStatus: false }
}

/** What the closing needs of its host screen. */
export interface CashierClosingHost {
  readonly navigator: NavigatorState
  readonly cashier: CashierBloc
  readonly auth: AuthLocalDatasource
  readonly printRun: CashierSummaryPrintRun
  /** Whether the host is still shown; nothing is shown or opened once it is not. */
  readonly shown: () => boolean
  readonly openSyncStatus: () => void
  /** Staff selection, alone on the stack, so the next staff member signs in. */
  readonly toStaffSelection: () => void
  /**
   * An expired sign-in or staff session met by the closing. A host under a dashboard that already
   * handles them (the phone's) leaves this out.
   */
  readonly onExpired?: (failure: CashierFailure) => void
}

function LoadingSummary() {
  return (
    <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
      <CircularProgress size={28} />
      <Typography>{CashierClosingTexts.loadingSummary}</Typography>
    </DialogContent>
  )
}

/**
 * The cash the drawer should hold by the open session's running summary, once the sales and cash
 * outflows still on the device have been sent (as far as they go now); null when it cannot be had.
 */
async function expectedCash(host: CashierClosingHost): Promise<number | null> {
  if (host.cashier.state.type !== 'open') return null
  let closeLoading = () => {}
  void host.navigator.showDialog<void>({
    name: 'cashier-summary-loading',
    barrierDismissible: false,
    backDismissible: false,
    builder: (close) => {
      closeLoading = () => close()
      return <LoadingSummary />
    },
  })
  try {
    const remote = host.cashier.remoteDatasource
    await remote.sendUnsent()
    const summary = await remote.fetchSummary()
    return summary.ok ? (summary.value.cashBalance?.expected ?? null) : null
  } finally {
    closeLoading()
  }
}

async function afterClosed(host: CashierClosingHost, closed: CashierClosed): Promise<void> {
  if (closed.summary) {
    if (!host.shown()) return
    await showCashierSummarySheet(host.navigator, {
      summary: closed.summary,
      reportId: closed.reportId,
      lastSession: closed.lastSession,
      printRun: host.printRun,
    })
    if (!host.shown()) return
    host.cashier.add(CashierEvent.summaryAcknowledged())
  }
  await host.auth.clearActiveStaff()
  if (host.shown()) host.toStaffSelection()
}

async function afterRefused(host: CashierClosingHost, failure: CashierFailure): Promise<void> {
  if (!host.shown()) return
  if (failure.message.toLowerCase().includes('sesi staff berakhir') || failure.unauthenticated) {
    host.onExpired?.(failure)
    return
  }
  const look = closingFailureLook(failure.message)
  const action = look.offersSyncStatus
    ? { actionText: CashierClosingTexts.openSyncStatus, onAction: () => host.openSyncStatus() }
    : {}
  await UserMessageService.showError(
    host.navigator,
    look.title,
    failure.message,
    MessageCategory.general,
    action,
  )
}

/**
 * "Tutup Kasir": the drawer's count against the expected cash, a confirmation, the close request,
 * then either the refusal in a titled error dialog or the closing summary; once the summary is
 * dismissed the staff member on duty is signed off and the next one chosen.
 */
export async function runCashierClosing(host: CashierClosingHost): Promise<void> {
  const expected = await expectedCash(host)
  if (!host.shown()) return
  const counted = await showCashierAmountDialog(host.navigator, {
    ...CashierAmountDialogTexts.close,
    expectedCash: expected,
  })
  if (!counted || !host.shown()) return
  const confirmed = await NavigatorExt.showConfirmDialog(
    host.navigator,
    CashierClosingTexts.confirmTitle,
    CashierClosingTexts.confirmMessage,
    CashierClosingTexts.confirmLabel,
    { cancelLabel: 'Batal', isDestructive: true },
  )
  if (!confirmed || !host.shown()) return

  const states = await host.cashier.send(CashierEvent.closeRequested(counted.amount, counted.remarks))
  const outcome = states.find(
    (s): s is CashierClosed | CashierFailure => s.type === 'closed' || s.type === 'failure',
  )
  if (outcome?.type === 'failure') await afterRefused(host, outcome)
  else if (outcome?.type === 'closed' && outcome.shouldPromptSummary) await afterClosed(host, outcome)
}
