import type { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import type { CashierOutflowSessionGroupModel } from '../../../../data/models/response/cashier-outflow-session-group-model.ts'

/** Nothing loaded yet. */
export class CashierOutflowInitial {
  static readonly instance = new CashierOutflowInitial()
  readonly type = 'initial' as const
  private constructor() {}
}

/** A load is running. */
export class CashierOutflowLoading {
  static readonly instance = new CashierOutflowLoading()
  readonly type = 'loading' as const
  private constructor() {}
}

/** The outflow history by session and the outflows still on the device, as the outflow screen shows them. */
export class CashierOutflowLoaded {
  readonly type = 'loaded' as const

  constructor(
    readonly history: readonly CashierOutflowSessionGroupModel[],
    readonly pending: readonly PendingCashierOutflow[],
    readonly warning: string | null,
    readonly syncing: boolean,
    readonly sessionId: number | null,
  ) {}

  /** A copy with the given values; an omitted one keeps the old value (a copy never clears the warning). */
  copyWith(changes: {
    pending?: readonly PendingCashierOutflow[]
    syncing?: boolean
    warning?: string
  }): CashierOutflowLoaded {
    return new CashierOutflowLoaded(
      this.history,
      changes.pending ?? this.pending,
      changes.warning ?? this.warning,
      changes.syncing ?? this.syncing,
      this.sessionId,
    )
  }
}

/** The states of the outflow holder; plain values without value equality, so every one is announced. */
export type CashierOutflowState = CashierOutflowInitial | CashierOutflowLoading | CashierOutflowLoaded
