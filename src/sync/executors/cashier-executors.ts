import type { UserMessage } from '../../core/utils/user-message.ts'
import type { CashierRemoteDatasource } from '../../data/datasource/cashier-remote-datasource.ts'
import type { DatabaseHelper } from '../../data/datasource/database-helper.ts'
import { readDecimal, readTolerantInt, strictText, type JsonMap } from '../../shared/reading-rules.ts'
import {
  isRefusedForGood,
  outcomeOfFailure,
  retryLater,
  sent,
  type QueueExecution,
} from '../queue-outcome.ts'
import { afterAccepted, type ExecutorTable } from './row-executor.ts'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('QueueExecutor')

function balanceOf(value: unknown): number {
  return readDecimal(value) ?? 0
}

export interface CashierExecutorsOptions {
  readonly cashier: CashierRemoteDatasource
  readonly database: DatabaseHelper
}

/** The cashier sessions opened and closed offline. */
export class CashierExecutors {
  constructor(private readonly options: CashierExecutorsOptions) {}

  get table(): Pick<ExecutorTable, 'openCashier' | 'closeCashier'> {
    return {
      openCashier: (data) => this.executeOpenCashier(data),
      closeCashier: (data) => this.executeCloseCashier(data),
    }
  }

  async executeOpenCashier(data: JsonMap): Promise<QueueExecution> {
    const result = await this.options.cashier.openSessionRemote({
      openingBalance: balanceOf(data.opening_balance),
      remarks: strictText(data.remarks, 'remarks'),
      openedAt: strictText(data.opened_at, 'opened_at'),
      idempotencyKey: strictText(data.idempotency_key, 'idempotency_key'),
    })
    const localId = readTolerantInt(data.local_session_id)
    if (!result.ok) return this.openingRefused(result.failure, localId)
    await this.followSession(localId, result.value.id)
    return sent
  }

  /**
   * An opening the server refused while it holds a session of the outlet open (opened by another staff
   * member, or by an earlier attempt whose answer was lost): that session is taken up, so the opening is
   * done and what the device kept under its own id goes under the session open at the server.
   */
  private async openingRefused(failure: UserMessage, localId: number | null): Promise<QueueExecution> {
    if (!isRefusedForGood(failure)) return outcomeOfFailure(failure)
    const status = await this.options.cashier.fetchStatus()
    // whether a session is open cannot be told now: asked again with the next attempt
    if (!status.ok) return retryLater(String(failure))
    const open = status.value.isOpen ? status.value.session : null
    if (open === null) return outcomeOfFailure(failure)
    log.debug(`QueueExecutor: the opening was refused; session ${open.id} open at the server taken up`)
    await this.followSession(localId, open.id)
    return sent
  }

  /** The session the device opened under a temporary id: what it kept under it goes to the server's session. */
  private async followSession(localId: number | null, serverId: number): Promise<void> {
    if (localId === null || localId >= 0 || serverId < 0) return
    await afterAccepted('the session id', () =>
      this.options.database.temporaryIds.remember('cashierSession', localId, serverId),
    )
  }

  async executeCloseCashier(data: JsonMap): Promise<QueueExecution> {
    const result = await this.options.cashier.closeSessionRemote({
      closingBalance: balanceOf(data.closing_balance),
      remarks: strictText(data.remarks, 'remarks'),
      closedAt: strictText(data.closed_at, 'closed_at'),
    })
    return result.ok ? sent : outcomeOfFailure(result.failure)
  }
}
