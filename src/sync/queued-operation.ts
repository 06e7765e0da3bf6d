import {
  decodeJsonMap,
  FormatError,
  isMissing,
  readText,
  readTolerantInt,
  wrongKind,
  type JsonMap,
} from '../shared/reading-rules.ts'
import { DateTimeValue } from '../shared/date-time-value.ts'
import { QueueOperationType, UnknownQueueOperationTypeError } from '../core/queue/queue-operation-type.ts'
import { QueueStatus, queueStatusByName } from '../core/queue/queue-status.ts'

export interface QueuedOperationFields {
  readonly id: string
  readonly type: QueueOperationType
  readonly data: JsonMap
  readonly createdAt: DateTimeValue
  readonly priority?: number
  readonly outletId?: number | null
  readonly userId?: number | null
  readonly status?: QueueStatus
  readonly retryCount?: number
  readonly lastRetry?: DateTimeValue | null
  readonly errorMessage?: string | null
}

/** An integer column: absent or null gives the fallback; a value that is no integer fails the row. */
function intColumn(row: JsonMap, key: string, fallback: number): number
function intColumn(row: JsonMap, key: string, fallback: null): number | null
function intColumn(row: JsonMap, key: string, fallback: number | null): number | null {
  const value = row[key]
  if (isMissing(value)) return fallback
  const read = readTolerantInt(value)
  if (read === null) throw wrongKind(key, 'an integer', value)
  return read
}

function timeColumn(ms: number): DateTimeValue {
  return DateTimeValue.fromMillisecondsSinceEpoch(ms)
}

/** One row of the transaction queue. */
export class QueuedOperation {
  /** The operation id, or for a queued order its local id in decimal. */
  readonly id: string
  readonly type: QueueOperationType
  readonly data: JsonMap
  readonly createdAt: DateTimeValue
  readonly priority: number
  readonly outletId: number | null
  readonly userId: number | null
  readonly status: QueueStatus
  readonly retryCount: number
  readonly lastRetry: DateTimeValue | null
  readonly errorMessage: string | null

  constructor(f: QueuedOperationFields) {
    this.id = f.id
    this.type = f.type
    this.data = f.data
    this.createdAt = f.createdAt
    this.priority = f.priority ?? 1
    this.outletId = f.outletId ?? null
    this.userId = f.userId ?? null
    this.status = f.status ?? QueueStatus.pending
    this.retryCount = f.retryCount ?? 0
    this.lastRetry = f.lastRetry ?? null
    this.errorMessage = f.errorMessage ?? null
  }

  /**
   * Reads a row of "pending_transactions". An unknown status reads as pending; a row that cannot be
   * read (no id, no creation time, a payload that is no JSON object) throws, and so does an unknown
   * type, as an `UnknownQueueOperationTypeError`, so such a row is never sent as something else.
   */
  static fromMap(row: JsonMap): QueuedOperation {
    const id = row.id
    if (typeof id !== 'string') throw new FormatError('Missing or invalid field: id')
    const type = QueueOperationType.byName(row.type)
    if (type === null) throw new UnknownQueueOperationTypeError(readText(row.type) ?? 'null')
    if (typeof row.data !== 'string') throw new FormatError('Missing or invalid field: data')
    const data = decodeJsonMap(row.data)
    const createdAt = intColumn(row, 'created_at', null)
    if (createdAt === null) throw new FormatError('Missing or invalid field: created_at')
    const lastRetry = intColumn(row, 'last_retry', null)
    return new QueuedOperation({
      id,
      type,
      data,
      createdAt: timeColumn(createdAt),
      priority: intColumn(row, 'priority', 1),
      outletId: intColumn(row, 'outlet_id', null),
      userId: intColumn(row, 'user_id', null),
      status: queueStatusByName(row.status) ?? QueueStatus.pending,
      retryCount: intColumn(row, 'retry_count', 0),
      lastRetry: lastRetry === null ? null : timeColumn(lastRetry),
      errorMessage: readText(row.error_message),
    })
  }

  get endpoint(): string {
    return this.type.endpointFor(this.data)
  }

  get method(): 'POST' | 'DELETE' {
    return this.type.method
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      type: this.type.name,
      endpoint: this.endpoint,
      method: this.method,
      data: JSON.stringify(this.data),
      outlet_id: this.outletId,
      user_id: this.userId,
      created_at: this.createdAt.millisecondsSinceEpoch,
      status: this.status,
      priority: this.priority,
      retry_count: this.retryCount,
      last_retry: this.lastRetry?.millisecondsSinceEpoch ?? null,
    }
  }

  toString(): string {
    return `QueuedOperation(${this.id}, ${this.type.name}, ${this.status}, retries: ${this.retryCount})`
  }
}
