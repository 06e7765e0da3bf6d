import type { JsonMap } from '../shared/reading-rules.ts'
import type { ExhaustedOperation } from './queue-report.ts'

/** What a report says of a row that kept no failure text. */
export const UNKNOWN_FAILURE_TEXT = 'Unknown error (tidak ada detail yang tertangkap)'

/**
 * The report of rows that failed for good, as the back office's failure log takes it: one item per
 * row, in the order given. A report made because the rows are being removed from the device says so
 * (`cleared`) and carries each row's payload, so the server keeps what the device no longer has.
 */
export function syncFailureReport(
  operations: readonly ExhaustedOperation[],
  batchId: string,
  options: { cleared?: boolean } = {},
): JsonMap {
  const items = operations.map((op) => {
    const item: JsonMap = {
      operation_type: op.typeName,
      endpoint: op.endpoint,
      error_message: op.errorMessage || UNKNOWN_FAILURE_TEXT,
      retry_count: op.retryCount,
      local_operation_id: op.id,
    }
    if (options.cleared) item.data = op.operation?.data ?? null
    return item
  })
  const report: JsonMap = { is_manual_report: true, batch_id: batchId, items }
  if (options.cleared) report.cleared_from_device = true
  return report
}
