import type { WafHttpClient } from '../../core/network/waf-http-client.ts'
import type { Clock } from '../../platform/clock.ts'
import type { AuthLocalDatasource } from './auth-local-datasource.ts'

/** What a remote data source may be given beside its defaults (tests and the queue give them). */
export interface RemoteDatasourceOptions {
  /** Its own client; one is made with the data source unless given. */
  readonly client?: WafHttpClient
  /** The device store to read the sign-in from; a fresh one over the shared stores per request unless given. */
  readonly auth?: AuthLocalDatasource
  readonly clock?: Clock
}
