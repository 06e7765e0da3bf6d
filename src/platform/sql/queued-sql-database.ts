import { SqlBuilder } from './sql-builder.ts'
import type {
  ConflictRule,
  OpenOptions,
  QueryOptions,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql-database.ts'
import type { SqlEngine } from './sql-engine.ts'

/** How long an open transaction may sit without a statement of its own while other calls wait for it. */
const STALLED_AFTER_MS = 3_000

/** A transaction whose body stopped issuing statements while calls on the database waited behind it. */
export class TransactionStalledError extends Error {
  override name = 'TransactionStalledError'
  constructor(path: string) {
    super(
      `transaction on ${path} rolled back: its body waited on the database outside the transaction ` +
        '(statements inside a transaction go through its own handle)',
    )
  }
}

interface OpenTransaction {
  statements: number
  inFlight: number
  readonly abort: (error: Error) => void
}

/**
 * A `SqlDatabase` over any engine. Calls run one after another in call order; a transaction holds
 * the queue from BEGIN to COMMIT/ROLLBACK, so nothing else lands in the middle of it. A body that
 * awaits the database itself instead of its transaction would wait for ever behind its own
 * transaction; it fails instead, rolled back, once it has issued nothing for a few seconds while a
 * call waits, so the next writer is never locked out.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  readonly path: string
  private readonly engine: SqlEngine
  private tail: Promise<unknown> = Promise.resolve()
  private closed = false
  private open: OpenTransaction | null = null

  private constructor(path: string, engine: SqlEngine) {
    this.path = path
    this.engine = engine
  }

  /**
   * Brings the file to `options.version` inside one transaction: a new file (user_version 0) gets
   * `onCreate`, an older one `onUpgrade`, a newer one nothing. On failure nothing of it stays and the
   * engine is closed.
   */
  static async open(path: string, engine: SqlEngine, options: OpenOptions): Promise<QueuedSqlDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      await engine.close()
      throw new Error(`database version must be a positive integer, got ${options.version}`)
    }
    const database = new QueuedSqlDatabase(path, engine)
    try {
      await database.transaction(async (tx) => {
        const [row] = await tx.rawQuery('PRAGMA user_version')
        const current = Number(row?.user_version ?? 0)
        // a file of a later build keeps its number, so that build never runs its steps twice
        if (current >= options.version) return
        if (current === 0) await options.onCreate?.(tx, options.version)
        else if (current < options.version) await options.onUpgrade?.(tx, current, options.version)
        await tx.execute(`PRAGMA user_version = ${options.version}`)
      })
    } catch (error) {
      await engine.close().catch(() => {})
      throw error
    }
    return database
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(() => executorOf(this.engine).execute(sql, args))
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.select(sql, args))
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.enqueue(() => executorOf(this.engine).query(table, options))
  }

  insert(table: string, values: SqlRow, conflict?: ConflictRule): Promise<number> {
    return this.enqueue(() => executorOf(this.engine).insert(table, values, conflict))
  }

  update(table: string, values: SqlRow, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.enqueue(() => executorOf(this.engine).update(table, values, where, whereArgs))
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.enqueue(() => executorOf(this.engine).delete(table, where, whereArgs))
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(() => this.engine.batch(statements))
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.run('BEGIN', [])
      let open = true
      let abort!: (error: Error) => void
      const stalled = new Promise<never>((_, reject) => (abort = reject))
      const state: OpenTransaction = { statements: 0, inFlight: 0, abort }
      this.open = state
      const inner = executorOf(this.engine)
      const guard =
        <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
        async (...args: A): Promise<R> => {
          if (!open) throw new Error('transaction already ended')
          state.statements++
          state.inFlight++
          try {
            return await call(...args)
          } finally {
            state.inFlight--
          }
        }
      const tx: SqlExecutor = {
        execute: guard(inner.execute),
        rawQuery: guard(inner.rawQuery),
        query: guard(inner.query),
        insert: guard(inner.insert),
        update: guard(inner.update),
        delete: guard(inner.delete),
      }
      try {
        const result = await Promise.race([body(tx), stalled])
        open = false
        await this.engine.run('COMMIT', [])
        return result
      } catch (error) {
        open = false
        // SQLite ends some failed transactions by itself; then ROLLBACK has nothing to undo
        await this.engine.run('ROLLBACK', []).catch(() => {})
        throw error
      } finally {
        this.open = null
      }
    })
  }

  /** A call waits behind an open transaction: it is ended if its body goes quiet meanwhile. */
  private watch(state: OpenTransaction): void {
    let seen = state.statements
    const check = () => {
      if (this.open !== state) return
      if (state.inFlight === 0 && state.statements === seen) {
        state.abort(new TransactionStalledError(this.path))
        return
      }
      seen = state.statements
      setTimeout(check, STALLED_AFTER_MS)
    }
    setTimeout(check, STALLED_AFTER_MS)
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true
      await this.engine.close()
    })
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.open) this.watch(this.open)
    const next = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.path} is closed`)
      return work()
    })
    this.tail = next.catch(() => {})
    return next
  }
}

/** The statements of `SqlExecutor` straight on the engine, outside the queue. */
function executorOf(engine: SqlEngine): SqlExecutor {
  return {
    execute: async (sql, args = []) => {
      await engine.run(sql, args)
    },
    rawQuery: (sql, args = []) => engine.select(sql, args),
    query: (table, options) => {
      const { sql, args } = SqlBuilder.query(table, options)
      return engine.select(sql, args ?? [])
    },
    insert: async (table, values, conflict) => {
      const { sql, args } = SqlBuilder.insert(table, values, conflict)
      const result = await engine.run(sql, args ?? [])
      // an ignored row inserted nothing; the engine's last row id belongs to an earlier insert
      return result.changes > 0 ? result.lastInsertRowId : 0
    },
    update: async (table, values, where, whereArgs) => {
      const { sql, args } = SqlBuilder.update(table, values, where, whereArgs)
      return (await engine.run(sql, args ?? [])).changes
    },
    delete: async (table, where, whereArgs) => {
      const { sql, args } = SqlBuilder.delete(table, where, whereArgs)
      return (await engine.run(sql, args ?? [])).changes
    },
  }
}
