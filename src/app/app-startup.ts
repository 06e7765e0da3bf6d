import type { Platform } from '../platform/platform.ts'
import { DatabaseInUseError, type SqlDatabase } from '../platform/sql/sql-database.ts'

/** `databaseFailed`: the browser gave no usable storage at all (old browser, storage turned off). */
export type StartupOutcome = 'ready' | 'databaseInUse' | 'databaseFailed'

/** A small file whose opening proves this tab holds the database pool. */
export const probeDatabaseName = 'startup_probe.db'

/**
 * The start-up steps that must pass before the app frame shows. One attempt runs at a time and is
 * shared by everyone who asks, so a component mounted twice does not open the database twice.
 */
export class AppStartup {
  private readonly platform: Platform
  private attempt: Promise<StartupOutcome> | undefined
  private running = false
  private probe: SqlDatabase | undefined

  constructor(platform: Platform) {
    this.platform = platform
  }

  /** The database opened at start-up, once an attempt has given 'ready'. */
  get probeDatabase(): SqlDatabase | undefined {
    return this.probe
  }

  start(): Promise<StartupOutcome> {
    this.attempt ??= this.run()
    return this.attempt
  }

  /** A new attempt after a failed one; while one runs, or once ready, the same answer. */
  retry(): Promise<StartupOutcome> {
    if (this.running || this.probe) return this.start()
    this.attempt = this.run()
    return this.attempt
  }

  private async run(): Promise<StartupOutcome> {
    this.running = true
    try {
      this.probe = await this.platform.sql.open(probeDatabaseName, {
        version: 1,
        onCreate: (db) => db.execute('CREATE TABLE probe_notes (id INTEGER PRIMARY KEY, note TEXT NOT NULL)'),
      })
      return 'ready'
    } catch (error) {
      if (error instanceof DatabaseInUseError) {
        console.info('AppStartup: the database is open in another tab')
        return 'databaseInUse'
      }
      console.error('AppStartup: the database could not be opened', error)
      return 'databaseFailed'
    } finally {
      this.running = false
    }
  }
}
