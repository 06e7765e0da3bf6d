/*
 * Turns a request for a date range into the states a screen shows: loading, then the summary or an
 * error with its refusal. Events and states are plain tagged objects, made by factories that also
 * give them a readable text form. The order of steps and the check for the newest request lie in
 * runReportRequest; the class supplies the datasource call and the states to publish.
 */
import { Bloc } from '../../../../core/bloc/bloc.ts'
import { concurrent } from '../../../../core/bloc/transformers.ts'
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'
import type { ReportRemoteDatasource } from '../../../../data/datasource/report-remote-datasource.ts'
import type { SummaryResponseModel } from '../../../../data/models/response/summary-response-model.ts'
import { NewestRequest, runReportRequest, type ReportAccess, type ReportRefusal } from './report-access.ts'

interface GetSummary {
  readonly type: 'getSummary'
  readonly startDate: string
  readonly endDate: string
}

export type SummaryEvent = GetSummary

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const SummaryEvent = {
  /** Dates as "yyyy-MM-dd", passed on unchanged. */
  getSummary: (startDate: string, endDate: string): SummaryEvent =>
    withTextForm<SummaryEvent>(
      { type: 'getSummary', startDate, endDate },
      (e) => `SummaryEvent.getSummary(startDate: ${e.startDate}, endDate: ${e.endDate})`,
    ),
}

export type SummaryState =
  | { readonly type: 'initial' }
  | { readonly type: 'loading' }
  | { readonly type: 'loaded'; readonly summary: SummaryResponseModel }
  | { readonly type: 'error'; readonly message: string; readonly refusal: ReportRefusal }

/**
 * An error's text leaves out its refusal; the states without data print like
 * "SummaryState.loading()".
 */
function stateText(s: SummaryState): string {
  switch (s.type) {
    case 'loaded':
      return `SummaryState.loaded(summary: ${JSON.stringify(s.summary.data)})`
    case 'error':
      return `SummaryState.error(message: ${s.message})`
    default:
      return `SummaryState.${s.type}()`
  }
}

export const SummaryState = {
  initial: (): SummaryState => withTextForm<SummaryState>({ type: 'initial' }, stateText),
  loading: (): SummaryState => withTextForm<SummaryState>({ type: 'loading' }, stateText),
  // the answer is compared by identity, so every answer reaches the screens
  loaded: (summary: SummaryResponseModel): SummaryState =>
    withTextForm<SummaryState>({ type: 'loaded', summary }, stateText),
  error: (message: string, refusal: ReportRefusal = 'failed'): SummaryState =>
    withTextForm<SummaryState>({ type: 'error', message, refusal }, stateText),
}

/**
 * The sales summary of a date range, app-wide. Requests overlap, but only the newest one publishes;
 * nothing is asked while the device is offline or for a cashier.
 */
export class SummaryBloc extends Bloc<SummaryEvent, SummaryState> {
  /**
   * Must live as long as the holder: a new counter for each event would make every request the
   * newest.
   */
  private readonly requests = new NewestRequest()

  constructor(
    private readonly remote: ReportRemoteDatasource,
    private readonly access: ReportAccess,
  ) {
    super(SummaryState.initial())
    // Handlers must overlap. If they queued, a new date range would wait for a slow older answer,
    // which would still be the newest and be published.
    this.on(
      'getSummary',
      async (event, emit) => {
        await runReportRequest({
          requests: this.requests,
          access: this.access,
          emit,
          loading: SummaryState.loading,
          // Passed as a function so that nothing is sent until the role and connection check has
          // let the request go.
          fetch: () => this.remote.getSummaryReport(event.startDate, event.endDate),
          loaded: SummaryState.loaded,
          // Only the text of the failure is kept; its title and category have already served to
          // tell "offline" from "failed".
          failed: (failure, refusal) => SummaryState.error(failure.message, refusal),
        })
      },
      concurrent(),
    )
  }
}
