import {
  isStringKeyedMap,
  strictMap,
  strictText,
  wrongKind,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { CashierSessionModel } from './cashier-session-model.ts'

/** The answer of the cashier status request: a status text and the current session. */
export class CashierStatusResponseModel {
  readonly status: string
  readonly session: CashierSessionModel | null

  constructor(options: { status: string; session?: CashierSessionModel | null }) {
    this.status = options.status
    this.session = options.session ?? null
  }

  /** Looks inside "data" when there is one; the status falls back to the outer map's, "closed" when none. */
  static fromMap(map: JsonMap): CashierStatusResponseModel {
    const data = strictMap(map['data'], 'data')
    const innerStatus = data?.['status']
    const status =
      typeof innerStatus === 'string' ? innerStatus : (strictText(map['status'], 'status') ?? 'closed')
    const session = data ? data['session'] : map['session']
    if (session !== null && session !== undefined && !isStringKeyedMap(session)) {
      throw wrongKind('session', 'a map', session)
    }
    return new CashierStatusResponseModel({
      status,
      session: session ? CashierSessionModel.fromMap(session) : null,
    })
  }

  get isOpen(): boolean {
    return this.status.toLowerCase() === 'open'
  }
}
