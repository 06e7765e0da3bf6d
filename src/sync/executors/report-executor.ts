/*
 * Sends a queued failure report through the log sender and turns the result into the row's
 * outcome: done, refused for good, or to be tried again.
 */
import { describeError } from '../../shared/describe-error.ts'
import type { JsonMap } from '../../shared/reading-rules.ts'
import type { ClientLogSender } from '../client-log-sender.ts'
import { refusedForGood, retryLater, sent, type QueueExecution } from '../queue-outcome.ts'
import type { ExecutorTable } from './row-executor.ts'

const REPORT_TIMEOUT_MS = 15_000
const NO_SIGN_IN = 'Tidak ada sesi login aktif untuk mengirim laporan.'

/** The failure reports the sync status screen queued for the back office. */
export class ReportExecutor {
  constructor(private readonly reports: ClientLogSender) {}

  get table(): Pick<ExecutorTable, 'reportIssue'> {
    // The outlet id is left out, as the report goes out under the stored sign-in with the queued
    // data as its body.
    return { reportIssue: (data) => this.executeReportIssue(data) }
  }

  async executeReportIssue(data: JsonMap): Promise<QueueExecution> {
    const outcome = await this.reports.send(data, REPORT_TIMEOUT_MS)
    switch (outcome.kind) {
      case 'noSignIn':
        return retryLater(NO_SIGN_IN)
      case 'noAnswer':
        return retryLater(describeError(outcome.error))
      case 'answered': {
        const { status } = outcome
        if (status >= 200 && status < 300) return sent
        const text = `Gagal mengirim laporan (status ${status})`
        // A 4xx answer ends the row, since the same report would be refused again. Anything else
        // outside 2xx is retried: 422 is final, 503 is not.
        return status >= 400 && status < 500 ? refusedForGood(text) : retryLater(text)
      }
    }
  }
}
