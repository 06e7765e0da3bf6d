import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import type { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'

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

function stateText(value: CashierState): string {
  switch (value.type) {
    case 'open':
      return `CashierState.open(session: ${sessionText(value.session)})`
    case 'closed':
      return (
        `CashierState.closed(lastSession: ${sessionText(value.lastSession)}, summary: ${value.summary ? 'CashierSummaryModel' : 'null'}, ` +
        `reportId: ${value.reportId}, shouldPromptSummary: ${value.shouldPromptSummary})`
      )
    case 'failure':
      return `CashierState.failure(message: ${value.message}, session: ${sessionText(value.session)}, unauthenticated: ${value.unauthenticated})`
    default:
      return `CashierState.${value.type}()`
  }
}

export const CashierState = {
  initial: (): CashierState => withTextForm<CashierState>({ type: 'initial' }, stateText),
  loading: (): CashierState => withTextForm<CashierState>({ type: 'loading' }, stateText),
  open: (session: CashierSessionModel): CashierState =>
    withTextForm<CashierState>({ type: 'open', session }, stateText),
  closed: (
    lastSession: CashierSessionModel | null,
    summary: CashierSummaryModel | null,
    reportId: number | null,
    shouldPromptSummary: boolean,
  ): CashierState =>
    withTextForm<CashierState>(
      { type: 'closed', lastSession, summary, reportId, shouldPromptSummary },
      stateText,
    ),
  failure: (message: string, session: CashierSessionModel | null, unauthenticated: boolean): CashierState =>
    withTextForm<CashierState>({ type: 'failure', message, session, unauthenticated }, stateText),
}
