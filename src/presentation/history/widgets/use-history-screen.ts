/*
 * Joins the history screen to the app: it collects the navigator, blocs and services, builds the
 * page cubit, and wraps the refund and reprint flows as the actions the cards call. The cubit is
 * made first because the flows ask it whether the screen is still shown.
 */
import { useState } from 'react'
import { useBloc } from '../../../core/bloc/bloc-provider.tsx'
import { useScreenCubit } from '../../../core/bloc/use-screen-cubit.ts'
import { NavigatorExt } from '../../../core/extensions/navigator-ext.tsx'
import { useNavigator } from '../../../core/navigation/navigator-context.ts'
import { showSpvApprovalDialog } from '../../common/cashier/widgets/spv-approval-dialog.tsx'
import { OutletSessionCubit } from '../../common/outlet/outlet-session-cubit.ts'
import { printOrderWithRolePicker } from '../../common/printing/print-order-with-role-picker.tsx'
import { HistoryBloc } from '../bloc/history-bloc.ts'
import { HistoryPageCubit } from '../bloc/history-page-cubit.ts'
import { HistoryTransactionActions } from '../bloc/history-transaction-actions.ts'
import type { HistoryCardActions } from './history-transaction-card.tsx'
import { showRefundForm, showRefundProgress } from './refund-dialogs.tsx'
import { useServices } from '../../use-services.tsx'

/** A history screen's state holder and what its cards do, on the running app's services. */
export function useHistoryScreen(
  layout: 'phone' | 'tablet',
  onBack?: () => void,
): { readonly cubit: HistoryPageCubit; readonly actions: HistoryCardActions } {
  const navigator = useNavigator()
  const services = useServices()
  const history = useBloc(HistoryBloc)
  const outletSession = useBloc(OutletSessionCubit)
  // onBack is left out of the options when not given, rather than passed as undefined.
  const cubit = useScreenCubit(
    () =>
      new HistoryPageCubit({
        layout,
        history,
        outletSession,
        connection: services.connection,
        queue: services.queue,
        navigator,
        auth: services.auth,
        printerBridge: services.printerBridge,
        ...(onBack ? { onBack } : {}),
      }),
  )
  // The initializer form of useState builds the actions on the first render and keeps that one
  // object, so the memoised cards are not redrawn for a new one. Its closures hold the values of
  // that first render.
  const [actions] = useState<HistoryCardActions>(() => {
    const auth = services.auth
    const confirm = (title: string, message: string, confirmLabel: string, cancelLabel: string) =>
      NavigatorExt.showConfirmDialog(navigator, title, message, confirmLabel, { cancelLabel })
    const flows = new HistoryTransactionActions({
      navigator,
      history,
      cache: services.historyLocal,
      auth,
      orders: services.orderRemote,
      queue: services.queue,
      connection: services.connection,
      askRefund: (total) => showRefundForm(navigator, total),
      askApproval: (refused) =>
        showSpvApprovalDialog(navigator, { auth, staffRemote: services.staffRemote, refused }),
      confirm,
      print: (content) =>
        printOrderWithRolePicker({
          navigator,
          rolePrinter: services.rolePrinter,
          content,
          // A function rather than a value: printing goes on over time, and the answer has to be
          // the one at the moment of asking, not at the start.
          isShown: () => cubit.isShown,
        }),
      showProgress: () => showRefundProgress(navigator),
      isShown: () => cubit.isShown,
    })
    // The flows are asynchronous but a card's actions return nothing, so `void` drops each promise
    // on purpose and no card waits for the outcome.
    return {
      reprint: (record) => void flows.reprint(record),
      refund: (record) => void flows.refund(record),
      resendApproval: (record) => void flows.resendApproval(record),
      checkApprovalStatus: () => void flows.checkApprovalStatus(),
    }
  })
  return { cubit, actions }
}
