import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { ConnectionManager } from '../../core/services/connection-manager.ts'
import type { Clock } from '../../platform/clock.ts'
import type { AuthLocalDatasource } from './auth-local-datasource.ts'
import type { TransactionQueue } from './transaction-queue.ts'

/** What a remote data source may be given beside its defaults (tests and the queue give them). */
export interface RemoteDatasourceOptions {
  /** The till's HTTP client. */
  readonly client: WafHttpClient
  /** The device store to read the sign-in from. */
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/** The options of a data source that checks the connection itself and queues what it cannot send. */
export interface QueueingRemoteDatasourceOptions extends RemoteDatasourceOptions {
  /** `ConnectionManager.instance` (looked up at each use) unless given. */
  readonly connection?: ConnectionManager
  /** `installed(transactionQueueKey)` (looked up at each use) unless given. */
  readonly queue?: TransactionQueue
}
