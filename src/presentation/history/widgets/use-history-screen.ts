import { useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { TransactionQueueService } from '../../../core/services/transaction-queue-service.ts'
import { RolePrinter } from '../../../data/dataoutput/role-printer.ts'
import { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import { HistoryLocalDatasource } from '../../../data/datasource/history-local-datasource.ts'
import { OrderRemoteDatasource } from '../../../data/datasource/order-remote-datasource.ts'
import { StaffRemoteDatasource } from '../../../data/datasource/staff-remote-datasource.ts'
import { SelectablePrinterBridge } from '../../../platform/printer-bridge/selectable-printer-bridge.ts'
import { showSpvApprovalDialog } from '../../common/cashier/widgets/spv-approval-dialog.tsx'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { printOrderWithRolePicker } from '../../common/printing/print-order-with-role-picker.tsx'
import { HistoryBloc } from '../bloc/history-bloc.ts'
import { HistoryPageCubit } from '../bloc/history-page-cubit.ts'
import { HistoryTransactionActions } from '../bloc/history-transaction-actions.ts'
import type { HistoryCardActions } from './history-transaction-card.tsx'
import { showRefundForm, showRefundProgress } from './refund-dialogs.tsx'

/** A history screen's state holder and what its cards do, on the running app's services. */
export function useHistoryScreen(
  layout: 'phone' | 'tablet',
  onBack?: () => void,
): { readonly cubit: HistoryPageCubit; readonly actions: HistoryCardActions } {
  const navigator = useNavigator()
  const history = useBloc(HistoryBloc)
  const outletSession = useBloc(OutletSessionCubit)
  const cubit = useScreenCubit(
    () =>
      new HistoryPageCubit({
        layout,
        history,
        outletSession,
        connection: ConnectionManager.instance,
        queue: TransactionQueueService.instance,
        navigator,
        auth: new AuthLocalDatasource(),
        printerBridge: SelectablePrinterBridge.instance,
        ...(onBack ? { onBack } : {}),
      }),
  )
  const [actions] = useState<HistoryCardActions>(() => {
    const auth = new AuthLocalDatasource()
    const confirm = (title: string, message: string, confirmLabel: string, cancelLabel: string) =>
      NavigatorExt.showConfirmDialog(navigator, title, message, confirmLabel, { cancelLabel })
    const flows = new HistoryTransactionActions({
      navigator,
      history,
      cache: new HistoryLocalDatasource(),
      auth,
      orders: new OrderRemoteDatasource(),
      queue: TransactionQueueService.instance,
      connection: ConnectionManager.instance,
      askRefund: (total) => showRefundForm(navigator, total),
      askApproval: (refused) =>
        showSpvApprovalDialog(navigator, { auth, staffRemote: new StaffRemoteDatasource(), refused }),
      confirm,
      print: (content) =>
        printOrderWithRolePicker({
          navigator,
          rolePrinter: RolePrinter.instance,
          content,
          isShown: () => cubit.isShown,
        }),
      showProgress: () => showRefundProgress(navigator),
      isShown: () => cubit.isShown,
    })
    return {
      reprint: (record) => void flows.reprint(record),
      refund: (record) => void flows.refund(record),
      resendApproval: (record) => void flows.resendApproval(record),
      checkApprovalStatus: () => void flows.checkApprovalStatus(),
    }
  })
  return { cubit, actions }
}
