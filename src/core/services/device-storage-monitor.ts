import type { Clock } from '../../platform/clock.ts'
import type { DeviceStorage } from '../../platform/storage/device-storage.ts'
import { describeError } from '../../shared/describe-error.ts'
import type { NavigatorKey } from '../navigation/navigator-key.ts'
import type { NavigatorState } from '../navigation/navigator-state.ts'
import { MessageCategory } from '../utils/message-category.ts'
import { UserMessageService } from './user-message-service.tsx'
import { createLogger } from '../../shared/logger.ts'

const log = createLogger('DeviceStorageMonitor')

/** What to free on a full device; never this app's own data, which holds the sales not yet sent. */
const WHAT_TO_FREE =
  'Kosongkan ruang penyimpanan: hapus foto, video, unduhan atau aplikasi yang tidak dipakai, atau data situs lain di pengaturan Chrome. ' +
  'Jangan hapus data NUVA POS: penjualan yang belum terkirim tersimpan di perangkat ini.'

export const StorageFullTexts = {
  title: 'Penyimpanan perangkat penuh',
  whatToFree: WHAT_TO_FREE,
  notice:
    'NUVA POS hampir tidak dapat menyimpan data baru di perangkat ini. Penjualan yang menunggu tetap dikirim, ' +
    `dan selama online penjualan baru langsung dikirim ke server. ${WHAT_TO_FREE}`,
  saleNotKept:
    'Penyimpanan perangkat penuh: transaksi ini tidak tersimpan di perangkat dan tidak akan terkirim. ' +
    `${WHAT_TO_FREE} Lalu coba lagi, atau jual saat online.`,
} as const

/** How often the device is asked until it has been told full once. */
const LOOK_EVERY_MS = 5_000

export interface DeviceStorageMonitorOptions {
  readonly storage: DeviceStorage
  readonly navigatorKey: NavigatorKey
  readonly clock: Clock
}

/**
 * Watches whether the device's storage is full and tells the user once a run, plainly and with what
 * to free, as soon as a page is in front: over a dialog it would hide a payment's result, and a
 * dialog opened over it (the result of the sale the full storage refused) would hide the notice.
 */
export class DeviceStorageMonitor {
  private timer: ReturnType<Clock['setTimeout']> | null = null
  private told = false
  private stopped = false
  private unsubscribe: (() => void) | null = null

  constructor(private readonly options: DeviceStorageMonitorOptions) {}

  /** Whether the storage is full now; false when the device cannot say. */
  async isFull(): Promise<boolean> {
    try {
      return await this.options.storage.isFull()
    } catch (error) {
      log.debug(`DeviceStorageMonitor: the storage could not be asked: ${describeError(error)}`)
      return false
    }
  }

  /** Looks now and every few seconds, until the user has been told once. */
  start(): void {
    this.stopped = false
    void this.look()
  }

  stop(): void {
    this.stopped = true
    if (this.timer !== null) this.options.clock.clearTimeout(this.timer)
    this.timer = null
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  private async look(): Promise<void> {
    this.timer = null
    if (this.stopped || this.told) return
    const navigator = this.options.navigatorKey.currentState
    if (navigator && (await this.isFull()) && !this.told && !this.stopped) {
      this.tellOnPage(navigator)
      return
    }
    if (!this.stopped) this.timer = this.options.clock.setTimeout(() => void this.look(), LOOK_EVERY_MS)
  }

  private tellOnPage(navigator: NavigatorState): void {
    if (this.unsubscribe) return
    let looking = false
    const tell = () => {
      looking = false
      if (this.told || this.stopped || navigator.top.opaque === false) return
      this.unsubscribe?.()
      this.unsubscribe = null
      this.told = true
      void UserMessageService.showWarning(
        navigator,
        StorageFullTexts.title,
        StorageFullTexts.notice,
        MessageCategory.sync,
      )
    }
    // looked at once the change is done: a dialog that closes may be followed at once by another
    const changed = () => {
      if (looking) return
      looking = true
      queueMicrotask(tell)
    }
    this.unsubscribe = navigator.subscribe(changed)
    changed()
  }
}
