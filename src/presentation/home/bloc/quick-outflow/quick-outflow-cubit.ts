import type { StateSource } from '../../../../core/bloc/bloc-base.ts'
import { ScreenCubit } from '../../../../core/bloc/screen-cubit.ts'
import type { NavigatorState } from '../../../../core/navigation/navigator-state.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import type { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import type { CashierOutflowCubit } from '../../../common/cashier/bloc/cashier-outflow-cubit.ts'
import type { CashierState } from '../../../common/cashier/bloc/cashier-state.ts'
import {
  recordCashOutflow,
  type OutflowEntryDialogs,
} from '../../../common/cashier/outflow/cashier-outflow-entry.ts'

export interface QuickOutflowDependencies {
  readonly navigator: NavigatorState
  readonly cashier: StateSource<CashierState>
  readonly outflows: CashierOutflowCubit
  readonly auth: AuthLocalDatasource
  readonly connection: { quickCheck(): Promise<ConnectionStatus> }
  readonly dialogs: OutflowEntryDialogs
}

/**
 * The selling pages' cash-outflow button: enabled while a cashier session is open, and a press
 * records one outflow as the outflow screen's "Tambah" does (a supervisor for the roles that need one).
 */
export class QuickOutflowCubit extends ScreenCubit<{ readonly enabled: boolean }> {
  constructor(private readonly deps: QuickOutflowDependencies) {
    super({ enabled: deps.cashier.state.type === 'open' })
  }

  protected override follow(): () => void {
    this.emit({ enabled: this.deps.cashier.state.type === 'open' })
    return this.deps.cashier.stream.subscribe((state) => this.emit({ enabled: state.type === 'open' }))
  }

  /** A press; one that still comes after the session closed is told to open the cashier first. */
  press(): Promise<void> {
    return recordCashOutflow({ ...this.deps, isShown: () => this.isShown })
  }
}
