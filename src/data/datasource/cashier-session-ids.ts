import { QueuedOpenCashierState } from '../../core/queue/queued-open-cashier-state.ts'
import type { AuthLocalDatasource } from './auth-local-datasource.ts'
import type { TemporaryIdMap } from './temporary-id-map.ts'
import { errorKindOf } from '../../shared/describe-error.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('CashierSessionIds')

/** Where an outflow of a session can go now: under the server's id, or not yet. */
export type SessionForSending =
  { readonly kind: 'server'; readonly id: number } | { readonly kind: 'waiting' }

export interface CashierSessionIdsOptions {
  /** The map the queue writes a session's server id into once its queued opening went through. */
  readonly temporaryIds: () => TemporaryIdMap
  readonly queue: () => { checkQueuedOpenCashier(outletId: number): Promise<QueuedOpenCashierState> }
  readonly auth: AuthLocalDatasource
  /** The id of the session the server holds open for the active outlet; null when there is none or no answer. */
  readonly openOnServer: () => Promise<number | null>
}

/**
 * The server's id of a cashier session the device opened offline (a negative id): known once the
 * queued opening went through. Until then nothing recorded under the temporary id can go to the
 * server, which knows no such session.
 */
export class CashierSessionIds {
  constructor(private readonly options: CashierSessionIdsOptions) {}

  /** The id the server knows the session by, as far as the device knows; the id itself otherwise. */
  async known(sessionId: number): Promise<number> {
    if (sessionId >= 0) return sessionId
    return (await this.mapped(sessionId)) ?? sessionId
  }

  /**
   * Under which id an outflow of the session may be sent now. A session opened offline waits while its
   * opening is still queued (or failed for good); an opening that went through without leaving its id
   * behind is the session the server holds open for the outlet, the only one there can be.
   */
  async forSending(sessionId: number): Promise<SessionForSending> {
    if (sessionId >= 0) return { kind: 'server', id: sessionId }
    const mapped = await this.mapped(sessionId)
    if (mapped !== null) return { kind: 'server', id: mapped }
    const outletId = await this.options.auth.getActiveOutletId()
    if (outletId === null) return { kind: 'waiting' }
    const queued = await this.options.queue().checkQueuedOpenCashier(outletId)
    if (queued !== QueuedOpenCashierState.none) return { kind: 'waiting' }
    const open = await this.options.openOnServer()
    if (open === null || open < 0) return { kind: 'waiting' }
    try {
      await this.options.temporaryIds().remember('cashierSession', sessionId, open)
    } catch (error) {
      log.debug(`CashierSessionIds: the session's server id was not kept (${errorKindOf(error)})`)
    }
    return { kind: 'server', id: open }
  }

  private async mapped(sessionId: number): Promise<number | null> {
    try {
      return await this.options.temporaryIds().serverIdOf('cashierSession', sessionId)
    } catch (error) {
      log.debug(`CashierSessionIds: the session ids could not be read (${errorKindOf(error)})`)
      return null
    }
  }
}
