import { FormatError, readWholeTextInt, strictMap, type JsonMap } from '../../../shared/reading-rules.ts'
import { CashierSessionModel } from './cashier-session-model.ts'
import { CashierSummaryModel } from './cashier-summary-model.ts'

/** The answer of the close request: the closed session, its summary and the stored report's id. */
export class CashierClosureResult {
  readonly session: CashierSessionModel
  readonly summary: CashierSummaryModel | null
  readonly reportId: number | null

  constructor(options: {
    session: CashierSessionModel
    summary?: CashierSummaryModel | null
    reportId?: number | null
  }) {
    this.session = options.session
    this.summary = options.summary ?? null
    this.reportId = options.reportId ?? null
  }

  /** Fails with the FormatError "Missing cashier session data" when the answer has no session. */
  static fromMap(map: JsonMap): CashierClosureResult {
    const session = strictMap(map['session'], 'session')
    if (session === null) throw new FormatError('Missing cashier session data')
    const summary = strictMap(map['summary'], 'summary')
    return new CashierClosureResult({
      session: CashierSessionModel.fromMap(session),
      summary: summary ? CashierSummaryModel.fromMap(summary) : null,
      reportId: readWholeTextInt(map['report_id']),
    })
  }
}
