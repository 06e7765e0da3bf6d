/*
 * Defines the states a report list passes through and the builders that make them. The type field
 * tells the states apart, so a reader must check it before touching reports or message. Each
 * builder hands its plain object to withTextForm together with stateText, which words the state
 * for reading.
 */
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'
import type { CashierClosureReportModel } from '../../../../data/models/response/cashier-closure-report-model.ts'

export interface CashierReportInitial {
  readonly type: 'initial'
}
export interface CashierReportLoading {
  readonly type: 'loading'
}
/** A list to show: the server's, or (`isOffline`) the one kept on the device, with why. */
export interface CashierReportSuccess {
  readonly type: 'success'
  readonly reports: readonly CashierClosureReportModel[]
  readonly isOffline: boolean
  /**
   * Null both for the server's list and for a kept list shown before the connection has been
   * checked.
   */
  readonly warning: string | null
}
export interface CashierReportFailure {
  readonly type: 'failure'
  readonly message: string
}

/** Equal when they hold the same report records in the same order (the records have no equality of their own). */
export type CashierReportState =
  CashierReportInitial | CashierReportLoading | CashierReportSuccess | CashierReportFailure

function stateText(state: CashierReportState): string {
  switch (state.type) {
    case 'success':
      // Gives only the number of reports, so a long list stays one short line.
      return `CashierReportState.success(reports: [${state.reports.length} reports], isOffline: ${state.isOffline}, warning: ${state.warning})`
    case 'failure':
      return `CashierReportState.failure(message: ${state.message})`
    default:
      return `CashierReportState.${state.type}()`
  }
}

export const CashierReportState = {
  initial: (): CashierReportState => withTextForm<CashierReportState>({ type: 'initial' }, stateText),
  loading: (): CashierReportState => withTextForm<CashierReportState>({ type: 'loading' }, stateText),
  // The list is copied before freezing, so the caller's array stays changeable and later changes
  // to it do not reach the state. The freeze covers the array only; the records in it are shared.
  success: (
    reports: readonly CashierClosureReportModel[],
    isOffline: boolean,
    warning: string | null,
  ): CashierReportState =>
    withTextForm<CashierReportState>(
      { type: 'success', reports: Object.freeze([...reports]), isOffline, warning },
      stateText,
    ),
  failure: (message: string): CashierReportState =>
    withTextForm<CashierReportState>({ type: 'failure', message }, stateText),
} as const
