/*
 * Describes what the history screens can be showing: nothing yet, a load, rows or a failure
 * message. The type field tells the states apart, and the factories attach stateText as the
 * printed form.
 */
import { withTextForm } from '../../../core/bloc/with-text-form.ts'
import type { HistoryResponseModel } from '../../../data/models/response/history-response-model.ts'

export interface HistoryInitial {
  readonly type: 'initial'
}
export interface HistoryLoading {
  readonly type: 'loading'
}
/** Rows read back from the device's cache (or the copy in memory); equal only to the same response. */
export interface HistorySuccess {
  readonly type: 'success'
  readonly data: HistoryResponseModel
}
export interface HistoryFailure {
  readonly type: 'failure'
  readonly message: string
}

export type HistoryState = HistoryInitial | HistoryLoading | HistorySuccess | HistoryFailure

/**
 * Success prints the number of rows instead of the rows, which keeps the text short.
 */
function stateText(value: HistoryState): string {
  switch (value.type) {
    case 'success':
      return `HistoryState.success(data: HistoryResponseModel(${value.data.data.length} rows, isOffline: ${value.data.isOffline}))`
    case 'failure':
      return `HistoryState.failure(message: ${value.message})`
    // Covers initial and loading, which carry no data; a new state with data needs its own case to
    // print it.
    default:
      return `HistoryState.${value.type}()`
  }
}

export const HistoryState = {
  // A new object is made on each call, so check type, not identity.
  initial: (): HistoryState => withTextForm<HistoryState>({ type: 'initial' }, stateText),
  loading: (): HistoryState => withTextForm<HistoryState>({ type: 'loading' }, stateText),
  success: (data: HistoryResponseModel): HistoryState =>
    withTextForm<HistoryState>({ type: 'success', data }, stateText),
  failure: (message: string): HistoryState =>
    withTextForm<HistoryState>({ type: 'failure', message }, stateText),
}
