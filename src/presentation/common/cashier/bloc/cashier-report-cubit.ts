/*
 * Loads a list of closing reports in two stages: a copy read through the local datasource can be
 * published first, then the server's answer is awaited under a time limit and stored before it
 * replaces that copy. Offline, slow, refused and throwing loads end in the same choice, the kept
 * list with a warning or a failure when nothing is kept. States go out through one guarded
 * publish, while a resent e-mail answers its caller directly and leaves the state alone.
 */
import { Cubit } from '../../../../core/bloc/cubit.ts'
import { failure, success, type Result } from '../../../../core/result.ts'
import { ConnectionQuality } from '../../../../core/services/connection-quality.ts'
import type { ConnectionStatus } from '../../../../core/services/connection-status.ts'
import type { UserMessage } from '../../../../core/utils/user-message.ts'
import { CashierReportLocalDatasource } from '../../../../data/datasource/cashier-report-local-datasource.ts'
import type { CashierClosureReportModel } from '../../../../data/models/response/cashier-closure-report-model.ts'
import type { CashierSummaryModel } from '../../../../data/models/response/cashier-summary-model.ts'
import { systemClock, type Clock } from '../../../../platform/clock.ts'
import { CashierReportState } from './cashier-report-state.ts'
import { describeError } from '../../../../shared/describe-error.ts'

export const CashierReportTexts = {
  offlineCached: 'Perangkat offline. Menampilkan data terakhir.',
  offlineEmpty: 'Perangkat offline dan data lokal tidak tersedia.',
  slowCached: 'Koneksi lambat. Menampilkan data terakhir.',
  timedOut: 'Permintaan memuat laporan habis waktu.',
  failed: 'Gagal memuat laporan kasir. ',
  resent: 'Laporan berhasil dikirim ulang.',
} as const

/** What the holder asks the server. */
export interface CashierReportRemote {
  fetchReports(): Promise<Result<UserMessage, CashierClosureReportModel[]>>
  resendReportEmail(
    reportId: number,
    summary?: CashierSummaryModel | null,
  ): Promise<Result<UserMessage, string>>
}

export interface CashierReportCubitOptions {
  readonly connection: {
    quickCheck(): Promise<ConnectionStatus>
    getTimeoutForOperation(options?: { isRead?: boolean }): number
  }
  readonly local: CashierReportLocalDatasource
  readonly clock?: Clock
}

/**
 * The bounds are in milliseconds, while the comparison in reportTimeoutMs is made in whole
 * seconds.
 */
const SHORTEST_MS = 6_000
const LONGEST_MS = 12_000
const WITHOUT_LIMIT_MS = 8_000

/** The reading limit of the connection's quality, kept between 6 and 12 s; 8 s when it gives none. */
export function reportTimeoutMs(readLimitMs: number): number {
  if (readLimitMs <= 0) return WITHOUT_LIMIT_MS
  // Rounding down decides the borders: 5_999 counts as 5 and is raised to 6_000, 12_999 counts as
  // 12 and is returned unchanged, and 13_000 counts as 13 and becomes 12_000.
  const seconds = Math.floor(readLimitMs / 1000)
  if (seconds < 6) return SHORTEST_MS
  if (seconds > 12) return LONGEST_MS
  return readLimitMs
}

/**
 * A unique symbol cannot be confused with any value the request delivers, and comparing against it
 * narrows the answer's type to the request's Result.
 */
const TIMED_OUT = Symbol('timed out')

/**
 * The outlet's closing reports for the report history, cache first: the list last received (kept per
 * signed-in user and outlet) shows at once, then the server's replaces it when it answers in time.
 * Also asks the server to mail a report again. Made by each history screen and closed with it.
 */
export class CashierReportCubit extends Cubit<CashierReportState> {
  private readonly local: CashierReportLocalDatasource
  private readonly clock: Clock

  constructor(
    private readonly remote: CashierReportRemote,
    private readonly options: CashierReportCubitOptions,
  ) {
    super(CashierReportState.initial())
    this.local = options.local
    this.clock = options.clock ?? systemClock
  }

  private get connection() {
    return this.options.connection
  }

  async loadReports({ forceRemote = false }: { forceRemote?: boolean } = {}): Promise<void> {
    this.publish(CashierReportState.loading())
    // Declared outside the try so the catch can still fall back on it. It stays empty when scope
    // or read throws, and the load then ends in a failure.
    let cached: CashierClosureReportModel[] = []
    try {
      const scope = await this.local.scope()
      cached = await this.local.read(scope)
      // Shown before the connection is checked, so the list carries isOffline true and no warning
      // yet. With forceRemote this early showing is skipped, but the cached list still serves
      // every fallback below.
      if (cached.length > 0 && !forceRemote) this.publish(CashierReportState.success(cached, true, null))
      const status = await this.connection.quickCheck()
      if (status.quality === ConnectionQuality.offline) {
        this.publish(
          cached.length > 0
            ? CashierReportState.success(cached, true, CashierReportTexts.offlineCached)
            : CashierReportState.failure(CashierReportTexts.offlineEmpty),
        )
        return
      }
      // The request has already started when the limit begins to run. Passing the limit does not
      // cancel it: an answer that comes later is neither stored nor published.
      const answer = await this.withinLimit(this.remote.fetchReports())
      if (answer === TIMED_OUT) {
        this.fallBack(cached, CashierReportTexts.slowCached, CashierReportTexts.timedOut)
        return
      }
      if (!answer.ok) {
        this.fallBack(cached, answer.failure.message, answer.failure.message)
        return
      }
      // Stored under the scope taken at the start, so the list goes to the user and outlet the
      // load began with even if they change meanwhile. A throw while storing lands in the catch,
      // and the new list is then not published.
      await this.local.write(scope, answer.value)
      this.publish(CashierReportState.success(answer.value, false, null))
    } catch (error) {
      const text = `${CashierReportTexts.failed}${describeError(error)}`
      this.fallBack(cached, text, text)
    }
  }

  /** Mails the report again: the failure's text, or the text to show. Publishes nothing. */
  async resendReportEmail(
    reportId: number,
    summary: CashierSummaryModel | null,
  ): Promise<Result<string, string>> {
    // There is no catch here: a refusal comes back as a failure, but a rejected request rejects to
    // the caller, who has to clear its own busy mark.
    const answer = await this.remote.resendReportEmail(reportId, summary)
    if (!answer.ok) return failure(answer.failure.message)
    // A blank answer, even one of spaces only, is replaced by the standard text; any other answer
    // is passed on untrimmed.
    return success(answer.value.trim() === '' ? CashierReportTexts.resent : answer.value)
  }

  private fallBack(cached: readonly CashierClosureReportModel[], warning: string, failureText: string): void {
    this.publish(
      cached.length > 0
        ? CashierReportState.success(cached, true, warning)
        : CashierReportState.failure(failureText),
    )
  }

  private publish(state: CashierReportState): void {
    // A load may still be waiting when its screen closes the holder; whatever it would publish
    // after that is dropped here.
    if (!this.isClosed) this.emit(state)
  }

  private withinLimit<T>(request: Promise<T>): Promise<T | typeof TIMED_OUT> {
    const limit = reportTimeoutMs(this.connection.getTimeoutForOperation({ isRead: true }))
    return new Promise((resolve, reject) => {
      // A promise settles only once, so whichever comes first, this timer or the request, decides
      // the result and the later one has no effect.
      const timer = this.clock.setTimeout(() => resolve(TIMED_OUT), limit)
      request.then(
        (value) => {
          this.clock.clearTimeout(timer)
          resolve(value)
        },
        (error: unknown) => {
          // The timer is cleared on rejection too, so none is left running after the request has
          // settled. A rejection that is not an Error is wrapped, which gives the catch in
          // loadReports an Error in each case.
          this.clock.clearTimeout(timer)
          reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
    })
  }
}
