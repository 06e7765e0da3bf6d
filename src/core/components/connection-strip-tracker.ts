import type { Clock } from '../../platform/clock.ts'
import { ConnectionQuality } from '../services/connection-quality.ts'
import type { ConnectionStatus } from '../services/connection-status.ts'
import type { QueueSyncStatus } from '../queue/queue-sync-status.ts'

export const BACK_ONLINE_NOTICE = 'Online kembali — sinkronisasi berjalan'
export const SYNC_DONE_NOTICE = 'Sinkronisasi selesai'

/** In focus mode, an outage shorter than this comes back without a notice. */
const FOCUS_OUTAGE_MS = 10_000
/** A notice within this time of the last one is dropped, not queued. */
const NOTICE_GAP_MS = 3_000

export type StripTone = 'offline' | 'syncing' | 'clear' | 'pending'

/** The strip's colour, first match: offline, a sync running, nothing waiting, operations waiting. */
export function stripToneOf(connection: ConnectionStatus, queue: QueueSyncStatus | null): StripTone {
  if (connection.quality === ConnectionQuality.offline) return 'offline'
  if (queue?.isSyncing) return 'syncing'
  if ((queue?.pendingCount ?? 0) < 1) return 'clear'
  return 'pending'
}

/**
 * What the connection strip remembers between events: the last statuses, the outage and the sync it
 * is following, and when it last gave a notice. It decides the notices; the strip shows them.
 */
export class ConnectionStripTracker {
  connection: ConnectionStatus
  queue: QueueSyncStatus | null = null
  /** false until the preference is read */
  focusMode = false
  private outageStartedAt: number | null = null
  private trackingOutage = false
  private trackingSync = false
  private pendingAtSyncStart = 0
  private lastNoticeAt: number | null = null

  constructor(
    private readonly clock: Clock,
    initial: ConnectionStatus,
    private readonly notify: (text: string) => void,
  ) {
    this.connection = initial
  }

  get tone(): StripTone {
    return stripToneOf(this.connection, this.queue)
  }

  onConnection(status: ConnectionStatus): void {
    this.connection = status
    if (status.quality === ConnectionQuality.offline) {
      if (!this.trackingOutage) {
        this.outageStartedAt = this.clock.now()
        this.trackingOutage = true
      }
      return
    }
    if (!this.trackingOutage) return
    const lasted = this.outageStartedAt === null ? 0 : this.clock.now() - this.outageStartedAt
    this.trackingOutage = false
    this.outageStartedAt = null
    if (!this.focusMode || lasted >= FOCUS_OUTAGE_MS) this.showOnce(BACK_ONLINE_NOTICE)
  }

  onQueue(status: QueueSyncStatus): void {
    this.queue = status
    if (status.isSyncing && !this.trackingSync) {
      this.trackingSync = true
      this.pendingAtSyncStart = status.pendingCount
      return
    }
    if (!status.isSyncing && this.trackingSync) {
      this.trackingSync = false
      if (!this.focusMode || (this.pendingAtSyncStart > 0 && status.pendingCount === 0))
        this.showOnce(SYNC_DONE_NOTICE)
    }
  }

  private showOnce(text: string): void {
    const now = this.clock.now()
    if (this.lastNoticeAt !== null && now - this.lastNoticeAt < NOTICE_GAP_MS) return
    this.lastNoticeAt = now
    this.notify(text)
  }
}
