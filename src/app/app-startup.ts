import { DatabaseInUseError } from '../platform/sql/sql-database.ts'
import { describeErrorKind } from '../shared/describe-error.ts'

/** The services start-up waits for, in this order. */
export type StartupStepName = 'database' | 'connectionMonitor' | 'transactionQueue'

export interface StartupStep {
  readonly name: StartupStepName
  run(): Promise<void>
}

/**
 * `databaseInUse`: another tab of this app holds the database. `failed`: the step named could not
 * start (most often the browser gave no usable storage at all).
 */
export type StartupOutcome =
  | { readonly kind: 'ready' }
  | { readonly kind: 'databaseInUse' }
  | { readonly kind: 'failed'; readonly step: StartupStepName }

export interface AppStartupOptions {
  readonly steps: readonly StartupStep[]
  /** Started once, without waiting for it, after the last step: work the first screen must not wait for. */
  readonly background?: () => void
}

/**
 * The start-up steps that must pass before the app frame shows, one after the other. One attempt runs
 * at a time and is shared by everyone who asks, so a component mounted twice starts nothing twice.
 * A retry carries on from the step that failed: the steps before it stay done.
 */
export class AppStartup {
  private readonly steps: readonly StartupStep[]
  private readonly background: (() => void) | undefined
  private done = 0
  private attempt: Promise<StartupOutcome> | undefined
  private running = false
  private backgroundStarted = false

  constructor(options: AppStartupOptions) {
    this.steps = options.steps
    this.background = options.background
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

  private async run(): Promise<StartupOutcome> {
    this.running = true
    try {
      while (this.done < this.steps.length) {
        const step = this.steps[this.done]!
        try {
          await step.run()
        } catch (error) {
          if (step.name === 'database' && error instanceof DatabaseInUseError) {
            console.info('AppStartup: the database is open in another tab')
            return { kind: 'databaseInUse' }
          }
          console.error(`AppStartup: ${step.name} could not start (${describeErrorKind(error)})`)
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
          console.error(`AppStartup: background start failed (${describeErrorKind(error)})`)
        }
      }
      return { kind: 'ready' }
    } finally {
      this.running = false
    }
  }
}
