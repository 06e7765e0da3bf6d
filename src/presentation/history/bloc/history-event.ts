/*
 * Defines the two requests the history bloc can be sent, told apart by their type field. Both are
 * single frozen values, so repeated calls hand out the same object, which prints as its factory
 * call.
 */
import { withTextForm } from '../../../core/bloc/with-text-form.ts'

interface Started {
  readonly type: 'started'
}
interface FetchHistories {
  readonly type: 'fetchHistories'
}

export type HistoryEvent = Started | FetchHistories

const started: HistoryEvent = Object.freeze(
  withTextForm<HistoryEvent>({ type: 'started' }, () => 'HistoryEvent.started()'),
)
const fetchHistories: HistoryEvent = Object.freeze(
  withTextForm<HistoryEvent>({ type: 'fetchHistories' }, () => 'HistoryEvent.fetchHistories()'),
)

export const HistoryEvent = {
  started: (): HistoryEvent => started,
  /** A load under the freshness rule; one constant value. */
  fetchHistories: (): HistoryEvent => fetchHistories,
}
