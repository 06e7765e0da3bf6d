import { ConnectionManager } from './connection-manager.ts'

/**
 * Whether the connection monitor's last published status is offline, without a new check. A monitor
 * not set up yet counts as offline.
 */
export function monitorOffline(connection?: ConnectionManager): boolean {
  try {
    return (connection ?? ConnectionManager.instance).isOffline
  } catch {
    return true
  }
}
