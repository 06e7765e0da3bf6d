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
  /**
   * Said once, when the session is one the server already held open for the outlet and this device's
   * opening was taken up into it: which session it is, for the cashier to know.
   */
  readonly notice: string | null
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
  /**
   * The session of the outlet this device keeps open for another staff member, when the one on duty has
   * none of their own: an opening now goes under it once the server has it.
   */
  readonly otherStaffSession: OtherStaffSession | null
}

/** A cashier session the device keeps for another staff member of the outlet, with that member's name where known. */
export interface OtherStaffSession {
  readonly session: CashierSessionModel
  readonly staffName: string | null
}

export type CashierState = CashierInitial | CashierLoading | CashierOpened | CashierClosed | CashierFailure

function sessionText(session: CashierSessionModel | null): string {
  return session === null ? 'null' : `CashierSessionModel(id: ${session.id})`
}

function stateText(value: CashierState): string {
  switch (value.type) {
    case 'open':
      return `CashierState.open(session: ${sessionText(value.session)}${value.notice === null ? '' : `, notice: ${value.notice}`})`
    case 'closed':
      return (
        `CashierState.closed(lastSession: ${sessionText(value.lastSession)}, summary: ${value.summary ? 'CashierSummaryModel' : 'null'}, ` +
        `reportId: ${value.reportId}, shouldPromptSummary: ${value.shouldPromptSummary})`
      )
    case 'failure':
      return (
        `CashierState.failure(message: ${value.message}, session: ${sessionText(value.session)}, unauthenticated: ${value.unauthenticated}` +
        `${value.otherStaffSession === null ? '' : `, otherStaffSession: ${sessionText(value.otherStaffSession.session)}`})`
      )
    default:
      return `CashierState.${value.type}()`
  }
}

export const CashierState = {
  initial: (): CashierState => withTextForm<CashierState>({ type: 'initial' }, stateText),
  loading: (): CashierState => withTextForm<CashierState>({ type: 'loading' }, stateText),
  open: (session: CashierSessionModel, notice: string | null = null): CashierState =>
    withTextForm<CashierState>({ type: 'open', session, notice }, stateText),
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
  failure: (
    message: string,
    session: CashierSessionModel | null,
    unauthenticated: boolean,
    otherStaffSession: OtherStaffSession | null = null,
  ): CashierState =>
    withTextForm<CashierState>(
      { type: 'failure', message, session, unauthenticated, otherStaffSession },
      stateText,
    ),
}
