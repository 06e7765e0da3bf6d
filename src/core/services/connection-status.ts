import { ConnectionQuality } from './connection-quality.ts'
import { ConnectionType } from './connection-type.ts'

export interface ConnectionStatusOptions {
  readonly quality: ConnectionQuality
  readonly type: ConnectionType
  readonly connected: boolean
  /** Milliseconds from the start of the server check to its answer; absent when the server did not answer. */
  readonly responseTime?: number | null
}

/** The monitor's view of the network at one check. Compared by identity. */
export class ConnectionStatus {
  readonly quality: ConnectionQuality
  readonly type: ConnectionType
  readonly connected: boolean
  readonly responseTime: number | null

  constructor(options: ConnectionStatusOptions) {
    this.quality = options.quality
    this.type = options.type
    this.connected = options.connected
    this.responseTime = options.responseTime ?? null
  }

  /** No link, or no answer from the server. */
  static offline(type: ConnectionType = ConnectionType.none): ConnectionStatus {
    return new ConnectionStatus({ quality: ConnectionQuality.offline, type, connected: false })
  }

  toString(): string {
    return (
      `ConnectionStatus(quality: ConnectionQuality.${this.quality}, type: ConnectionType.${this.type}, ` +
      `connected: ${this.connected}, responseTime: ${this.responseTime ?? 'null'}ms)`
    )
  }
}
