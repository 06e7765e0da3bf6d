import type { Device } from './device.ts'

export interface DrainReport {
  readonly runs: number
  /** Rows the queue had set aside after too many failed attempts, put back as the sync status screen's retry does. */
  readonly retried: number
  readonly lastMessage: string
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Syncs until the queue holds nothing to send, with the server reachable: a run after the one
 * going ends, again while rows wait. Rows set aside after five failed attempts are put back once
 * with the queue's own retry (what the user does on the sync status screen) and synced again.
 */
export async function syncUntilEmpty(device: Device, maxRuns = 30): Promise<DrainReport> {
  const { queue, connection } = device
  let runs = 0
  let retried = 0
  let lastMessage = ''
  await connection.quickCheck()
  while (runs < maxRuns) {
    while (queue.isSyncing) await pause(5)
    if ((await queue.getPendingCount()) === 0) {
      const exhausted = await queue.getExhaustedCount()
      if (exhausted === 0 || retried > 0) break
      retried = exhausted
      lastMessage = (await queue.retryFailed()).message
      runs += 1
      continue
    }
    const result = await queue.forceSyncAll()
    lastMessage = result.message
    runs += 1
    if (result.message === 'No internet connection') await connection.quickCheck()
  }
  return { runs, retried, lastMessage }
}
