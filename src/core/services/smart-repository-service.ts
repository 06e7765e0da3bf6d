import { systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts'
import { FallbackChoice } from '../components/fallback-choice.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { failure, type Result } from '../result.ts'
import { MessageCategory } from '../utils/message-category.ts'
import type { UserMessage } from '../utils/user-message.ts'
import { installed } from '../../shared/installed.ts'
import type { ConnectionManager } from './connection-manager.ts'
import { ConnectionQuality } from './connection-quality.ts'
import { describeErrorKind } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('SmartRepositoryService')

/** Reads or changes the device's copy; its failure is the cache's own text. */
export type LocalOperation<T> = () => Promise<Result<string, T>>

/**
 * Talks to the server. The signal aborts when the time limit passes: the operation hands it to its
 * request, so an answer that comes too late is never taken as well as the device's result.
 */
export type RemoteOperation<T> = (signal: AbortSignal) => Promise<Result<UserMessage, T>>

export interface ExecuteOptions {
  /**
   * A read (the default) races the read limit and takes the device's copy on any failure. A change
   * races the write limit, and a server that answered and refused it is the caller's answer: only a
   * failed transport, an unavailable server or the time limit lets the device take the change.
   */
  readonly isRead?: boolean
}

export interface SmartRepositoryServiceOptions {
  readonly connection: ConnectionManager
  readonly clock?: Clock
}

const TIMED_OUT = 'Operation timed out'
const CANCELLED = 'Operation cancelled by user'

type RemoteOutcome<T> =
  | { readonly kind: 'value'; readonly result: Result<UserMessage, T> }
  | { readonly kind: 'thrown'; readonly error: unknown }
  | { readonly kind: 'timedOut' }

/** The result and whether the server gave it (only a server's value may refresh a cache). */
interface Settled<T> {
  readonly result: Result<string, T>
  readonly fromServer: boolean
}

/** A read that refreshes a cache: its result, whether the server gave it and whether the cache took it. */
export interface CacheRefresh<T> extends Settled<T> {
  readonly cached: boolean
}

/**
 * Runs the server's version of an operation first and falls back to the device's version when the
 * device is offline or the server cannot be had in time, asking the user first when the connection is
 * offline or poor.
 */
export class SmartRepositoryService {
  /** The running app's service, as its composition root built it. */
  static get instance(): SmartRepositoryService {
    return installed(SmartRepositoryService)
  }

  private readonly connection: ConnectionManager
  private readonly clock: Clock

  constructor(options: SmartRepositoryServiceOptions) {
    this.connection = options.connection
    this.clock = options.clock ?? systemClock
  }

  /**
   * The server's result, or the device's, or a failure text. `context` is the navigator the fallback
   * dialog opens on; without one the device's result is taken instead of asking.
   */
  async executeWithFallback<T>(
    context: NavigatorState | null,
    localOperation: LocalOperation<T>,
    operationName: string,
    remoteOperation: RemoteOperation<T>,
    options: ExecuteOptions = {},
  ): Promise<Result<string, T>> {
    return (await this.run(context, localOperation, operationName, remoteOperation, options)).result
  }

  /**
   * `executeWithFallback` under the name "data sync", then the cache operation with a value the server
   * gave. A value read from the device is not written back: that would stamp an old copy as fresh and
   * clear its unsent changes. An error of the cache operation is ignored.
   */
  async executeAndCache<T>(
    cacheOperation: (value: T) => Promise<void> | void,
    context: NavigatorState | null,
    localOperation: LocalOperation<T>,
    remoteOperation: RemoteOperation<T>,
  ): Promise<Result<string, T>> {
    return (await this.refreshAndCache(cacheOperation, context, localOperation, remoteOperation)).result
  }

  /**
   * `executeAndCache`, telling also where the value came from and whether the cache took it: for a
   * caller that must say whether the device's copy was refreshed or only read.
   */
  async refreshAndCache<T>(
    cacheOperation: (value: T) => Promise<void> | void,
    context: NavigatorState | null,
    localOperation: LocalOperation<T>,
    remoteOperation: RemoteOperation<T>,
  ): Promise<CacheRefresh<T>> {
    const settled = await this.run(context, localOperation, 'data sync', remoteOperation, { isRead: true })
    let cached = false
    if (settled.result.ok && settled.fromServer) {
      try {
        await cacheOperation(settled.result.value)
        cached = true
      } catch (error) {
        log.debug(`SmartRepositoryService: cache write after data sync failed (${describeErrorKind(error)})`)
      }
    }
    return { ...settled, cached }
  }

  private async run<T>(
    context: NavigatorState | null,
    localOperation: LocalOperation<T>,
    operationName: string,
    remoteOperation: RemoteOperation<T>,
    { isRead = true }: ExecuteOptions,
  ): Promise<Settled<T>> {
    const connection = this.connection
    if (connection.currentStatus.quality === ConnectionQuality.offline) {
      return { result: await localOperation(), fromServer: false }
    }
    const timeLimit = connection.getTimeoutForOperation({ isRead })
    const outcome = await this.race(remoteOperation, timeLimit)

    if (outcome.kind === 'value') {
      const { result } = outcome
      if (result.ok) return { result, fromServer: true }
      if (!isRead && result.failure.category !== MessageCategory.network) {
        // the server answered and said no: taking the change on the device would send it again later
        log.debug(`SmartRepositoryService: ${operationName} refused (${result.failure.category})`)
        return { result: failure(result.failure.message), fromServer: true }
      }
      log.debug(`SmartRepositoryService: ${operationName} failed (${result.failure.category})`)
    } else if (outcome.kind === 'timedOut') {
      log.debug(`SmartRepositoryService: ${operationName}: ${TIMED_OUT} after ${timeLimit} ms`)
    } else {
      log.debug(`SmartRepositoryService: ${operationName} threw (${describeErrorKind(outcome.error)})`)
    }
    return {
      result: await this.handleRemoteError(context, localOperation, operationName, timeLimit),
      fromServer: false,
    }
  }

  /** The first of the remote outcome and the time limit; at the limit the request is aborted. */
  private race<T>(remoteOperation: RemoteOperation<T>, timeLimit: number): Promise<RemoteOutcome<T>> {
    const controller = new AbortController()
    return new Promise<RemoteOutcome<T>>((resolve) => {
      let settled = false
      let timer: TimerHandle | undefined
      const settle = (outcome: RemoteOutcome<T>) => {
        if (settled) return
        settled = true
        this.clock.clearTimeout(timer)
        resolve(outcome)
      }
      timer = this.clock.setTimeout(() => {
        // aborted before anyone hears of the time-out, so the device path never runs beside a live request
        controller.abort(new DOMException(TIMED_OUT, 'TimeoutError'))
        settle({ kind: 'timedOut' })
      }, timeLimit)
      let running: Promise<Result<UserMessage, T>>
      try {
        running = remoteOperation(controller.signal)
      } catch (error) {
        settle({ kind: 'thrown', error })
        return
      }
      running.then(
        (result) => settle({ kind: 'value', result }),
        (error: unknown) => settle({ kind: 'thrown', error }),
      )
    })
  }

  private async handleRemoteError<T>(
    context: NavigatorState | null,
    localOperation: LocalOperation<T>,
    operationName: string,
    timeLimit: number,
  ): Promise<Result<string, T>> {
    if (!this.shouldShowFallbackDialog(timeLimit)) return localOperation()
    const choice = await this.showFallbackDialog(context, operationName, timeLimit)
    if (choice === 'failed') return localOperation()
    if (choice === FallbackChoice.continueWaiting || choice === FallbackChoice.useOfflineData) {
      return localOperation()
    }
    return failure(CANCELLED)
  }

  private shouldShowFallbackDialog(timeLimit: number): boolean {
    return this.connection.shouldShowFallbackDialog(timeLimit)
  }

  private async showFallbackDialog(
    context: NavigatorState | null,
    operationName: string,
    timeLimit: number,
  ): Promise<FallbackChoice | undefined | 'failed'> {
    if (!context) {
      log.debug(`SmartRepositoryService: no screen to ask on for ${operationName}; using the device's data`)
      return 'failed'
    }
    try {
      // fetched with its first showing, so start-up does not load it
      const { ConnectionFallbackDialog } = await import('../components/connection-fallback-dialog.tsx')
      return await ConnectionFallbackDialog.show(
        context,
        this.connection.currentStatus,
        operationName,
        Math.floor(timeLimit / 1000),
      )
    } catch (error) {
      log.debug(`SmartRepositoryService: fallback dialog failed (${describeErrorKind(error)})`)
      return 'failed'
    }
  }
}
