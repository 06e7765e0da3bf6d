import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { ConnectionManager } from '../../core/services/connection-manager.ts'
import type { Clock } from '../../platform/clock.ts'
import type { AuthLocalDatasource } from './auth-local-datasource.ts'
import type { TransactionQueue } from './transaction-queue.ts'

/** What a remote data source is handed by the root (or a test bed). */
export interface RemoteDatasourceOptions {
  /** The till's HTTP client. */
  readonly client: WafHttpClient
  /** The device store to read the sign-in from. */
  readonly auth: AuthLocalDatasource
  readonly clock?: Clock
}

/** The options of a data source that checks the connection itself and queues what it cannot send. */
export interface QueueingRemoteDatasourceOptions extends RemoteDatasourceOptions {
  /** The till's connection monitor, asked before each write. */
  readonly connection: ConnectionManager
  /** The till's queue, where a write that cannot go now waits. */
  readonly queue: TransactionQueue
}
