import { ConnectionManager } from '../../core/services/connection-manager.ts'
import { RemoteCaller } from '../../core/network/remote-caller.ts'

/**
 * The time limit of a write that has none of its own: the connection monitor's write limit for
 * the current quality, so a hung upload cannot hold its caller (a sync run, a form) for ever. While
 * the monitor says offline (no limit) or is not running, the default limit of a request.
 */
export function writeTimeLimitMs(): number {
  let limit = 0
  try {
    limit = ConnectionManager.instance.getTimeoutForOperation({ isRead: false })
  } catch {
    // not configured: tests and tools that run without the monitor
  }
  return limit > 0 ? limit : RemoteCaller.defaultTimeoutMs
}
