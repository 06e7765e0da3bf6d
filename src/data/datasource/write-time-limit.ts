import type { ConnectionManager } from '../../core/services/connection-manager.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'
import type { RemoteDatasourceOptions } from './remote-datasource-options.ts'

/** The options of a data source with writes that have no time limit of their own. */
export interface WriteLimitedOptions extends Omit<RemoteDatasourceOptions, 'client'> {
  /** The till's connection monitor, whose write limit bounds those writes. */
  readonly connection: ConnectionManager
}

/**
 * The time limit of a write that has none of its own: the connection monitor's write limit for
 * the current quality, so a hung upload cannot hold its caller (a sync run, a form) for ever. While
 * the monitor says offline (no limit), the default limit of a request.
 */
export function writeTimeLimitMs(connection: ConnectionManager): number {
  const limit = connection.getTimeoutForOperation({ isRead: false })
  return limit > 0 ? limit : RemoteCaller.defaultTimeoutMs
}
