import { MAX_QUEUE_RETRIES, QueueStatus } from '../../core/queue/queue-status.ts'
import type { Clock } from '../../platform/clock.ts'
import { SqlBuilder } from '../../platform/sql/sql-builder.ts'
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/sql/sql-database.ts'

/** The queue's table. */
export const PENDING_TRANSACTIONS = 'pending_transactions'

/** A row of the active outlet's scope: its own, or of no outlet. */
const OUTLET_SCOPE = '(outlet_id IS NULL OR outlet_id = ?)'
/** A row a run still takes: pending, or failed fewer times than the limit. */
const UNSENT = `(status = '${QueueStatus.pending}' OR (status = '${QueueStatus.failed}' AND retry_count < ${MAX_QUEUE_RETRIES}))`
/** A row no run takes until the user retries it. */
const EXHAUSTED = `(status = '${QueueStatus.failed}' AND retry_count >= ${MAX_QUEUE_RETRIES})`
/** A row that has not gone out and is not going out: a change may still ride along with it. */
const OPEN = `status IN ('${QueueStatus.pending}', '${QueueStatus.failed}')`
/** An open row never tried: no attempt of it can have reached the server with an answer lost on the way. */
const UNTRIED = `status = '${QueueStatus.pending}' AND COALESCE(retry_count, 0) = 0`
const SEND_ORDER = 'priority DESC, created_at ASC'
const COMPLETED_KEPT_MS = 604800 * 1000

/** A row's class in the tallies: what the status counts of the screens add up. */
const CLASS_OF = (row: 'NEW' | 'OLD') =>
  `CASE WHEN ${UNSENT.replaceAll('status', `${row}.status`).replaceAll('retry_count', `${row}.retry_count`)} THEN 'unsent' ` +
  `WHEN ${EXHAUSTED.replaceAll('status', `${row}.status`).replaceAll('retry_count', `${row}.retry_count`)} THEN 'exhausted' END`

export const PENDING_TALLIES = 'pending_transaction_tallies'
/** Rows of no outlet are tallied under this key. */
const NO_OUTLET = -1

/**
 * The status counts, per outlet and class, kept by triggers on every write of the queue table, so a
 * count after each enqueue reads a few rows however long the queue is.
 */
export const pendingTalliesTableSql = `CREATE TABLE ${PENDING_TALLIES} (
    outlet_key INTEGER NOT NULL,
    kind TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (outlet_key, kind)
  )`

const tally = (row: 'NEW' | 'OLD', delta: 1 | -1) =>
  `INSERT INTO ${PENDING_TALLIES} (outlet_key, kind, n) SELECT IFNULL(${row}.outlet_id, ${NO_OUTLET}), ${CLASS_OF(row)}, ${delta} ` +
  `WHERE ${CLASS_OF(row)} IS NOT NULL ON CONFLICT (outlet_key, kind) DO UPDATE SET n = n + ${delta};`

/** The triggers that keep the tallies, by name. */
export const pendingTallyTriggers: ReadonlyArray<readonly [name: string, sql: string]> = [
  [
    'pending_transactions_tally_insert',
    `CREATE TRIGGER pending_transactions_tally_insert AFTER INSERT ON ${PENDING_TRANSACTIONS} BEGIN ${tally('NEW', 1)} END`,
  ],
  [
    'pending_transactions_tally_delete',
    `CREATE TRIGGER pending_transactions_tally_delete AFTER DELETE ON ${PENDING_TRANSACTIONS} BEGIN ${tally('OLD', -1)} END`,
  ],
  [
    'pending_transactions_tally_update',
    `CREATE TRIGGER pending_transactions_tally_update AFTER UPDATE OF status, retry_count, outlet_id ON ${PENDING_TRANSACTIONS} ` +
      `BEGIN ${tally('OLD', -1)} ${tally('NEW', 1)} END`,
  ],
]

/** Fills the tallies from the rows a file holds (once, when the tallies are new to it). */
export const fillPendingTalliesSql =
  `INSERT INTO ${PENDING_TALLIES} (outlet_key, kind, n) SELECT outlet_key, kind, COUNT(*) FROM ` +
  `(SELECT IFNULL(outlet_id, ${NO_OUTLET}) AS outlet_key, CASE WHEN ${UNSENT} THEN 'unsent' WHEN ${EXHAUSTED} THEN 'exhausted' END AS kind FROM ${PENDING_TRANSACTIONS}) ` +
  `WHERE kind IS NOT NULL GROUP BY outlet_key, kind`

export const PENDING_TRANSACTIONS_INDEX = 'pending_transactions_by_status'
/** The status counts and the outlet scope read through this index, never the rows and their payloads. */
export const pendingTransactionsIndexSql = `CREATE INDEX ${PENDING_TRANSACTIONS_INDEX} ON ${PENDING_TRANSACTIONS} (status, retry_count, outlet_id)`

export interface PendingTransactionInput {
  /** The payload as JSON text. */
  readonly data: string
  readonly endpoint: string
  readonly id: string
  readonly method: string
  readonly outletId: number | null
  readonly priority: number
  readonly type: string
  readonly userId: number | null
  readonly idempotencyKey?: string | null
}

/**
 * What a new row brings along into its own transaction: a sale's history row is written with its
 * queue row, so a crash or a full disk leaves both or neither.
 */
export type AlongsideWrite = (tx: SqlExecutor, id: string) => Promise<void>

function scoped(where: string, args: readonly SqlValue[], outletId: number | null | undefined) {
  if (outletId == null) return { where, whereArgs: [...args] }
  return { where: `${where} AND ${OUTLET_SCOPE}`, whereArgs: [...args, outletId] }
}

/**
 * Every statement on the transaction queue's table: what is written, read, counted and changed, with
 * the outlet scope, the retry limit and each status change in one place. A row goes out only after
 * `claim` moved it from open to processing, and a merge changes only an open row, so a merge and a
 * send never both win.
 */
export class PendingTransactionStore {
  constructor(
    private readonly db: () => Promise<SqlDatabase>,
    private readonly clock: Clock,
    /** Closes the database, so the next use opens it afresh on what the disk holds. */
    private readonly reopen: () => Promise<void> = async () => {},
  ) {}

  // Writing

  /** A new row, or the row of that id written anew, with what comes along, in one transaction. */
  async insert(input: PendingTransactionInput, alongside?: AlongsideWrite): Promise<void> {
    const row = this.newRow(input)
    await (
      await this.db()
    ).transaction(async (tx) => {
      // a replaced row leaves through a delete of its own, so the tallies see it go
      await tx.delete(PENDING_TRANSACTIONS, 'id = ?', [input.id])
      await tx.insert(PENDING_TRANSACTIONS, row)
      await alongside?.(tx, input.id)
    })
  }

  /**
   * A new row unless a row holds its id already (that row stays as it is); whether it was written.
   * The look and the write are one statement, so nothing takes the id between them; what comes
   * along is written in the same transaction, only with the row.
   */
  async insertIfFree(input: PendingTransactionInput, alongside?: AlongsideWrite): Promise<boolean> {
    const { sql, args } = SqlBuilder.insert(PENDING_TRANSACTIONS, this.newRow(input))
    // only a taken id is passed over; any other fault fails the write as before
    const statement = `${sql} ON CONFLICT (id) DO NOTHING RETURNING id`
    const db = await this.db()
    if (!alongside) return (await db.rawQuery(statement, args)).length > 0
    return db.transaction(async (tx) => {
      const written = (await tx.rawQuery(statement, args)).length > 0
      if (written) await alongside(tx, input.id)
      return written
    })
  }

  /**
   * The id of the row written under the idempotency key, as the disk holds it: the database is
   * opened afresh first. After a write the database reported as failed, this tells whether it was
   * kept all the same (a commit can reach the disk before the error of a later step of it).
   */
  async idOnDiskUnderKey(idempotencyKey: string): Promise<string | null> {
    await this.reopen()
    const rows = await (
      await this.db()
    ).rawQuery(`SELECT id FROM ${PENDING_TRANSACTIONS} WHERE idempotency_key = ? LIMIT 1`, [idempotencyKey])
    const id = rows[0]?.id
    return typeof id === 'string' ? id : id == null ? null : String(id)
  }

  private newRow(input: PendingTransactionInput): SqlRow {
    const row: SqlRow = {
      id: input.id,
      type: input.type,
      endpoint: input.endpoint,
      method: input.method,
      data: input.data,
      outlet_id: input.outletId,
      user_id: input.userId,
      created_at: this.clock.now(),
      status: QueueStatus.pending,
      retry_count: 0,
      priority: input.priority,
    }
    if (input.idempotencyKey != null) row.idempotency_key = input.idempotencyKey
    return row
  }

  async hasRow(id: string): Promise<boolean> {
    const rows = await (await this.db()).rawQuery(`SELECT 1 FROM ${PENDING_TRANSACTIONS} WHERE id = ?`, [id])
    return rows.length > 0
  }

  // Reading

  async row(id: string): Promise<SqlRow | null> {
    const rows = await (await this.db()).query(PENDING_TRANSACTIONS, { where: 'id = ?', whereArgs: [id] })
    return rows[0] ?? null
  }

  /** Rows a run takes, of the outlet's scope (every outlet when none is given), in the order they go. */
  async unsent(outletId?: number | null): Promise<SqlRow[]> {
    return (await this.db()).query(PENDING_TRANSACTIONS, {
      ...scoped(UNSENT, [], outletId),
      orderBy: SEND_ORDER,
    })
  }

  async exhausted(outletId?: number | null): Promise<SqlRow[]> {
    return (await this.db()).query(PENDING_TRANSACTIONS, {
      ...scoped(EXHAUSTED, [], outletId),
      orderBy: SEND_ORDER,
    })
  }

  async ofType(type: string, outletId?: number | null): Promise<SqlRow[]> {
    return (await this.db()).query(PENDING_TRANSACTIONS, { ...scoped('type = ?', [type], outletId) })
  }

  /**
   * Rows of these types that have not gone through and were not let go (waiting, on their way or
   * failed), every outlet: the changes the device still has to bring to the server.
   */
  async unfinishedOfTypes(types: readonly string[]): Promise<SqlRow[]> {
    if (types.length === 0) return []
    return (await this.db()).query(PENDING_TRANSACTIONS, {
      columns: ['type', 'data'],
      where: `type IN (${types.map(() => '?').join(', ')}) AND status NOT IN (?, ?)`,
      whereArgs: [...types, QueueStatus.completed, QueueStatus.cancelled],
    })
  }

  /**
   * The payloads of the rows of that type waiting, on their way or failed (spent ones too), every
   * outlet: the work of that type the server may still get.
   */
  async waitingPayloadsOfType(type: string): Promise<SqlValue[]> {
    const rows = await (
      await this.db()
    ).query(PENDING_TRANSACTIONS, {
      columns: ['data'],
      where: 'type = ? AND status IN (?, ?, ?)',
      whereArgs: [type, QueueStatus.pending, QueueStatus.processing, QueueStatus.failed],
    })
    return rows.map((row) => row.data ?? null)
  }

  /** The payloads of every row not completed (cancelled ones too): what may still be sent or retried. */
  async payloadsNotCompleted(): Promise<SqlValue[]> {
    const rows = await (
      await this.db()
    ).query(PENDING_TRANSACTIONS, {
      columns: ['data'],
      where: `status IS NULL OR status != '${QueueStatus.completed}'`,
    })
    return rows.map((row) => row.data ?? null)
  }

  /** Rows not going out and not gone out, every outlet: those a rewrite of a temporary id may change. */
  async open(): Promise<SqlRow[]> {
    return (await this.db()).query(PENDING_TRANSACTIONS, { where: OPEN })
  }

  /** Rows a run takes, counted on the table itself: for a decision that must not rest on a tally. */
  async countUnsent(outletId?: number | null): Promise<number> {
    return (
      (await this.count(`status = '${QueueStatus.pending}'`, outletId)) +
      (await this.count(`status = '${QueueStatus.failed}' AND retry_count < ${MAX_QUEUE_RETRIES}`, outletId))
    )
  }

  async countExhausted(outletId?: number | null): Promise<number> {
    return this.count(EXHAUSTED, outletId)
  }

  /** The unsent and exhausted rows of the scope, from the tallies: a few rows read however long the queue. */
  async tallies(outletId?: number | null): Promise<{ unsent: number; exhausted: number }> {
    const scope = outletId == null ? '' : 'WHERE outlet_key IN (?, ?)'
    const rows = await (
      await this.db()
    ).rawQuery(
      `SELECT kind, SUM(n) AS n FROM ${PENDING_TALLIES} ${scope} GROUP BY kind`,
      outletId == null ? [] : [NO_OUTLET, outletId],
    )
    const of = (kind: string) => Number(rows.find((r) => r.kind === kind)?.n ?? 0)
    return { unsent: of('unsent'), exhausted: of('exhausted') }
  }

  /** How many rows of the scope are in each status; a row without status counts as pending. */
  async countByStatus(outletId?: number | null): Promise<Map<string, number>> {
    const { where, whereArgs } = scoped('1 = 1', [], outletId)
    const rows = await (
      await this.db()
    ).rawQuery(
      `SELECT COALESCE(status, '${QueueStatus.pending}') AS status, COUNT(*) AS n FROM ${PENDING_TRANSACTIONS} WHERE ${where} GROUP BY 1`,
      whereArgs,
    )
    return new Map(rows.map((r) => [String(r.status), Number(r.n)]))
  }

  private async count(condition: string, outletId: number | null | undefined): Promise<number> {
    const { where, whereArgs } = scoped(condition, [], outletId)
    const [row] = await (
      await this.db()
    ).rawQuery(`SELECT COUNT(*) AS n FROM ${PENDING_TRANSACTIONS} WHERE ${where}`, whereArgs)
    return Number(row?.n ?? 0)
  }

  // Status changes

  /**
   * Takes an unsent row for sending: the row as it stands once it is processing, in the same
   * statement, or null when it was not unsent. A row a merge, a repair or another run changed
   * meanwhile is not taken.
   */
  async claim(id: string): Promise<SqlRow | null> {
    const [row] = await (
      await this.db()
    ).rawQuery(`UPDATE ${PENDING_TRANSACTIONS} SET status = ? WHERE id = ? AND ${UNSENT} RETURNING *`, [
      QueueStatus.processing,
      id,
    ])
    return row ?? null
  }

  /** A claimed row that was not tried after all goes back to waiting, its attempts unchanged. */
  async release(id: string): Promise<void> {
    await (
      await this.db()
    ).update(
      PENDING_TRANSACTIONS,
      { status: QueueStatus.pending },
      `id = ? AND status = '${QueueStatus.processing}'`,
      [id],
    )
  }

  async markCompleted(id: string): Promise<void> {
    await (await this.db()).update(PENDING_TRANSACTIONS, { status: QueueStatus.completed }, 'id = ?', [id])
  }

  async markFailed(id: string, retryCount: number, errorMessage?: string | null): Promise<void> {
    const values: SqlRow = {
      status: QueueStatus.failed,
      retry_count: retryCount,
      last_retry: this.clock.now(),
    }
    if (errorMessage != null) values.error_message = errorMessage
    await (await this.db()).update(PENDING_TRANSACTIONS, values, 'id = ?', [id])
  }

  async markCancelled(id: string): Promise<void> {
    await (await this.db()).update(PENDING_TRANSACTIONS, { status: QueueStatus.cancelled }, 'id = ?', [id])
  }

  /** Fails for good, with `reason`, the unsent rows of the scope whose type is none of `known`. */
  async setAsideUnknown(known: readonly string[], reason: string, outletId?: number | null): Promise<number> {
    const { where, whereArgs } = scoped(
      `type NOT IN (${known.map(() => '?').join(', ')}) AND ${UNSENT}`,
      known,
      outletId,
    )
    return (await this.db()).update(
      PENDING_TRANSACTIONS,
      {
        status: QueueStatus.failed,
        retry_count: MAX_QUEUE_RETRIES,
        last_retry: Math.floor(this.clock.now()),
        error_message: reason,
      },
      where,
      whereArgs,
    )
  }

  /** Rows an interrupted run left processing go back to pending. */
  async resetProcessing(outletId?: number | null): Promise<number> {
    const { where, whereArgs } = scoped('status = ?', [QueueStatus.processing], outletId)
    return (await this.db()).update(PENDING_TRANSACTIONS, { status: QueueStatus.pending }, where, whereArgs)
  }

  /** Every failed row of the scope, exhausted or not, back to pending with no attempts. */
  async retryFailed(outletId?: number | null): Promise<number> {
    const { where, whereArgs } = scoped('status = ?', [QueueStatus.failed], outletId)
    return (await this.db()).update(
      PENDING_TRANSACTIONS,
      { status: QueueStatus.pending, retry_count: 0, last_retry: null },
      where,
      whereArgs,
    )
  }

  // Changing what an open row sends

  /**
   * New payload (and address) for a row that has not gone out and is not going out (and, with
   * `untriedOnly`, was never tried); false when it is not such a row. The same condition as `claim`'s,
   * in one statement, so a change and a send never both win.
   */
  async rewriteOpen(
    id: string,
    data: string,
    options: { endpoint?: string; untriedOnly?: boolean } = {},
  ): Promise<boolean> {
    const values: SqlRow = options.endpoint === undefined ? { data } : { data, endpoint: options.endpoint }
    const condition = options.untriedOnly ? UNTRIED : OPEN
    return (await (await this.db()).update(PENDING_TRANSACTIONS, values, `id = ? AND ${condition}`, [id])) > 0
  }

  /** Removes a row that has not gone out and is not going out (and, with `untriedOnly`, was never tried). */
  async removeOpen(id: string, options: { untriedOnly?: boolean } = {}): Promise<boolean> {
    const condition = options.untriedOnly ? UNTRIED : OPEN
    return (await (await this.db()).delete(PENDING_TRANSACTIONS, `id = ? AND ${condition}`, [id])) > 0
  }

  // Tidying

  async deleteWithStatus(status: QueueStatus, outletId?: number | null): Promise<number> {
    const { where, whereArgs } = scoped('status = ?', [status], outletId)
    return (await this.db()).delete(PENDING_TRANSACTIONS, where, whereArgs)
  }

  /** Removes the row while it is still failed for good: one a retry has put back meanwhile stays. */
  async deleteExhausted(id: string): Promise<boolean> {
    return (await (await this.db()).delete(PENDING_TRANSACTIONS, `id = ? AND ${EXHAUSTED}`, [id])) > 0
  }

  /** Sent rows older than 7 days. */
  async cleanupOld(): Promise<void> {
    await (
      await this.db()
    ).delete(PENDING_TRANSACTIONS, 'status = ? AND created_at < ?', [
      QueueStatus.completed,
      this.clock.now() - COMPLETED_KEPT_MS,
    ])
  }

  /**
   * The finished rows of other outlets and of no outlet. Their unsent rows stay: a run only takes rows
   * of the active outlet, so they go out when their outlet is active again.
   */
  async clearFinishedOfOtherOutlets(outletId: number): Promise<void> {
    await (
      await this.db()
    ).delete(PENDING_TRANSACTIONS, '(outlet_id IS NULL OR outlet_id != ?) AND status IN (?, ?)', [
      outletId,
      QueueStatus.completed,
      QueueStatus.cancelled,
    ])
  }
}
