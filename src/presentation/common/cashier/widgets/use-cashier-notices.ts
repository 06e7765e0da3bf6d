import { useEffect } from 'react'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import { UserMessageService } from '../../../../core/services/user-message-service.tsx'
import { MessageCategory } from '../../../../core/utils/message-category.ts'
import type { CashierBloc } from '../bloc/cashier-bloc.ts'
import type { CashierState } from '../bloc/cashier-state.ts'

export const TAKEN_UP_TITLE = 'Kasir Sudah Dibuka'

// one word per state, whichever dashboard is up when it comes or mounts after it
const told = new WeakSet<CashierState>()

/**
 * Tells the cashier, once, what an open state has to say: the session the server held open that this
 * device's opening went into. A state that came while no dashboard showed (staff selection asks the
 * status) is told when one mounts.
 */
export function useCashierNotices(cashier: CashierBloc, navigator: NavigatorState | null): void {
  useEffect(() => {
    if (!navigator) return
    const tell = (state: CashierState) => {
      if (state.type !== 'open' || state.notice === null || told.has(state)) return
      told.add(state)
      void UserMessageService.showInfo(navigator, TAKEN_UP_TITLE, state.notice, MessageCategory.general)
    }
    tell(cashier.state)
    return cashier.stream.subscribe(tell)
  }, [cashier, navigator])
}
