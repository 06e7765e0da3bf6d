import {
  DatabaseInUseError,
  DatabaseStorageFullError,
  DatabaseUnsupportedError,
} from '../platform/sql/sql-database.ts'
import { describeErrorKind } from '../shared/describe-error.ts'
import { createLogger } from '../shared/logger.ts'

const log = createLogger('AppStartup')

/** The services start-up waits for, in this order. */
export type StartupStepName = 'database' | 'connectionMonitor' | 'transactionQueue'

export interface StartupStep {
  readonly name: StartupStepName
  run(): Promise<void>
}

/**
 * `databaseInUse`: another tab of this app holds the database. `storageFull`: the device's storage
 * has no room for the database to open. `unsupported`: the browser keeps no database at all (nothing
 * of the app can be stored in it). `failed`: the step named could not start.
 */
export type StartupOutcome =
  | { readonly kind: 'ready' }
  | { readonly kind: 'databaseInUse' }
  | { readonly kind: 'storageFull' }
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'failed'; readonly step: StartupStepName }

export interface AppStartupOptions {
  readonly steps: readonly StartupStep[]
  /** Started once, without waiting for it, after the last step: work the first screen must not wait for. */
  readonly background?: () => void
  /** Whether the device's storage is full, asked when the database could not open. */
  readonly isStorageFull?: () => Promise<boolean>
}

/**
 * The start-up steps that must pass before the app frame shows, one after the other. One attempt runs
 * at a time and is shared by everyone who asks, so a component mounted twice starts nothing twice.
 * A retry carries on from the step that failed: the steps before it stay done.
 */
export class AppStartup {
  private readonly steps: readonly StartupStep[]
  private readonly background: (() => void) | undefined
  private readonly isStorageFull: () => Promise<boolean>
  private done = 0
  private attempt: Promise<StartupOutcome> | undefined
  private running = false
  private backgroundStarted = false

  constructor(options: AppStartupOptions) {
    this.steps = options.steps
    this.background = options.background
    this.isStorageFull = options.isStorageFull ?? (async () => false)
  }

  get isReady(): boolean {
    return this.done === this.steps.length && this.backgroundStarted
  }

  start(): Promise<StartupOutcome> {
    this.attempt ??= this.run()
    return this.attempt
  }

  /** A new attempt after a failed one; while one runs, or once ready, the same answer. */
  retry(): Promise<StartupOutcome> {
    if (this.running || this.isReady) return this.start()
    this.attempt = this.run()
    return this.attempt
  }

  private async databaseFailure(error: unknown): Promise<StartupOutcome> {
    if (error instanceof DatabaseStorageFullError) return { kind: 'storageFull' }
    if (error instanceof DatabaseUnsupportedError) return { kind: 'unsupported' }
    const full = await this.isStorageFull().catch(() => false)
    return full ? { kind: 'storageFull' } : { kind: 'failed', step: 'database' }
  }

  private async run(): Promise<StartupOutcome> {
    this.running = true
    try {
      while (this.done < this.steps.length) {
        const step = this.steps[this.done]!
        const started = performance.now()
        try {
          await step.run()
          // the start-up bench reads each step's time
          performance.measure(`startup:${step.name}`, { start: started })
        } catch (error) {
          if (step.name === 'database' && error instanceof DatabaseInUseError) {
            log.info('AppStartup: the database is open in another tab')
            return { kind: 'databaseInUse' }
          }
          log.error(`AppStartup: ${step.name} could not start (${describeErrorKind(error)})`)
          if (step.name === 'database') return this.databaseFailure(error)
          return { kind: 'failed', step: step.name }
        }
        this.done++
      }
      if (!this.backgroundStarted) {
        this.backgroundStarted = true
        try {
          this.background?.()
        } catch (error) {
          // background work reports its own failures; one that throws at once must not stop the app
          log.error(`AppStartup: background start failed (${describeErrorKind(error)})`)
        }
      }
      return { kind: 'ready' }
    } finally {
      this.running = false
    }
  }
}
