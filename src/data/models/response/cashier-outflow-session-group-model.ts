import { strictMap, strictMapList, type JsonMap } from '../../../shared/reading-rules.ts'
import { CashierOutflowModel } from './cashier-outflow-model.ts'
import { CashierOutflowSessionInfo } from './cashier-outflow-session-info.ts'

/** One group of the outflow history: a cashier session and its outflows. */
export class CashierOutflowSessionGroupModel {
  readonly session: CashierOutflowSessionInfo
  readonly outflows: readonly CashierOutflowModel[]

  constructor(options: { session: CashierOutflowSessionInfo; outflows?: readonly CashierOutflowModel[] }) {
    this.session = options.session
    this.outflows = options.outflows ?? []
  }

  /** Fails with a TypeError when "session" is not a map or "outflows" is not a list of maps. */
  static fromMap(map: JsonMap): CashierOutflowSessionGroupModel {
    return new CashierOutflowSessionGroupModel({
      session: CashierOutflowSessionInfo.fromMap(strictMap(map['session'], 'session') ?? {}),
      outflows: strictMapList(map['outflows'], CashierOutflowModel.fromMap, 'outflows'),
    })
  }

  toMap(): JsonMap {
    return { session: this.session.toMap(), outflows: this.outflows.map((o) => o.toMap()) }
  }
}
