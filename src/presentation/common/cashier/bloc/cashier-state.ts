import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import type { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'

export interface CashierInitial {
  readonly type: 'initial'
}
export interface CashierLoading {
  readonly type: 'loading'
}
/** A session is open, from the server or from the device. */
export interface CashierOpened {
  readonly type: 'open'
  readonly session: CashierSessionModel
}
/** No session is open; the fields describe the last close this holder saw. */
export interface CashierClosed {
  readonly type: 'closed'
  readonly lastSession: CashierSessionModel | null
  readonly summary: CashierSummaryModel | null
  readonly reportId: number | null
  readonly shouldPromptSummary: boolean
}
/** The last request failed; `session` is the one the app may keep working with. */
export interface CashierFailure {
  readonly type: 'failure'
  readonly message: string
  readonly session: CashierSessionModel | null
  readonly unauthenticated: boolean
}

export type CashierState = CashierInitial | CashierLoading | CashierOpened | CashierClosed | CashierFailure

function sessionText(session: CashierSessionModel | null): string {
  return session === null ? 'null' : `CashierSessionModel(id: ${session.id})`
}

function stateText(this: CashierState): string {
  switch (this.type) {
    case 'open':
      return `CashierState.open(session: ${sessionText(this.session)})`
    case 'closed':
      return (
        `CashierState.closed(lastSession: ${sessionText(this.lastSession)}, summary: ${this.summary ? 'CashierSummaryModel' : 'null'}, ` +
        `reportId: ${this.reportId}, shouldPromptSummary: ${this.shouldPromptSummary})`
      )
    case 'failure':
      return `CashierState.failure(message: ${this.message}, session: ${sessionText(this.session)}, unauthenticated: ${this.unauthenticated})`
    default:
      return `CashierState.${this.type}()`
  }
}

export const CashierState = {
  initial: (): CashierState => ({ type: 'initial', toString: stateText }),
  loading: (): CashierState => ({ type: 'loading', toString: stateText }),
  open: (session: CashierSessionModel): CashierState => ({ type: 'open', session, toString: stateText }),
  closed: (
    lastSession: CashierSessionModel | null,
    summary: CashierSummaryModel | null,
    reportId: number | null,
    shouldPromptSummary: boolean,
  ): CashierState => ({ type: 'closed', lastSession, summary, reportId, shouldPromptSummary, toString: stateText }),
  failure: (message: string, session: CashierSessionModel | null, unauthenticated: boolean): CashierState => ({
    type: 'failure',
    message,
    session,
    unauthenticated,
    toString: stateText,
  }),
}
