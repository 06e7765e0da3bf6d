import { ConnectionManager } from '../../../core/services/connection-manager.ts'
import { ConnectionQuality } from '../../../core/services/connection-quality.ts'

export const OFFLINE_SUFFIX = ' (offline, akan disinkronkan saat online)'

/**
 * A success text as the back-office state holders announce it: with the note that it waits for the
 * sync while the connection monitor says offline at this moment, whichever road the change took.
 */
export function withOfflineSuffix(message: string, connection: ConnectionManager): string {
  return connection.currentStatus.quality === ConnectionQuality.offline
    ? `${message}${OFFLINE_SUFFIX}`
    : message
}
