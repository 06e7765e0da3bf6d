import type { Stream } from '../../shared/broadcast.ts'
import type { ConnectionStatus } from '../services/connection-status.ts'

/** The part of the connection monitor the displays follow. */
export interface ConnectionSource {
  readonly currentStatus: ConnectionStatus
  readonly statusStream: Stream<ConnectionStatus>
}
